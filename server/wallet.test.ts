/*
 * Exercises the wallet through the app's own operations: listing movements, showing the payout
 * account and withdrawing money. A new server and a new token are made before each test, so
 * balances changed by one test do not reach the next. Withdrawals go through a helper that first
 * obtains a current SMS code, and the tests then read the balance back to see what was really
 * recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { creditBalance } from './ops/wallet'
import { idFor, startServer, type TestServer } from './testing'

let s: TestServer
let token: string
beforeEach(async () => {
  s = await startServer()
  token = await s.signIn('13800138000')
})
afterEach(() => s.app.close())

/**
 * Moves the clock 61 seconds, like the sign-in helper, then returns the newest code for the phone.
 */
const code = async (phone = '13800138000') => {
  s.clock.now += 61_000
  await s.call('SendSms', { phoneNumber: phone })
  return s.lastCode(phone)
}

/**
 * A real code is requested even when `over` replaces it, because the spread comes last. The
 * wrong-code case therefore fails while a valid code is outstanding.
 */
const cash = async (money: unknown, over: Record<string, unknown> = {}) =>
  s.call('ClientCash', { money, code: await code(), payInfo: '13800138000', name: '李明', ...over }, token)

describe('wallet', () => {
  it('lists balance movements newest first with signed amounts', async () => {
    const r = await s.call('getUserBalance', {}, token)
    expect(r.data).toHaveLength(8)
    expect(r.data[0]).toMatchObject({
      type: '活动奖励',
      money: '+20.00',
      after: '128.50',
      cr_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    expect(r.data.filter((x: any) => x.type === '提现').every((x: any) => x.money.startsWith('-'))).toBe(true)
  })

  it('shows the payout account with the ID number masked', async () => {
    const info = (await s.call('getClientInfo', {}, token)).data
    expect(info).toMatchObject({ balance: '128.50', pay_name: '李明', pay_info: '13800138000' })
    // Three leading digits, eleven stars and the last four characters add up to the 18 of an ID
    // number; the last may be X.
    expect(info.pay_idcad).toMatch(/^440\*{11}\d{3}[\dX]$/)
  })

  // The starting balance is 128.50, so 128.51 is one cent too much.
  it.each([
    ['below one yuan', 0.5, {}, '最低提现1元'],
    ['above the balance', '128.51', {}, '提现金额不能超过128.50元'],
    ['not a number', '十块', {}, '请输入正确的提现金额'],
    ['three decimals', '1.005', {}, '请输入正确的提现金额'],
    ['another payout account', 10, { payInfo: 'someone@example.com' }, '收款信息已变更，请刷新页面后重试'],
    ['a wrong code', 10, { code: '000000' }, '验证码错误'],
  ])('refuses a withdrawal %s', async (_label, money, over, msg) => {
    expect(await cash(money, over)).toEqual({ code: 400, msg })
    // A refusal must leave the balance as it was.
    expect((await s.call('getClientInfo', {}, token)).data.balance).toBe('128.50')
  })

  it('pays out an amount up to the whole balance and records it', async () => {
    // 128.50 less 28.50 leaves 100.00, and the second withdrawal takes exactly that. The amount
    // may be a string or a number. With 0.00 left, even the minimum of one yuan is refused.
    expect((await cash('28.5')).code).toBe(200)
    expect((await cash(100)).code).toBe(200)
    expect((await s.call('getClientInfo', {}, token)).data.balance).toBe('0.00')
    const first = (await s.call('getUserBalance', {}, token)).data[0]
    expect(first).toMatchObject({ type: '提现', money: '-100.00', after: '0.00' })
    expect((await cash(1)).msg).toBe('提现金额不能超过0.00元')
  })

  it('needs a payout account on file before paying out', async () => {
    const fresh = await s.signUp('13700001111')
    // The amount is in cents: 5000 shows up below as 50.00. Crediting it first means the refusal
    // is about the missing account, not the balance.
    creditBalance({ db: s.app.db, now: s.clock.now }, '13700001111', 5000, '活动奖励')
    expect(
      await s.call(
        'ClientCash',
        { money: 10, code: await code('13700001111'), payInfo: '', name: '' },
        fresh,
      ),
    ).toEqual({ code: 400, msg: '请先填写收款信息' })
    const save = (over: Record<string, unknown>) =>
      s.call(
        'savePayInfo',
        { reName: '张伟', idCard: idFor('19900101'), payInfo: 'zhangwei@example.com', ...over },
        fresh,
      )
    // The code '1' is wrong in these three calls, yet the replies name the bad field, so the
    // fields are checked ahead of the code.
    expect((await save({ reName: 'Zhang', code: '1' })).msg).toBe('请填写支付宝实名认证的中文姓名')
    // The same 17 leading digits as `idFor('19900101')`, but with a check digit that does not fit
    // them.
    expect((await save({ idCard: '440305199001011230', code: '1' })).msg).toBe('身份证号码有误')
    expect((await save({ payInfo: 'zhangwei', code: '1' })).msg).toBe('支付宝账号须为手机号或邮箱')
    expect((await save({ code: await code('13700001111') })).code).toBe(200)
    const info = (await s.call('getClientInfo', {}, fresh)).data
    expect(info).toMatchObject({ pay_name: '张伟', pay_info: 'zhangwei@example.com', balance: '50.00' })
    // Searches the whole reply, so the full ID number may not appear under any field name.
    expect(JSON.stringify(info)).not.toContain(idFor('19900101'))
    expect(
      (
        await s.call(
          'ClientCash',
          { money: '50', code: await code('13700001111'), payInfo: 'zhangwei@example.com', name: '张伟' },
          fresh,
        )
      ).code,
    ).toBe(200)
  })
})
