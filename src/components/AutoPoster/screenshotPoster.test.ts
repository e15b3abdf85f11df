/*
 * Checks how screenshots open a page's poster, using a fake screenshot source and a plain holder
 * object. Each case starts the poster, fires a screenshot through the fake and reads the holder's
 * fields or the set of listeners. Starting and stopping must stay balanced, since a leftover
 * listener would reopen the poster of a closed page.
 */
import { describe, expect, it, vi } from 'vitest'
import { screenshotPoster, type PosterHolder } from './screenshotPoster'

function screenshots() {
  // The set holds the live listeners, and the returned function removes one, so its size shows
  // whether stop really unsubscribed.
  const listeners = new Set<(path: string) => void>()
  const onScreenshot = vi.fn((listener: (path: string) => void) => {
    listeners.add(listener)
    return () => listeners.delete(listener)
  })
  return { onScreenshot, take: (path: string) => listeners.forEach((l) => l(path)), listeners }
}
const holder = (): PosterHolder => ({ posterVisible: false, posterImagePath: '', posterLinkText: 'kept' })

describe('screenshotPoster', () => {
  it.each([
    ['with a link read at the moment of the screenshot', true, 'https://h5.test/p?id=2'],
    ['without a link the page’s own text stays', false, 'kept'],
  ])('opens the poster on a screenshot, %s', (_label, withLink, linkText) => {
    const shots = screenshots()
    const h = holder()
    let current = 'https://h5.test/p?id=1'
    const poster = screenshotPoster(shots, h, withLink ? () => current : undefined)
    poster.start()
    // The link changes after start, so reading it too early would yield id=1.
    current = 'https://h5.test/p?id=2'
    shots.take('/sdcard/.pending-1700000000-Screenshot.png')
    expect(h).toEqual({
      posterVisible: true,
      posterImagePath: 'file:///sdcard/Screenshot.png',
      posterLinkText: linkText,
    })
  })

  it('listens once however often it is started, and not after it stops', () => {
    const shots = screenshots()
    const h = holder()
    const poster = screenshotPoster(shots, h)
    poster.start()
    poster.start()
    expect(shots.onScreenshot).toHaveBeenCalledTimes(1)
    poster.stop()
    expect(shots.listeners.size).toBe(0)
    shots.take('/sdcard/a.png')
    expect(h.posterVisible).toBe(false)
    // Stopping clears the stored unsubscribe function, which lets a later start subscribe again.
    poster.start()
    expect(shots.listeners.size).toBe(1)
  })

  it('does nothing where the platform cannot report screenshots', () => {
    const poster = screenshotPoster({ onScreenshot: null }, holder())
    expect(() => (poster.start(), poster.stop())).not.toThrow()
  })
})
