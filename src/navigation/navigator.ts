import type { RouteTarget } from '../config/routeBuilders'
import { homeTabPath, type RouteEntry } from '../config/routes'
import type { Logger } from '../util/logger'
import { buildRoute, normaliseQuery, parseRoute, type Query } from './route'

/** What a page's model answers to. */
export interface PageHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
}

let nextId = 1

/** One live page: its route, its query and the hooks of its model once attached. */
export class PageInstance {
  readonly id = nextId++
  hooks: PageHooks | null = null
  loaded = false
  closed = false
  visible = false

  constructor(
    readonly entry: RouteEntry,
    readonly query: Query,
  ) {}

  get path(): string {
    return this.entry.path
  }

  get isTab(): boolean {
    return this.entry.tab !== undefined
  }

  get route(): string {
    return buildRoute(this.entry.path, this.query)
  }

  /** Called by the page's model when it is ready: runs load, and show when the page is visible. */
  attach(hooks: PageHooks): void {
    this.hooks = hooks
    if (this.closed) return
    this.loaded = true
    hooks.onLoad?.({ ...this.query })
    if (this.visible) hooks.onShow?.()
  }

  setVisible(visible: boolean): void {
    if (this.closed || this.visible === visible) return
    this.visible = visible
    if (!this.loaded) return
    if (visible) this.hooks?.onShow?.()
    else this.hooks?.onHide?.()
  }

  close(): void {
    if (this.closed) return
    this.setVisible(false)
    this.closed = true
    if (this.loaded) this.hooks?.onUnload?.()
  }

  /** Shows the page again without a change of route (the app came back to the foreground). */
  reshow(): void {
    if (this.visible && this.loaded && !this.closed) this.hooks?.onShow?.()
  }
}

export type NavigatorListener = (nav: Navigator) => void

/**
 * The page stack and the tab pages. The stack's first page is a tab page or the entry page;
 * tab pages live for the whole run, other pages until they are closed.
 */
export class Navigator {
  /** Visible stack, bottom first. */
  stack: PageInstance[] = []
  /** Every tab page opened so far. */
  readonly tabs = new Map<string, PageInstance>()
  private listeners = new Set<NavigatorListener>()

  constructor(private readonly log: Logger = () => {}) {}

  get current(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** All live pages: tab pages and the stack. */
  get live(): PageInstance[] {
    const all = new Set<PageInstance>([...this.tabs.values(), ...this.stack])
    return [...all]
  }

  subscribe(listener: NavigatorListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Opens a page on top of the current one; a tab page is switched to instead (its query dropped). */
  navigateTo(path: string | RouteTarget, query?: Record<string, unknown>): boolean {
    const target = this.resolve(path, query)
    if (!target) return false
    if (target.entry.tab !== undefined) return this.switchTab(target.entry.path)
    this.commit(() => {
      this.stack.push(new PageInstance(target.entry, target.query))
    })
    return true
  }

  /** Switches to a tab page, closing every page that is not a tab page. */
  switchTab(path: string | RouteTarget): boolean {
    const target = this.resolve(path)
    if (!target) return false
    if (target.entry.tab === undefined) {
      this.log('error', 'Navigator.switchTab', `not a tab page: ${target.entry.path}`)
      return false
    }
    this.commit(() => {
      for (const page of this.stack) if (!page.isTab) page.close()
      let tab = this.tabs.get(target.entry.path)
      if (!tab) {
        tab = new PageInstance(target.entry, {})
        this.tabs.set(target.entry.path, tab)
      }
      this.stack = [tab]
    })
    return true
  }

  /** Goes back `delta` pages; going back past the first page opens the home tab. */
  navigateBack(delta = 1): void {
    const n = Math.max(1, Math.floor(Number(delta)) || 1)
    if (n >= this.stack.length) {
      const first = this.stack[0]
      if (first && first.path === homeTabPath && this.stack.length === 1) return
      this.switchTab(homeTabPath)
      return
    }
    this.commit(() => {
      const closing = this.stack.splice(this.stack.length - n, n)
      for (const page of closing.reverse()) page.close()
    })
  }

  /** Closes every page, tab pages included, and opens one. */
  reLaunch(path: string | RouteTarget, query?: Record<string, unknown>): boolean {
    const target = this.resolve(path, query)
    if (!target) return false
    this.commit(() => {
      for (const page of [...this.stack].reverse()) page.close()
      for (const tab of this.tabs.values()) tab.close()
      this.tabs.clear()
      const page = new PageInstance(target.entry, target.entry.tab === undefined ? target.query : {})
      if (page.isTab) this.tabs.set(page.path, page)
      this.stack = [page]
    })
    return true
  }

  /** Opens a linked route over the home tab (a tab route is simply switched to). */
  openLink(route: string): boolean {
    const target = parseRoute(route)
    if (!target) return false
    if (target.entry.tab !== undefined) return this.switchTab(target.entry.path)
    this.switchTab(homeTabPath)
    return this.navigateTo(target.entry.path, target.query)
  }

  /**
   * Opens the pages of an earlier stack again, bottom first, each with its query (a reload, or
   * a return from a page outside the app). Unknown routes are left out; a stack that does not
   * start on a tab page or the entry page goes over the home tab, as a link does.
   */
  restore(routes: readonly string[]): boolean {
    const targets = routes.map((r) => parseRoute(r)).filter((t) => t !== undefined)
    const [first, ...rest] = targets
    if (!first) return false
    if (first.entry.tab !== undefined) this.switchTab(first.entry.path)
    else if (first.entry.entry) this.reLaunch(first.entry.path, first.query)
    else {
      this.switchTab(homeTabPath)
      rest.unshift(first)
    }
    // a tab page can only stand at the bottom
    for (const t of rest) if (t.entry.tab === undefined) this.navigateTo(t.entry.path, t.query)
    return true
  }

  /** The app came back to the foreground. */
  foreground(): void {
    this.current?.reshow()
  }

  private resolve(route: string | RouteTarget, extra?: Record<string, unknown>) {
    const path = typeof route === 'object' && route !== null ? route.path : route
    const query = typeof route === 'object' && route !== null ? { ...route.query, ...extra } : extra
    const parsed = parseRoute(String(path ?? ''))
    if (!parsed) {
      this.log('error', 'Navigator', `unknown route ignored: ${String(path).split('?')[0]}`)
      return undefined
    }
    return { entry: parsed.entry, query: { ...parsed.query, ...normaliseQuery(query) } }
  }

  private commit(change: () => void): void {
    const before = this.current
    change()
    const after = this.current
    if (before !== after) {
      if (before && !before.closed) before.setVisible(false)
      after?.setVisible(true)
    }
    for (const listener of this.listeners) listener(this)
  }
}
