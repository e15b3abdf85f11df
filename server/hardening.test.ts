/*
 * Tests the limits and rules that protect the service: unguessable order numbers, allowances per
 * address, upload and body sizes, addresses in replies, headers and caching of the built app,
 * passwords, delivery regions and the database upgrade. Most tests start a server with limits set
 * low enough to reach in a few calls, then use up an allowance and check the reply on both sides
 * of it. Time is moved through the server's `clock` and requests are injected with a chosen remote
 * address, so no real waiting or second machine is needed. Servers from `start` are closed after
 * each test; the body limit tests share one and close it themselves.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, openDatabase } from './db'
import { sweepUploads, UPLOAD_KEEP_MS } from './pictures/uploads'
import { newOrderId } from './ops/orders'
import { passwordFault, WEAK_PASSWORD } from './password'
import { PATHS, TEST_BASE, startServer, type TestServer, serversClosedAfterEach } from './testing'

/**
 * A second visitor, used to show that what one address has spent does not count against another.
 * The range is reserved for documentation.
 */
const STRANGER = '203.0.113.9'
const ADDRESS = { Province: '广东省', City: '深圳市', Area: '南山区', Address: '科技园南区高新南一道8号' }
/**
 * Gives a complete order that is accepted as it stands. `over` is spread last, so a test names
 * just the fields it changes.
 */
const mallOrder = (over: Record<string, unknown> = {}) => ({
  shopId: '6',
  shopName: '车载随身WiFi',
  Name: '孙丽娟',
  Phone: '13912345603',
  ...ADDRESS,
  userPay: 'wxpay',
  Money: '129.00',
  isApp: false,
  ...over,
})

const start = serversClosedAfterEach()

describe('order numbers', () => {
  it('carry the date and 100 random bits, and never repeat', () => {
    // Months count from 0, so this is 10 March 2026. At 02:00 UTC it is the same day in China, so
    // the expected date does not depend on which of the two zones is used.
    const at = Date.UTC(2026, 2, 10, 2, 0, 0)
    const ids = Array.from({ length: 2000 }, () => newOrderId('VK', at))
    // The class holds 32 characters, the digits and the capitals without I, L, O and U. Each
    // carries 5 bits, so 20 of them make the 100 bits, and the whole number is 2 + 8 + 20 = 30
    // characters long.
    for (const id of ids.slice(0, 20)) expect(id).toMatch(/^VK20260310[0-9A-HJKMNP-TV-Z]{20}$/)
    expect(new Set(ids).size).toBe(ids.length)
    // Every position of the random part takes many values: no fixed or guessable stretch.
    for (let i = 10; i < 30; i++)
      expect(new Set(ids.map((id) => id[i])).size, `position ${i}`).toBeGreaterThan(25)
  })

  it('leave the seeded demo orders as they are', async () => {
    const s = await start()
    // Seeded numbers have 8 plain digits after the date instead of 20 random characters, and must
    // still be found.
    const r = await s.call('UserOrderInfo', { orderId: 'VK2025052000000001', orderType: '号卡订单' })
    expect(r.data.status).toBe('已完成')
  })
})

describe('per-address allowances', () => {
  // These operations take an order number, a tracking number or a phone with a name, so any of
  // them could serve to try out guesses. Each row is run against a new server with its allowance
  // untouched.
  it.each([
    ['UserOrderInfo', { orderId: 'VK2026031000000000000000000000', orderType: '号卡订单' }],
    ['userRefund', { orderId: 'VK2026031000000000000000000000', orderType: '号卡订单' }],
    [
      'upUserOrder',
      {
        orderId: 'VK2026031000000000000000000000',
        orderType: '号卡订单',
        Name: '王五',
        Phone: '13912340000',
        ...ADDRESS,
      },
    ],
    ['ReName', { orderId: 'VK2026031000000000000000000000' }],
    ['userUpOrder', { orderId: 'VM2026031000000000000000000000', status: 0, payStatus: 1 }],
    [
      'UserNameOrderList',
      { phone: '13800138000', name: '张三', orderType: '号卡订单', page: 1, perPage: 10 },
    ],
    ['findExnumber', { express: '京东物流', exnumber: 'JD0000000000000', phone: '13800138000' }],
  ])('slows guessing through %s to the lookup allowance of an address', async (name, body) => {
    const s = await start({ limits: { orderLookups: 3 } })
    // The loop looks at the message alone, because the operations refuse an unknown order in
    // different ways.
    for (let i = 0; i < 3; i++) expect((await s.call(name, body)).msg).not.toBe('查询过于频繁，请稍后再试')
    expect(await s.call(name, body)).toEqual({ code: 429, msg: '查询过于频繁，请稍后再试' })
    expect((await s.callFrom(STRANGER, name, body)).code).not.toBe(429)
    // One hour and a millisecond later the address may ask again.
    s.clock.now += 3_600_001
    expect((await s.call(name, body)).code).not.toBe(429)
  })

  // With an allowance of 1, a second counted listing would already be refused; three succeed
  // because the token belongs to the phone being listed.
  it('does not count the signed-in owner listing the orders of the account', async () => {
    const s = await start({ limits: { orderLookups: 1 } })
    const token = await s.signIn('13800138000')
    for (let i = 0; i < 3; i++) {
      const r = await s.call(
        'UserNameOrderList',
        { phone: '13800138000', orderType: '号卡订单', status: 'all' },
        token,
      )
      expect(r.code).toBe(200)
    }
  })

  it('limits mall orders per address and per receiver phone', async () => {
    const s = await start({ limits: { mallOrders: 2, mallOrdersPerPhone: 2 } })
    // Both limits are 2. These two orders use up the allowance of the address but go to different
    // phones, ending in 603 and 604.
    expect((await s.call('MallOrder', mallOrder())).code).toBe(200)
    expect((await s.call('MallOrder', mallOrder({ Phone: '13912345604' }))).code).toBe(200)
    // The phone ending in 605 is new, so just the address can be the reason for this refusal.
    expect(await s.call('MallOrder', mallOrder({ Phone: '13912345605' }))).toEqual({
      code: 429,
      msg: '下单过于频繁，请稍后再试',
    })
    // The second order for the phone ending in 603, from a new address, is within both limits.
    expect((await s.callFrom('198.51.100.1', 'MallOrder', mallOrder())).code).toBe(200)
    // A third address has spent nothing, so this refusal comes from the phone, which has had its
    // two orders.
    expect((await s.callFrom('198.51.100.2', 'MallOrder', mallOrder())).code).toBe(429)
  })
})

/**
 * The 8 signature bytes of a PNG and 200 zero bytes, 208 in all: no real picture, but enough for
 * the upload to accept it as one.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200)])

/**
 * Builds the form by hand. The boundary in the header must equal the one in the body, where it
 * follows two dashes, with two more after the last one. The result has the field names `inject`
 * expects, so it can be spread into a request.
 */
function multipartBody(file: Buffer) {
  const boundary = '----velkaro-test'
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  }
}

describe('uploads', () => {
  const upload = (s: TestServer, file: Buffer, ip = '127.0.0.1') =>
    s.app
      .inject({ method: 'POST', url: PATHS.upLoadFile, remoteAddress: ip, ...multipartBody(file) })
      .then((r) => r.json())

  it('keep to a daily quota of bytes per address', async () => {
    // Each file has 208 + 300 = 508 bytes. Two make 1016, within the 1200 allowed; a third would
    // make 1524.
    const s = await start({ limits: { uploadBytes: 1200 } })
    const big = Buffer.concat([PNG, Buffer.alloc(300)])
    // Uploads report success with code 0, not 200 as the other operations do.
    expect((await upload(s, big)).code).toBe(0)
    expect((await upload(s, big)).code).toBe(0)
    expect(await upload(s, big)).toEqual({ code: 429, msg: '今日上传的图片已达上限，请明天再试' })
    expect((await upload(s, big, STRANGER)).code).toBe(0)
  })

  it('are swept after a day unless an avatar, a feedback or an order refers to them', async () => {
    const s = await start()
    const token = await s.signUp('13700001111')
    // The three files have equal content but must get separate addresses, or the sweep could not
    // take one and leave two.
    const names = []
    for (let i = 0; i < 3; i++) names.push((await upload(s, PNG)).data as string)
    const [avatar, feedback, loose] = names as [string, string, string]
    await s.call('saveClientInfo', { name: 'userlogo', value: avatar }, token)
    await s.call('userFeedback', { type: '其他', notes: '图片看不清', imgs: feedback }, token)
    const db = s.app.db
    // One millisecond before the limit nothing is old enough, not even the file nobody refers to.
    expect(sweepUploads(db, s.clock.now + UPLOAD_KEEP_MS - 1)).toBe(0)
    // Past the limit all three are old enough, and just the unreferenced one goes.
    expect(sweepUploads(db, s.clock.now + UPLOAD_KEEP_MS + 1)).toBe(1)
    // Uploads are returned as full addresses, while `inject` needs the path alone.
    const status = async (url: string) =>
      (await s.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode
    expect([await status(avatar), await status(feedback), await status(loose)]).toEqual([200, 200, 404])
  })
})

describe('body limits', () => {
  // Shared by the whole block, so it is closed in `afterAll` instead of through `start`.
  let s: TestServer
  beforeAll(async () => {
    s = await startServer()
  })
  afterAll(() => s.app.close())

  // Sends a raw payload, which lets a test post broken JSON or a stream. Headers given by the
  // caller override the JSON content type.
  const post = (url: string, payload: string | Buffer | Readable, headers: Record<string, string> = {}) =>
    s.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': 'application/json', ...headers },
    })

  it('refuses 5 MB to a JSON operation before reading it: broken JSON would otherwise answer 400', async () => {
    const res = await post(PATHS.getSortInfo!, `{${'x'.repeat(5 * 1024 * 1024)}`)
    // The refusal travels as HTTP 200 with 413 in the body, the form other refusals have.
    expect([res.statusCode, res.json()]).toEqual([200, { code: 413, msg: '请求内容过大' }])
  })

  it('refuses a chunked body once it grows past the limit', async () => {
    // 100 chunks of 1024 bytes make 102,400 bytes. No length is announced, so the limit has to be
    // applied while the chunks arrive.
    const chunks = Array.from({ length: 100 }, () => Buffer.alloc(1024, 'x'))
    const res = await post(PATHS.clientLogin!, Readable.from(chunks), { 'transfer-encoding': 'chunked' })
    expect(res.json()).toEqual({ code: 413, msg: '请求内容过大' })
  })

  it.each([
    ['photo recognition', 'getOcrAddress', 7 * 1024 * 1024],
    ['the real-name photos', 'ReName', 22 * 1024 * 1024],
  ])('gives %s a larger limit of its own', async (_label, name, over) => {
    // One body carries fields for both operations. Whatever else it is answered, 413 would mean
    // the general limit had been applied.
    const under = await post(
      PATHS[name]!,
      JSON.stringify({ orderId: 'VK1', type: 'text', content: 'x'.repeat(100_000) }),
    )
    expect(under.json().code).not.toBe(413)
    const res = await post(PATHS[name]!, `{${'x'.repeat(over)}`)
    expect(res.json()).toEqual({ code: 413, msg: '图片过大，请选择5MB以内的图片' })
  })

  it('refuses a multipart upload over its limit before reading it', async () => {
    // 6 MiB of padding puts the file above the 5 MB that the message names.
    const res = await s.app.inject({
      method: 'POST',
      url: PATHS.upLoadFile,
      ...multipartBody(Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)])),
    })
    expect(res.json()).toEqual({ code: 413, msg: '图片过大，请选择5MB以内的图片' })
  })
})

describe('public base address', () => {
  it('names every address in replies and redirects, whatever the Host header says', async () => {
    const s = await start({ publicBase: 'https://app.velkaro.test' })
    // Both headers from which a server might derive its own address are forged.
    const evil = { host: 'evil.example', 'x-forwarded-host': 'evil.example' }
    // Returns the raw text of the reply, so an address in any field, however deep, is seen.
    const send = (name: string, payload: object) =>
      s.app.inject({ method: 'POST', url: PATHS[name]!, payload, headers: evil }).then((r) => r.body)
    const bodies = [
      await send('WebConfig', {}),
      await send('GetShopInfo', {}),
      await send('GetProductData', { productId: '2' }),
      await send('getHomeAdInfo', { location: 0 }),
      await send('getUserProduct', { page: 1, perPage: 10 }),
      await send('getMunityInfoApi', { id: '1' }),
      await send('MallOrder', mallOrder()),
      await send('UserOrderInfo', { orderId: 'VK2025052500000002', orderType: '号卡订单' }),
      (
        await s.app.inject({
          method: 'POST',
          url: PATHS.upLoadFile,
          payload: multipartBody(PNG).payload,
          headers: { ...evil, ...multipartBody(PNG).headers },
        })
      ).body,
    ]
    for (const body of bodies) expect(body).not.toContain('evil.example')
    // Shows that the replies do contain addresses; without this the check above could pass on
    // replies that name none.
    expect(bodies.join('')).toContain('https://app.velkaro.test/')
    // The target matches the forged Host header, so a check against that header would let it
    // through. It is compared with the configured base and refused.
    const away = await s.app.inject({
      method: 'GET',
      url: `/sandbox/wechat/authorize?redirect=${encodeURIComponent('http://evil.example/h5/')}`,
      headers: evil,
    })
    expect(away.statusCode).toBe(400)
    // A page under the configured base is accepted despite the same forged headers.
    const home = await s.app.inject({
      method: 'GET',
      url: `/sandbox/wechat/authorize?redirect=${encodeURIComponent('https://app.velkaro.test/h5/#/pages/login/login')}`,
      headers: evil,
    })
    expect(home.statusCode).toBe(200)
  })

  // The cases are a scheme other than HTTP, a path after the host, a user name in the address, and
  // text that is no address. A base that cannot be used stops the start instead of surfacing later
  // in replies.
  it.each(['ftp://127.0.0.1', 'http://127.0.0.1/h5/', 'http://user@127.0.0.1', 'not an address'])(
    'refuses to start with the base address %s',
    async (publicBase) => {
      await expect(startServer({ publicBase })).rejects.toThrow('PUBLIC_BASE_ADDRESS')
    },
  )
})

describe('the built app', () => {
  // Made while the tests are being collected, before any of them runs, and shared by those that
  // serve this directory.
  const dist = mkdtempSync(join(tmpdir(), 'velkaro-dist-'))
  mkdirSync(join(dist, 'assets'))
  // The repeated paragraphs make the page big enough to be worth compressing.
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><title>Velkaro</title>${'<p>Velkaro</p>'.repeat(200)}`,
  )
  // 4000 Chinese characters take 12,000 bytes in UTF-8, so a body cut short or decoded wrongly
  // would differ from `script`.
  const script = `export const greeting = ${JSON.stringify('你好'.repeat(2000))}\n`
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), script)

  it('answers with a policy that allows its own scripts only and no framing', async () => {
    const s = await start({ distDir: dist })
    const res = await s.app.inject({ method: 'GET', url: '/h5/' })
    const policy = String(res.headers['content-security-policy'])
    expect(policy).toContain("script-src 'self'")
    // `[^;]*` stops at the end of the directive, so 'unsafe' values in other directives, such as
    // the one for styles, do not fail this.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/)
    expect(policy).toContain("frame-ancestors 'none'")
    expect(policy).toContain(`img-src 'self' data: blob: https: ${TEST_BASE}`)
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // Sandbox pages are served with a policy of their own that starts from forbidding everything.
    const page = await s.app.inject({ method: 'GET', url: '/sandbox/kefu' })
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
  })

  it('sends hashed assets compressed and cached for a year, and index.html checked on each load', async () => {
    const s = await start({ distDir: dist })
    const br = await s.app.inject({
      method: 'GET',
      url: '/h5/assets/index-Ab12Cd34.js',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    // With both encodings offered, Brotli is chosen.
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // `rawPayload` keeps the bytes as sent; compressed data read as text would be damaged.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script)
    const gz = await s.app.inject({
      method: 'GET',
      url: '/h5/assets/index-Ab12Cd34.js',
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(gunzipSync(gz.rawPayload).toString()).toBe(script)
    const index = await s.app.inject({ method: 'GET', url: '/h5/', headers: { 'accept-encoding': 'gzip' } })
    // `no-cache` lets the browser store the page but makes it ask before using it. A new build is
    // thus noticed at once, and the new asset names it refers to make the year-long caching of
    // assets harmless.
    expect([index.headers['cache-control'], index.headers['content-encoding']]).toEqual(['no-cache', 'gzip'])
    // Replies to operations are compressed as well, not just files; 50 products per page give a
    // large one.
    const json = await s.app.inject({
      method: 'POST',
      url: PATHS.getUserProduct!,
      payload: { perPage: 50 },
      headers: { 'accept-encoding': 'br' },
    })
    expect(json.headers['content-encoding']).toBe('br')
  })

  it.each([
    ['br, gzip', '/h5/assets/index-Ab12Cd34.js', 'br', 'public, max-age=31536000, immutable'],
    ['gzip', '/h5/assets/index-Ab12Cd34.js', 'gzip', 'public, max-age=31536000, immutable'],
    ['br', '/h5/', 'br', 'no-cache'],
    ['gzip', '/h5/index.html', 'gzip', 'no-cache'],
  ])(
    "with the build's own copies beside, %s for %s sends the %s copy as it is",
    async (accept, url, encoding, caching) => {
      // A directory per case, because compressed copies in the shared `dist` would change what the
      // other tests receive.
      const copies = mkdtempSync(join(tmpdir(), 'velkaro-dist-'))
      mkdirSync(join(copies, 'assets'))
      for (const [name, text] of [
        ['index.html', '<!doctype html><title>Velkaro</title>'],
        ['assets/index-Ab12Cd34.js', script],
      ]) {
        writeFileSync(join(copies, name!), text!)
        // marked copies: what arrives must be the file written, not compressed afresh
        writeFileSync(join(copies, `${name}.br`), brotliCompressSync(`${text}/*br*/`))
        writeFileSync(join(copies, `${name}.gz`), gzipSync(`${text}/*gz*/`))
      }
      const s = await start({ distDir: copies })
      const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      expect([res.headers['content-encoding'], res.headers['cache-control']]).toEqual([encoding, caching])
      // The type must be that of the file asked for, not of the .br or .gz copy that was read.
      expect(String(res.headers['content-type'])).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/)
      const body = (
        encoding === 'br' ? brotliDecompressSync(res.rawPayload) : gunzipSync(res.rawPayload)
      ).toString()
      // The marker exists just in the prepared copies, so finding it proves that one of them was
      // sent.
      expect(body.endsWith(encoding === 'br' ? '/*br*/' : '/*gz*/')).toBe(true)
    },
  )
})

describe('password rule', () => {
  // The order of the checks shows in the results. '123456' lacks letters too, but its length is
  // reported first; eight NUL characters are long enough and are refused as control characters
  // before the missing letters count. Three emoji are too short whether counted as 3 characters or
  // 6 UTF-16 units, and 'a1' repeated 17 times is 34, over the limit of 32. 'QWERTY123' shows that
  // the list of weak passwords ignores case.
  it.each<[string, string | null]>([
    ['123456', '密码长度需为8-32位'],
    ['12345678', '密码须同时包含字母和数字'],
    ['abcdefgh', '密码须同时包含字母和数字'],
    ['      ', '密码长度需为8-32位'],
    ['\u0000'.repeat(8), '密码不能包含控制字符'],
    ['abc1234\n', '密码不能包含控制字符'],
    ['😀😀😀', '密码长度需为8-32位'],
    ['Password123', WEAK_PASSWORD],
    ['QWERTY123', WEAK_PASSWORD],
    // well-known Chinese ones that meet length and letters-and-digits
    ...['woaini1314', 'qwer1234', '1qaz2wsx', 'aini5201314', 'zhangwei88', 'baobei1314', 'woaini2025'].map(
      (p): [string, string] => [p, WEAK_PASSWORD],
    ),
    // full-width forms are judged as the hash sees them
    ['１２３４ａｂｃｄ', WEAK_PASSWORD],
    ['ｗｏａｉｎｉ１３１４', WEAK_PASSWORD],
    ['a1'.repeat(17), '密码长度需为8-32位'],
    ['lantern42river', null],
    ['Ｌａｎｔｅｒｎ42river', null],
    ['小明的密码2025', null],
  ])('judges %j', (password, fault) => {
    expect(passwordFault(password)).toBe(fault)
  })

  it.each(['clientRegister', 'clientForget'])('is kept by %s with its message', async (name) => {
    const s = await start()
    // No code was requested in this test, so getting the password message shows that the password
    // is judged before the code.
    const r = await s.call(name, { phone: '13700001111', password: 'abc12345', code: '123456' })
    expect(r).toEqual({ code: 400, msg: WEAK_PASSWORD })
  })

  it('refuses a demo password that breaks it', async () => {
    await expect(startServer({ demoPassword: '123456' })).rejects.toThrow('DEMO_PASSWORD')
  })
})

describe('password hashing', () => {
  it('answers a flood of sign-ins "操作过于频繁" beyond its queue instead of piling them up', async () => {
    // A real scrypt cost makes each hash last long enough for the sign-ins to overlap. One worker
    // and a queue of 2 leave room for three at a time.
    const s = await start({ scryptN: 2 ** 14, hashWorkers: 1, hashQueue: 2 })
    // Twelve sign-ins start together, each from its own address and with its own password, which
    // keeps limits per address out of the result.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        s.callFrom(`198.51.100.${i}`, 'clientLogin', { phone: '13700001111', password: `flood${i}x` }),
      ),
    )
    const msgs = replies.map((r) => r.msg)
    expect(msgs).toContain('操作过于频繁，请稍后再试')
    expect(msgs).toContain('手机号或密码错误')
    // At most one running and two queued hashes are judged; the rest are turned away without being
    // hashed.
    expect(msgs.filter((m) => m === '手机号或密码错误').length).toBeLessThanOrEqual(3)
  })
})

describe('mall order regions', () => {
  it('offers the mall product’s regions for a mall order, not those of the card with its number', async () => {
    const s = await start()
    const created = await s.call('MallOrder', mallOrder())
    const detail = (await s.call('UserOrderInfo', { orderId: created.orderId, orderType: '商城订单' })).data
    // Mall products and cards are numbered separately, so the order gives number 6 as 'M6' to keep
    // it apart from card 6.
    expect(detail.productInfo.id).toBe('M6')
    const mall = await s.call('GetCitys', { ProductId: detail.productInfo.id })
    const card = await s.call('GetCitys', { ProductId: '6' })
    // Card 6 is sent to one province while mall product 6 has no limit, so mixing up the two would
    // show at once.
    expect(card.provinceData).toEqual(['黑龙江省'])
    expect(mall.provinceData.length).toBeGreaterThan(30)
    // The prefixed number is accepted here as well as the plain one.
    expect((await s.call('getMallProductInfo', { shopId: 'M6' })).data.name).toBe('车载随身WiFi')
  })

  it('keeps a mall product’s limit on the order, its correction and the region lists', async () => {
    const s = await start()
    const created = await s.call('MallOrder', mallOrder())
    // Written straight to the database, as nothing in this test pays: the order becomes paid and
    // not yet processed, and its address can then be corrected.
    s.app.db
      .prepare("UPDATE orders SET status = '未处理', pay_status = 1 WHERE orderid = ?")
      .run(created.orderId)
    // The limit is set after the order was placed, so the correction below must read the product
    // as it is now. Provinces are stored as one text separated by commas.
    s.app.db.prepare("UPDATE mall_products SET provinces = '广东省,广西壮族自治区' WHERE id = 6").run()
    expect((await s.call('GetCitys', { ProductId: 'M6' })).provinceData).toEqual(['广东省', '广西壮族自治区'])
    // Changes the region and street while keeping name and phone, so a refusal can only come from
    // the region.
    const change = (Province: string, City: string, Area: string) =>
      s.call('upUserOrder', {
        orderId: created.orderId,
        orderType: '商城订单',
        Name: '孙丽娟',
        Phone: '13912345603',
        Province,
        City,
        Area,
        Address: '中山路100号3栋',
      })
    expect(await change('黑龙江省', '哈尔滨市', '南岗区')).toEqual({
      code: 400,
      msg: '该商品暂不支持发货至黑龙江省',
    })
    // The same correction goes through for a province on the list, so the refusal above was not
    // caused by the state of the order.
    expect((await change('广东省', '广州市', '天河区')).code).toBe(200)
    // A new order is held to the same list, with the same message.
    expect(
      await s.call('MallOrder', mallOrder({ Province: '黑龙江省', City: '哈尔滨市', Area: '南岗区' })),
    ).toEqual({
      code: 400,
      msg: '该商品暂不支持发货至黑龙江省',
    })
  })
})

describe('database upgrade', () => {
  it('adds the new columns to a database of the first version and keeps its rows', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'velkaro-db-')), 'old.sqlite')
    // A current database is made first and then stripped back to look old, so no stored sample
    // file is needed.
    const db = openDatabase(file)
    migrate(db)
    db.prepare(
      "INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, tries_left) VALUES ('13700001111', 'h', 1, 2, 5)",
    ).run()
    // These are the columns that upgrade step 2 adds. They have to go, since adding a column that
    // exists is an error in SQLite.
    for (const [table, column] of [
      ['sms_codes', 'ip'],
      ['sms_codes', 'foreign_tries'],
      ['mall_products', 'provinces'],
      ['mall_products', 'prohibit'],
    ])
      db.exec(`ALTER TABLE ${table} DROP COLUMN ${column}`)
    // Steps 2 and 3 will both run. The tables of step 3 are still there, which its IF NOT EXISTS
    // allows for.
    db.pragma('user_version = 1')
    // False tells the caller not to seed: the database already had its tables and rows.
    expect(migrate(db)).toBe(false)
    // The row written before the upgrade is kept, and the new columns take their defaults.
    expect(db.prepare('SELECT phone, ip, foreign_tries FROM sms_codes').get()).toEqual({
      phone: '13700001111',
      ip: '',
      foreign_tries: 0,
    })
    const columns = db.prepare("SELECT name FROM pragma_table_info('mall_products')").all()
    expect(columns).toEqual(expect.arrayContaining([{ name: 'provinces' }, { name: 'prohibit' }]))
    db.close()
  })
})
