import type { FastifyInstance, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { operationTable } from '../../src/service/operations'
import { MAX_IMAGE_BYTES } from '../images'
import { accountOps, publicAccountOps } from '../ops/accounts'
import { catalogueOps, numberOps } from '../ops/catalogue'
import { clientContentOps, contentOps, publicContentOps } from '../ops/content'
import { mallOps } from '../ops/mall'
import { orderOps } from '../ops/orders'
import { parseInput, type Operation, type Reply } from '../ops/types'
import { walletOps } from '../ops/wallet'
import { contextOf, type Service } from '../service'
import { BUSY, NO_SUCH_OPERATION } from './errors'
import { upload } from './upload'

const KIB = 1024
export const JSON_BODY_LIMIT = 64 * KIB

/** Every operation of the service by its name. */
export const serviceOperations: Record<string, Operation> = {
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
}

const UPLOAD = 'upload'

export interface Route {
  name: string
  operation: Operation | typeof UPLOAD
}

/**
 * The operations by the address the app sends them to, taken from the app's own table,
 * so that the two cannot drift apart: a name missing on either side stops the service.
 */
export function operationRoutes(): Map<string, Route> {
  const routes = new Map<string, Route>()
  for (const [name, entry] of Object.entries(operationTable)) {
    if (name === 'upLoadFile') {
      routes.set(entry.path, { name, operation: UPLOAD })
      continue
    }
    const operation = Object.hasOwn(serviceOperations, name) ? serviceOperations[name] : undefined
    if (!operation) throw new Error(`operation ${name} has no handler in the service`)
    routes.set(entry.path, { name, operation })
  }
  for (const name of Object.keys(serviceOperations))
    if (!Object.hasOwn(operationTable, name)) throw new Error(`operation ${name} is not in the app's table`)
  return routes
}

const pathOf = (address: string): string => address.split('?')[0] as string

export interface OperationsOptions {
  service: Service
}

/** The app's protocol: JSON operations by path (and `method`), and the picture upload. */
export async function operationsPlugin(app: FastifyInstance, { service }: OperationsOptions): Promise<void> {
  const routes = operationRoutes()

  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body: Buffer, done) => {
    req.rawSize = body.length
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

  async function dispatch(req: FastifyRequest, route: Route | undefined): Promise<Reply> {
    if (!route) return NO_SUCH_OPERATION
    if (route.operation === UPLOAD) return upload(service, req)
    const operation = route.operation
    if ((req.rawSize ?? 0) > (operation.maxBody ?? JSON_BODY_LIMIT)) return { code: 413, msg: '请求内容过大' }
    const body = req.body ?? {}
    if (typeof body !== 'object' || Array.isArray(body)) return { code: 400, msg: '请求内容须为JSON对象' }
    const ctx = contextOf(service, req)
    if (operation.auth && ctx.uid === null) return { code: 4001, msg: '登录已失效，请重新登录' }
    const parsed = parseInput(operation.fields, body as Record<string, unknown>)
    if ('msg' in parsed) return { code: 400, msg: parsed.msg }
    try {
      return await operation.run(ctx, parsed.input)
    } catch (err) {
      req.log.error({ operation: route.name, error: (err as Error).message }, 'operation failed')
      return BUSY
    }
  }

  // One route per path; the ones that carry pictures take larger bodies.
  const bodyLimits = new Map<string, number>()
  for (const [address, route] of routes) {
    const limit =
      route.operation === UPLOAD ? 12 * KIB * KIB : route.operation.maxBody ? 24 * KIB * KIB : JSON_BODY_LIMIT
    const path = pathOf(address)
    bodyLimits.set(path, Math.max(bodyLimits.get(path) ?? 0, limit))
  }
  for (const [path, bodyLimit] of bodyLimits)
    app.post(path, { bodyLimit }, (req) => dispatch(req, routeOf(req)))
}
