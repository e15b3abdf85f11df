/*
 * Drives the account API end to end against a server started anew for each test, and checks the
 * exact reply codes and messages. Time stands still unless a test moves `s.clock.now`, so expiry,
 * resend limits and growing waits are reached by adding milliseconds, not by sleeping. Codes are
 * read back with `s.lastCode`, because the API reply leaves them out. `s.call` plays the owner,
 * and `s.callFrom` names another address wherever a limit depends on who is asking. Most flows
 * therefore run in one order: move the clock past the resend limit, ask for a code, read it, spend
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { idFor, startServer, type TestServer } from './testing'

/**
 * Replaced before each test, so helpers and table rows must read it when they run and not when the
 * suite is being collected.
 */
let s: TestServer
beforeEach(async () => {
  s = await startServer()
})
// Closes only the shared server; a test that starts one of its own has to close it too.
afterEach(() => s.app.close())

const device = { brand: 'Test', model: 'T1', os: 'android', osVersion: '14' }

describe('SMS codes', () => {
  it('sends a six-digit code to the log only, once a minute per number', async () => {
    const r = await s.call('SendSms', { phoneNumber: '13700001111' })
    expect(r).toEqual({ code: 200, msg: '验证码已发送，5分钟内有效' })
    expect(s.lastCode('13700001111')).toMatch(/^\d{6}$/)
    expect(JSON.stringify(r)).not.toContain(s.lastCode('13700001111'))
    // Half a minute is still inside the one-minute limit, so the same number is refused.
    s.clock.now += 30_000
    expect(await s.call('SendSms', { phoneNumber: '13700001111' })).toEqual({
      code: 400,
      msg: '验证码发送过于频繁，请60秒后再试',
    })
    // Still one message in the log: the refused request sent nothing.
    expect(s.sms).toHaveLength(1)
    // Eleven digits are not enough. A number starting with 127 fails the format check, and that
    // answer comes even though this number has no earlier request to be limited by.
    expect(await s.call('SendSms', { phoneNumber: '12700001111' })).toEqual({
      code: 400,
      msg: '手机号格式有误',
    })
  })

  // Takes number and code separately, so a test can offer one number a code that was sent to
  // another.
  const register = (phone: string, code: string) =>
    s.call('clientRegister', { phone, password: 'lantern42river', code, deviceInfo: device, pushid: '' })

  // Each row holds a function because the code exists only after the test body has sent it. The
  // comma expressions move the clock first and then read the code; the expiry row goes to 300,001
  // ms, one past the five minutes.
  it.each([
    ['a wrong code', async () => ({ code: '000000', msg: '验证码错误' })],
    [
      'a code past five minutes',
      async () => (
        (s.clock.now += 5 * 60_000 + 1),
        { code: s.lastCode('13700001111'), msg: '验证码已失效，请重新获取' }
      ),
    ],
    [
      'a code sent to another number',
      async () => (
        (s.clock.now += 61_000),
        await s.call('SendSms', { phoneNumber: '13700002222' }),
        { code: s.lastCode('13700002222'), msg: '验证码错误' }
      ),
    ],
  ])('refuses %s', async (_label, make) => {
    await s.call('SendSms', { phoneNumber: '13700001111' })
    const { code, msg } = await make()
    expect(await register('13700001111', code)).toEqual({ code: 400, msg })
  })

  /** Wrong codes that differ from each other and from the right one. */
  const wrongCodes = (right: string, n: number) =>
    Array.from({ length: n }, (_, i) => String((Number(right) + 1 + i) % 1_000_000).padStart(6, '0'))

  it('allows five tries, and each code only once', async () => {
    await s.call('SendSms', { phoneNumber: '13700001111' })
    const code = s.lastCode('13700001111')
    // The codes count upwards from the right one and wrap at a million: 999998 gives 999999,
    // 000000, 000001 and so on. They have to differ from each other, since a repeated wrong code
    // is counted once.
    const wrong = wrongCodes(code, 5)
    for (const w of wrong.slice(0, 4)) expect((await register('13700001111', w)).msg).toBe('验证码错误')
    // The fifth different wrong code gets its own message and uses the code up, so even the right
    // code is refused on the next line.
    expect((await register('13700001111', wrong[4]!)).msg).toBe('验证码错误次数过多，请重新获取')
    expect((await register('13700001111', code)).msg).toBe('验证码已失效，请重新获取')
    s.clock.now += 61_000
    await s.call('SendSms', { phoneNumber: '13700001111' })
    const fresh = s.lastCode('13700001111')
    expect((await register('13700001111', fresh)).code).toBe(200)
    // Registration has spent this code, so the password reset cannot use it again: one use counts
    // across endpoints.
    expect(
      (await s.call('clientForget', { phone: '13700001111', password: 'willow61ember', code: fresh })).msg,
    ).toBe('验证码已失效，请重新获取')
  })

  it('counts the same wrong code once', async () => {
    await s.call('SendSms', { phoneNumber: '13700001111' })
    const code = s.lastCode('13700001111')
    const [wrong] = wrongCodes(code, 1)
    // Eight repeats go beyond the five tries, yet each gets the plain wrong-code answer, and the
    // right code still registers afterwards.
    for (let i = 0; i < 8; i++) expect((await register('13700001111', wrong!)).msg).toBe('验证码错误')
    expect((await register('13700001111', code)).code).toBe(200)
  })

  it("does not let a stranger's 20 wrong codes block the owner's right code", async () => {
    const stranger = '203.0.113.9'
    await s.call('SendSms', { phoneNumber: '13700001111' })
    const code = s.lastCode('13700001111')
    // Gathers the distinct replies only. The comparison below thus also shows that the message for
    // a used-up code never came. The clock does not move in the loop, so the wait stays at two
    // seconds.
    const answers = new Set<string>()
    for (const w of wrongCodes(code, 20)) {
      const r = await s.callFrom(stranger, 'clientRegister', {
        phone: '13700001111',
        password: 'lantern42river',
        code: w,
        deviceInfo: device,
      })
      answers.add(r.msg)
    }
    // The stranger is slowed down; the owner's code keeps its five tries.
    expect(answers).toEqual(new Set(['验证码错误', '验证码校验过于频繁，请2秒后再试']))
    // A wrong try from the owner's address is still judged normally, which shows that the
    // stranger's twenty did not come off the owner's count.
    expect((await register('13700001111', wrongCodes(code, 1)[0]!)).msg).toBe('验证码错误')
    expect(await register('13700001111', code)).toEqual({ code: 200, msg: '注册成功，请登录' })
  })

  it("lets neither a stranger's codes replace the owner's nor his requests use up the owner's day", async () => {
    const stranger = '203.0.113.9'
    await s.call('SendSms', { phoneNumber: '13700001111' })
    // Read before the stranger asks for codes, because the assertion further down is about this
    // very code and not about the latest one.
    const code = s.lastCode('13700001111')
    const replies: string[] = []
    // Eleven requests 20 seconds apart take 220 seconds, which leaves the owner's code inside its
    // 300-second life.
    for (let i = 0; i < 11; i++) {
      s.clock.now += 20_000
      replies.push((await s.callFrom(stranger, 'SendSms', { phoneNumber: '13700001111' })).msg)
    }
    // At least one request must have been refused; the exact number is left open.
    expect(replies.filter((m) => m === '验证码已发送，5分钟内有效').length).toBeLessThan(11)
    // Still within five minutes of the owner's own code, which still works.
    expect((await register('13700001111', code)).code).toBe(200)
    s.clock.now += 61_000
    expect((await s.call('SendSms', { phoneNumber: '13700001111' })).code).toBe(200)
  })

  it('uses the fixed code when one is set', async () => {
    // The setting is read at start, so this test needs a second server beside the shared one.
    const fixed = await startServer({ smsFixedCode: '246810' })
    await fixed.call('SendSms', { phoneNumber: '13700001111' })
    expect(fixed.lastCode('13700001111')).toBe('246810')
    expect(
      (
        await fixed.call('clientRegister', {
          phone: '13700001111',
          password: 'lantern42river',
          code: '246810',
          deviceInfo: device,
          pushid: '',
        })
      ).code,
    ).toBe(200)
    await fixed.app.close()
  })

  // A bad setting would otherwise surface later as every sign-up failing with a server error.
  it.each([
    ['a scrypt cost that is not a number', { scryptN: Number('abc') }, 'SCRYPT_N'],
    ['a scrypt cost that is not a power of two', { scryptN: 1000 }, 'SCRYPT_N'],
    ['a fixed code that no check accepts', { smsFixedCode: '1234' }, 'SMS_FIXED_CODE'],
  ])('refuses to start with %s', async (_case, options, setting) => {
    // A string given to `toThrow` matches part of the message, so the error must name the setting
    // at fault. The first row passes NaN, and 1000 lies between the powers 512 and 1024.
    await expect(startServer(options)).rejects.toThrow(setting)
  })
})

describe('accounts and sessions', () => {
  it('registers, signs in with a password and reads the profile', async () => {
    const token = await s.signUp('13700001111', 'lantern42river')
    // 32 bytes in unpadded base64url take 43 characters: 256 bits at 6 bits each, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const info = await s.call('getClientInfo', {}, token)
    expect(info.code).toBe(200)
    expect(info.data).toMatchObject({
      phone: '13700001111',
      mphone: '137****1111',
      day: 0,
      balance: '0.00',
      openid: '',
      push: 1,
      status: 0,
      user_rename_status: 0,
      orderCounts: { 0: 0, 1: 0, 2: 0, 3: 0, 4: 0 },
    })
    const stored = s.app.db.prepare('SELECT pass_hash FROM users WHERE phone = ?').get('13700001111') as {
      pass_hash: string
    }
    // The stored value carries its scrypt parameters in front of the hash. The test pins that
    // prefix, so changing the format or the test cost breaks it.
    expect(stored.pass_hash).toMatch(/^scrypt\$1024\$8\$1\$/)
    // Looking up the token as issued finds no row, because the `hash` column does not hold it in
    // that form.
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE hash = ?').get(token)).toEqual({ n: 0 })
  })

  it('refuses a second account for the same number, a wrong password and an unknown number alike', async () => {
    await s.signUp('13700001111')
    // Steps over the one-minute limit, so that the new code is really sent and the refusal below
    // concerns the account and not the code.
    s.clock.now += 61_000
    await s.call('SendSms', { phoneNumber: '13700001111' })
    expect(
      (
        await s.call('clientRegister', {
          phone: '13700001111',
          password: 'lantern42river',
          code: s.lastCode('13700001111'),
        })
      ).msg,
    ).toBe('该手机号已注册，请直接登录')
    expect(await s.call('clientLogin', { phone: '13700001111', password: 'wrong-one' })).toEqual({
      code: 400,
      msg: '手机号或密码错误',
    })
    // Word for word the answer for a wrong password, so the sign-in reply does not tell the two
    // cases apart.
    expect(await s.call('clientLogin', { phone: '13700009999', password: 'lantern42river' })).toEqual({
      code: 400,
      msg: '手机号或密码错误',
    })
  })

  // The account is fixed; only the address and the password vary, which are the two things the
  // back-off tests turn on.
  const login = (ip: string, password: string) =>
    s.callFrom(ip, 'clientLogin', { phone: '13700001111', password, deviceInfo: {}, pushid: '' })
  const BACK_OFF = (wait: string) => `密码错误次数过多，请${wait}后再试或使用验证码登录`

  it('slows an address that guesses, with waits that grow, and never the owner', async () => {
    await s.signUp('13700001111')
    const stranger = '203.0.113.9'
    // Every guess is a different password, since repeats of one wrong password do not add up. Five
    // are judged, and the sixth meets the first wait.
    for (let i = 0; i < 5; i++) expect((await login(stranger, `guess${i}x`)).msg).toBe('手机号或密码错误')
    expect((await login(stranger, 'guess5x')).msg).toBe(BACK_OFF('2秒'))
    s.clock.now += 2_001
    // The attempt refused during the wait was not judged. Sent again 2,001 ms after it, the same
    // guess is checked, fails, and doubles the next wait from two to four seconds.
    expect((await login(stranger, 'guess5x')).msg).toBe('手机号或密码错误')
    expect((await login(stranger, 'guess6x')).msg).toBe(BACK_OFF('4秒'))
    // The right password from the stranger's address waits too; the owner's own address does not.
    expect((await login(stranger, 'lantern42river')).msg).toBe(BACK_OFF('4秒'))
    expect((await login('127.0.0.1', 'lantern42river')).code).toBe(200)
    // After an hour without attempts the stranger's address is served again, so the slowdown is
    // not permanent.
    s.clock.now += 3_600_001
    expect((await login(stranger, 'lantern42river')).code).toBe(200)
  })

  it('never locks for the same wrong password again, as a remembered one is sent on every show', async () => {
    await s.signUp('13700001111')
    // Thirty failures with the clock standing still; if each one counted, the right password on
    // the next line would meet a wait.
    for (let i = 0; i < 30; i++) expect((await login('127.0.0.1', 'old-pass1')).msg).toBe('手机号或密码错误')
    expect((await login('127.0.0.1', 'lantern42river')).code).toBe(200)
  })

  it('slows guessing spread over many addresses, except from an address the owner signed in from', async () => {
    await s.signUp('13700001111')
    // One guess per address stays far below the five allowed to a single address, so only a count
    // kept for the account can cause the wait that follows. The loop checks just the code, as the
    // message may change from wrong password to wait on the way.
    for (let i = 0; i < 12; i++) expect((await login(`198.51.100.${i}`, `spread${i}x`)).code).toBe(400)
    expect((await login('198.51.100.200', 'lantern42river')).msg).toMatch(/^密码错误次数过多，请\d+秒后再试/)
    expect((await login('127.0.0.1', 'lantern42river')).code).toBe(200)
  })

  it('answers a visitor with a code other than 200 and 4001, and 4001 where sign-in is needed', async () => {
    // `getClientInfo` answers 401 both without a token and with an unknown one, while the
    // endpoints listed below answer an unknown token with 4001.
    expect(await s.call('getClientInfo')).toEqual({ code: 401, msg: '未登录' })
    expect(await s.call('getClientInfo', {}, 'made-up')).toEqual({ code: 401, msg: '未登录' })
    for (const name of [
      'getUserBalance',
      'userFeedback',
      'clientLoginOut',
      'saveClientInfo',
      'ClientCash',
      'appUserLogout',
    ])
      expect(await s.call(name, {}, 'made-up'), name).toEqual({ code: 4001, msg: '登录已失效，请重新登录' })
  })

  // Each row ends the session of the token it is given. The two that need an SMS code first move
  // the clock past the resend limit.
  it.each([
    ['sign-out', async (t: string) => s.call('clientLoginOut', {}, t)],
    [
      'a password change',
      async (t: string) => {
        s.clock.now += 61_000
        await s.call('SendSms', { phoneNumber: '13700001111' })
        return s.call(
          'clientNewPass',
          { phone: '13700001111', password: 'harbor57candle', code: s.lastCode('13700001111') },
          t,
        )
      },
    ],
    [
      'account deletion',
      async (t: string) => {
        s.clock.now += 61_000
        await s.call('SendSms', { phoneNumber: '13700001111' })
        return s.call('appUserLogout', { phone: '13700001111', code: s.lastCode('13700001111') }, t)
      },
    ],
  ])('revokes the token on %s', async (_label, end) => {
    const token = await s.signUp('13700001111')
    // A second session of the same account, used to see how far each action reaches.
    const other = (await s.call('clientLogin', { phone: '13700001111', password: 'lantern42river' })).token
    expect((await end(token)).code).toBe(200)
    expect((await s.call('getClientInfo', {}, token)).code).toBe(401)
    expect((await s.call('getUserBalance', {}, token)).code).toBe(4001)
    const otherAlive = (await s.call('getClientInfo', {}, other)).code === 200
    // Signing out ends one session only; a password change or a deletion ends the other one as
    // well.
    expect(otherAlive).toBe(_label === 'sign-out')
  })

  it('changes the password only for the account phone, and the new one works', async () => {
    const token = await s.signUp('13700001111')
    s.clock.now += 61_000
    await s.call('SendSms', { phoneNumber: '13700001111' })
    const code = s.lastCode('13700001111')
    // The mismatch is answered without spending the code: the same code succeeds in the next call
    // with the right number.
    expect(
      (await s.call('clientNewPass', { phone: '13800138000', password: 'harbor57candle', code }, token)).msg,
    ).toBe('手机号与当前账号不一致')
    expect(
      (await s.call('clientNewPass', { phone: '13700001111', password: 'harbor57candle', code }, token)).code,
    ).toBe(200)
    expect((await s.call('clientLogin', { phone: '13700001111', password: 'lantern42river' })).code).toBe(400)
    expect((await s.call('clientLogin', { phone: '13700001111', password: 'harbor57candle' })).code).toBe(200)
  })

  it('resets a forgotten password and signs in by SMS code', async () => {
    await s.signUp('13700001111')
    s.clock.now += 61_000
    await s.call('SendSms', { phoneNumber: '13700001111' })
    expect(
      (
        await s.call('clientForget', {
          phone: '13700001111',
          password: 'maple83orbit',
          code: s.lastCode('13700001111'),
        })
      ).code,
    ).toBe(200)
    expect((await s.call('clientLogin', { phone: '13700001111', password: 'maple83orbit' })).code).toBe(200)
    const token = await s.signIn('13700001111')
    expect((await s.call('getClientInfo', {}, token)).data.phone).toBe('13700001111')
    s.clock.now += 61_000
    await s.call('SendSms', { phoneNumber: '13700005555' })
    // A code can be sent to a number without an account, but signing in with it is refused and no
    // account is created on the way.
    expect(
      (await s.call('clientPhoneLogin', { phone: '13700005555', code: s.lastCode('13700005555') })).msg,
    ).toBe('该手机号尚未注册，请先注册')
  })

  it('refuses deletion while money is left, and frees the number afterwards', async () => {
    // The demo account holds 128.50, which makes it fit for the refusal; a newly registered one
    // starts at 0.00 and can be deleted.
    const demo = await s.signIn('13800138000')
    s.clock.now += 61_000
    await s.call('SendSms', { phoneNumber: '13800138000' })
    expect(
      (await s.call('appUserLogout', { phone: '13800138000', code: s.lastCode('13800138000') }, demo)).msg,
    ).toBe('账号还存在金额：128.50元，请提现后再注销')
    const token = await s.signUp('13700001111')
    s.clock.now += 61_000
    await s.call('SendSms', { phoneNumber: '13700001111' })
    expect(
      (await s.call('appUserLogout', { phone: '13700001111', code: s.lastCode('13700001111') }, token)).code,
    ).toBe(200)
    expect((await s.call('clientLogin', { phone: '13700001111', password: 'lantern42river' })).code).toBe(400)
    // Signing up again with the same number only works if the deletion released it.
    expect(await s.signUp('13700001111', 'cobalt29meadow')).toBeTruthy()
  })
})

describe('profile', () => {
  it('saves profile fields within their limits', async () => {
    const token = await s.signUp('13700001111')
    const save = (name: string, value: unknown) => s.call('saveClientInfo', { name, value }, token)
    expect((await save('username', '流量卡达人')).code).toBe(200)
    // Eleven characters, one over the limit of ten.
    expect((await save('username', '一二三四五六七八九十十')).msg).toBe('昵称长度不超过10个字')
    expect((await save('gender', 0)).code).toBe(200)
    expect((await save('gender', 2)).msg).toBe('性别参数有误')
    expect((await save('signature', '爱生活')).code).toBe(200)
    expect((await save('userlogo', 'http://elsewhere.example/x.png')).msg).toBe('请选择图片上传')
    // `pass_hash` is a real column of the users table, and the other names are inherited by every
    // plain object. A field lookup that does not check for own, listed names would let them
    // through.
    for (const name of ['pass_hash', 'constructor', 'toString', '__proto__'])
      expect((await save(name, 'x')).msg, name).toBe('不支持修改该资料')
    // Also shows that the refused saves changed nothing: the name and the gender are those of the
    // last accepted call.
    expect((await s.call('getClientInfo', {}, token)).data).toMatchObject({
      username: '流量卡达人',
      gender: 0,
      signature: '爱生活',
    })
    expect((await s.call('upClientPush', { num: 0 }, token)).code).toBe(200)
    expect((await s.call('getClientInfo', {}, token)).data.push).toBe(0)
  })

  it('records the legal identity once and shows it masked', async () => {
    const token = await s.signUp('13700001111')
    const id = idFor('19950816')
    expect((await s.call('clientReName', { Name: 'Li', Idcard: id }, token)).msg).toBe(
      '请输入身份证上的中文姓名',
    )
    // The last character of an ID number is a digit or X, so Y makes a valid number invalid
    // without touching the rest.
    expect((await s.call('clientReName', { Name: '李明', Idcard: id.slice(0, 17) + 'Y' }, token)).msg).toBe(
      '身份证号码有误',
    )
    expect((await s.call('clientReName', { Name: '李明', Idcard: id }, token)).code).toBe(200)
    const info = (await s.call('getClientInfo', {}, token)).data
    // Three leading digits, eleven stars and the last four add up to the full 18 characters. The
    // birthday is taken from the ID number, as the test never saves one.
    expect(info).toMatchObject({
      user_rename_status: 1,
      user_rename: '李明',
      user_idcard: `440${'*'.repeat(11)}${id.slice(-4)}`,
      birthday: '1995-08-16',
    })
    // Even identical data is refused the second time, whereas the two failed attempts above did
    // not use up the one submission.
    expect((await s.call('clientReName', { Name: '李明', Idcard: id }, token)).msg).toBe(
      '您已完成实名认证，无需重复提交',
    )
  })

  it('counts the user orders by status', async () => {
    const token = await s.signIn('13800138000')
    expect((await s.call('getClientInfo', {}, token)).data.orderCounts).toEqual({
      0: 2,
      1: 1,
      2: 1,
      3: 1,
      4: 1,
    })
  })
})

describe('WeChat sandbox', () => {
  // Plays the browser's part in the consent flow: opens the page, posts its form back and returns
  // the code from the redirect. Every call yields a new code, which can be spent once.
  async function authorize(account: string): Promise<string> {
    const app = '/h5/#/pages/login/login'
    const page = await s.app.inject({
      method: 'GET',
      url: `/sandbox/wechat/authorize?redirect=${encodeURIComponent(app)}`,
    })
    expect(page.statusCode).toBe(200)
    // Nonce and redirect come from the served form, since the server refuses a nonce it did not
    // issue.
    const nonce = /name="nonce" value="([^"]+)"/.exec(page.body)?.[1] as string
    const redirect = /name="redirect" value="([^"]+)"/.exec(page.body)?.[1] as string
    const res = await s.app.inject({
      method: 'POST',
      url: '/sandbox/wechat/authorize',
      payload: new URLSearchParams({
        redirect,
        nonce,
        account,
        nickname: '小微',
        decision: 'allow',
      }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.statusCode).toBe(303)
    const location = new URL(res.headers.location as string)
    expect(location.pathname).toBe('/h5/')
    // The app routes by hash, so the code sits in the query behind the `#` and `location.search`
    // would be empty.
    return new URLSearchParams(location.hash.split('?')[1]).get('code') as string
  }

  it('signs up through binding, then signs in directly, each code once', async () => {
    const code = await authorize('wx_alice')
    const first = await s.call('clientWxLogin', { code, deviceInfo: device, pushid: '' })
    // 201 means that WeChat is confirmed but no account is bound yet. The ticket in `data` stands
    // for that confirmation when the phone is bound, as the code itself is already spent.
    expect(first).toMatchObject({ code: 201, data: { ticket: expect.any(String), nickname: '小微' } })
    expect((await s.call('clientWxLogin', { code, deviceInfo: device, pushid: '' })).code).toBe(400)
    s.clock.now += 61_000
    await s.call('SendSms', { phoneNumber: '13700001111' })
    const bound = await s.call('userBangPhone', {
      phone: '13700001111',
      code: s.lastCode('13700001111'),
      data: JSON.parse(JSON.stringify(first.data)),
      deviceInfo: device,
      pushid: '',
    })
    expect(bound).toMatchObject({ code: 200, token: expect.any(String) })
    expect((await s.call('getClientInfo', {}, bound.token)).data).toMatchObject({
      phone: '13700001111',
      nikename: '小微',
      openid: expect.stringMatching(/.+/),
    })
    // The same WeChat account with a new code now signs in directly, with no ticket and no phone
    // step.
    const again = await s.call('clientWxLogin', {
      code: await authorize('wx_alice'),
      deviceInfo: device,
      pushid: '',
    })
    expect(again).toMatchObject({ code: 200, token: expect.any(String) })
  })

  it('refuses a binding ticket that was made up', async () => {
    // No SMS was sent to this number, yet the answer concerns WeChat: the ticket is checked before
    // the SMS code.
    expect(
      (await s.call('userBangPhone', { phone: '13700001111', code: '123456', data: { ticket: 'wxb_guess' } }))
        .msg,
    ).toBe('微信授权已失效，请返回重新登录')
  })

  it('binds WeChat to a signed-in account, once per WeChat user', async () => {
    const token = await s.signUp('13700001111')
    expect((await s.call('clientWxBang', { code: await authorize('wx_bob') }, token)).code).toBe(200)
    const other = await s.signUp('13700002222')
    // A new code for the same WeChat user, so the refusal comes from the existing binding and not
    // from a spent code.
    expect((await s.call('clientWxBang', { code: await authorize('wx_bob') }, other)).msg).toBe(
      '该微信已绑定其他账号',
    )
  })

  it('returns only to addresses of its own origin', async () => {
    // Three ways out of the origin: a full address, a protocol-relative one and a script scheme.
    // All are stopped before the consent page is shown.
    for (const redirect of ['http://evil.example/', '//evil.example/x', 'javascript:alert(1)'])
      expect(
        (
          await s.app.inject({
            method: 'GET',
            url: `/sandbox/wechat/authorize?redirect=${encodeURIComponent(redirect)}`,
          })
        ).statusCode,
        redirect,
      ).toBe(400)
    // The redirect here is acceptable, so the refusal is due to the nonce, which no page handed
    // out.
    const forged = await s.app.inject({
      method: 'POST',
      url: '/sandbox/wechat/authorize',
      payload: 'redirect=%2Fh5%2F&nonce=x&decision=allow',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(forged.statusCode).toBe(400)
  })

  it('hands back a refusal when the user cancels', async () => {
    const page = await s.app.inject({
      method: 'GET',
      url: '/sandbox/wechat/authorize?redirect=%2Fh5%2F%23%2Fpages%2Fmy%2Faccount',
    })
    const nonce = /name="nonce" value="([^"]+)"/.exec(page.body)?.[1] as string
    const redirect = /name="redirect" value="([^"]+)"/.exec(page.body)?.[1] as string
    const res = await s.app.inject({
      method: 'POST',
      url: '/sandbox/wechat/authorize',
      payload: new URLSearchParams({ redirect, nonce, decision: 'cancel' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // The error is added inside the hash route, where the app's page reads its parameters, just as
    // the code is.
    expect(res.headers.location).toMatch(/#\/pages\/my\/account\?error=access_denied$/)
  })
})
