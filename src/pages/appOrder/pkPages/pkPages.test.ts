/*
 * Runs the comparison page in the harness against a canned `getPkProduct` reply and checks what it
 * sends, what it keeps and how it leaves without a first product. The cases start through `open`,
 * then read requests, toasts, navigation and state from the harness it returns. Timers are faked
 * around each test, so the delayed step back happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { harness, type HarnessOptions } from '../../../../test/support/harness'
import { pkPage } from './pkPages'

const ok = (data: unknown) => ({ code: 200, msg: 'ok', data })
const open = async (
  query: Record<string, string>,
  reply: NonNullable<HarnessOptions['replies']>['getPkProduct'] = ok([]),
) => {
  const h = harness(pkPage, { replies: { getPkProduct: reply } })
  await h.open(query)
  return h
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('comparison page', () => {
  // An absent id is sent as '' in its own position, so a gap survives: one=1 with tree=3 gives
  // ["1","","3"], not ["1","3"].
  it.each([
    [{ one: '5' }, ['5', '', '']],
    [{ one: '5', two: '7' }, ['5', '7', '']],
    [{ one: '1', two: '2', tree: '3' }, ['1', '2', '3']],
    [{ one: '1', tree: '3' }, ['1', '', '3']],
  ])('opened with %j sends products %j', async (query, list) => {
    const h = await open(query)
    expect(h.sent('getPkProduct')).toEqual([{ products: JSON.stringify(list) }])
  })

  it('leaves with "商品信息异常" when one is missing', async () => {
    const h = await open({ two: '7' })
    expect(h.sent('getPkProduct')).toEqual([])
    expect(h.ui.events).toEqual([{ kind: 'toast', text: '商品信息异常', options: { duration: 2000 } }])
    // Nothing has navigated yet, because the step back waits 2000 ms, as long as the toast stays
    // up.
    expect(h.nav.events).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.nav.events).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('shows the items of the reply, keeping what it can of ill-formed ones', async () => {
    const h = await open(
      { one: '1' },
      ok([{ mianimg: '/a.svg', label: '月租19元' }, { mainimg: '/b.svg', label: 3 }, null]),
    )
    // Three entries in give three out: the misspelt key is the one that is read, so `mainimg`
    // yields no picture, 3 becomes '3' and null becomes an item of empty texts.
    expect(h.state.pkItems).toEqual([
      { mianimg: '/a.svg', label: '月租19元' },
      { mianimg: '', label: '3' },
      { mianimg: '', label: '' },
    ])
    expect(h.state.loading).toBe(false)
  })

  it.each([
    ['another code', { code: 500, msg: '参数有误' }, []],
    ['no reply', new Error('down'), ['请求失败']],
  ])('on %s the page stays empty', async (_n, reply, toasts) => {
    const h = await open({ one: '1' }, reply)
    expect(h.state.pkItems).toEqual([])
    expect(h.ui.toasts).toEqual(toasts)
  })

  it('asks once per opening, not on later shows', async () => {
    const h = await open({ one: '1' })
    await h.show()
    await h.show()
    expect(h.sent('getPkProduct')).toHaveLength(1)
  })
})
