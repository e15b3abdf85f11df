import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { Transform, type Readable } from 'node:stream'
import { parseInput } from '../../protocol/fields'
import { operations, type OperationName, type OperationRow } from '../../protocol/operations'
import { MAX_IMAGE_BYTES } from '../pictures/received'
import { accountOps, publicAccountOps } from '../ops/accounts'
import { catalogueOps, numberOps } from '../ops/catalogue'
import { clientContentOps, contentOps, publicContentOps } from '../ops/content'
import { mallOps } from '../ops/mall'
import { orderOps } from '../ops/orders'
import type { Operation, Reply } from '../ops/types'
import { walletOps } from '../ops/wallet'
import { contextOf, type Service } from '../service'
import { HashBusy } from '../hashing'
import { BUSY, NO_SUCH_OPERATION, refusal } from './errors'
import { upload } from './upload'
import { ContentVersion, KeptReply, ReplyCache, replyEncoding } from '../replyCache'
import { admitLargeBody, type LargeBodies } from '../admission'

const KIB = 1024
export const JSON_BODY_LIMIT = 64 * KIB

/** The handler of every JSON operation of the protocol. */
export const serviceOperations: Operation[] = Object.values({
  ...publicAccountOps,
  ...publicContentOps,
  ...accountOps,
  ...walletOps,
  ...clientContentOps,
  ...catalogueOps,
  ...contentOps,
  ...numberOps,
  ...orderOps,
  ...mallOps,
})

const UPLOAD = 'upload'

export interface Route {
  name: string
  operation: Operation | typeof UPLOAD
}

/**
 * The operations by the address the app sends them to, from the protocol; a protocol row
 * without its handler, a handler of no row or two handlers of one row stop the service.
 */
export function operationRoutes(handlers: readonly Operation[] = serviceOperations): Map<string, Route> {
  const byName = new Map<string, Operation>()
  for (const handler of handlers) {
    if (!Object.hasOwn(operations, handler.name))
      throw new Error(`operation ${handler.name} is not in the protocol`)
    if (byName.has(handler.name)) throw new Error(`operation ${handler.name} has two handlers`)
    byName.set(handler.name, handler)
  }
  const routes = new Map<string, Route>()
  for (const name of Object.keys(operations) as OperationName[]) {
    const row: OperationRow = operations[name]
    const operation = row.body === 'multipart' ? UPLOAD : byName.get(name)
    if (!operation) throw new Error(`operation ${name} has no handler in the service`)
    routes.set(row.path, { name, operation })
  }
  return routes
}

const pathOf = (address: string): string => address.split('?')[0] as string

/** The multipart upload: one picture and a few small fields. */
export const UPLOAD_BODY_LIMIT = MAX_IMAGE_BYTES + 64 * KIB

const bodyLimitOf = (route: Route): number =>
  route.operation === UPLOAD ? UPLOAD_BODY_LIMIT : (route.operation.maxBody ?? JSON_BODY_LIMIT)

const tooLarge = (route: Route | undefined) =>
  refusal(
    413,
    route && (route.operation === UPLOAD || route.operation.maxBody)
      ? { code: 413, msg: '图片过大，请选择5MB以内的图片' }
      : { code: 413, msg: '请求内容过大' },
  )

export interface OperationsOptions {
  service: Service
  largeBodies: LargeBodies
}

/** The app's protocol: JSON operations by path (and `method`), and the picture upload. */
export async function operationsPlugin(
  app: FastifyInstance,
  { service, largeBodies }: OperationsOptions,
): Promise<void> {
  const routes = operationRoutes()

  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body: Buffer, done) => {
    if (body.length === 0) return done(null, {})
    try {
      done(null, JSON.parse(body.toString('utf8')))
    } catch {
      const err = new Error('bad json') as Error & { statusCode: number; code: string }
      err.statusCode = 400
      err.code = 'BAD_JSON'
      done(err, undefined)
    }
  })
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * KIB },
    (_req, body: string, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body)))
    },
  )
  await app.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 5, parts: 6 } })

  const routeOf = (req: FastifyRequest): Route | undefined => {
    const path = pathOf(req.url)
    const method = (req.query as Record<string, unknown>).method
    return (
      (typeof method === 'string' ? routes.get(`${path}?method=${method}`) : undefined) ?? routes.get(path)
    )
  }

  const replies = new ReplyCache(new ContentVersion(service.db))

  async function dispatch(req: FastifyRequest, route: Route | undefined): Promise<Reply | KeptReply> {
    if (!route) return NO_SUCH_OPERATION
    if (route.operation === UPLOAD) return upload(service, req)
    const operation = route.operation
    const body = req.body ?? {}
    if (typeof body !== 'object' || Array.isArray(body)) return { code: 400, msg: '请求内容须为JSON对象' }
    // a shared reply is looked up before anything else is read for the caller
    let parsed = operation.cached ? parseInput(operation.fields, body as Record<string, unknown>) : undefined
    const key = parsed && !('msg' in parsed) ? ReplyCache.key(route.name, parsed.input) : undefined
    const kept = key === undefined ? undefined : replies.get(key)
    if (kept) return kept
    const version = key === undefined ? '' : replies.now()
    const ctx = contextOf(service, req)
    if (operation.auth && ctx.uid === null) return { code: 4001, msg: '登录已失效，请重新登录' }
    parsed ??= parseInput(operation.fields, body as Record<string, unknown>)
    if ('msg' in parsed) return { code: 400, msg: parsed.msg }
    try {
      const reply = await operation.run(ctx, parsed.input)
      return key !== undefined && reply.code === 200 ? replies.put(key, version, reply) : reply
    } catch (err) {
      if (err instanceof HashBusy) return { code: 429, msg: '操作过于频繁，请稍后再试' }
      req.log.error({ operation: route.name, error: (err as Error).message }, 'operation failed')
      return BUSY
    }
  }

  /**
   * The body limit of the operation a request names, known from its address before any byte of
   * the body is read: a declared length over it is refused at once, a chunked body as soon as it
   * grows past it.
   */
  const limitBody = (
    req: FastifyRequest,
    _reply: unknown,
    payload: Readable,
    done: (err: Error | null, body?: Readable) => void,
  ) => {
    const route = routeOf(req)
    const limit = route ? bodyLimitOf(route) : JSON_BODY_LIMIT
    const refusal = tooLarge(route)
    const declared = Number(req.headers['content-length'] ?? NaN)
    if (declared > limit) return done(refusal)
    if (!Number.isNaN(declared)) return done(null, payload)
    let seen = 0
    const counted = new Transform({
      transform(chunk: Buffer, _enc, next) {
        seen += chunk.length
        next(seen > limit ? refusal : null, chunk)
      },
    })
    payload.on('error', (err) => counted.destroy(err))
    done(null, payload.pipe(counted))
  }

  // Pictures are admitted on the request line and headers alone: a refused body is never held.
  app.addHook('onRequest', async (req, reply) => {
    const route = routeOf(req)
    if (!route || bodyLimitOf(route) <= JSON_BODY_LIMIT) return
    const admitted = admitLargeBody(service, largeBodies, route.name, req.ip)
    if (!admitted.ok) {
      // Node reads the rest of the body and drops it as it arrives; nothing of it is kept.
      return reply.status(200).send(admitted.reply)
    }
    reply.raw.once('close', admitted.done)
  })

  // One route per path, taking bodies up to the largest limit of its operations.
  const bodyLimits = new Map<string, number>()
  for (const [address, route] of routes) {
    const path = pathOf(address)
    bodyLimits.set(path, Math.max(bodyLimits.get(path) ?? 0, bodyLimitOf(route)))
  }
  for (const [path, bodyLimit] of bodyLimits)
    app.post(path, { bodyLimit, preParsing: limitBody }, async (req, reply) => {
      const answer = await dispatch(req, routeOf(req))
      return answer instanceof KeptReply ? sendKept(req, reply, answer) : answer
    })
}

/** Smallest reply worth compressing, as for every other reply of the service. */
export const COMPRESS_THRESHOLD = 1024

/** A kept reply, in its kept compressed bytes where the request accepts them. */
function sendKept(req: FastifyRequest, reply: FastifyReply, kept: KeptReply): FastifyReply {
  const encoding =
    kept.json.length < COMPRESS_THRESHOLD || req.headers['x-no-compression'] !== undefined
      ? null
      : replyEncoding(req.headers['accept-encoding'])
  reply.type('application/json; charset=utf-8')
  if (encoding) reply.header('Vary', 'accept-encoding').header('Content-Encoding', encoding)
  return reply.send(kept.body(encoding))
}
