import type { FastifyRequest } from 'fastify'
import type { DB } from './db'
import type { FailureGuard } from './guard'
import type { HashQueue } from './hashing'
import type { OcrReader } from './ocr'
import type { Ctx, Settings } from './ops/types'
import { tokenUser, type RateLimiter } from './security'

/** What every part of the service shares: the database, the settings, the limits and the clock. */
export interface Service {
  db: DB
  settings: Settings
  limiter: RateLimiter
  guard: FailureGuard
  hashes: HashQueue
  ocr: OcrReader
  now: () => number
}

/** The context one operation runs in. */
export function contextOf(service: Service, req: FastifyRequest): Ctx {
  const token = typeof req.headers.token === 'string' && req.headers.token ? req.headers.token : undefined
  const at = service.now()
  return {
    db: service.db,
    now: at,
    base: service.settings.publicBase,
    ip: req.ip,
    token,
    uid: tokenUser(service.db, token, at),
    settings: service.settings,
    limiter: service.limiter,
    guard: service.guard,
    hash: (password, salt, cost) => service.hashes.derive(password, salt, cost, req.ip),
    ocr: service.ocr,
  }
}
