import type { FastifyInstance } from 'fastify'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'
import { generateRequestDetails, generateVAPIDKeys } from 'web-push'
import { openDatabase, type DB } from './db'
import { tokenUser, type RateLimiter } from './security'

/**
 * Web Push for order messages: the service's VAPID keys, the browsers' subscriptions under the
 * client ids the service issues, and the message sent when an order changes status.
 */

export interface VapidKeys {
  publicKey: string
  privateKey: string
}

export interface PushSettings {
  /** Where keys made on first start are kept; without it (a database in memory) they live as long as the process. */
  dataDir?: string
  publicKey?: string
  privateKey?: string
  /** Who runs the service, for the push services: `mailto:` or `https:`. */
  subject?: string
  /** Push endpoints allowed besides any public https address (a local test endpoint). */
  endpointOrigins?: string[]
}

export const KEYS_FILE = 'vapid-keys.json'

/** The keys given as settings, else those kept in the data folder, else new ones (kept there). */
export function vapidKeys(settings: PushSettings): VapidKeys {
  if (settings.publicKey || settings.privateKey) {
    if (!settings.publicKey || !settings.privateKey)
      throw new Error('VAPID_PUBLIC_KEY 与 VAPID_PRIVATE_KEY 须同时设置')
    return { publicKey: settings.publicKey, privateKey: settings.privateKey }
  }
  const file = settings.dataDir ? join(settings.dataDir, KEYS_FILE) : undefined
  if (file && existsSync(file)) {
    const kept = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeys>
    if (typeof kept.publicKey === 'string' && typeof kept.privateKey === 'string')
      return { publicKey: kept.publicKey, privateKey: kept.privateKey }
    throw new Error(`${file} 已损坏：删除它后重启服务会生成新的推送密钥（已有的订阅随之失效）`)
  }
  const keys = generateVAPIDKeys()
  if (file) {
    mkdirSync(settings.dataDir!, { recursive: true })
    // the private key signs every message: readable by the service's user only
    writeFileSync(file, JSON.stringify(keys), { mode: 0o600 })
    chmodSync(file, 0o600)
  }
  return keys
}

export function ensurePushTables(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS push_subscriptions (
    client_id TEXT PRIMARY KEY,
    endpoint TEXT NOT NULL UNIQUE,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`)
}

const BASE64URL = /^[A-Za-z0-9_-]+=*$/
const decodedLength = (text: string) => Buffer.from(text, 'base64url').length

/**
 * Whether the service may send to this endpoint: a push service's public https address, or one
 * the settings name. Never a bare IP address or a local name unless named, so a subscription cannot
 * point the service at the machines beside it.
 */
export function endpointAllowed(endpoint: string, allowedOrigins: string[] = []): boolean {
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    return false
  }
  if (url.username || url.password) return false
  if (allowedOrigins.includes(url.origin)) return true
  if (url.protocol !== 'https:' || url.port !== '') return false
  const host = url.hostname
  return !(/^[\d.]+$/.test(host) || host.includes(':') || host === 'localhost' || !host.includes('.'))
}

export interface SubscriptionInput {
  endpoint: string
  p256dh: string
  auth: string
}

/** The parts of a browser's `PushSubscription.toJSON()`, checked; null when anything is off. */
export function readSubscription(body: unknown, allowedOrigins: string[] = []): SubscriptionInput | null {
  const sub = (body as { subscription?: unknown } | null)?.subscription as
    { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } } | undefined
  const endpoint = sub?.endpoint
  const p256dh = sub?.keys?.p256dh
  const auth = sub?.keys?.auth
  if (typeof endpoint !== 'string' || endpoint.length > 2000 || !endpointAllowed(endpoint, allowedOrigins))
    return null
  if (typeof p256dh !== 'string' || !BASE64URL.test(p256dh) || decodedLength(p256dh) !== 65) return null
  if (typeof auth !== 'string' || !BASE64URL.test(auth) || decodedLength(auth) !== 16) return null
  return { endpoint, p256dh, auth }
}

/** Records a subscription; the same browser (endpoint) keeps its client id. */
export function recordSubscription(db: DB, sub: SubscriptionInput, now: number): string {
  const known = db
    .prepare('SELECT client_id FROM push_subscriptions WHERE endpoint = ?')
    .get(sub.endpoint) as { client_id: string } | undefined
  if (known) {
    db.prepare('UPDATE push_subscriptions SET p256dh = ?, auth = ?, updated_at = ? WHERE client_id = ?').run(
      sub.p256dh,
      sub.auth,
      now,
      known.client_id,
    )
    return known.client_id
  }
  const clientId = `web-${randomBytes(16).toString('hex')}`
  db.prepare(
    'INSERT INTO push_subscriptions (client_id, endpoint, p256dh, auth, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(clientId, sub.endpoint, sub.p256dh, sub.auth, now, now)
  return clientId
}

export interface PushRoutesOptions {
  db: DB
  keys: VapidKeys
  endpointOrigins?: string[]
  limiter: RateLimiter
  now: () => number
}

const SUBSCRIPTIONS_PER_HOUR = 30

/** `GET /push/key` and `POST /push/subscriptions`, beside the protocol. */
export async function pushRoutes(app: FastifyInstance, options: PushRoutesOptions): Promise<void> {
  ensurePushTables(options.db)
  app.get('/push/key', (_req, reply) =>
    reply.header('cache-control', 'no-cache').send({ publicKey: options.keys.publicKey }),
  )
  app.post('/push/subscriptions', { bodyLimit: 8 * 1024 }, (req, reply) => {
    const now = options.now()
    if (!options.limiter.take(`push:${req.ip}`, SUBSCRIPTIONS_PER_HOUR, 3_600_000, now))
      return reply.status(429).send({ msg: '操作过于频繁，请稍后再试' })
    const sub = readSubscription(req.body, options.endpointOrigins)
    if (!sub) return reply.status(400).send({ msg: '推送订阅无效' })
    const clientId = recordSubscription(options.db, sub, now)
    // made while signed in: the account's messages come here too, as after a sign-in with this id
    const token = typeof req.headers.token === 'string' ? req.headers.token : undefined
    const uid = tokenUser(options.db, token, now)
    if (uid !== null) options.db.prepare('UPDATE users SET pushid = ? WHERE uid = ?').run(clientId, uid)
    return reply.send({ clientId })
  })
}

/** The message of an order's new status: the app opens that order's details when it is tapped. */
export interface NoticeOrder {
  orderid: string
  type: string
  status: string
  pushid: string
  uid: number | null
}

export function orderMessage(order: Pick<NoticeOrder, 'orderid' | 'type' | 'status'>) {
  return {
    title: '订单状态更新',
    content: `您的${order.type}（${order.orderid}）状态已更新为「${order.status}」`,
    payload: { type: 0, orderId: order.orderid, orderType: order.type },
  }
}

/**
 * Who hears of an order: the push id it was placed with and its account's, unless the account has
 * switched order notices off.
 */
export function orderRecipients(db: DB, order: Pick<NoticeOrder, 'pushid' | 'uid'>): string[] {
  const ids = new Set<string>()
  if (order.uid !== null && order.uid !== undefined) {
    const user = db
      .prepare('SELECT push, pushid FROM users WHERE uid = ? AND deleted_at IS NULL')
      .get(order.uid) as { push: number; pushid: string } | undefined
    if (user && user.push !== 1) return []
    if (user?.pushid) ids.add(user.pushid)
  }
  if (order.pushid) ids.add(order.pushid)
  return [...ids]
}

export interface SendOutcome {
  sent: number
  /** Subscriptions the push service no longer knows, now forgotten. */
  gone: number
  failed: number
}

/** Sends the order's message (its status now) to every recipient that has a browser subscription. */
export async function notifyOrderStatus(
  db: DB,
  orderid: string,
  settings: { keys: VapidKeys; subject: string },
): Promise<SendOutcome> {
  ensurePushTables(db)
  const outcome: SendOutcome = { sent: 0, gone: 0, failed: 0 }
  const order = db
    .prepare('SELECT orderid, type, status, pushid, uid FROM orders WHERE orderid = ?')
    .get(orderid) as NoticeOrder | undefined
  if (!order) return outcome
  const body = JSON.stringify(orderMessage(order))
  for (const clientId of orderRecipients(db, order)) {
    const sub = db
      .prepare('SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE client_id = ?')
      .get(clientId) as { endpoint: string; p256dh: string; auth: string } | undefined
    if (!sub) continue
    // web-push encrypts and signs; the request goes out by fetch, which also reaches a local endpoint
    // that the settings name (tests), where web-push's own sender speaks https only
    const request = generateRequestDetails(
      { endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } },
      body,
      {
        vapidDetails: { subject: settings.subject, ...settings.keys },
        TTL: 24 * 3600,
        contentEncoding: 'aes128gcm',
      },
    )
    try {
      const response = await fetch(request.endpoint, {
        method: 'POST',
        headers: request.headers as Record<string, string>,
        body: request.body as Buffer,
        redirect: 'error',
        signal: AbortSignal.timeout(15_000),
      })
      if (response.ok) outcome.sent++
      else if (response.status === 404 || response.status === 410) {
        db.prepare('DELETE FROM push_subscriptions WHERE client_id = ?').run(clientId)
        outcome.gone++
      } else outcome.failed++
    } catch {
      outcome.failed++
    }
  }
  return outcome
}

/** The subject the push services see: the setting, else the service's own address where it is https. */
export function vapidSubject(setting: string | undefined, publicBase: string): string {
  if (setting) return setting
  const url = new URL(publicBase)
  return url.protocol === 'https:' ? url.origin : `mailto:push@${url.hostname}`
}

/** The push settings of the environment; keys made on first start go beside the database. */
export function pushSettingsFromEnv(env: NodeJS.ProcessEnv, dbPath: string): PushSettings {
  return {
    dataDir: env.DATA_DIR || (dbPath === ':memory:' ? undefined : dirname(resolve(dbPath))),
    publicKey: env.VAPID_PUBLIC_KEY || undefined,
    privateKey: env.VAPID_PRIVATE_KEY || undefined,
    subject: env.VAPID_SUBJECT || undefined,
    endpointOrigins: (env.PUSH_ENDPOINT_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean),
  }
}

/** The push endpoints of a running service. */
export async function registerPush(
  app: FastifyInstance,
  options: { db: DB; settings?: PushSettings; limiter: RateLimiter; now: () => number },
): Promise<void> {
  const settings = options.settings ?? {}
  await app.register(pushRoutes, {
    db: options.db,
    keys: vapidKeys(settings),
    endpointOrigins: settings.endpointOrigins,
    limiter: options.limiter,
    now: options.now,
  })
}

/** The operator moved an order: tell its browsers, and say how many heard. Never rejects. */
export async function sendOrderNotice(
  dbPath: string,
  orderid: string,
  env: NodeJS.ProcessEnv,
): Promise<void> {
  const settings = pushSettingsFromEnv(env, dbPath)
  const publicBase = env.PUBLIC_BASE_ADDRESS || `http://127.0.0.1:${env.PORT || 8080}`
  const db = openDatabase(dbPath)
  try {
    const outcome = await notifyOrderStatus(db, orderid, {
      keys: vapidKeys(settings),
      subject: vapidSubject(settings.subject, publicBase),
    })
    if (outcome.sent + outcome.gone + outcome.failed === 0) console.log('没有可推送通知的浏览器')
    else
      console.log(
        `已推送 ${outcome.sent} 条通知${outcome.gone ? `，${outcome.gone} 个已失效的订阅已删除` : ''}${outcome.failed ? `，${outcome.failed} 条发送失败` : ''}`,
      )
  } catch (e) {
    console.error(`推送通知失败：${e instanceof Error ? e.message : String(e)}`)
  } finally {
    db.close()
  }
}
