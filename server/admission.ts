import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { Reply } from './ops/types'
import type { Service } from './service'

/** How many large bodies (pictures) may be on their way in at once. */
export interface LargeBodyLimits {
  perAddress: number
  total: number
}

export const DEFAULT_LARGE_BODIES: LargeBodyLimits = { perAddress: 2, total: 8 }

/**
 * Decides on a request with a large body from its request line and headers, before a byte of the
 * body is read: an address over its allowance, or with too many pictures on their way already, is
 * answered at once and its body is discarded as it arrives instead of being held in memory.
 */
export class LargeBodies {
  private perAddress = new Map<string, number>()
  private total = 0

  constructor(private readonly limits: LargeBodyLimits) {}

  enter(ip: string): boolean {
    const mine = this.perAddress.get(ip) ?? 0
    if (mine >= this.limits.perAddress || this.total >= this.limits.total) return false
    this.perAddress.set(ip, mine + 1)
    this.total++
    return true
  }

  leave(ip: string): void {
    const mine = (this.perAddress.get(ip) ?? 1) - 1
    if (mine > 0) this.perAddress.set(ip, mine)
    else this.perAddress.delete(ip)
    this.total = Math.max(0, this.total - 1)
  }
}

const TOO_MANY: Reply = { code: 429, msg: '操作过于频繁，请稍后再试' }

/** The refusal an operation would give for a spent allowance, known without its body. */
export function spentAllowance(service: Service, operation: string, ip: string): Reply | null {
  const { limits } = service.settings
  const now = service.now()
  const blocked = (key: string, limit: number) => service.limiter.blocked(key, limit, now)
  if (operation === 'ReName' && blocked(`lookup:${ip}`, limits.orderLookups))
    return { code: 429, msg: '查询过于频繁，请稍后再试' }
  if (
    operation === 'upLoadFile' &&
    (blocked(`upload:${ip}`, limits.uploads) || blocked(`uploadbytes:${ip}`, limits.uploadBytes))
  )
    return { code: 429, msg: '上传过于频繁，请稍后再试' }
  return null
}

/** Admits a large body or gives the refusal; `done` is called when the request is over. */
export function admitLargeBody(
  service: Service,
  bodies: LargeBodies,
  operation: string,
  ip: string,
): { ok: true; done: () => void } | { ok: false; reply: Reply } {
  const spent = spentAllowance(service, operation, ip)
  if (spent) return { ok: false, reply: spent }
  if (!bodies.enter(ip)) return { ok: false, reply: TOO_MANY }
  let left = false
  return {
    ok: true,
    done: () => {
      if (!left) bodies.leave(ip)
      left = true
    },
  }
}

export interface ConnectionLimits {
  /** Open connections one address may hold; more are closed at once. */
  perAddress: number
  /** Time to send the request line and headers, and the whole request, in milliseconds. */
  headersTimeoutMs: number
  requestTimeoutMs: number
}

/** A phone on a slow network sends its headers within seconds and a 5 MB picture within two minutes. */
export const DEFAULT_CONNECTIONS: ConnectionLimits = {
  perAddress: 64,
  headersTimeoutMs: 20_000,
  requestTimeoutMs: 120_000,
}

/** Options of the HTTP server that end half-sent requests in time. */
export const serverTimeouts = (limits: ConnectionLimits) => ({
  headersTimeout: limits.headersTimeoutMs,
  requestTimeout: limits.requestTimeoutMs,
  // Node checks the two timeouts only this often (30 s by default).
  connectionsCheckingInterval: Math.max(100, Math.min(2_000, limits.headersTimeoutMs / 4)),
  keepAliveTimeout: 5_000,
})

/**
 * Closes connections beyond the per-address cap as soon as they open, so one address cannot hold
 * them all, and ends a connection whose request headers, or whole request, do not arrive in time.
 * Node's own timeouts are set too, but are checked only now and then and were seen to let
 * half-sent requests stay open under Fastify; these timers are per connection.
 */
export function guardConnections(server: Server, limits: ConnectionLimits): void {
  const open = new Map<string, number>()
  const timers = new WeakMap<Socket, NodeJS.Timeout>()
  const arm = (socket: Socket, ms: number) => {
    clearTimeout(timers.get(socket))
    timers.set(
      socket,
      setTimeout(() => socket.destroy(), ms),
    )
  }
  server.on('connection', (socket: Socket) => {
    const ip = socket.remoteAddress ?? ''
    const mine = open.get(ip) ?? 0
    if (mine >= limits.perAddress) {
      socket.destroy()
      return
    }
    open.set(ip, mine + 1)
    arm(socket, limits.headersTimeoutMs)
    socket.once('close', () => {
      clearTimeout(timers.get(socket))
      const left = (open.get(ip) ?? 1) - 1
      if (left > 0) open.set(ip, left)
      else open.delete(ip)
    })
  })
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket
    arm(socket, limits.requestTimeoutMs)
    // The next request on a kept-alive connection gets the same time for its headers.
    res.once('finish', () => !socket.destroyed && arm(socket, limits.headersTimeoutMs))
  })
}
