/*
 * Opens the full balance list against canned replies and checks the rows together with the loaded
 * and failed flags. The cases go from a long list through empty, refused and lost replies to a
 * retry after a failure.
 */
import { describe, expect, it } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { harness } from '../../../test/support/harness'
import { allBalancePage } from './allbalace'

/**
 * Rows alternate: index 0 is an incoming +2.00, index 1 an outgoing -1.00, which the check on
 * records[1] relies on.
 */
const list = (n: number) => ({
  code: 200,
  msg: 'ok',
  data: Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    type: i % 2 ? '提现' : '活动奖励',
    money: i % 2 ? '-1.00' : '+2.00',
    cr_time: 't',
    after: '1',
  })),
})

fakeTimersEachTest()

describe('every balance movement', () => {
  it('shows the whole list in the service order, without paging, and ends the loading', async () => {
    const h = harness(allBalancePage, { replies: { getUserBalance: list(23) } })
    await h.open()
    expect(h.sent('getUserBalance')).toEqual([undefined])
    expect(h.state.records.map((r) => r.id)).toEqual(Array.from({ length: 23 }, (_, i) => String(i + 1)))
    expect(h.state.records[1]).toMatchObject({ type: '提现', amount: '-1.00', outgoing: true })
    expect(h.ui.events.at(-1)).toEqual({ kind: 'hideLoading', text: '' })
  })

  it.each([
    ['an empty list', { code: 200, msg: 'ok', data: [] }, { loaded: true, failed: false }],
    ['no list at all', { code: 200, msg: 'ok', data: null }, { loaded: true, failed: false }],
    ['a refusal', { code: 500, msg: 'busy' }, { loaded: false, failed: true }],
    ['a lost call', new Error('offline'), { loaded: false, failed: true }],
  ])('%s: %j, no message', async (_case, reply, flags) => {
    const h = harness(allBalancePage, { replies: { getUserBalance: reply } })
    await h.open()
    // Null data counts as an empty list and sets loaded; a refusal or a lost call sets failed
    // instead.
    expect(h.state).toMatchObject({ records: [], ...flags })
    expect(h.ui.toasts).toEqual([])
  })

  it('a failed reload keeps the rows; a retry loads them again', async () => {
    const h = harness(allBalancePage, {
      replies: { getUserBalance: [list(2), new Error('offline'), list(3)] },
    })
    await h.open()
    await h.show()
    // The lost second load sets failed but does not touch records, so both rows of the first load
    // remain.
    expect(h.state.records).toHaveLength(2)
    await h.model.retry()
    expect(h.state).toMatchObject({ failed: false, loaded: true })
    expect(h.state.records).toHaveLength(3)
  })
})
