/*
 * Covers the wallet page: what a show loads, how the balance and the movement rows read, the
 * payout account form with its code sender and alert, and the step to the withdrawal page. Page
 * cases open a harness with canned replies and act on the model, while payoutProblem and
 * readBalanceRecord are called directly with tables of input. Many form cases turn on masking: the
 * loaded account fills the form in masked form, and those masked values must not be sent back as
 * if they had been typed.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { harness } from '../../../test/support/harness'
import { balancePage, payoutProblem } from './balance'
import { readBalanceRecord } from './balanceRecords'

/**
 * pay_name arrives in full and becomes 王*明 in the form, whereas pay_idcad already arrives masked
 * and is shown as it is.
 */
const user = (extra: Record<string, unknown> = {}) => ({
  code: 200,
  msg: 'ok',
  data: {
    uid: 7,
    phone: '13800138000',
    balance: '12.5',
    pay_name: '王小明',
    pay_idcad: '440***********1237',
    pay_info: 'wx@example.test',
    ...extra,
  },
})
const movements = (n: number) => ({
  code: 200,
  msg: 'ok',
  data: Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    type: '活动奖励',
    money: '10.00',
    cr_time: '2025-06-01 10:00:00',
    after: '12.50',
  })),
})
/**
 * The slides differ in both respects under test: index 0 has istag "1" and a target, index 1 has
 * istag "0" and none.
 */
const ads = {
  code: 200,
  msg: 'ok',
  data: [
    { admian: 'a.png', istag: '1', jump: 'url', path: 'https://ad.test/a', query: '' },
    { admian: 'b.png', istag: '0', jump: '', path: '', query: '' },
  ],
}
/**
 * A function, so each test gets its own object to spread changes over. Eight movements are more
 * than the wallet's short list of five, which makes the cut visible.
 */
const replies = () => ({ getHomeAdInfo: ads, getClientInfo: user(), getUserBalance: movements(8) })

fakeTimersEachTest()

describe('wallet: what a show loads', () => {
  it('asks for the wallet banners, the user and the movements, with exactly their fields', async () => {
    const h = harness(balancePage, { replies: replies() })
    await h.open()
    // Comparing the whole list fixes the order of the requests and shows that the last two carry
    // no record.
    expect(h.requests.map((r) => [r.name, r.record])).toEqual([
      ['getHomeAdInfo', { location: 2 }],
      ['getClientInfo', undefined],
      ['getUserBalance', undefined],
    ])
    expect(h.model.balanceText()).toBe('12.50')
    expect(h.state.phone).toBe('13800138000')
    expect(h.state.form).toEqual({
      name: '王*明',
      idNumber: '440***********1237',
      payInfo: 'wx@example.test',
      code: '',
    })
    expect(h.state.records).toHaveLength(8)
    // The state keeps all eight rows; the limit of five applies only to what latestRecords hands
    // out.
    expect(h.model.latestRecords()).toHaveLength(5)
    expect(h.state.banners.map((b) => b.admian)).toEqual(['a.png', 'b.png'])
    expect(h.ui.events.at(-1)).toEqual({ kind: 'hideLoading', text: '' })
  })

  it.each([
    ['12.5', '12.50'],
    [0.1 + 0.2, '0.30'],
    ['NaN', '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
  ])('a balance of %j shows %s', async (balance, shown) => {
    const h = harness(balancePage, { replies: { ...replies(), getClientInfo: user({ balance }) } })
    await h.open()
    // 0.1 + 0.2 is 0.30000000000000004 in floating point and must be rounded to 0.30. Null and
    // text that is no number fall back to 0.00, so NaN does not reach the screen.
    expect(h.model.balanceText()).toBe(shown)
  })

  it('failed or refused loads keep what the page showed; the next show resets the form to the stored account but keeps the code', async () => {
    const h = harness(balancePage, {
      replies: {
        getHomeAdInfo: [ads, new Error('offline')],
        getClientInfo: [user(), { code: 500, msg: 'busy' }, user()],
        getUserBalance: [movements(2), new Error('offline'), movements(1)],
      },
    })
    await h.open()
    h.model.setField('name', '张三')
    h.model.setField('code', '246810')
    // In this second show all three loads fail, so the rows, the banners and even the typed name
    // must survive.
    await h.show()
    expect(h.state.records).toHaveLength(2)
    expect(h.state.banners).toHaveLength(2)
    expect(h.state.form.name).toBe('张三')
    await h.show()
    // The third show brings a user again: 张三 gives way to the masked stored name, but the typed
    // code is kept, so a show does not cost the user the code just received.
    expect(h.state.form).toMatchObject({ name: '王*明', code: '246810' })
    expect(h.state.records).toHaveLength(1)
    expect(h.ui.toasts).toEqual([])
  })

  it('banners: the "广告" mark shows only once a slide with istag "0" is on show; a tap opens its target', async () => {
    const h = harness(balancePage, { replies: replies() })
    await h.open()
    expect(h.model.bannerMark()).toBe(false)
    h.model.onBannerChange(1)
    expect(h.model.bannerMark()).toBe(true)
    // The tap names its slide by index: slide 0 opens although slide 1 is the one on show. Its
    // target is percent-encoded because it travels as a query value of another page.
    h.model.tapBanner(0)
    expect(h.nav.last).toEqual({
      op: 'navigateTo',
      path: '/pages/WebViewPage/WebViewPage',
      query: { url: encodeURIComponent('https://ad.test/a') },
    })
  })

  it('"查看全部" opens every movement', async () => {
    const h = harness(balancePage, { replies: replies() })
    await h.open()
    h.model.openAll()
    expect(h.nav.last).toEqual({ op: 'navigateTo', path: '/pages/my/allbalace' })
  })
})

describe('movement rows', () => {
  it.each([
    [{ money: '10.00' }, '+10.00', false],
    [{ money: '-5.00' }, '-5.00', true],
    [{ money: '+3' }, '+3', false],
    [{ money: 8 }, '+8', false],
    [{}, '', false],
  ])('money %j shows %j, outgoing %s', (raw, amount, outgoing) => {
    // An unsigned amount gains a plus, so "10.00" reads "+10.00" and the number 8 reads "+8". An
    // existing sign is kept, and a missing amount stays empty instead of becoming a lone plus.
    expect(readBalanceRecord(raw)).toMatchObject({ amount, outgoing })
  })

  it('a record with ill-typed fields shows what it can', () => {
    // Numbers turn into text, so 4.5 reads "4.5", while an array has no sensible text and leaves
    // the type empty.
    expect(readBalanceRecord({ id: 3, type: ['x'], money: '-1', cr_time: 20250601, after: 4.5 })).toEqual({
      id: '3',
      type: '',
      amount: '-1',
      outgoing: true,
      time: '20250601',
      after: '4.5',
    })
  })
})

describe('wallet: the payout account', () => {
  // The ID number is valid: the weighted sum of its first 17 digits is 313, which leaves 5 modulo
  // 11 and gives the check digit 7. The case ending in 8 differs in that digit alone.
  const stored = { name: '王小明', idNumber: '440305199508161237' }
  const form = { name: '李明', idNumber: '440305199508161237', payInfo: '13800138000', code: '246810' }
  it.each([
    ['empty name', { name: ' ' }, stored, '请输入真实姓名！'],
    ['Latin name', { name: 'Li' }, stored, '真实姓名必须是中文！'],
    ['the masked stored name', { name: '王*明' }, stored, '如需变更资料请重新填写'],
    ['empty ID number', { name: '王小明', idNumber: '' }, stored, '请输入身份证号！'],
    ['the masked stored ID number', { idNumber: '440***********1237' }, stored, '如需变更资料请重新填写'],
    ['a wrong check digit', { idNumber: '440305199508161238' }, stored, '身份证信息有误！'],
    ['no Alipay account', { payInfo: '' }, stored, '请输入支付宝账号！'],
    ['no code', { code: '' }, stored, '请输入验证码！'],
    ['nothing stored yet', {}, { name: '', idNumber: '' }, null],
    ['the stored name typed again in full', { name: '王小明' }, stored, null],
  ])('%s → %j', (_case, change, storedAccount, message) => {
    // form passes by itself, so the one change in a case decides its message, and null means that
    // nothing stands in the way. The masked 王*明 must get the request to retype, not the
    // Chinese-only message, although its asterisk is no Chinese character.
    expect(payoutProblem({ ...form, ...change }, storedAccount)).toBe(message)
  })

  it('"保存" without retyping the stored account says "如需变更资料请重新填写" and sends nothing', async () => {
    const h = harness(balancePage, { replies: replies() })
    await h.open()
    h.model.openDrawer()
    // With the code filled in, the untouched masked name is what stops the save.
    h.model.setField('code', '246810')
    await h.model.onClickSave()
    expect(h.model.alert.state).toMatchObject({ show: true, status: 'error', text: '如需变更资料请重新填写' })
    expect(h.sent('savePayInfo')).toEqual([])
  })

  it.each([
    [
      'accepted',
      { code: 200, msg: '收款信息保存成功' },
      { status: 'success', text: '收款信息保存成功' },
      false,
    ],
    ['refused', { code: 400, msg: '验证码错误' }, { status: 'error', text: '验证码错误' }, true],
  ])('%s: exactly the four fields, its msg in the alert', async (_case, reply, alert, stillOpen) => {
    const h = harness(balancePage, { replies: { ...replies(), savePayInfo: reply } })
    await h.open()
    h.model.openDrawer()
    h.model.setField('name', '李明')
    h.model.setField('idNumber', '440305199508161237')
    h.model.setField('payInfo', 'li@example.test')
    h.model.setField('code', '246810')
    await h.model.onClickSave()
    // The form's keys differ from the request's: name goes out as reName and idNumber as idCard.
    expect(h.sent('savePayInfo')).toEqual([
      { reName: '李明', idCard: '440305199508161237', payInfo: 'li@example.test', code: '246810' },
    ])
    expect(h.model.alert.state).toMatchObject({ show: true, ...alert })
    expect(h.state.drawerOpen).toBe(stillOpen)
    // Just the load from opening: an accepted save closes the drawer without fetching the user
    // again.
    expect(h.sent('getClientInfo')).toHaveLength(1)
  })

  it('a lost save shows nothing and keeps the drawer', async () => {
    const h = harness(balancePage, {
      replies: {
        ...replies(),
        getClientInfo: user({ pay_name: '', pay_idcad: '' }),
        savePayInfo: new Error('offline'),
      },
    })
    // The user has no stored name or ID number here, so no masked value can block the form and the
    // save really reaches the lost call.
    await h.open()
    h.model.openDrawer()
    Object.entries({
      name: '李明',
      idNumber: '440305199508161237',
      payInfo: 'li@example.test',
      code: '1',
    }).forEach(([k, v]) => h.model.setField(k as 'name', v))
    // The one-digit code is enough to get past the local check, which asks only that a code is
    // present.
    await h.model.onClickSave()
    expect(h.model.alert.state.show).toBe(false)
    expect(h.state.drawerOpen).toBe(true)
  })

  it.each([
    ['no account phone', '', undefined, { status: 'error', text: '请输入手机号' }],
    ['a bad account phone', '12345', undefined, { status: 'error', text: '请输入正确的手机号' }],
    [
      'a refused code',
      '13800138000',
      { code: 400, msg: '发送太频繁' },
      { status: 'error', text: '发送太频繁' },
    ],
    ['a sent code', '13800138000', { code: 200, msg: '发送成功' }, { status: 'success', text: '发送成功' }],
    ['a lost call', '13800138000', new Error('offline'), { status: 'error', text: '接口异常，请稍后再试！' }],
  ])("the drawer's code sender with %s reports in the alert", async (_case, phone, reply, alert) => {
    const h = harness(balancePage, {
      replies: { ...replies(), getClientInfo: user({ phone }), ...(reply ? { SendSms: reply } : {}) },
    })
    await h.open()
    // The number comes from the loaded account, not from the form, whose payInfo is an address
    // here.
    await h.model.sms.send()
    expect(h.model.alert.state).toMatchObject({ show: true, ...alert })
    expect(h.ui.toasts).toEqual([])
    // Cases without a reply must stop at the phone check and send nothing. A lost call still
    // counts as sent, since the request went out.
    expect(h.sent('SendSms')).toEqual(reply ? [{ phoneNumber: phone }] : [])
  })

  it("two alerts 2 s apart: the second goes when the first one's hide falls due", async () => {
    const h = harness(balancePage, { replies: replies() })
    await h.open()
    // The form still holds the masked name, so this first alert asks to retype it; its hide falls
    // due at 3 s.
    await h.model.onClickSave()
    await vi.advanceTimersByTimeAsync(2000)
    // Emptying the name gives the second alert a different text, so the check below cannot be met
    // by the first one.
    h.model.setField('name', '')
    await h.model.onClickSave()
    expect(h.model.alert.state).toMatchObject({ show: true, text: '请输入真实姓名！' })
    // 2 s plus 1 s reaches the first hide at 3 s, so the second alert has been visible for 1 s
    // only.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.model.alert.state.show).toBe(false)
  })
})

describe('wallet: "提现"', () => {
  it('without an Alipay account in the form: "请先绑定支付宝再提现！" for 2 s', async () => {
    const h = harness(balancePage, { replies: { ...replies(), getClientInfo: user({ pay_info: '' }) } })
    await h.open()
    h.model.onClickWithdraw()
    expect(h.ui.events.at(-1)).toEqual({
      kind: 'toast',
      text: '请先绑定支付宝再提现！',
      options: { duration: 2000 },
    })
    expect(h.nav.events).toEqual([])
  })

  it('an account typed but not saved lets the user through to the withdrawal page', async () => {
    const h = harness(balancePage, { replies: { ...replies(), getClientInfo: user({ pay_info: '' }) } })
    await h.open()
    h.model.setField('payInfo', 'li@example.test')
    // The handler looks at the form's payInfo, which was empty after loading and is now typed, so
    // no save is needed to pass.
    h.model.onClickWithdraw()
    expect(h.nav.last).toEqual({ op: 'navigateTo', path: '/pages/my/cash' })
  })
})
