// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- the pages of these tests are small stand-ins defined beside them */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import AppRoot from '../ui/AppRoot.vue'
import { createFirstScreen, useFirstScreenHold } from './firstScreen'
import { Navigator } from '../navigation/navigator'
import { definePage, type AppServices } from '../pageCore/pageContext'
import { usePage } from '../ui/usePage'
import { FakeUi, fakeApi, fakePlatform, testSettings } from '../../test/support/fakes'

describe('createFirstScreen', () => {
  // The fallback timer starts inside `createFirstScreen`, so the fake clock has to be in place
  // before each screen is made.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('is drawn once every hold is released, each release counting once', () => {
    const screen = createFirstScreen(3000)
    const a = screen.hold()
    const b = screen.hold()
    a()
    // The repeated call must not count: two holds drop to one on the first call, and a second
    // decrement would reach zero while `b` still holds.
    a()
    expect(screen.drawn.value).toBe(false)
    b()
    expect(screen.drawn.value).toBe(true)
  })

  it('is drawn after the fallback time when a hold is never released, and nothing undoes it', () => {
    const screen = createFirstScreen(3000)
    const release = screen.hold()
    vi.advanceTimersByTime(2999)
    expect(screen.drawn.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(screen.drawn.value).toBe(true)
    // A hold taken after drawing gets a release that does nothing, while the older release still
    // lowers the count from one to zero. Neither may change `drawn`.
    const later = screen.hold()
    release()
    later()
    expect(screen.drawn.value).toBe(true)
  })

  // A count of zero at the start does not mean drawn: only a release that brings the count down to
  // zero, or the timer, sets it.
  it('without any hold waits for the fallback time', () => {
    const screen = createFirstScreen(3000)
    expect(screen.drawn.value).toBe(false)
    vi.advanceTimersByTime(3000)
    expect(screen.drawn.value).toBe(true)
  })
})

describe('pages beneath a linked page', () => {
  let release: () => void = () => undefined
  const Home = defineComponent({ render: () => h('p', 'home tab drawn') })
  const Product = defineComponent({
    setup() {
      // Hands the release out of the component so that the test decides when the product's content
      // counts as drawn. Each mount replaces it.
      release = useFirstScreenHold()
      return () => h('p', 'product drawn')
    },
  })

  function start() {
    const nav = new Navigator(() => undefined)
    // The link is opened before mounting, so the first render already has the product page on top
    // of the home tab.
    nav.openLink('/pages/appOrder/appOrder?productId=1&puId=')
    const services = { nav } as unknown as AppServices
    return mount(AppRoot, {
      props: { services, pageView: (path: string) => (path.endsWith('appOrder') ? Product : Home) },
    })
  }

  it('the home tab under a linked page is drawn only once that page has drawn its first screen', async () => {
    const root = start()
    await nextTick()
    expect(root.text()).toContain('product drawn')
    expect(root.text()).not.toContain('home tab drawn')
    release()
    // The release changes a ref, and the view beneath is rendered only on Vue's next flush.
    await nextTick()
    expect(root.text()).toContain('home tab drawn')
    root.unmount()
  })

  // This view never calls `useFirstScreenHold` and the test releases nothing, so the home tab has
  // to follow from the view being painted.
  it('a linked page without a hold of its own counts as drawn once its view is on screen', async () => {
    const nav = new Navigator(() => undefined)
    nav.openLink('/pages/order/order')
    const plain = definePage({ state: () => ({}), setup: () => ({}) })
    const Lookup = defineComponent({
      setup() {
        usePage(plain)
        return () => h('p', 'lookup drawn')
      },
    })
    const services = {
      nav,
      api: fakeApi({}, []),
      ui: new FakeUi(),
      platform: fakePlatform(),
      settings: testSettings(),
      log: () => undefined,
    } as unknown as AppServices
    const root = mount(AppRoot, {
      props: { services, pageView: (path: string) => (path.endsWith('order') ? Lookup : Home) },
    })
    await nextTick()
    expect(root.text()).not.toContain('home tab drawn')
    // Real timers run in this group, so the paint is polled for, up to 1000 ms, instead of being
    // stepped to.
    await vi.waitFor(() => expect(root.text()).toContain('home tab drawn'), { timeout: 1000 })
    root.unmount()
  })

  // The test does not call the release here: leaving the product page has to be enough.
  it('going back before that draws the home tab at once', async () => {
    const root = start()
    await nextTick()
    const nav = (root.props('services') as AppServices).nav
    nav.navigateBack(1)
    await nextTick()
    expect(root.text()).toContain('home tab drawn')
    root.unmount()
  })
})
