import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { createHmac, timingSafeEqual } from 'node:crypto'
import { existsSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { databaseSecret, migrate, openDatabase, type DB } from './db'
import { MAX_IMAGE_BYTES, sniffImage, storeFile } from './images'
import { accountOps, publicAccountOps } from './ops/accounts'
import { catalogueOps, numberOps } from './ops/catalogue'
import { clientContentOps, contentOps, publicContentOps } from './ops/content'
import { mallOps, payPageUrl, settlePayment } from './ops/mall'
import { findOrder, MALL_ORDER, orderOps } from './ops/orders'
import { parseInput, type AppUpdate, type Ctx, type Operation, type Reply, type Settings } from './ops/types'
import { walletOps } from './ops/wallet'
import { chargePage, kefuPage, lookusPage, messagePage, payPage, wechatPage } from './pages'
import { demoPicture } from './pictures'
import { DEFAULT_SCRYPT, hashPassword, RateLimiter, tokenUser } from './security'
import { seed, DEMO } from './seed'
import { randomToken, sha256, yuan } from './util'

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
const KIB = 1024
const DEFAULT_MAX_BODY = 64 * KIB

const SIGNED_OUT: Reply = { code: 4001, msg: '登录已失效，请重新登录' }
const BUSY: Reply = { code: 500, msg: '服务繁忙，请稍后再试' }
const NO_SUCH_OPERATION: Reply = { code: 404, msg: '接口不存在' }

/** Operations by path family, exactly as the app calls them. */
const FAMILIES: Record<string, Record<string, Operation>> = {
  public: { ...publicAccountOps, ...publicContentOps },
  UserApi: {
    ...catalogueOps,
    ...contentOps,
    ...pick(orderOps, ['UserNameOrderList', 'UserOrderInfo', 'userRefund', 'upUserOrder', 'findExnumber']),
    ...pick(mallOps, ['getMallProduct', 'getMallProductInfo', 'userUpOrder']),
  },
  client: { ...accountOps, ...walletOps, ...clientContentOps },
  order: {
    ...numberOps,
    ...pick(orderOps, ['PlaceOrder', 'ReName']),
    MallOrder: mallOps.MallOrder,
  },
}

function pick(ops: Record<string, Operation>, names: string[]): Record<string, Operation> {
  return Object.fromEntries(names.map((n) => [n, ops[n]]))
}

/** Every operation name, for the check that the catalogue is complete. */
export const operationNames = (): string[] => [
  ...Object.values(FAMILIES).flatMap((f) => Object.keys(f)),
  'upLoadFile',
]

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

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
  const limiter = new RateLimiter()
  const app = Fastify({
    logger: options.log ?? false,
    trustProxy: false,
    bodyLimit: DEFAULT_MAX_BODY,
  })
  app.decorate('db', db)
  app.addHook('onClose', async () => db.close())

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

  const base = (req: FastifyRequest): string => {
    const host = req.headers.host
    return `${req.protocol}://${host && HOST_HEADER.test(host) ? host : '127.0.0.1'}`
  }

  const context = (req: FastifyRequest): Ctx => {
    const token = typeof req.headers.token === 'string' && req.headers.token ? req.headers.token : undefined
    const at = now()
    return {
      db,
      now: at,
      base: base(req),
      ip: req.ip,
      token,
      uid: tokenUser(db, token, at),
      settings,
      limiter,
    }
  }

  async function dispatch(
    req: FastifyRequest,
    ops: Record<string, Operation>,
    name: string | undefined,
  ): Promise<Reply> {
    const operation = name && Object.prototype.hasOwnProperty.call(ops, name) ? ops[name] : undefined
    if (!operation) return NO_SUCH_OPERATION
    if ((req.rawSize ?? 0) > (operation.maxBody ?? DEFAULT_MAX_BODY))
      return { code: 413, msg: '请求内容过大' }
    const body = req.body ?? {}
    if (typeof body !== 'object' || Array.isArray(body)) return { code: 400, msg: '请求内容须为JSON对象' }
    const ctx = context(req)
    if (operation.auth && ctx.uid === null) return SIGNED_OUT
    const parsed = parseInput(operation.fields, body as Record<string, unknown>)
    if ('msg' in parsed) return { code: 400, msg: parsed.msg }
    try {
      return await operation.run(ctx, parsed.input)
    } catch (err) {
      req.log.error({ operation: name, error: (err as Error).message }, 'operation failed')
      return BUSY
    }
  }

  const methodOf = (req: FastifyRequest): string | undefined => {
    const m = (req.query as Record<string, unknown>).method
    return typeof m === 'string' ? m : undefined
  }

  app.post('/api/V2/public/:name', (req) =>
    dispatch(req, FAMILIES.public, (req.params as { name: string }).name),
  )
  app.post('/api/V2/OrderApi/client', (req) => dispatch(req, FAMILIES.client, methodOf(req)))
  app.post('/api/V2/OrderApi/UserApi', { bodyLimit: 12 * KIB * KIB }, (req) =>
    methodOf(req) === 'upLoadFile' ? upload(req) : dispatch(req, FAMILIES.UserApi, methodOf(req)),
  )
  app.post('/api/V2/OrderApi/:name', { bodyLimit: 24 * KIB * KIB }, (req) =>
    dispatch(req, FAMILIES.order, (req.params as { name: string }).name),
  )

  async function upload(req: FastifyRequest): Promise<Reply> {
    if (!req.isMultipart()) return { code: 400, msg: '请以表单方式上传图片' }
    const at = now()
    if (!limiter.take(`upload:${req.ip}`, 60, 3_600_000, at))
      return { code: 429, msg: '上传过于频繁，请稍后再试' }
    let data: Buffer
    try {
      const file = await req.file()
      if (!file || file.fieldname !== 'file') return { code: 400, msg: '请选择要上传的图片' }
      data = await file.toBuffer()
    } catch (err) {
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return { code: 413, msg: '图片不能超过5MB' }
      return { code: 400, msg: '上传失败，请重新选择图片' }
    }
    const kind = sniffImage(data)
    if (!kind) return { code: 415, msg: '仅支持上传JPG、PNG、GIF或WEBP格式的图片' }
    const name = storeFile(db, { data, ...kind }, false, at)
    return { code: 0, msg: '上传成功', data: `${base(req)}/uploads/${name}` }
  }

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    const status = err.statusCode ?? 500
    const refusal: Reply =
      status === 413 || err.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? { code: 413, msg: '请求内容过大' }
        : err.code === 'BAD_JSON' || err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
          ? { code: 400, msg: '请求内容不是有效的JSON' }
          : err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
            ? { code: 415, msg: '请求格式有误，请以JSON提交' }
            : status < 500
              ? { code: status, msg: '请求有误' }
              : BUSY
    if (status >= 500) req.log.error({ error: err.message }, 'request failed')
    if (req.url.startsWith('/api/')) return reply.status(200).send(refusal)
    return reply.status(status).type('text/html; charset=utf-8').send(messagePage('出错了', refusal.msg))
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.status(200).send(NO_SUCH_OPERATION)
    return reply
      .status(404)
      .type('text/html; charset=utf-8')
      .send(messagePage('页面不存在', '您访问的页面不存在'))
  })

  // Pictures and pages.
  app.get('/static/demo/:kind/:file', (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string }
    const svg = file.endsWith('.svg') ? demoPicture(db, kind, file.slice(0, -4)) : null
    if (!svg) return reply.status(404).type('text/plain; charset=utf-8').send('图片不存在')
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(svg)
  })

  app.get('/uploads/:name', (req, reply) => {
    const { name } = req.params as { name: string }
    const row = /^[A-Za-z0-9_-]+\.(png|jpg|gif|webp)$/.test(name)
      ? (db.prepare('SELECT mime, data FROM files WHERE name = ? AND private = 0').get(name) as
          { mime: string; data: Buffer } | undefined)
      : undefined
    if (!row) return reply.status(404).type('text/plain; charset=utf-8').send('图片不存在')
    return reply
      .type(row.mime)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'public, max-age=86400, immutable')
      .send(row.data)
  })

  const html = (reply: FastifyReply, body: string, status = 200) =>
    reply
      .status(status)
      .type('text/html; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .send(body)

  app.get('/lookus', (_req, reply) => html(reply, lookusPage()))
  app.get('/sandbox/kefu', (_req, reply) => html(reply, kefuPage()))
  app.get('/sandbox/charge/:id', (req, reply) => {
    const row = db
      .prepare('SELECT name FROM products WHERE id = ?')
      .get(Number((req.params as { id: string }).id) || 0) as { name: string } | undefined
    return row
      ? html(reply, chargePage(row.name))
      : html(reply, messagePage('页面不存在', '该产品不存在'), 404)
  })

  const nonce = (purpose: string, key: string) =>
    createHmac('sha256', settings.secret).update(`${purpose}:${key}`).digest('base64url')
  const nonceOk = (given: unknown, expected: string) =>
    typeof given === 'string' &&
    given.length === expected.length &&
    timingSafeEqual(Buffer.from(given), Buffer.from(expected))

  /** A return address on this very origin, or null: the sandbox pages never send a visitor elsewhere. */
  const sameOrigin = (req: FastifyRequest, target: unknown): URL | null => {
    if (typeof target !== 'string' || !target || target.length > 2000) return null
    try {
      const here = new URL(base(req))
      const url = new URL(target, here)
      return url.origin === here.origin && (url.protocol === 'http:' || url.protocol === 'https:')
        ? url
        : null
    } catch {
      return null
    }
  }

  /** Adds a parameter to the hash route's query when the address has one, else to its search. */
  const withParam = (url: URL, key: string, value: string): string => {
    const pair = `${key}=${encodeURIComponent(value)}`
    if (url.hash) url.hash = `${url.hash.slice(1)}${url.hash.includes('?') ? '&' : '?'}${pair}`
    else url.search = `${url.search ? `${url.search.slice(1)}&` : ''}${pair}`
    return url.toString()
  }

  app.get('/sandbox/wechat/authorize', (req, reply) => {
    const target = sameOrigin(req, (req.query as Record<string, unknown>).redirect)
    if (!target) return html(reply, messagePage('授权失败', '跳转地址无效'), 400)
    return html(reply, wechatPage(target.toString(), nonce('wechat', target.toString())))
  })

  app.post('/sandbox/wechat/authorize', (req, reply) => {
    const form = (req.body ?? {}) as Record<string, unknown>
    const target = sameOrigin(req, form.redirect)
    if (!target || !nonceOk(form.nonce, nonce('wechat', target.toString())))
      return html(reply, messagePage('授权失败', '跳转地址无效'), 400)
    if (form.decision !== 'allow') return reply.redirect(withParam(target, 'error', 'access_denied'), 303)
    const account =
      typeof form.account === 'string' && form.account.trim() ? form.account.trim().slice(0, 40) : 'wx_demo'
    const nickname =
      typeof form.nickname === 'string' && form.nickname.trim()
        ? form.nickname.trim().slice(0, 20)
        : '沙盒微信用户'
    const openid = `sbx_${sha256(`wechat:${account}`).slice(0, 24)}`
    const headimg = `/static/demo/avatar/${parseInt(sha256(account).slice(0, 4), 16) % 20}.svg`
    const code = randomToken(18)
    db.prepare(
      'INSERT INTO wx_codes (code_hash, openid, nickname, headimg, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(sha256(code), openid, nickname, headimg, now() + 5 * 60_000)
    return reply.redirect(withParam(target, 'code', code), 303)
  })

  const payView = (req: FastifyRequest, orderId: string, back: URL) => {
    const o = findOrder(db, orderId, MALL_ORDER)
    if (!o) return null
    const product = db.prepare('SELECT name FROM mall_products WHERE id = ?').get(o.product_id) as
      { name: string } | undefined
    return payPage({
      orderId,
      name: product?.name ?? '',
      amount: yuan(o.pay_price),
      channel: o.pay_type,
      back: back.toString(),
      nonce: nonce('pay', orderId),
      paid: o.pay_status === 1,
      failed: o.pay_status === 3,
    })
  }

  const payReturn = (req: FastifyRequest, orderId: string, given: unknown): URL | null => {
    if (given === undefined || given === '')
      return sameOrigin(req, new URL(payPageUrl({ base: base(req) }, orderId)).searchParams.get('return'))
    return sameOrigin(req, given)
  }

  app.get('/sandbox/pay/:orderId', (req, reply) => {
    const { orderId } = req.params as { orderId: string }
    const back = payReturn(req, orderId, (req.query as Record<string, unknown>).return)
    if (!back) return html(reply, messagePage('支付失败', '返回地址无效'), 400)
    const view = payView(req, orderId, back)
    return view ? html(reply, view) : html(reply, messagePage('支付失败', '订单不存在'), 404)
  })

  app.post('/sandbox/pay/:orderId', (req, reply) => {
    const { orderId } = req.params as { orderId: string }
    const form = (req.body ?? {}) as Record<string, unknown>
    const back = payReturn(req, orderId, form.return)
    if (!back || !nonceOk(form.nonce, nonce('pay', orderId)))
      return html(reply, messagePage('支付失败', '支付请求无效'), 400)
    const paid = form.decision === 'pay'
    const fault = settlePayment(db, orderId, paid, now())
    if (fault === '订单不存在') return html(reply, messagePage('支付失败', fault), 404)
    return reply.redirect(withParam(back, 'payResult', paid && !fault ? 'success' : 'fail'), 303)
  })

  // The built app.
  const distDir = options.distDir ?? resolve(REPO, 'dist')
  app.get('/', (_req, reply) => reply.redirect('/h5/', 302))
  app.get('/h5', (_req, reply) => reply.redirect('/h5/', 302))
  if (existsSync(resolve(distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/h5/', index: 'index.html', wildcard: true })
    // The pages name their pictures as /static/img/...; answer those from the build too.
    const img = resolve(distDir, 'static', 'img')
    if (existsSync(img))
      await app.register(fastifyStatic, {
        root: img,
        prefix: '/static/img/',
        decorateReply: false,
        index: false,
      })
  } else {
    app.get('/h5/*', (_req, reply) =>
      html(
        reply,
        messagePage('应用尚未构建', '请先运行 npm run build（或 npm start）生成 dist/ 后再访问。'),
        503,
      ),
    )
  }

  return app
}
