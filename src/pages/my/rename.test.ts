/*
 * Tests identity verification at two levels: the check and masking functions on their own, and the
 * page with scripted replies. The page cases follow a submission through its checks, the request
 * and the reload of the user record, whose status decides between the form and the verified view.
 * They also check that the full ID number does not stay in the state after a success.
 */
import { describe, expect, it } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { harness } from '../../../test/support/harness'
import { identityProblem, renamePage, shownIdNumber } from './rename'

const ID = '440305199508161237'
const me = (extra: Record<string, unknown> = {}) => ({
  code: 200,
  data: { uid: 1, user_rename_status: 0, ...extra },
})
/**
 * The record after a success, in which the service already gives the number masked.
 */
const verified = me({ user_rename_status: 1, user_rename: '李明', user_idcard: '440***********1237' })

fakeTimersEachTest()

describe('identity verification', () => {
  // The refused number ending in 0 differs from `ID` only in its check digit: the weighted sum of
  // the first 17 digits is 313, which leaves 5 modulo 11 and calls for 7. A leading space is
  // refused too, while a lowercase x is accepted as the check character.
  it.each([
    ['', ID, '请输入真实姓名'],
    ['  ', ID, '请输入真实姓名'],
    ['Li Ming', ID, '请输入中文名字!'],
    ['李明', '', '请输入正确的身份证号码!'],
    ['李明', '440305199508161230', '请输入正确的身份证号码!'],
    ['李明', ` ${ID}`, '请输入正确的身份证号码!'],
    ['李明', ID, null],
    ['李明', '11010519491231002x', null],
  ])('name %j and number %j: %s', (name, id, message) => {
    expect(identityProblem(name, id)).toBe(message)
  })

  it('a failing check shows its message and sends nothing', async () => {
    const h = harness(renamePage, { replies: { getClientInfo: me() } })
    await h.open()
    h.model.setName('Li')
    h.model.setIdNumber(ID)
    await h.model.onSubmit()
    expect(h.ui.toasts).toEqual(['请输入中文名字!'])
    expect(h.sent('clientReName')).toEqual([])
  })

  it('sends the name and number once, forgets the number and shows the verified view', async () => {
    const h = harness(renamePage, {
      replies: { getClientInfo: [me(), verified], clientReName: { code: 200, msg: '实名认证成功' } },
    })
    // Opening takes the first `getClientInfo` reply; the reload after the accepted submission
    // takes the second, which turns the page to the verified view.
    await h.open()
    h.model.setName('李明')
    h.model.setIdNumber(ID)
    await h.model.onSubmit()
    expect(h.sent('clientReName')).toEqual([{ Name: '李明', Idcard: ID }])
    expect(h.ui.toasts).toEqual(['实名认证成功'])
    expect(h.state).toMatchObject({ name: '', idNumber: '' })
    expect(h.state.user?.user_rename_status).toBe(1)
    // Searching the whole state also covers the reloaded record, not just the cleared input field.
    expect(JSON.stringify(h.state)).not.toContain(ID)
  })

  it('a refusal keeps the form', async () => {
    const h = harness(renamePage, {
      replies: { getClientInfo: me(), clientReName: { code: 400, msg: '身份证号码有误' } },
    })
    await h.open()
    h.model.setName('李明')
    h.model.setIdNumber(ID)
    await h.model.onSubmit()
    expect(h.ui.toasts).toEqual(['身份证号码有误'])
    expect(h.state).toMatchObject({ name: '李明', idNumber: ID })
  })

  it.each([
    ['a masked number as the service gives it', '440***********1237', '440***********1237'],
    ['a full number, masked before it is shown', ID, '440***********1237'],
  ])('the verified view shows %s', (_case, given, shown) => {
    // A masked number is no valid ID number, so it passes through unchanged instead of being
    // masked twice.
    expect(shownIdNumber(given)).toBe(shown)
  })

  it.each([
    [0, 'the form'],
    [2, 'the verified view'],
    [null, 'the form'],
  ])('identity status %j shows %s', async (status, _view) => {
    const h = harness(renamePage, { replies: { getClientInfo: me({ user_rename_status: status }) } })
    await h.open()
    // A null status has to arrive in the state as 0, since the view compares with 0 exactly; 2
    // counts as verified like any other non-zero status.
    expect(h.state.user?.user_rename_status === 0).toBe(status !== 2)
  })
})
