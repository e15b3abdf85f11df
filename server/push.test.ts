/*
 * Drives the service's Web Push path from subscription to delivered message. The app runs in this
 * process on a temporary database, while a local HTTP server plays the push service and records
 * what it is sent. Status changes go through the command line in a child process that shares the
 * database and data folder, and the captured requests are then decrypted and their signatures
 * checked. App, database and `received` are shared by the tests, which overwrite the demo
 * account's and orders' rows, so each delivery case first sets the columns it depends on.
 */
import { execFile } from 'node:child_process'
import { createDecipheriv, createECDH, createHmac, createPublicKey, randomBytes, verify } from 'node:crypto'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer as createHttpServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer } from './app'
import { DEMO } from './seed'
import { endpointAllowed, KEYS_FILE } from './push'
import { issueToken } from './security'

/**
 * Rejects when the command exits with an error, so a failing command fails the test that awaits
 * it.
 */
const run = promisify(execFile)
const tsx = resolve(__dirname, '..', 'node_modules', '.bin', 'tsx')
const main = resolve(__dirname, 'main.ts')
const dir = mkdtempSync(join(tmpdir(), 'velkaro-push-'))
const dbPath = join(dir, 'velkaro.sqlite')

interface Received {
  path: string
  headers: IncomingHttpHeaders
  body: Buffer
}

/** A browser's side of a subscription: its own key pair and auth secret, as the push API makes them. */
function browserKeys() {
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  return { ecdh, auth: randomBytes(16) }
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest()

/** Decrypts one aes128gcm message for the browser's keys, as a browser does. */
function decrypt(body: Buffer, keys: ReturnType<typeof browserKeys>): string {
  // The header is 16 bytes of salt, 4 of record size, 1 of key length, then the sender's public
  // key. With a 65-byte key the ciphertext starts at byte 86. The record size is not read:
  // everything after the key is taken as one record.
  const salt = body.subarray(0, 16)
  const idLength = body[20]!
  const senderKey = body.subarray(21, 21 + idLength)
  const sealed = body.subarray(21 + idLength)
  const shared = keys.ecdh.computeSecret(senderKey)
  // The receiver's key goes before the sender's; swapped, they would derive another key and
  // decryption would fail. The closing 1 is HKDF's block counter.
  const keyInfo = Buffer.concat([
    Buffer.from('WebPush: info\0'),
    keys.ecdh.getPublicKey(),
    senderKey,
    Buffer.from([1]),
  ])
  // HKDF written out: the inner HMAC extracts with the auth secret as salt, the outer one expands.
  // One block gives 32 bytes, so no second round is needed.
  const ikm = hmac(hmac(keys.auth, shared), keyInfo)
  const prk = hmac(salt, ikm)
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16)
  // The nonce is used as derived because the first record has sequence number 0, and XOR with 0
  // changes nothing.
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12)
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce)
  // The last 16 bytes are the GCM tag. It must be set before `final()`, which throws on a
  // mismatch, so a message encrypted for other keys fails here.
  decipher.setAuthTag(sealed.subarray(sealed.length - 16))
  const padded = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()])
  // the last record ends in 0x02 followed by zero padding
  let end = padded.length - 1
  // For "hi" followed by 02 00 00, `end` moves from 4 to 2, and the slice up to 2 leaves "hi".
  while (end > 0 && padded[end] === 0) end--
  expect(padded[end]).toBe(2)
  return padded.subarray(0, end).toString('utf8')
}

/** Checks the VAPID signature of a request against the key the service publishes. */
function vapidSigned(headers: IncomingHttpHeaders, publicKey: string, audience: string): boolean {
  const match = /^vapid t=([^,]+), k=(.+)$/.exec(String(headers.authorization))
  if (!match || match[2] !== publicKey) return false
  const [head, claims, signature] = match[1]!.split('.')
  // An uncompressed P-256 point: one prefix byte, then 32 bytes of x and 32 of y, which the JWK
  // form wants separately.
  const raw = Buffer.from(publicKey, 'base64url')
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  })
  // JWT signatures are the bare r and s side by side; Node expects DER unless told otherwise and
  // would reject valid ones.
  const ok = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature!, 'base64url'),
  )
  return ok && JSON.parse(Buffer.from(claims!, 'base64url').toString()).aud === audience
}

let endpoint: Server
let endpointOrigin = ''
/**
 * Grows over the whole run and is not cleared between tests, so a test has to pick out its own
 * requests.
 */
const received: Received[] = []
let app: FastifyInstance

beforeAll(async () => {
  endpoint = createHttpServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) })
      // a push service forgets a subscription the browser dropped
      res.writeHead(req.url?.startsWith('/gone/') ? 410 : 201).end()
    })
  })
  // Port 0 lets the system choose a free port. Listening comes before the app is created because
  // the app's list of permitted origins needs the real port.
  await new Promise<void>((r) => endpoint.listen(0, '127.0.0.1', r))
  endpointOrigin = `http://127.0.0.1:${(endpoint.address() as AddressInfo).port}`
  app = await createServer({
    dbPath,
    scryptN: 1024,
    push: { dataDir: dir, endpointOrigins: [endpointOrigin] },
  })
})

afterAll(async () => {
  // The app closes before its folder is deleted, since the database file lies in it.
  await app.close()
  await new Promise((r) => endpoint.close(r))
  rmSync(dir, { recursive: true, force: true })
})

async function subscribe(path: string, keys: ReturnType<typeof browserKeys>) {
  const reply = await app.inject({
    method: 'POST',
    url: '/push/subscriptions',
    payload: {
      subscription: {
        endpoint: `${endpointOrigin}${path}`,
        keys: { p256dh: keys.ecdh.getPublicKey('base64url'), auth: keys.auth.toString('base64url') },
      },
    },
  })
  expect(reply.statusCode).toBe(200)
  return reply.json().clientId as string
}

/**
 * The child gets the same database, data folder and permitted origin as the app, so it finds the
 * subscriptions made here and its signature can be checked against the key the app publishes.
 */
const operator = (...args: string[]) =>
  run(tsx, [main, ...args], {
    env: { ...process.env, DB_PATH: dbPath, DATA_DIR: dir, PUSH_ENDPOINT_ORIGINS: endpointOrigin },
  }).then((r) => r.stdout)

describe('order messages by Web Push', () => {
  it('the service keeps its keys in the data folder, for the owner only, and publishes the public one', async () => {
    expect(statSync(join(dir, KEYS_FILE)).mode & 0o777).toBe(0o600)
    const key = (await app.inject({ method: 'GET', url: '/push/key' })).json().publicKey
    expect(Buffer.from(key, 'base64url')).toHaveLength(65)
  })

  it('the same browser keeps its client id; another gets its own', async () => {
    const keys = browserKeys()
    const first = await subscribe('/same', keys)
    expect(first).toMatch(/^web-[0-9a-f]{32}$/)
    // New keys on the old endpoint keep the id, and old keys on a new endpoint get another: the id
    // follows the endpoint, not the keys.
    expect(await subscribe('/same', browserKeys())).toBe(first)
    expect(await subscribe('/other', keys)).not.toBe(first)
  })

  it('a subscription made while signed in becomes the push id of the account', async () => {
    const uid = (app.db.prepare('SELECT uid FROM users WHERE phone = ?').get(DEMO.phone) as { uid: number })
      .uid
    const keys = browserKeys()
    const reply = await app.inject({
      method: 'POST',
      url: '/push/subscriptions',
      headers: { token: issueToken(app.db, uid, '', Date.now()) },
      payload: {
        subscription: {
          endpoint: `${endpointOrigin}/signed-in`,
          keys: { p256dh: keys.ecdh.getPublicKey('base64url'), auth: keys.auth.toString('base64url') },
        },
      },
    })
    const { pushid } = app.db.prepare('SELECT pushid FROM users WHERE uid = ?').get(uid) as { pushid: string }
    expect(pushid).toBe(reply.json().clientId)
  })

  // A null `push` means the order has no account; 1 and 0 are the account's notice setting.
  it.each([
    ['an account that allows notices, through its push id', 'account', 1, true],
    ['an order placed with the push id and no account', 'order', null, true],
    ['an account that switched notices off, though the order carries the push id', 'both', 0, false],
  ] as const)('%s', async (_case, holder, push, told) => {
    const keys = browserKeys()
    const path = `/sub/${holder}`
    const clientId = await subscribe(path, keys)
    const orderid = {
      account: 'VK2025053000000004',
      order: 'VK2025053100000005',
      both: 'VK2025052800000003',
    }[holder]
    const uid = (app.db.prepare('SELECT uid FROM users WHERE phone = ?').get(DEMO.phone) as { uid: number })
      .uid
    // Leaves the push id only where the case wants it: "account" blanks it on the order, "order"
    // blanks it on the user and detaches the order, "both" keeps it in both places with notices
    // off.
    app.db
      .prepare('UPDATE users SET push = ?, pushid = ? WHERE uid = ?')
      .run(push ?? 1, holder === 'order' ? '' : clientId, uid)
    app.db
      .prepare('UPDATE orders SET pushid = ?, uid = ? WHERE orderid = ?')
      .run(holder === 'account' ? '' : clientId, push === null ? null : uid, orderid)

    const before = received.length
    const out = await operator('order', orderid, '已发货')
    const mine = received.slice(before).filter((r) => r.path === path)
    if (!told) {
      expect(mine).toEqual([])
      expect(out).toContain('没有可推送通知的浏览器')
      return
    }
    expect(mine).toHaveLength(1)
    const request = mine[0]!
    expect(request.headers['content-encoding']).toBe('aes128gcm')
    expect(Number(request.headers.ttl)).toBeGreaterThan(0)
    const publicKey = (await app.inject({ method: 'GET', url: '/push/key' })).json().publicKey
    expect(vapidSigned(request.headers, publicKey, endpointOrigin)).toBe(true)
    expect(JSON.parse(decrypt(request.body, keys))).toEqual({
      title: '订单状态更新',
      content: `您的号卡订单（${orderid}）状态已更新为「已发货」`,
      payload: { type: 0, orderId: orderid, orderType: '号卡订单' },
    })
    expect(out).toContain('已推送 1 条通知')
  })

  it('a subscription the push service has dropped is forgotten', async () => {
    const clientId = await subscribe('/gone/1', browserKeys())
    // Without an account on the order, the notice setting left by the earlier cases cannot hold
    // the message back.
    app.db
      .prepare('UPDATE orders SET pushid = ?, uid = NULL WHERE orderid = ?')
      .run(clientId, 'VK2025051500000006')
    expect(await operator('order', 'VK2025051500000006', '订单取消')).toContain('1 个已失效的订阅已删除')
    expect(
      app.db.prepare('SELECT 1 FROM push_subscriptions WHERE client_id = ?').get(clientId),
    ).toBeUndefined()
  })
})

describe('push subscriptions refused', () => {
  const keys = browserKeys()
  // Valid keys, so that each case below is wrong in one respect and the 400 can be put down to it.
  const good = { p256dh: keys.ecdh.getPublicKey('base64url'), auth: keys.auth.toString('base64url') }
  it.each([
    ['a private address', { endpoint: 'https://10.0.0.7/push', keys: good }],
    ['a local name', { endpoint: 'https://localhost/push', keys: good }],
    ['plain http', { endpoint: 'http://push.example.test/x', keys: good }],
    ['no endpoint', { keys: good }],
    ['a short key', { endpoint: 'https://push.example.test/x', keys: { ...good, p256dh: 'AAAA' } }],
    [
      'a long auth secret',
      {
        endpoint: 'https://push.example.test/x',
        keys: { ...good, auth: randomBytes(32).toString('base64url') },
      },
    ],
  ])('%s', async (_case, subscription) => {
    const reply = await app.inject({ method: 'POST', url: '/push/subscriptions', payload: { subscription } })
    expect(reply.statusCode).toBe(400)
  })

  // Without a permitted list, another port or a user name in the address is refused. A listed
  // origin admits plain http on a loopback address, but must match to the port: 9 passes, 10 does
  // not.
  it.each([
    ['https://push.example.test/send/abc', [], true],
    ['https://push.example.test:8443/send', [], false],
    ['https://user:pw@push.example.test/send', [], false],
    ['http://127.0.0.1:9/x', ['http://127.0.0.1:9'], true],
    ['http://127.0.0.1:10/x', ['http://127.0.0.1:9'], false],
  ])('endpoint %s with %j allowed: %s', (address, allowed, ok) => {
    expect(endpointAllowed(address, allowed)).toBe(ok)
  })
})
