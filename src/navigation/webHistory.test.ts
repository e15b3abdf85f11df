import { describe, expect, it } from 'vitest'
import { createLayers } from './layers'
import { Navigator } from './navigator'
import { bindWebHistory } from './webHistory'

/**
 * Session history as Chromium keeps it: pushState and replaceState fire nothing; a fragment
 * navigation adds an entry and fires popstate (state null) and then hashchange; a traversal
 * fires popstate with the entry's state and then hashchange when the fragment differs.
 */
class FakeBrowser extends EventTarget {
  entries: { url: URL; state: unknown }[]
  index = 0

  constructor(start: string) {
    super()
    this.entries = [{ url: new URL(start), state: null }]
  }

  get url() {
    return this.entries[this.index]!.url
  }

  readonly location = ((b) => ({
    get pathname() {
      return b.url.pathname
    },
    get search() {
      return b.url.search
    },
    get hash() {
      return b.url.hash
    },
    get href() {
      return b.url.href
    },
  }))(this)

  readonly history = ((b) => ({
    get state() {
      return b.entries[b.index]!.state
    },
    pushState(state: unknown, _t: string, url: string) {
      b.entries.splice(b.index + 1, Infinity, { url: new URL(url, b.url), state })
      b.index++
    },
    replaceState(state: unknown, _t: string, url: string) {
      b.entries[b.index] = { url: new URL(url, b.url), state }
    },
  }))(this)

  /** The user types or taps a link to `#hash`. */
  openHash(hash: string) {
    this.history.pushState(null, '', hash)
    this.fire(null, true)
  }

  back() {
    this.go(-1)
  }

  forward() {
    this.go(1)
  }

  private go(delta: number) {
    const from = this.url.hash
    this.index += delta
    this.fire(this.entries[this.index]!.state, this.url.hash !== from)
  }

  private fire(state: unknown, hashChanged: boolean) {
    this.dispatchEvent(Object.assign(new Event('popstate'), { state }))
    if (hashChanged) this.dispatchEvent(new Event('hashchange'))
  }
}

function setup(link?: string) {
  const b = new FakeBrowser('http://127.0.0.1/h5/' + (link ? '#' + link : ''))
  const nav = new Navigator()
  if (link) nav.openLink(link)
  else nav.switchTab('/pages/index/index')
  const layers = createLayers()
  bindWebHistory(nav, b as unknown as Window, layers)
  const stack = () => nav.stack.map((p) => p.path.split('/').pop())
  return { nav, b, stack, layers }
}

describe('web history', () => {
  it('the back button goes back one page per press and the hash follows the visible page', () => {
    const { nav, b, stack } = setup()
    nav.navigateTo('/pages/order/order')
    nav.navigateTo('/pages/order/orderList', { phone: '13800138000' })
    expect(b.location.hash).toBe('#/pages/order/orderList?phone=13800138000')
    b.back()
    expect(stack()).toEqual(['index', 'order'])
    expect(b.location.hash).toBe('#/pages/order/order')
    b.back()
    expect(stack()).toEqual(['index'])
    expect(b.location.hash).toBe('#/pages/index/index')
    // no entry of ours is left below: the next press leaves the app
    expect(b.index).toBe(0)
  })

  it('an app opened on a link goes back to the home tab', () => {
    const { b, stack } = setup('/pages/htmlPages/htmlPages?docId=5')
    expect(stack()).toEqual(['index', 'htmlPages'])
    b.back()
    expect(stack()).toEqual(['index'])
    expect(b.location.hash).toBe('#/pages/index/index')
  })

  it('a link put in the address bar while pages are open opens its page on top', () => {
    const { nav, b, stack } = setup()
    nav.navigateTo('/pages/order/order')
    b.openHash('#/pages/appOrder/appOrder?productId=12')
    expect(stack()).toEqual(['index', 'order', 'appOrder'])
    expect(nav.current!.query).toEqual({ productId: '12' })
    b.back()
    expect(stack()).toEqual(['index', 'order'])
    b.back()
    expect(stack()).toEqual(['index'])
  })

  it('forward after back opens the page again', () => {
    const { nav, b, stack } = setup()
    nav.navigateTo('/pages/order/order')
    b.back()
    b.forward()
    expect(stack()).toEqual(['index', 'order'])
    b.back()
    expect(stack()).toEqual(['index'])
  })

  it('an unknown route in the address bar changes nothing and the hash shows the visible page again', () => {
    const { nav, b, stack } = setup()
    nav.navigateTo('/pages/order/order')
    b.openHash('#/pages/none/none')
    expect(stack()).toEqual(['index', 'order'])
    expect(b.location.hash).toBe('#/pages/order/order')
  })

  describe('panels and sheets', () => {
    // a panel as a view registers it: open while shown, told when it closes by its own control
    function panel(layers: ReturnType<typeof createLayers>) {
      const p = { shown: true, done: () => {} }
      p.done = layers.open(() => (p.shown = false))
      return p
    }

    it('back closes the open panel and keeps the page with what was typed; the next back leaves it', () => {
      const { nav, b, stack, layers } = setup()
      nav.navigateTo('/pages/appOrder/appOrder', { productId: '1' })
      const form = panel(layers)
      b.back()
      expect(form.shown).toBe(false)
      expect(stack()).toEqual(['index', 'appOrder'])
      expect(b.location.hash).toBe('#/pages/appOrder/appOrder?productId=1')
      b.back()
      expect(stack()).toEqual(['index'])
    })

    it('two panels close topmost first', () => {
      const { nav, b, stack, layers } = setup()
      nav.navigateTo('/pages/appOrder/appOrder', { productId: '2' })
      const form = panel(layers)
      const numbers = panel(layers)
      b.back()
      expect([form.shown, numbers.shown]).toEqual([true, false])
      b.back()
      expect(form.shown).toBe(false)
      expect(stack()).toEqual(['index', 'appOrder'])
    })

    it('after a panel closed by its own control one back press leaves the page', () => {
      const { nav, b, stack, layers } = setup()
      nav.navigateTo('/pages/appOrder/appOrder', { productId: '1' })
      const form = panel(layers)
      form.shown = false
      form.done()
      b.back()
      expect(stack()).toEqual(['index'])
    })

    it('on a tab page back closes a sheet and stays in the app', () => {
      const { b, stack, layers } = setup()
      const sheet = panel(layers)
      b.back()
      expect(sheet.shown).toBe(false)
      expect(stack()).toEqual(['index'])
      expect(b.location.hash).toBe('#/pages/index/index')
      expect(b.index).toBe(0)
    })
  })
})
