/*
 * Checks the withdrawal rules twice: first as a plain function from input to problem or cents,
 * then through the whole page run in a harness with canned replies. The page tests open the page
 * so the account is loaded, type an amount and a code, click, and then read the toasts, the
 * requests sent, the navigation and the state. A balance of 12.50 yuan, 1250 cents, is the usual
 * limit in both halves.
 */
import { describe, expect, it } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { harness } from '../../../test/support/harness'
import { cashPage, withdrawalCheck, type WithdrawalInput } from './cash'

/**
 * Builds an accepted `getClientInfo` reply; `extra` is spread last, so a test can override a
 * single field, such as an empty phone.
 */
const user = (extra: Record<string, unknown> = {}) => ({
  code: 200,
  msg: 'ok',
  data: {
    uid: 7,
    phone: '13800138000',
    balance: '12.50',
    pay_name: '李明',
    pay_info: '13800138000',
    ...extra,
  },
})

fakeTimersEachTest()

describe('withdrawal checks, in order, in integer cents', () => {
  // Passes every check: 5 yuan is 500 cents, between the minimum of 100 and the balance of 1250. A
  // row below therefore fails only because of what it changes.
  const valid: WithdrawalInput = {
    payName: '李明',
    payInfo: '13800138000',
    amount: '5',
    allCents: null,
    code: '246810',
    balanceCents: 1250,
  }
  // Rows that break two rules pin the order: with name and amount both empty, the name message
  // wins. The full-width row becomes "13", so 1300 cents against 1250, and fails on the balance,
  // not on the format. The 0.3 row equals its balance of 30 cents, yet the minimum is tested
  // first.
  it.each([
    ['no legal name, before the amount is looked at', { payName: '', amount: '' }, '请先实名在提现'],
    ['no Alipay account', { payInfo: ' ' }, '请先绑定支付宝在提现'],
    ['no amount', { amount: '' }, '请输入提现金额'],
    ['a blank amount', { amount: '  ' }, '请输入提现金额'],
    ['three decimals', { amount: '1.005' }, '请输入正确的提现金额'],
    ['letters', { amount: 'abc' }, '请输入正确的提现金额'],
    ['a number with an exponent', { amount: '1e3' }, '请输入正确的提现金额'],
    ['full-width digits over the balance', { amount: '１３' }, '提现金额不能超过12.5'],
    ['"全部提现" of a zero balance', { allCents: 0, amount: '0', balanceCents: 0 }, '请输入提现金额'],
    ['0.5', { amount: '0.5' }, '最低提现1元'],
    ['zero', { amount: '0' }, '最低提现1元'],
    ['a negative amount', { amount: '-20' }, '最低提现1元'],
    ['0.99', { amount: '0.99' }, '最低提现1元'],
    ['13 of 12.5', { amount: '13' }, '提现金额不能超过12.5'],
    ['12.51 of 12.5', { amount: '12.51' }, '提现金额不能超过12.5'],
    ['101 of 100', { amount: '101', balanceCents: 10000 }, '提现金额不能超过100'],
    // 0.1 + 0.2 is 0.30000000000000004 in floating point: cents keep it exact
    ['0.3 of a balance of 0.1 + 0.2', { amount: '0.3', balanceCents: 30 }, '最低提现1元'],
    ['no code', { code: '' }, '请输入验证码'],
  ])('%s → %s', (_case, change, problem) => {
    // `toEqual` compares the whole result, so a refusal must not carry `cents` as well.
    expect(withdrawalCheck({ ...valid, ...change })).toEqual({ problem })
  })

  // 12.5 and 12.50 both give 1250, exactly the balance: the limit refuses only larger amounts.
  // Full-width digits, the full-width point and surrounding blanks are normalised before parsing.
  it.each([
    ['1', 100],
    ['12.5', 1250],
    ['12.50', 1250],
    ['1.10', 110],
    ['１２．５', 1250],
    [' ５ ', 500],
  ])('%s yuan passes as %i cents (the whole balance included)', (amount, cents) => {
    expect(withdrawalCheck({ ...valid, amount })).toEqual({ cents })
  })

  it('an amount equal to a balance of 3.3 (1.1 + 2.2 in floating point is 3.3000000000000003) passes', () => {
    expect(withdrawalCheck({ ...valid, amount: '3.3', balanceCents: 330 })).toEqual({ cents: 330 })
  })
})

describe('withdrawal page', () => {
  it('shows the account and the balance from getClientInfo', async () => {
    const h = harness(cashPage, { replies: { getClientInfo: user() } })
    await h.open()
    // One call, made without parameters.
    expect(h.sent('getClientInfo')).toEqual([undefined])
    expect(h.state).toMatchObject({ phone: '13800138000', payInfo: '13800138000', payName: '李明' })
    expect(h.model.balanceText()).toBe('12.50')
    expect(h.ui.events.at(-1)).toEqual({ kind: 'hideLoading', text: '' })
  })

  it.each([
    ['a refusal', { code: 500, msg: 'busy' }],
    ['a lost call', new Error('offline')],
  ])('%s leaves the balance 0 and the account empty', async (_case, reply) => {
    // `loadWalletAccount` turns both replies into null, so the page keeps its initial state, and
    // "0.00" is simply the starting 0 cents formatted.
    const h = harness(cashPage, { replies: { getClientInfo: reply } })
    await h.open()
    expect(h.model.balanceText()).toBe('0.00')
    expect(h.state.payInfo).toBe('')
    expect(h.ui.toasts).toEqual([])
  })

  it('a refused amount is a message and no request', async () => {
    const h = harness(cashPage, { replies: { getClientInfo: user() } })
    await h.open()
    h.model.setAmount('13')
    h.model.setCode('246810')
    await h.model.onClickWithdraw()
    expect(h.ui.toasts).toEqual(['提现金额不能超过12.5'])
    expect(h.sent('ClientCash')).toEqual([])
  })

  it('a typed amount goes as its text; success shows the msg and opens a fresh withdrawal page', async () => {
    const h = harness(cashPage, {
      replies: { getClientInfo: user(), ClientCash: { code: 200, msg: '提现申请已提交，24小时内到账' } },
    })
    await h.open()
    h.model.setAmount('5.5')
    h.model.setCode('246810')
    // The request carries the text "5.5", not 550 cents; the cents serve only for the checks.
    await h.model.onClickWithdraw()
    expect(h.sent('ClientCash')).toEqual([
      { money: '5.5', code: '246810', payInfo: '13800138000', name: '李明' },
    ])
    expect(h.ui.toasts).toEqual(['提现申请已提交，24小时内到账'])
    expect(h.nav.events).toEqual([{ op: 'reLaunch', path: '/pages/my/cash' }])
  })

  it('"全部提现" sends the balance as a number, until the field is typed into again', async () => {
    const h = harness(cashPage, {
      replies: { getClientInfo: user(), ClientCash: { code: 400, msg: '验证码错误' } },
    })
    await h.open()
    // Sets `allCents` to 1250 beside the visible text, and that number decides what is sent.
    // `setAmount('3')` further down resets it to null, so the second request falls back to the
    // typed text.
    h.model.onClickAll()
    // the field shows the balance number itself, as the service gave it (12.5)
    expect(h.state.amount).toBe('12.5')
    h.model.setCode('111111')
    await h.model.onClickWithdraw()
    h.model.setAmount('3')
    // A second request can go out only because `sending` is cleared once the first reply has
    // arrived.
    await h.model.onClickWithdraw()
    expect(h.sent('ClientCash').map((r) => r!.money)).toEqual([12.5, '3'])
    expect(h.ui.toasts).toEqual(['验证码错误', '验证码错误'])
    expect(h.nav.events).toEqual([])
    expect(h.state).toMatchObject({ amount: '3', code: '111111' })
  })

  it('full-width digits go as their ASCII text', async () => {
    const h = harness(cashPage, {
      replies: { getClientInfo: user(), ClientCash: { code: 200, msg: '已提交' } },
    })
    await h.open()
    // Each full-width character is shifted down by 0xfee0, so "５" (U+FF15) becomes "5" (U+0035).
    h.model.setAmount('５．５')
    h.model.setCode('246810')
    await h.model.onClickWithdraw()
    expect(h.sent('ClientCash').map((r) => r!.money)).toEqual(['5.5'])
  })

  it('a lost withdrawal shows nothing and keeps the fields', async () => {
    // An `Error` as the canned reply stands for a lost call: the handler returns before any toast
    // or navigation, and the user can try again with the same fields.
    const h = harness(cashPage, { replies: { getClientInfo: user(), ClientCash: new Error('offline') } })
    await h.open()
    h.model.setAmount('5')
    h.model.setCode('246810')
    await h.model.onClickWithdraw()
    expect(h.ui.toasts).toEqual([])
    expect(h.state).toMatchObject({ amount: '5', code: '246810' })
  })

  it('the code sender words its own checks', async () => {
    // The empty phone stops the sender before any code is requested. This page hands over no
    // `texts`, so the sender's own wording appears, here with the exclamation mark that the
    // wallet's text lacks.
    const h = harness(cashPage, { replies: { getClientInfo: user({ phone: '' }) } })
    await h.open()
    await h.model.sms.send()
    expect(h.ui.toasts).toEqual(['请输入手机号！'])
  })
})
