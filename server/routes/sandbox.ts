/*
 * Serves HTML pages that play the part of outside sign-in and payment screens. Both flows pair a
 * GET that shows a page with a POST that carries out the decision: the GET checks the return
 * address and hands the page a nonce, and the POST checks both again before it writes and
 * redirects back with the outcome as a parameter. Nonces are recomputed from the request, so
 * nothing is stored between the two steps.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createHmac, timingSafeEqual } from 'node:crypto'
import { findOrder, MALL_ORDER } from '../ops/orders'
import { payPageUrl, settlePayment } from '../ops/mall'
import {
  chargePage,
  kefuPage,
  lookusPage,
  messagePage,
  numberCheckPage,
  payPage,
  sendHtml,
  wechatPage,
} from '../pages'
import type { Service } from '../service'
import { yuan } from '../money'
import { randomToken, sha256 } from '../tokens'
import { demoPictureAddress } from '../pictures/demo'

export interface SandboxOptions {
  service: Service
}

/** Adds a parameter to the hash route's query when the address has one, else to its search. */
export function withParam(url: URL, key: string, value: string): string {
  const pair = `${key}=${encodeURIComponent(value)}`
  // With code=abc, "#/login" becomes "#/login?code=abc" and "#/login?x=1" becomes
  // "#/login?x=1&code=abc". The slice drops the "#", which the setter puts back; the URL passed in
  // is itself changed.
  if (url.hash) url.hash = `${url.hash.slice(1)}${url.hash.includes('?') ? '&' : '?'}${pair}`
  else url.search = `${url.search ? `${url.search.slice(1)}&` : ''}${pair}`
  return url.toString()
}

/** Stand-ins for WeChat authorisation, payment and customer service, and the service's own pages. */
export async function sandboxPlugin(app: FastifyInstance, { service }: SandboxOptions): Promise<void> {
  const { db, settings, now } = service

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, body: string, done) => {
      // Every value arrives as a string, and of a repeated field the last one stays.
      done(null, Object.fromEntries(new URLSearchParams(body)))
    },
  )

  app.get('/lookus', (_req, reply) => sendHtml(reply, lookusPage()))
  app.get('/sandbox/kefu', (_req, reply) => sendHtml(reply, kefuPage()))
  app.get('/sandbox/number-check', (_req, reply) => sendHtml(reply, numberCheckPage()))
  app.get('/sandbox/charge/:id', (req, reply) => {
    // An id that is not a number turns from NaN into 0 before the query.
    const row = db
      .prepare('SELECT name FROM products WHERE id = ?')
      .get(Number((req.params as { id: string }).id) || 0) as { name: string } | undefined
    return row
      ? sendHtml(reply, chargePage(row.name))
      : sendHtml(reply, messagePage('页面不存在', '该产品不存在'), 404)
  })

  // The same purpose and key give the same value while the secret stays the same, and the purpose
  // prefix keeps a sign-in nonce from passing for a payment.
  const nonce = (purpose: string, key: string) =>
    createHmac('sha256', settings.secret).update(`${purpose}:${key}`).digest('base64url')
  const nonceOk = (given: unknown, expected: string) =>
    typeof given === 'string' &&
    given.length === expected.length &&
    timingSafeEqual(Buffer.from(given), Buffer.from(expected))

  /** A return address on the service's public origin, or null: the sandbox pages never send a visitor elsewhere. */
  const sameOrigin = (_req: FastifyRequest, target: unknown): URL | null => {
    if (typeof target !== 'string' || !target || target.length > 2000) return null
    try {
      const here = new URL(settings.publicBase)
      // A relative target resolves against the public base, while one such as "//other/x" lands on
      // another origin and fails the comparison. The protocol test also matters, since a blob:
      // address reports the origin inside it.
      const url = new URL(target, here)
      return url.origin === here.origin && (url.protocol === 'http:' || url.protocol === 'https:')
        ? url
        : null
    } catch {
      return null
    }
  }

  app.get('/sandbox/wechat/authorize', (req, reply) => {
    const target = sameOrigin(req, (req.query as Record<string, unknown>).redirect)
    if (!target) return sendHtml(reply, messagePage('授权失败', '跳转地址无效'), 400)
    // The nonce covers the normalised address, and the POST normalises the posted one the same way
    // before comparing.
    return sendHtml(reply, wechatPage(target.toString(), nonce('wechat', target.toString())))
  })

  app.post('/sandbox/wechat/authorize', (req, reply) => {
    const form = (req.body ?? {}) as Record<string, unknown>
    const target = sameOrigin(req, form.redirect)
    if (!target || !nonceOk(form.nonce, nonce('wechat', target.toString())))
      return sendHtml(reply, messagePage('授权失败', '跳转地址无效'), 400)
    // Any decision except "allow" counts as a refusal, and no code is stored. The 303 makes the
    // browser follow with a GET.
    if (form.decision !== 'allow') return reply.redirect(withParam(target, 'error', 'access_denied'), 303)
    const account =
      typeof form.account === 'string' && form.account.trim() ? form.account.trim().slice(0, 40) : 'wx_demo'
    const nickname =
      typeof form.nickname === 'string' && form.nickname.trim()
        ? form.nickname.trim().slice(0, 20)
        : '沙盒微信用户'
    // Derived from the account name alone, so the same name gives the same openid at each sign-in.
    const openid = `sbx_${sha256(`wechat:${account}`).slice(0, 24)}`
    // Picks a picture from 0 to 19 by the first four hex digits: "00ff" is 255, and 255 % 20 gives
    // 15.
    const headimg = demoPictureAddress('avatar', `${parseInt(sha256(account).slice(0, 4), 16) % 20}`)
    const code = randomToken(18)
    // The table holds only the hash; the code itself leaves in the redirect.
    db.prepare(
      'INSERT INTO wx_codes (code_hash, openid, nickname, headimg, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(sha256(code), openid, nickname, headimg, now() + 5 * 60_000)
    return reply.redirect(withParam(target, 'code', code), 303)
  })

  // Gives null for an unknown order, which the GET route answers with 404; a missing product only
  // leaves the name empty.
  const payView = (orderId: string, back: URL) => {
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
    // Without a return address, the default is read out of the address payPageUrl builds, so it is
    // defined in one place. It passes through sameOrigin like a given one.
    if (given === undefined || given === '')
      return sameOrigin(
        req,
        new URL(payPageUrl({ base: settings.publicBase }, orderId)).searchParams.get('return'),
      )
    return sameOrigin(req, given)
  }

  app.get('/sandbox/pay/:orderId', (req, reply) => {
    const { orderId } = req.params as { orderId: string }
    const back = payReturn(req, orderId, (req.query as Record<string, unknown>).return)
    if (!back) return sendHtml(reply, messagePage('支付失败', '返回地址无效'), 400)
    const view = payView(orderId, back)
    return view ? sendHtml(reply, view) : sendHtml(reply, messagePage('支付失败', '订单不存在'), 404)
  })

  app.post('/sandbox/pay/:orderId', (req, reply) => {
    const { orderId } = req.params as { orderId: string }
    const form = (req.body ?? {}) as Record<string, unknown>
    const back = payReturn(req, orderId, form.return)
    if (!back || !nonceOk(form.nonce, nonce('pay', orderId)))
      return sendHtml(reply, messagePage('支付失败', '支付请求无效'), 400)
    const paid = form.decision === 'pay'
    // Runs for a declined payment too, with paid false.
    const fault = settlePayment(db, orderId, paid, now())
    // The fault is matched by its text, so this wording must stay equal to what settlePayment
    // returns. Other faults go back to the app as payResult=fail, even when the decision was
    // "pay".
    if (fault === '订单不存在') return sendHtml(reply, messagePage('支付失败', fault), 404)
    return reply.redirect(withParam(back, 'payResult', paid && !fault ? 'success' : 'fail'), 303)
  })
}
