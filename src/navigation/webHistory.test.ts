/*
 * Runs the history binding against a simulated browser tab and checks that the page stack, the
 * hash and the history index stay in step. A test moves the navigator or a panel, which makes the
 * binding write entries; the fake then replays presses as popstate and hashchange events for the
 * binding to answer. Steps back asked for by the binding wait in a queue, so a test must settle or
 * press a button before it reads the index. The second group hands the entries and storage to a
 * new fake and checks which routes come back.
 */
import { describe, expect, it } from 'vitest'
import { createLayers } from './layers'
import { Navigator } from './navigator'
import { bindWebHistory, restoredStack, STACK_KEY } from './webHistory'

/**
 * Session history as Chromium keeps it: pushState and replaceState fire nothing; a fragment
 * navigation adds an entry and fires popstate (state null) and then hashchange; a traversal
 * fires popstate with the entry's state and then hashchange when the fragment differs.
 * `history.go` of the page is queued, as a browser does, and runs before the next thing the
 * user does (or on `settle`).
 */
class FakeBrowser extends EventTarget {
  entries: { url: URL; state: unknown }[]
  index = 0
  private queued: number[] = []
  readonly storage: Map<string, string>

  /**
   * With `from`, the new document shares the entries array and the storage map and copies the
   * index, but has no listeners, so the earlier binding does not hear its events. `start` is not
   * parsed in that case.
   */
  constructor(start: string, from?: FakeBrowser) {
    super()
    this.entries = from ? from.entries : [{ url: new URL(start), state: null }]
    this.index = from ? from.index : 0
    this.storage = from ? from.storage : new Map()
  }

  get url() {
    return this.entries[this.index]!.url
  }

  /**
   * The browser is passed in as `b` because `this` inside a getter would be the location object
   * itself.
   */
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
      // Entries ahead are dropped first: a push at index 0 of two entries leaves two, the first
      // and the new one.
      b.entries.splice(b.index + 1, Infinity, { url: new URL(url, b.url), state })
      b.index++
    },
    replaceState(state: unknown, _t: string, url: string) {
      b.entries[b.index] = { url: new URL(url, b.url), state: structuredClone(state) }
    },
    go(delta: number) {
      b.queued.push(delta)
    },
  }))(this)

  readonly sessionStorage = ((b) => ({
    getItem: (key: string) => b.storage.get(key) ?? null,
    setItem: (key: string, value: string) => void b.storage.set(key, value),
  }))(this)

  /** Runs the traversals the page asked for. */
  settle() {
    // A handler run by one traversal can queue another, so the queue is tested again after each
    // step.
    while (this.queued.length) this.go(this.queued.shift()!)
  }

  /** The user types or taps a link to `#hash`. */
  openHash(hash: string) {
    this.settle()
    // The null state carries no position, which is how the binding tells a typed address from its
    // own entries.
    this.history.pushState(null, '', hash)
    this.fire(null, true)
  }

  back() {
    // Steps queued earlier must finish before the press, or the press would start from the wrong
    // entry.
    this.settle()
    this.go(-1)
    this.settle()
  }

  forward() {
    this.settle()
    this.go(1)
    this.settle()
  }

  /** The same entry loaded again: a new document with the entries, their states and the tab's storage. */
  reload() {
    return new FakeBrowser('', this)
  }

  /** The page left for `address` outside the app, which sent the browser to `back` (a new entry). */
  leaveAndReturn(back: string) {
    this.settle()
    // No event fires, as both addresses load new documents. The entry returned to has a null
    // state, so restoredStack has to fall back to session storage.
    this.history.pushState(null, '', 'http://127.0.0.1/sandbox/elsewhere')
    this.history.pushState(null, '', back)
    return new FakeBrowser('', this)
  }

  private go(delta: number) {
    const from = this.url.hash
    const to = this.index + delta
    // Past either end the index stays put and no event fires.
    if (to < 0 || to >= this.entries.length) return
    this.index = to
    // The hashes are compared before popstate is sent, because its handler may rewrite the current
    // entry's url.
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
  // Bound after the first page is open, since binding writes the stack into history at once. A
  // link makes the stack two deep, so a second entry is pushed here for back to use.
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
    // Pages above the first share entry 1: opening order pushed it and orderList rewrote it. This
    // press lands on entry 0 with two pages left, so the binding pushes entry 1 again.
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
    // The typed address became entry 2 while the stack needs just entry 1, so a step back is
    // already queued. It runs first and closes nothing; the press then goes from 1 to 0 and closes
    // appOrder.
    b.back()
    expect(stack()).toEqual(['index', 'order'])
    b.back()
    expect(stack()).toEqual(['index'])
  })

  it('forward after back opens the page again', () => {
    const { nav, b, stack } = setup()
    nav.navigateTo('/pages/order/order')
    b.back()
    // Entry 1 still holds the order hash, which differs from the visible page, so popstate just
    // moves the position and the hashchange opens the page.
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
      // The callback is run when a back press closes the panel; the returned function is for a
      // panel that closed itself.
      p.done = layers.open(() => (p.shown = false))
      return p
    }

    it('back closes the open panel and keeps the page with what was typed; the next back leaves it', () => {
      const { nav, b, stack, layers } = setup()
      nav.navigateTo('/pages/appOrder/appOrder', { productId: '1' })
      const form = panel(layers)
      // The page stands at entry 1 and the panel at 2. Closing the panel uses up the one step, so
      // no page is closed.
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
      // The panel's entry is still current, so this queues a step from 2 to 1. Without it the next
      // press would be spent on a panel already gone.
      form.done()
      b.back()
      expect(stack()).toEqual(['index'])
    })

    it.each([
      ['on a page', '/pages/appOrder/appOrder', 1],
      ['on a tab page', undefined, 0],
    ])('%s a panel closed by its own control takes its entry with it', (_case, page, below) => {
      const { nav, b, stack, layers } = setup()
      if (page) nav.navigateTo(page, { productId: '1' })
      const sheet = panel(layers)
      // A page above the tab takes one entry and a tab page alone none, so the panel stands at
      // index 2 or 1.
      expect(b.index).toBe(below + 1)
      sheet.shown = false
      sheet.done()
      b.settle()
      expect(b.index).toBe(below)
      expect(b.entries).toHaveLength(below + 2) // the panel's entry is left only as a forward one
      // one press leaves the page (or, on the tab, has nothing of ours left to take)
      b.back()
      expect(stack()).toEqual(['index'])
      expect(b.index).toBe(0)
    })

    it('a panel whose choice opened another page leaves that page on show and one entry per page', () => {
      const { nav, b, stack, layers } = setup()
      nav.navigateTo('/pages/order/order')
      const sheet = panel(layers)
      // The sheet still counts as open, so two entries are wanted and orderList is written into
      // the sheet's entry 2.
      nav.navigateTo('/pages/order/orderList', { phone: '13800138000' })
      sheet.done()
      // The step lands on entry 1, whose hash still names order. The popstate handler rewrites it
      // to orderList before hashchange runs, which then finds the visible route and opens nothing.
      b.settle()
      expect(b.location.hash).toBe('#/pages/order/orderList?phone=13800138000')
      expect(stack()).toEqual(['index', 'order', 'orderList'])
      b.back()
      expect(stack()).toEqual(['index', 'order'])
      b.back()
      expect(stack()).toEqual(['index'])
    })

    it('forward into the entry of a panel that is gone steps back over it', () => {
      const { nav, b, stack, layers } = setup()
      nav.navigateTo('/pages/appOrder/appOrder', { productId: '1' })
      const sheet = panel(layers)
      sheet.done()
      b.settle()
      // The entry ahead has the page's own hash, so no hashchange follows. The binding finds
      // itself at 2 where 1 is wanted and steps back.
      b.forward()
      expect(b.index).toBe(1)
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

describe('the page stack across a reload or a return', () => {
  // Written percent-encoded because routes are compared as text with the hash.
  const order = '/pages/order/orderDetails?orderId=VM1&orderType=%E5%95%86%E5%9F%8E%E8%AE%A2%E5%8D%95'
  function restart(b: FakeBrowser, at?: number) {
    const nav = new Navigator()
    // Must be read before bindWebHistory, whose first sync overwrites both the entry's state and
    // the stored stack.
    const kept = restoredStack(b as unknown as Window, at)
    if (kept) nav.restore(kept)
    bindWebHistory(nav, b as unknown as Window, createLayers())
    return { nav, kept, stack: () => nav.stack.map((p) => p.route) }
  }
  function shopping() {
    const { nav, b } = setup()
    nav.switchTab('/pages/shop/shop')
    nav.navigateTo('/pages/shop/shopDetails', { shopId: 'M4' })
    nav.navigateTo('/pages/shop/shopOrder', { shopdata: '{"id":"M4"}' })
    return { nav, b }
  }
  const shopStack = [
    '/pages/shop/shop',
    '/pages/shop/shopDetails?shopId=M4',
    '/pages/shop/shopOrder?shopdata=%7B%22id%22%3A%22M4%22%7D',
  ]

  it('a reload opens the pages it showed, with their queries, and back walks down them', () => {
    const { nav, b } = setup()
    nav.navigateTo('/pages/order/order')
    nav.navigateTo('/pages/order/orderList', { phone: '13800138000', name: '张三' })
    nav.navigateTo(order)
    const reloaded = b.reload()
    // The current entry's state ends in the route in the hash, so its own stack is used and
    // session storage is not needed.
    const again = restart(reloaded)
    const below = [
      '/pages/index/index',
      '/pages/order/order',
      '/pages/order/orderList?phone=13800138000&name=%E5%BC%A0%E4%B8%89',
    ]
    expect(again.stack()).toEqual([...below, order])
    reloaded.back()
    expect(again.stack()).toEqual(below)
    reloaded.back()
    reloaded.back()
    expect(again.stack()).toEqual(['/pages/index/index'])
  })

  it('a return from the payment page puts the order over the pages the user came through', () => {
    const { b } = shopping()
    // The stored stack ends in shopOrder, a different page from the one returned to, so the order
    // is added as a fourth route.
    const back = restart(b.leaveAndReturn(`http://127.0.0.1/h5/#${order}&payResult=fail`))
    expect(back.stack()).toEqual([...shopStack, `${order}&payResult=fail`])
    back.nav.navigateBack(1)
    expect(back.stack()).toEqual(shopStack)
  })

  it('a return to the page that left (WeChat) takes its place with the answer in its query', () => {
    const { nav, b } = setup()
    nav.switchTab('/pages/my/my')
    nav.navigateTo('/pages/my/mysetup')
    nav.navigateTo('/pages/my/account')
    // Both routes have the path pages/my/account, so the stored top is replaced and the stack
    // stays three deep.
    const back = restart(b.leaveAndReturn('http://127.0.0.1/h5/#/pages/my/account?code=wx-1'))
    expect(back.stack()).toEqual(['/pages/my/my', '/pages/my/mysetup', '/pages/my/account?code=wx-1'])
  })

  it.each([
    ['kept more than 30 minutes ago', 31 * 60_000, () => {}],
    ['unreadable', 0, (b: FakeBrowser) => b.storage.set(STACK_KEY, '{')],
  ])('a stack %s is not restored: the link opens alone', (_case, later, spoil) => {
    const { b } = shopping()
    const returned = b.leaveAndReturn(`http://127.0.0.1/h5/#${order}&payResult=success`)
    spoil(returned)
    // An age of 31 minutes exceeds the 30 allowed, and the lone brace makes JSON.parse throw; both
    // end in undefined.
    expect(restart(returned, Date.now() + later).kept).toBeUndefined()
  })
})
