import type { FastifyRequest } from 'fastify'
import type { DB } from './db'
import type { Ctx, Settings } from './ops/types'
import { tokenUser, type RateLimiter } from './security'

/** What every part of the service shares: the database, the settings, the limits and the clock. */
export interface Service {
  db: DB
  settings: Settings
  limiter: RateLimiter
  now: () => number
}

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** Scheme and host for absolute addresses in replies. */
export const baseOf = (req: FastifyRequest): string => {
  const host = req.headers.host
  return `${req.protocol}://${host && HOST_HEADER.test(host) ? host : '127.0.0.1'}`
}

/** The context one operation runs in. */
export function contextOf(service: Service, req: FastifyRequest): Ctx {
  const token = typeof req.headers.token === 'string' && req.headers.token ? req.headers.token : undefined
  const at = service.now()
  return {
    db: service.db,
    now: at,
    base: baseOf(req),
    ip: req.ip,
    token,
    uid: tokenUser(service.db, token, at),
    settings: service.settings,
    limiter: service.limiter,
  }
}
