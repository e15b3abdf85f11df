/*
 * Drives `createPagedList` through promises that the test settles by hand. `controlledList` queues
 * each page request in `pending`, in the order sent; a test answers an entry, awaits the promise
 * from `reload`, `loadMore` or `refresh`, and then reads `list.state`. Answering entries out of
 * order shows which reply the list accepts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPagedList } from './pagedList'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Deferred = { resolve: (v: number[] | { failed: true }) => void; pageNo: number }

function controlledList() {
  const pending: Deferred[] = []
  const list = createPagedList<number>(
    (pageNo) =>
      new Promise((resolve) => {
        // Runs synchronously: the list calls its fetcher before its first await, so the entry is
        // in `pending` as soon as `reload()` or `loadMore()` returns, and tests can index it at
        // once.
        pending.push({ resolve, pageNo })
      }),
  )
  return { list, pending }
}

const page = (from: number, n = 10) => Array.from({ length: n }, (_, i) => from + i)

describe('PagedList', () => {
  it('loads page 1, then the next page at the bottom, and finishes on a short page', async () => {
    const { list, pending } = controlledList()
    const first = list.reload()
    pending[0]!.resolve(page(1))
    await first
    const more = list.loadMore()
    expect(pending[1]!.pageNo).toBe(2)
    // Page 1 held 10 rows, the full page size, so the list went on; 3 is below 10 and ends it.
    pending[1]!.resolve(page(11, 3))
    await more
    expect(list.state.items).toHaveLength(13)
    expect(list.state.finished).toBe(true)
    await list.loadMore()
    expect(pending).toHaveLength(2)
  })

  it('drops a reply that belongs to an earlier reload, so rows never mix', async () => {
    const { list, pending } = controlledList()
    const a = list.reload()
    const b = list.reload()
    // The newer reply lands first, so the late one could overwrite it. The second reload moved the
    // generation to 2, and the reply still holding 1 returns before touching the state.
    pending[1]!.resolve([100])
    pending[0]!.resolve(page(1))
    await Promise.all([a, b])
    expect(list.state.items).toEqual([100])
  })

  it('does not fetch the same page twice while one is on its way', async () => {
    const { list, pending } = controlledList()
    void list.loadMore()
    // The first call has already marked generation 0 as in flight, so this one returns before
    // fetching.
    void list.loadMore()
    expect(pending).toHaveLength(1)
  })

  it('a failure sets the error state and keeps the rows; a refresh starts again from page 1', async () => {
    const { list, pending } = controlledList()
    const first = list.reload()
    pending[0]!.resolve(page(1))
    await first
    const more = list.loadMore()
    pending[1]!.resolve({ failed: true })
    await more
    expect(list.state).toMatchObject({ error: true, loading: false })
    expect(list.state.items).toHaveLength(10)
    const again = list.refresh()
    expect(pending[2]!.pageNo).toBe(1)
    pending[2]!.resolve([5])
    await again
    expect(list.state).toMatchObject({ items: [5], error: false, refreshing: false, finished: true })
  })

  it.each<[string, number, (list: ReturnType<typeof controlledList>['list']) => Promise<void>]>([
    ['reload of an unfinished list', 10, (list) => list.reload()],
    ['reload of a finished list', 4, (list) => list.reload()],
    ['refresh of a finished list', 4, (list) => list.refresh()],
  ])('after a failed %s the retry starts again from page 1', async (_label, firstRows, restart) => {
    const { list, pending } = controlledList()
    const first = list.reload()
    pending[0]!.resolve(page(1, firstRows))
    await first
    const again = restart(list)
    pending[1]!.resolve({ failed: true })
    await again
    expect(list.state).toMatchObject({ error: true, finished: false })
    list.state.error = false // van-list clears it when the retry text is tapped
    const retry = list.loadMore()
    // `pageNo` is still 1 from the first load, so without the restart flag this retry would ask
    // for page 2.
    expect(pending[2]!.pageNo).toBe(1)
    pending[2]!.resolve([7, 8])
    await retry
    expect(list.state.items).toEqual([7, 8])
  })

  it('a thrown fetch counts as a failure', async () => {
    const list = createPagedList<number>(async () => {
      throw new Error('down')
    })
    await list.reload()
    expect(list.state.error).toBe(true)
  })
})
