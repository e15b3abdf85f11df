/*
 * Plays floods and guessing from many addresses against a test server and checks that the owner of
 * the phone can still sign in, register and get codes. Each test starts its own server with a
 * clock it can move, so limits that depend on time are reached without waiting.
 */
import { describe, expect, it } from 'vitest'
import { type TestServer, serversClosedAfterEach } from './testing'

const OWNER = '13700001111'
/**
 * Has to be the password that signUp gives the account, since logins with it are expected to
 * succeed.
 */
const PASSWORD = 'lantern42river'
const HOME = '127.0.0.1'
const stranger = (i: number) => `198.51.100.${i}`

const start = serversClosedAfterEach()

const login = (s: TestServer, ip: string, password: string, phone = OWNER) =>
  s.callFrom(ip, 'clientLogin', { phone, password, deviceInfo: {}, pushid: '' })

/**
 * Moves the clock 61 seconds before each request, so repeated requests are never less than a
 * minute apart. Every call therefore also ages the codes sent earlier.
 */
const askCode = async (s: TestServer, ip: string, phone = OWNER) => {
  s.clock.now += 61_000
  return s.callFrom(ip, 'SendSms', { phoneNumber: phone })
}

describe('the password hash queue under a flood from one address', () => {
  it.each([
    [
      'password resets with made-up codes',
      (s: TestServer, i: number) =>
        s.callFrom(stranger(1), 'clientForget', {
          phone: `1390000${String(i).padStart(4, '0')}`,
          password: 'harbor57candle',
          code: '000000',
        }),
    ],
    ['wrong passwords', (s: TestServer, i: number) => login(s, stranger(1), `flood${i}guess`)],
  ])('leaves room for the owner while one address sends %s', async (_label, attack) => {
    // One worker and a queue of two are far fewer than the 20 simultaneous attempts, so the flood
    // would fill the queue if one address could take it all.
    const s = await start({ scryptN: 2 ** 14, hashWorkers: 1, hashQueue: 2 })
    await s.signUp(OWNER)
    const flood = Array.from({ length: 20 }, (_, i) => attack(s, i))
    // Sent before any flood reply is awaited, so it competes with the flood.
    const owner = login(s, stranger(2), PASSWORD)
    const replies = await Promise.all(flood)
    expect((await owner).code).toBe(200)
    // The resets never reach the hash: their codes are checked first.
    if (_label.startsWith('password resets'))
      expect(replies.every((r) => r.msg === '验证码已失效，请重新获取')).toBe(true)
  })

  it('still spends a right code only once when two resets race', async () => {
    const s = await start()
    await s.signUp(OWNER)
    await askCode(s, HOME)
    const code = s.lastCode(OWNER)
    const body = (password: string) => ({ phone: OWNER, password, code })
    const [a, b] = await Promise.all([
      s.call('clientForget', body('harbor57candle')),
      s.call('clientForget', body('maple83orbit')),
    ])
    // Sorted because either reset may win the race.
    expect([a.code, b.code].sort()).toEqual([200, 400])
  })
})

describe('password back-off', () => {
  it('checks no more than the account allows when 30 addresses guess at once', async () => {
    const s = await start()
    await s.signUp(OWNER)
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login(s, stranger(i + 10), `race${i}guess`)),
    )
    // The message tells a password that was really checked from an attempt refused beforehand;
    // together they must account for all 30.
    const checked = replies.filter((r) => r.msg === '手机号或密码错误').length
    expect(checked).toBeLessThanOrEqual(10)
    expect(replies.filter((r) => r.msg.startsWith('密码错误次数过多')).length).toBe(30 - checked)
  })

  it('lets the owner in from a new address after one stranger’s 30 wrong passwords', async () => {
    const s = await start()
    await s.signUp(OWNER)
    for (let i = 0; i < 30; i++) {
      // Sixteen minutes between guesses spreads the 30 attempts over eight hours.
      s.clock.now += 16 * 60_000
      await login(s, stranger(1), `lock${i}guess`)
    }
    expect((await login(s, stranger(2), PASSWORD)).code).toBe(200)
  })
})

describe('SMS codes asked for by strangers', () => {
  it('never push out the code the owner asked for', async () => {
    const s = await start()
    await askCode(s, HOME)
    const mine = s.lastCode(OWNER)
    for (let i = 1; i <= 4; i++) expect((await askCode(s, stranger(i))).code).toBe(200)
    const r = await s.call('clientRegister', { phone: OWNER, password: PASSWORD, code: mine })
    expect(r.msg).toBe('注册成功，请登录')
  })

  it('leave the owner a code of the day when strangers spent the shared 30', async () => {
    // Three addresses with ten codes each use up the shared 30. After that a new address still
    // gets one code, as address 4 shows, and so does the owner.
    const s = await start()
    for (let ip = 1; ip <= 3; ip++)
      for (let i = 0; i < 10; i++) expect((await askCode(s, stranger(ip))).code).toBe(200)
    expect((await askCode(s, stranger(1))).msg).toBe('今日验证码发送次数已达上限，请明天再试')
    expect((await askCode(s, stranger(4))).code).toBe(200)
    expect((await askCode(s, stranger(4))).msg).toBe('今日验证码发送次数已达上限，请明天再试')
    expect((await askCode(s, HOME)).code).toBe(200)
  })

  it('keep the phone from a flood past the ceiling of the day', async () => {
    const s = await start()
    let sent = 0
    // Each address asks once, so the stop at 60 comes from the total for the phone, not from a
    // limit per address.
    for (let ip = 1; ip <= 100; ip++) if ((await askCode(s, stranger(ip))).code === 200) sent++
    expect(sent).toBe(60)
  })
})
