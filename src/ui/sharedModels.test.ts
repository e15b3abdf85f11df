/*
 * Exercises three models without drawing a view: a page alert that hides itself after a delay, a
 * paged list, and the region tree with its picker and text splitter. The clock is faked around
 * each test, so the alert's delay passes only when a test advances it. The list's fetches mostly
 * stay open until a test settles them, which lets it choose the order of replies and look at the
 * state in between. The region tests call plain functions on one small reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageAlert } from '../pageCore/pageAlert'
import { createPagedList } from '../pageCore/pagedList'
import { pickRegion, regionParts, regionTree } from '../util/region'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The alert gets its scheduler from outside. This one looks up setTimeout at the time of the call,
 * so it lands on the fake clock, and it returns nothing, so the alert has no handle to cancel a
 * hide with.
 */
const later = (ms: number, run: () => void) => void setTimeout(run, ms)

describe('PageAlert', () => {
  it('hides 3 s after a raise; a later raise does not cancel the earlier hide', () => {
    const alert = createPageAlert(later)
    alert.raise('error', '请输入姓名')
    expect(alert.state).toEqual({ show: true, status: 'error', text: '请输入姓名' })
    vi.advanceTimersByTime(2000)
    alert.raise('success', '复制成功')
    // 2000 + 1000 = 3000 ms since the first raise but only 1000 ms since the second: the first
    // hide takes the second message down early, and its text stays in the state.
    vi.advanceTimersByTime(1000)
    expect(alert.state.show).toBe(false)
    expect(alert.state.text).toBe('复制成功')
  })

  it.each([[''], ['   ']])(
    'a raise with the text %j shows nothing and leaves an alert on show as it was',
    (text) => {
      const alert = createPageAlert(later)
      alert.raise('error', text)
      expect(alert.state.show).toBe(false)
      alert.raise('success', '下单成功！正在为您跳转！')
      // The success alert is up by now, so a blank error must change neither its text nor its
      // status.
      alert.raise('error', text)
      expect(alert.state).toEqual({ show: true, status: 'success', text: '下单成功！正在为您跳转！' })
    },
  )

  it('the close control hides at once', () => {
    const alert = createPageAlert(later)
    alert.raise('error', 'x')
    alert.close()
    expect(alert.state.show).toBe(false)
  })
})

type Deferred = { resolve: (v: number[] | { failed: true }) => void; pageNo: number }

/**
 * Parks each fetch in `pending` in call order until the test resolves it. The index counts
 * fetches, not pages: `pending[2]` is the third request, which may well ask for page 1.
 */
function controlledList() {
  const pending: Deferred[] = []
  const list = createPagedList<number>(
    (pageNo) =>
      new Promise((resolve) => {
        pending.push({ resolve, pageNo })
      }),
  )
  return { list, pending }
}

/**
 * `page(11, 3)` gives 11, 12, 13; the default of 10 rows stands for a full page, after which the
 * list expects more.
 */
const page = (from: number, n = 10) => Array.from({ length: n }, (_, i) => from + i)

describe('PagedList', () => {
  it('loads page 1, then the next page at the bottom, and finishes on a short page', async () => {
    const { list, pending } = controlledList()
    const first = list.reload()
    pending[0]!.resolve(page(1))
    await first
    const more = list.loadMore()
    expect(pending[1]!.pageNo).toBe(2)
    pending[1]!.resolve(page(11, 3))
    await more
    expect(list.state.items).toHaveLength(13)
    expect(list.state.finished).toBe(true)
    // A finished list must send nothing more, so the number of requests stays at two.
    await list.loadMore()
    expect(pending).toHaveLength(2)
  })

  it('drops a reply that belongs to an earlier reload, so rows never mix', async () => {
    const { list, pending } = controlledList()
    const a = list.reload()
    const b = list.reload()
    // The newer reload is answered first and the older one last; were the late reply applied, its
    // rows 1 to 10 would join or replace the 100.
    pending[1]!.resolve([100])
    pending[0]!.resolve(page(1))
    await Promise.all([a, b])
    expect(list.state.items).toEqual([100])
  })

  it('does not fetch the same page twice while one is on its way', async () => {
    const { list, pending } = controlledList()
    // Neither call is awaited, because the one fetch is left open and the first promise would not
    // settle.
    void list.loadMore()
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

  // The number is the size of the first page: 10 rows leave the list unfinished, 4 finish it. A
  // failed restart has to clear `finished`, or the retry would fetch nothing.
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
    // Page 1 had loaded before the restart failed, so a page count kept from then would ask for
    // page 2 here.
    expect(pending[2]!.pageNo).toBe(1)
    pending[2]!.resolve([7, 8])
    await retry
    expect(list.state.items).toEqual([7, 8])
  })

  it('a thrown fetch counts as a failure', async () => {
    // An async function that throws gives a rejected promise instead of `{ failed: true }`;
    // `reload` must absorb it, or the await below would throw.
    const list = createPagedList<number>(async () => {
      throw new Error('down')
    })
    await list.reload()
    expect(list.state.error).toBe(true)
  })
})

describe('region tree', () => {
  // The lists match by position: `cityData[p]` belongs to province p, and `areaData[p][c]` to city
  // c of that province.
  const reply = {
    provinceData: ['广东省', '北京市'],
    cityData: [['深圳市', '广州市'], ['北京市']],
    areaData: [[['南山区', '福田区'], ['天河区']], [['朝阳区']]],
  }

  it('builds position ids and keeps the reply order', () => {
    const tree = regionTree(reply)
    expect(tree.map((p) => [p.id, p.title])).toEqual([
      ['0', '广东省'],
      ['1', '北京市'],
    ])
    // Id 0-1-0 reads as province 0, its city 1, that city's area 0. The last level still carries
    // an empty `children`.
    expect(tree[0]!.children[1]).toEqual({
      title: '广州市',
      id: '0-1',
      children: [{ title: '天河区', id: '0-1-0', children: [] }],
    })
  })

  it('tolerates missing or ill-typed lists', () => {
    expect(regionTree({ provinceData: ['上海市'], cityData: 'x', areaData: null })).toEqual([
      { title: '上海市', id: '0', children: [] },
    ])
    expect(regionTree({})).toEqual([])
  })

  it('confirming unmoved takes the first entry of each level', () => {
    expect(pickRegion(regionTree(reply), [])).toEqual(['广东省', '深圳市', '南山区'])
    // One index per level: province 0, city 1, area 0. The empty list above falls back to index 0
    // at each level.
    expect(pickRegion(regionTree(reply), [0, 1, 0])).toEqual(['广东省', '广州市', '天河区'])
  })

  it.each([
    ['广东省,深圳市,南山区', { Province: '广东省', City: '深圳市', Area: '南山区' }],
    ['广东省,深圳市', { Province: '广东省', City: '深圳市' }],
    ['', {}],
  ])('splits %j leaving missing parts out', (text, parts) => {
    expect(regionParts(text)).toEqual(parts)
  })
})
