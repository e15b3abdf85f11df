import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { databaseSecret, migrate, openDatabase, type DB } from './db'
import type { AppUpdate, Settings } from './ops/types'
import { setErrorReplies } from './routes/errors'
import { filesPlugin } from './routes/files'
import { JSON_BODY_LIMIT, operationsPlugin } from './routes/operations'
import { sandboxPlugin } from './routes/sandbox'
import { DEFAULT_SCRYPT, hashPassword, RateLimiter } from './security'
import { seed, DEMO } from './seed'
import type { Service } from './service'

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
  /** Password of the seeded demo account; without it the account signs in by SMS code only. */
  demoPassword?: string
  appUpdate?: AppUpdate
  /** Clock, for tests of expiry. */
  now?: () => number
}

declare module 'fastify' {
  interface FastifyRequest {
    rawSize?: number
  }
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
    },
  }
  const service: Service = { db, settings, limiter: new RateLimiter(), now }
  const app = Fastify({
    logger: options.log ?? false,
    trustProxy: false,
    bodyLimit: JSON_BODY_LIMIT,
  })
  app.decorate('db', db)
  app.addHook('onClose', async () => db.close())
  setErrorReplies(app)

  await app.register(operationsPlugin, { service })
  await app.register(sandboxPlugin, { service })
  await app.register(filesPlugin, { service, distDir: options.distDir ?? resolve(REPO, 'dist') })
  return app
}
