/*
 * Drives the first-run guide through its model and checks slide state, the stored `BootLogo` mark
 * and navigation. That mark alone decides whether opening the page forwards to the home tab.
 */
import { describe, expect, it } from 'vitest'
import { harness } from '../../../test/support/harness'
import { guidePage } from './guide'

describe('guide', () => {
  it('forwards straight to the home tab once the guide was seen', async () => {
    const h = harness(guidePage, { store: { BootLogo: 'BootLogo' } })
    await h.open()
    expect(h.nav.events).toEqual([{ op: 'switchTab', path: '/pages/index/index' }])
    expect(h.state.guideSeen).toBe(true)
  })

  it('pages forwards only: a swipe back returns the carousel to the furthest slide', async () => {
    const h = harness(guidePage)
    await h.open()
    h.model.onSlideChange(0)
    expect(h.state).toMatchObject({ activeSlide: 0, carouselSlide: 0 })
    h.model.onSlideChange(1)
    // Slide 0 is behind `activeSlide` 1, so only `carouselSlide` is written, and it is set back to
    // 1.
    h.model.onSlideChange(0)
    expect(h.state).toMatchObject({ activeSlide: 1, carouselSlide: 1 })
    expect(h.nav.events).toEqual([])
  })

  it('the start button stores BootLogo and opens the home tab', async () => {
    const h = harness(guidePage)
    await h.open()
    h.model.next()
    h.model.next()
    // Two calls already reach the last slide, index 2; this third one must do nothing.
    h.model.next()
    expect(h.state.activeSlide).toBe(2)
    h.model.start()
    expect(h.store.get('BootLogo')).toBe('BootLogo')
    expect(h.nav.last).toEqual({ op: 'switchTab', path: '/pages/index/index' })
  })

  it('leaving on slide 1 shows the guide again from slide 0 next time', async () => {
    const first = harness(guidePage)
    await first.open()
    first.model.next()
    // Carries over what the first run stored. Only `start` writes the mark, so the second run
    // begins at slide 0.
    const again = harness(guidePage, { store: Object.fromEntries(first.store.data) })
    await again.open()
    expect(again.state.activeSlide).toBe(0)
    expect(again.nav.events).toEqual([])
  })
})
