import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { databaseSecret, migrate, openDatabase, type DB } from './db'
import compress from '@fastify/compress'
import { createServer as createHttpServer } from 'node:http'
import {
  guardConnections,
  DEFAULT_CONNECTIONS,
  DEFAULT_LARGE_BODIES,
  LargeBodies,
  serverTimeouts,
  type ConnectionLimits,
  type LargeBodyLimits,
} from './admission'
import { articleViews } from './articleViews'
import { FailureGuard } from './guard'
import { keepGuardState } from './guardState'
import { HashQueue } from './hashing'
import { sweepUploads } from './pictures/uploads'
import { tesseractReader, type OcrReader } from './ocr'
import { DEFAULT_LIMITS, type AppUpdate, type Limits, type Settings } from './ops/types'
import { passwordFault } from './password'
import { addSecurityHeaders } from './routes/headers'
import { setErrorReplies } from './routes/errors'
import { filesPlugin } from './routes/files'
import { JSON_BODY_LIMIT, operationsPlugin } from './routes/operations'
import { sandboxPlugin } from './routes/sandbox'
import { registerPush, type PushSettings } from './push'
import { DEFAULT_SCRYPT, hashPassword, RateLimiter } from './security'
import { seed, DEMO } from './seed'
import type { Service } from './service'
import { allowShellOrigins } from './shellOrigins'

export interface ServerOptions {
  /** SQLite file, or ":memory:". */
  dbPath: string
  /** Every SMS code is this one (tests and browser journeys). */
  smsFixedCode?: string
  /** scrypt cost parameter N; tests use a cheap one. */
  scryptN?: number
  /** The built app served under /h5/. */
  distDir?: string
  log?: boolean | FastifyServerOptions['logger']
  /** Receives every SMS code; prints it to the log by default, since no real SMS goes out. */
  onSms?: (phone: string, code: string) => void
  /** Receives every notice SMS (an order changed or cancelled); printed like the codes by default. */
  onNotice?: (phone: string, text: string) => void
  /** Password of the seeded demo account; without it the account signs in by SMS code only. */
  demoPassword?: string
  appUpdate?: AppUpdate
  /** Clock, for tests of expiry. */
  now?: () => number
  /** Scheme, host and port under which the app reaches the service; every address in a reply starts with it. */
  publicBase?: string
  /** Further origins the app may show pictures from (a picture host that is not https). */
  pictureOrigins?: string[]
  /** Allowances per address; the defaults are tight. */
  limits?: Partial<Limits>
  /** Password hashes at once, and how many may wait for one. */
  hashWorkers?: number
  hashQueue?: number
  /** Places of the hash queue one address may hold at once. */
  hashPerAddress?: number
  /** Connections per address and the header and request timeouts of the HTTP server. */
  connections?: Partial<ConnectionLimits>
  /** Pictures on their way in at once, per address and in all. */
  largeBodies?: Partial<LargeBodyLimits>
  /** Reads pictures for address recognition; Tesseract by default. */
  ocr?: OcrReader
  /** Web Push keys, where they are kept, and the local push endpoints allowed (tests). */
  push?: PushSettings
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
  }
}

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** Settings that would otherwise only fail later, on every sign-up or every code check. */
function checkSettings(options: ServerOptions): void {
  const n = options.scryptN
  if (n !== undefined && !(Number.isInteger(n) && n >= 2 && (n & (n - 1)) === 0))
    throw new Error(`SCRYPT_N 须为不小于2的2的幂，当前为 ${n}`)
  if (options.smsFixedCode !== undefined && !/^\d{6}$/.test(options.smsFixedCode))
    throw new Error('SMS_FIXED_CODE 须为6位数字')
  if (options.publicBase !== undefined) publicOrigin(options.publicBase)
  const weak = options.demoPassword === undefined ? null : passwordFault(options.demoPassword)
  if (weak) throw new Error(`DEMO_PASSWORD 不可用：${weak}`)
  for (const [name, value] of Object.entries({
    ...options.limits,
    hashWorkers: options.hashWorkers,
    hashQueue: options.hashQueue,
    hashPerAddress: options.hashPerAddress,
    ...options.connections,
    ...options.largeBodies,
  }))
    if (value !== undefined && !(Number.isSafeInteger(value) && value >= 1))
      throw new Error(`限额 ${name} 须为正整数，当前为 ${value}`)
}

const definedOnly = <T extends object>(record: T): Partial<T> =>
  Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as Partial<T>

/** The origin of a public base address; anything with a path, a query or a user is refused. */
export function publicOrigin(address: string): string {
  let url: URL | null
  try {
    url = new URL(address)
  } catch {
    url = null
  }
  if (
    !url ||
    !(url.protocol === 'http:' || url.protocol === 'https:') ||
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    (url.pathname !== '/' && url.pathname !== '')
  )
    throw new Error(`PUBLIC_BASE_ADDRESS 须为 http(s)://主机[:端口]，当前为 ${address}`)
  return url.origin
}

export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  checkSettings(options)
  const db = openDatabase(options.dbPath)
  if (migrate(db)) seed(db)
  const now = options.now ?? Date.now
  const scrypt = { ...DEFAULT_SCRYPT, N: options.scryptN ?? DEFAULT_SCRYPT.N }
  if (options.demoPassword) {
    const hash = await hashPassword(options.demoPassword, scrypt)
    db.prepare('UPDATE users SET pass_hash = ? WHERE phone = ?').run(hash, DEMO.phone)
  }
  const settings: Settings = {
    scrypt,
    secret: databaseSecret(db),
    appUpdate: options.appUpdate,
    sms: {
      fixedCode: options.smsFixedCode,
      onSms: options.onSms ?? ((phone, code) => console.log(`[sms] ${phone} code ${code}`)),
      onNotice: options.onNotice ?? ((phone, text) => console.log(`[sms] ${phone} ${text}`)),
    },
    limits: { ...DEFAULT_LIMITS, ...definedOnly(options.limits ?? {}) },
    publicBase: publicOrigin(options.publicBase ?? 'http://127.0.0.1:8080'),
  }
  const service: Service = {
    db,
    settings,
    limiter: new RateLimiter(),
    guard: new FailureGuard(),
    hashes: new HashQueue(options.hashWorkers ?? 2, options.hashQueue ?? 16, options.hashPerAddress ?? 2),
    ocr: options.ocr ?? tesseractReader(),
    now,
  }
  const connections = { ...DEFAULT_CONNECTIONS, ...definedOnly(options.connections ?? {}) }
  const timeouts = serverTimeouts(connections)
  const app = Fastify({
    logger: options.log ?? false,
    trustProxy: false,
    bodyLimit: JSON_BODY_LIMIT,
    requestTimeout: timeouts.requestTimeout,
    keepAliveTimeout: timeouts.keepAliveTimeout,
    serverFactory: (handler) => {
      const server = createHttpServer(timeouts, handler)
      guardConnections(server, connections)
      return server
    },
  })
  app.decorate('db', db)
  sweepUploads(db, now())
  const sweeper = setInterval(() => sweepUploads(db, now()), 3_600_000)
  sweeper.unref()
  const guardState = keepGuardState(db, service.limiter, service.guard, now)
  app.addHook('onClose', async () => {
    clearInterval(sweeper)
    await Promise.all([service.hashes.close(), service.ocr.close()])
    guardState.stop()
    articleViews(db).close()
    db.close()
  })
  setErrorReplies(app)
  addSecurityHeaders(app, settings.publicBase, (options.pictureOrigins ?? []).map(publicOrigin))
  allowShellOrigins(app)
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 })

  const largeBodies = new LargeBodies({ ...DEFAULT_LARGE_BODIES, ...definedOnly(options.largeBodies ?? {}) })
  await app.register(operationsPlugin, { service, largeBodies })
  await app.register(sandboxPlugin, { service })
  await registerPush(app, { db, settings: options.push, limiter: service.limiter, now })
  await app.register(filesPlugin, { service, distDir: options.distDir ?? resolve(REPO, 'dist') })
  return app
}
