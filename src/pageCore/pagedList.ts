import { reactive } from '@vue/reactivity'

/** A page's answer for page N: the items, or a failure. */
export type PageFetch<T> = (pageNo: number, pageSize: number) => Promise<T[] | { failed: true }>

export interface PagedListState<T> {
  items: T[]
  /** Mirrors van-list: a page is being fetched. */
  loading: boolean
  finished: boolean
  error: boolean
  refreshing: boolean
  /** The last page that arrived (0 before the first). */
  pageNo: number
  /** At least one reply arrived since the last reload. */
  loaded: boolean
}

export interface PagedList<T> {
  state: PagedListState<T>
  /** Starts again from page 1; replies that belong to an earlier load are dropped. */
  reload(): Promise<void>
  /** The next page, when none is on its way and the list is not finished. */
  loadMore(): Promise<void>
  /** Pull-down refresh: page 1 again. */
  refresh(): Promise<void>
  /** Empties the list without fetching. */
  clear(): void
}

export const PAGE_SIZE = 10

export function createPagedList<T>(fetchPage: PageFetch<T>, pageSize = PAGE_SIZE): PagedList<T> {
  const state = reactive({
    items: [],
    loading: false,
    finished: false,
    error: false,
    refreshing: false,
    pageNo: 0,
    loaded: false,
  }) as PagedListState<T>
  let generation = 0
  let inFlight = -1
  // a failed first page leaves the earlier rows on screen; the retry must start again from page 1
  // (and the list must not stay finished, or van-list never asks for it)
  let restartDue = false

  async function fetchPageOf(reset: boolean): Promise<void> {
    if (reset) generation++
    const mine = generation
    const pageNo = reset ? 1 : state.pageNo + 1
    inFlight = mine
    state.loading = true
    if (reset) state.error = false
    let reply: T[] | { failed: true }
    try {
      reply = await fetchPage(pageNo, pageSize)
    } catch {
      reply = { failed: true }
    }
    if (mine !== generation) return
    inFlight = -1
    state.loading = false
    state.refreshing = false
    state.loaded = true
    if (!Array.isArray(reply)) {
      state.error = true
      if (reset) {
        restartDue = true
        state.finished = false
      }
      return
    }
    restartDue = false
    state.items = reset ? reply : [...state.items, ...reply]
    state.pageNo = pageNo
    state.finished = reply.length < pageSize
  }

  return {
    state,
    reload: () => fetchPageOf(true),
    async loadMore() {
      if (inFlight === generation) return
      if (state.finished || state.error) {
        state.loading = false
        return
      }
      await fetchPageOf(state.pageNo === 0 || restartDue)
    },
    refresh() {
      state.refreshing = true
      return fetchPageOf(true)
    },
    clear() {
      generation++
      inFlight = -1
      restartDue = false
      Object.assign(state, {
        items: [],
        loading: false,
        finished: false,
        error: false,
        refreshing: false,
        pageNo: 0,
        loaded: false,
      })
    },
  }
}
