/*
 * Exercises the HTTP server end to end through injected requests, checking the replies to bad
 * input, uploads, pictures and pages, and what reaches the log. One server starts before the tests
 * and is shared by nearly all of them, so accounts and uploads made by one test are still there
 * for the next. Its log goes into an array in memory, which the last test searches after the
 * others have added to it. Requests are built by the two helpers below when the exact bytes or
 * headers matter, and otherwise by the test server's own call and sign-up methods.
 */
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PATHS, TEST_BASE, idFor, startServer, type TestServer } from './testing'

const logLines: string[] = []
let s: TestServer
beforeAll(async () => {
  // Calling done() tells the stream that the chunk is handled; without it the stream would buffer
  // every later line and the array would stop at the first.
  const stream = new Writable({ write: (chunk, _enc, done) => (logLines.push(String(chunk)), done()) })
  s = await startServer({ log: { level: 'info', stream } })
})
afterAll(() => s.app.close())

/**
 * Sends the payload exactly as given, so broken JSON, an empty body or a foreign content type
 * reaches the server unaltered.
 */
const raw = (url: string, payload: string | Buffer, type = 'application/json') =>
  s.app.inject({ method: 'POST', url, payload, headers: { 'content-type': type } })

/**
 * Eight header bytes and 200 zeros, 208 bytes in all: enough to be accepted as a PNG upload,
 * though there is no image data behind them.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200)])

/**
 * Builds the form body by hand. The blank line ends the part's headers, and the closing boundary
 * carries two extra hyphens. Joining buffers rather than strings keeps the file's bytes intact.
 * The declared type stays image/png unless a caller changes it, so the refusal cases below cannot
 * be passing because of an honest content type.
 */
function multipart(file: Buffer, filename: string, field = 'file', type = 'image/png') {
  const boundary = '----velkaro-test'
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return s.app.inject({
    method: 'POST',
    url: PATHS.upLoadFile,
    payload: body,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, host: 'localhost:5173' },
  })
}

describe('bad input', () => {
  // Each row holds a label, a path, the raw payload and the exact reply. The two size rows add 10
  // characters of JSON around the padding: 70,010 bytes must exceed the limit of getSortInfo, and
  // 200,010 that of clientLogin.
  it.each([
    ['malformed JSON', PATHS.getUserProduct, '{"page":', { code: 400, msg: '请求内容不是有效的JSON' }],
    ['a JSON array', PATHS.getUserProduct, '[1,2]', { code: 400, msg: '请求内容须为JSON对象' }],
    ['a JSON string', PATHS.GetProductData, '"x"', { code: 400, msg: '请求内容须为JSON对象' }],
    ['a missing field', PATHS.GetProductData, '{}', { code: 400, msg: '缺少参数productId' }],
    [
      'a record where text belongs',
      PATHS.GetProductData,
      '{"productId":{"$gt":1}}',
      { code: 400, msg: '参数productId格式有误' },
    ],
    ['a fractional page', PATHS.getNoticeList, '{"page":1.5}', { code: 400, msg: '参数page格式有误' }],
    [
      'an overlong text',
      PATHS.getMunityData,
      JSON.stringify({ search: 'x'.repeat(51) }),
      { code: 400, msg: '参数search过长' },
    ],
    [
      'a body over the limit of its operation',
      PATHS.getSortInfo,
      JSON.stringify({ pad: 'x'.repeat(70_000) }),
      { code: 413, msg: '请求内容过大' },
    ],
    [
      'a body over the limit of its path',
      PATHS.clientLogin,
      JSON.stringify({ pad: 'x'.repeat(200_000) }),
      { code: 413, msg: '请求内容过大' },
    ],
  ])('refuses %s with a Chinese message and HTTP 200', async (_label, url, payload, reply) => {
    const res = await raw(url!, payload)
    // Failures travel in the body's code, while the transport status stays 200 even for 413.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(reply)
  })

  it('refuses a body that is not JSON', async () => {
    const res = await raw(PATHS.getSortInfo!, 'a=b', 'text/xml')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 415, msg: '请求格式有误，请以JSON提交' })
  })

  // An empty string sent as JSON is the delicate case, because JSON.parse rejects it; here it has
  // to count as an empty record.
  it.each([
    ['an empty JSON body', (url: string) => raw(url, '')],
    ['no body at all', (url: string) => s.app.inject({ method: 'POST', url })],
    ['an empty record', (url: string) => raw(url, '{}')],
  ])('accepts %s for an operation without a record', async (_label, send) => {
    // The name passed to expect shows which operation failed inside the loop.
    for (const name of ['WebConfig', 'getSortInfo', 'getProvinceList', 'userGetNotice'])
      expect((await send(PATHS[name]!)).json().code, name).toBe(200)
  })

  it('keeps SQL text as data', async () => {
    const r = await s.call('getUserProduct', { search: "%' OR 1=1 --", page: 1, perPage: 10 })
    expect(r).toEqual({ code: 200, msg: '获取成功', data: [] })
    // In a LIKE pattern a bare % matches any text, so an unescaped search would list products
    // instead of nothing.
    expect((await s.call('getUserProduct', { search: '%', page: 1, perPage: 10 })).data).toEqual([])
  })
})

describe('upload', () => {
  it('stores a picture under a random name and serves it with its type', async () => {
    const res = await multipart(PNG, 'avatar.png')
    const reply = res.json()
    expect(reply).toMatchObject({
      code: 0,
      // The Host header names no address in a reply.
      data: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/uploads\/[A-Za-z0-9_-]{24}\.png$/),
    })
    // Only the path is requested, since inject hands it straight to the app and never contacts the
    // host in the address.
    const served = await s.app.inject({ method: 'GET', url: new URL(reply.data).pathname })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Compares raw bytes, because decoding the body as text would mangle values such as 0x89.
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  // Each row breaks one rule. The script has a picture's name and declared type, so only its
  // content gives it away; the big file starts like a valid PNG and is 5,243,088 bytes, 208 over 5
  // MB.
  it.each([
    [
      'a script named like a picture',
      Buffer.from('<script>alert(1)</script>'),
      'x.png',
      'file',
      { code: 415, msg: '仅支持上传JPG、PNG、GIF或WEBP格式的图片' },
    ],
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'x.svg',
      'file',
      { code: 415, msg: '仅支持上传JPG、PNG、GIF或WEBP格式的图片' },
    ],
    [
      'a picture over 5 MB',
      Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]),
      'big.png',
      'file',
      { code: 413, msg: '图片不能超过5MB' },
    ],
    ['another field name', PNG, 'x.png', 'photo', { code: 400, msg: '请选择要上传的图片' }],
  ])('refuses %s', async (_label, file, name, field, reply) => {
    expect((await multipart(file, name, field)).json()).toEqual(reply)
  })

  it('lets a signed-in user take an uploaded picture as avatar', async () => {
    const token = await s.signUp('13700001111')
    const url = (await multipart(PNG, 'a.png')).json().data
    expect((await s.call('saveClientInfo', { name: 'userlogo', value: url }, token)).code).toBe(200)
    // The stored avatar comes back as TEST_BASE plus the upload's path, so the host part is not
    // simply taken on trust from the upload reply.
    expect((await s.call('getClientInfo', {}, token)).data.userlogo).toBe(
      `${TEST_BASE}${new URL(url).pathname}`,
    )
  })
})

describe('pages and pictures', () => {
  it.each([
    ['/static/demo/product/1.svg', 'image/svg+xml; charset=utf-8', '移动星耀卡'],
    ['/static/demo/mall/4.svg', 'image/svg+xml; charset=utf-8', 'Velkaro随身WiFi Pro'],
    ['/static/demo/ad/home-1.svg', 'image/svg+xml; charset=utf-8', '新用户专享'],
    ['/static/demo/courier/sf.svg', 'image/svg+xml; charset=utf-8', '顺丰速运'],
    ['/static/demo/article/1-2.svg', 'image/svg+xml; charset=utf-8', '桌上的电话卡和手机'],
    ['/lookus', 'text/html; charset=utf-8', '看看大家在Velkaro的办卡体验'],
    ['/sandbox/number-check', 'text/html; charset=utf-8', '开发环境替身页面'],
    ['/sandbox/kefu', 'text/html; charset=utf-8', '在线客服'],
  ])('serves %s', async (url, type, text) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.body).toContain(text)
  })

  it.each([1, 4, 12])('draws mall picture %i inside the 3:2 crop of the order lists', async (id) => {
    const svg = (await s.app.inject({ method: 'GET', url: `/static/demo/mall/${id}.svg` })).body
    // Collects the baseline and font size of each text element. Baseline minus size approximates
    // the top of the letters: y 140 at size 40 gives 100 and just passes, y 130 gives 90 and
    // fails. The bounds 100 and 500 fit a square 600 units high.
    const ys = [...svg.matchAll(/<text x="[\d.]+" y="([\d.]+)" font-size="([\d.]+)"/g)].map((m) => [
      Number(m[1]),
      Number(m[2]),
    ])
    // Without a match the loop below would check nothing and pass.
    expect(ys.length).toBeGreaterThan(0)
    // a square shown 3:2 loses a sixth at the top and at the bottom
    for (const [y, size] of ys) expect([y! - size! >= 100, y! <= 500]).toEqual([true, true])
  })

  it('answers unknown pictures with 404 and sends / to the app', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/static/demo/product/999.svg' })).statusCode).toBe(404)
    // The encoded slash keeps the dots and the next name in one path segment, so URL normalisation
    // does not resolve them before routing.
    expect((await s.app.inject({ method: 'GET', url: '/static/demo/..%2Fdb/x.svg' })).statusCode).toBe(404)
    // Every plain object inherits a constructor property, so a bare lookup by name would find
    // something for this id where no picture exists.
    for (const kind of ['ad', 'courier', 'banner'])
      expect(
        (await s.app.inject({ method: 'GET', url: `/static/demo/${kind}/constructor.svg` })).statusCode,
        kind,
      ).toBe(404)
    const root = await s.app.inject({ method: 'GET', url: '/' })
    expect([root.statusCode, root.headers.location]).toEqual([302, '/h5/'])
  })

  it('serves the built app under /h5/', async () => {
    const { mkdirSync, mkdtempSync, writeFileSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { join } = await import('node:path')
    const dir = mkdtempSync(join(tmpdir(), 'velkaro-dist-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velkaro</title>')
    mkdirSync(join(dir, 'static', 'img', 'tab'), { recursive: true })
    writeFileSync(join(dir, 'static', 'img', 'tab', 'home.png'), PNG)
    // The shared server was started without distDir, so this test runs a second one on a small
    // build written beforehand.
    const built = await startServer({ distDir: dir })
    const res = await built.app.inject({ method: 'GET', url: '/h5/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>Velkaro</title>')
    // The same picture must answer both under /h5/ and from the root.
    for (const url of ['/h5/static/img/tab/home.png', '/static/img/tab/home.png']) {
      const pic = await built.app.inject({ method: 'GET', url })
      expect([pic.statusCode, pic.headers['content-type']], url).toEqual([200, 'image/png'])
    }
    await built.app.close()
  })
})

describe('log', () => {
  it('never shows a token, a password, an ID number or a body', async () => {
    const id = idFor('19950816')
    const token = await s.signUp('13700002222', 'Sekr1t-pass')
    await s.call('clientReName', { Name: '李明', Idcard: id }, token)
    await s.call('PlaceOrder', {
      ProductId: '1',
      Name: '王小明',
      IDCard: id,
      Phone: '13912340000',
      Province: '广东省',
      City: '深圳市',
      Area: '南山区',
      Address: '科技园南区高新南一道8号',
    })
    // Joining the chunks also finds a value that was split between two writes.
    const text = logLines.join('')
    // Proves that requests were logged at all; with an empty log the checks for absent secrets
    // would pass without meaning anything.
    expect(text).toContain('/api/V2/OrderApi/client?method=clientLogin')
    for (const secret of [token, 'Sekr1t-pass', id, '王小明']) expect(text).not.toContain(secret)
  })
})
