/*
 * Checks the account deletion flow over its two pages, the notice and the confirmation. Each case
 * builds a harness with scripted replies keyed by service name, opens the page so that its onShow
 * loads the client record, then drives the model and reads back state, toasts, navigation events
 * and sent requests. The deletion rules are checked twice: as a plain table over deletionProblem,
 * and through onSubmit, where a problem must keep the request from being sent.
 */
import { describe, expect, it } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { harness } from '../../../test/support/harness'
import { logoutPage, noticeCard } from './logout'
import { BANNED, deletionProblem, logoutConfirmPage } from './logoutConfirm'

/**
 * The base record meets both deletion conditions, and extra is spread last, so a case overrides
 * just the field it is about. The balance is the text '0.00', so the money check also depends on
 * readClientInfo turning text into a number.
 */
const me = (extra: Record<string, unknown> = {}) => ({
  code: 200,
  data: {
    uid: 1,
    phone: '13800138000',
    mphone: '138****8000',
    day: 30,
    status: 0,
    balance: '0.00',
    ...extra,
  },
})

fakeTimersEachTest()

describe('deletion notice', () => {
  it.each([
    ['signed in', me(), { account: '账号：138****8000', age: '卡龄： 30天' }],
    ['signed out', { code: 401, msg: '未登录' }, { account: '账号：', age: '卡龄： 0天' }],
  ])('%s', async (_case, reply, card) => {
    const h = harness(logoutPage, { replies: { getClientInfo: reply } })
    await h.open()
    // A 401 reply leaves user null, so the card falls back to an empty account and 0 days instead
    // of failing on a missing record.
    expect(noticeCard(h.state.signedIn, h.state.user)).toEqual(card)
    h.model.onClickDelete()
    expect(h.nav.events).toEqual([{ op: 'navigateTo', path: '/pages/my/logoutConfirm' }])
  })
})

describe('deletion confirmation', () => {
  // Credentials are saved before the page opens, so a later case can tell whether submitting
  // cleared them or left them alone. The deletion reply defaults to success; a case passes its own
  // to try a refusal or a lost call.
  async function page(info: unknown, appUserLogout: unknown = { code: 200, msg: '账号已注销' }) {
    const h = harness(logoutConfirmPage, {
      replies: { getClientInfo: info as never, appUserLogout: appUserLogout as never },
    })
    await h.credentials.save({ account: '13800138000', password: 'Velkaro2026x' })
    await h.open()
    return h
  }

  // The boxes are set in onShow from the loaded record. One fen is enough to clear noFunds, since
  // 0.01 > 0, while the text '0.00' reads as 0 and ticks it.
  it.each([
    ['a normal account without money', { status: 0, balance: '0.00' }, { notBanned: true, noFunds: true }],
    ['a banned account', { status: 1, balance: 0 }, { notBanned: false, noFunds: true }],
    ['another status', { status: 3, balance: 0 }, { notBanned: true, noFunds: true }],
    ['one fen left', { status: 0, balance: 0.01 }, { notBanned: true, noFunds: false }],
  ])('%s ticks the boxes it meets', async (_case, fields, boxes) => {
    const h = await page(me(fields))
    expect(h.state).toMatchObject(boxes)
  })

  // The rows fix the order of the checks: status 1 with 12.5 left and a code present reports the
  // ban alone. The code ' ' counts as empty, so blanks don't pass.
  it.each([
    ['banned', 1, 0, '', { text: BANNED }],
    ['another status than 0 and 1', 3, 0, '246810', { text: BANNED }],
    ['banned with money: only the ban', 1, 12.5, '246810', { text: BANNED }],
    ['0.01 left', 0, 0.01, '246810', { text: '账号还存在金额：0.01元，请提现后再注销' }],
    [
      '128.50 left, in its shortest form',
      0,
      128.5,
      '246810',
      { text: '账号还存在金额：128.5元，请提现后再注销' },
    ],
    ['no code', 0, 0, ' ', { text: '请输入验证码！', duration: 2000 }],
    ['all met', 0, 0, '246810', null],
  ])('%s', (_case, status, balance, code, problem) => {
    expect(deletionProblem(status, balance, code)).toEqual(problem)
  })

  it('a banned account sees the ban message and sends nothing', async () => {
    // Both the ban and the 5 left would stop this deletion; a single toast shows that the first
    // problem ends the submit.
    const h = await page(me({ status: 1, balance: 5 }))
    h.model.setCode('246810')
    await h.model.onSubmit()
    expect(h.ui.toasts).toEqual([BANNED])
    expect(h.sent('appUserLogout')).toEqual([])
  })

  it('deletes with the account number and the code, forgets the remembered entry and opens the sign-in page over the My tab alone', async () => {
    const h = await page(me())
    h.store.set('token', 'tok')
    h.model.setCode('246810')
    await h.model.onSubmit()
    expect(h.sent('appUserLogout')).toEqual([{ phone: '13800138000', code: '246810' }])
    expect(h.credentials.saved).toBeNull()
    expect(h.ui.events.filter((e) => e.kind === 'toast')).toEqual([
      { kind: 'toast', text: '账号已注销', options: { duration: 2000 } },
    ])
    // The order matters: switching to the My tab comes first, so the sign-in page opens on top of
    // it and going back lands there.
    expect(h.nav.events).toEqual([
      { op: 'switchTab', path: '/pages/my/my' },
      { op: 'navigateTo', path: '/pages/login/login' },
    ])
    expect(h.store.get('token')).toBe('tok')
  })

  it.each([
    ['a refusal shows its message', { code: 400, msg: '验证码错误' }, '验证码错误'],
    ['no reply', new Error('down'), '接口异常，请稍后再试！'],
  ])('%s and keeps the code and the remembered entry', async (_case, reply, message) => {
    // An Error given as the reply stands for a call that got no answer. The page then shows its
    // own fixed text, whereas a refusal shows the service's msg.
    const h = await page(me(), reply)
    h.model.setCode('111111')
    await h.model.onSubmit()
    expect(h.ui.toasts).toEqual([message])
    expect(h.state.code).toBe('111111')
    expect(h.credentials.saved).not.toBeNull()
    expect(h.nav.events).toEqual([])
  })

  it('a failed load keeps the first values and the service decides', async () => {
    const h = await page(new Error('down'))
    // onShow returns before writing anything, so both boxes stay unticked. The initial status 0
    // and balance 0 still pass deletionProblem, which is why the request goes out with an empty
    // phone.
    expect(h.state).toMatchObject({ status: 0, balance: 0, phone: '', notBanned: false, noFunds: false })
    h.model.setCode('246810')
    await h.model.onSubmit()
    expect(h.sent('appUserLogout')).toEqual([{ phone: '', code: '246810' }])
  })

  it('the code goes to the account number', async () => {
    const h = harness(logoutConfirmPage, {
      replies: { getClientInfo: me(), SendSms: { code: 200, msg: '已发送' } },
    })
    await h.open()
    // The sender gets the number through a getter over state.phone, so the page has to be opened,
    // and the record loaded, before a code is sent.
    await h.model.sms.send()
    expect(h.sent('SendSms')).toEqual([{ phoneNumber: '13800138000' }])
  })
})
