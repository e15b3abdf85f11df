/*
 * Lists mall products, takes mall orders and records how their payment ended. MallOrder stores an
 * order as unpaid and hands back the address of the sandbox pay page; settlePayment later turns it
 * into paid or failed. userUpOrder keeps what the app reports beside the order and can bring about
 * the failed state but not the paid one. Prices are compared and stored in cents and formatted by
 * yuan on the way out.
 */
import type { DB } from '../db'
import { likePattern } from '../escape'
import { toCents, yuan } from '../money'
import { checkReceiver } from './applicants'
import { deliversTo } from './delivery'
import { mallProduct, type MallRow } from './products'
import { abs, absHtml } from './publicAddress'
import { findOrder, lookupRefusal, MALL_ORDER, newOrderId } from './orders'
import { ok, op, refuse, type Ctx, type Operation } from './types'
import { demoPictureAddress } from '../pictures/demo'

/**
 * Not looked up as a sort: it selects by the featured column, as does a request that names no
 * sort.
 */
const FEATURED = '精选'

const getMallProduct = op('getMallProduct', (ctx, input) => {
  const where: string[] = []
  const args: unknown[] = []
  // One of the two branches adds a condition, so the list is not empty when the query below joins
  // it after WHERE.
  if (!input.sort || input.sort === FEATURED) where.push('featured = 1')
  else {
    where.push('sort = ?')
    args.push(input.sort)
  }
  const search = input.search?.trim()
  if (search) {
    where.push("(name LIKE ? ESCAPE '\\' OR tag LIKE ? ESCAPE '\\')")
    args.push(likePattern(search), likePattern(search))
  }
  // Held within 1 to 50. The two page values are bound last because LIMIT and OFFSET come after
  // the filters.
  const perPage = Math.min(Math.max(input.perPage ?? 10, 1), 50)
  const page = Math.max(input.page ?? 1, 1)
  const rows = ctx.db
    .prepare(
      `SELECT * FROM mall_products WHERE ${where.join(' AND ')} ORDER BY sales DESC, id LIMIT ? OFFSET ?`,
    )
    .all(...args, perPage, (page - 1) * perPage) as MallRow[]
  return ok('获取成功', {
    data: rows.map((r) => ({
      id: r.id,
      mian: abs(ctx, demoPictureAddress('mall', `${r.id}`)),
      name: r.name,
      hometag: r.hometag,
      age: r.age,
      price: yuan(r.price),
    })),
  })
})

const getMallProductInfo = op('getMallProductInfo', (ctx, input) => {
  const r = mallProduct(ctx.db, input.shopId)
  if (!r) return refuse('商品不存在或已下架', 404)
  return ok('获取成功', {
    data: {
      id: r.id,
      mian: abs(ctx, demoPictureAddress('mall', `${r.id}`)),
      name: r.name,
      price: yuan(r.price),
      miniSales: String(r.sales),
      age: r.age,
      tag: r.tag,
      shixiao: String(r.shixiao),
      info: absHtml(ctx, r.info),
    },
  })
})

/**
 * The return address is encoded twice: first the order number and type inside it, then the whole.
 * Without the second step its own ?, & and # would be read as parts of the pay page's address.
 */
export const payPageUrl = (ctx: Pick<Ctx, 'base'>, orderId: string): string => {
  const back = `${ctx.base}/h5/#/pages/order/orderDetails?orderId=${encodeURIComponent(orderId)}&orderType=${encodeURIComponent(MALL_ORDER)}`
  return `${ctx.base}/sandbox/pay/${encodeURIComponent(orderId)}?return=${encodeURIComponent(back)}`
}

/**
 * The checks come first and the limiter just before the insert, so a form refused for its content
 * does not use up an allowance.
 */
const MallOrder = op('MallOrder', (ctx, input) => {
  const product = mallProduct(ctx.db, input.shopId)
  if (!product) return refuse('商品不存在或已下架', 404)
  const money = toCents(input.Money)
  // The client's amount is only compared. A product at 1990 cents needs Money to come out as 1990,
  // and the order stores the product's price, not the input.
  if (money !== product.price)
    return refuse(`商品价格已变动，当前价格为${yuan(product.price)}元，请返回刷新后重新下单`)
  const receiver = checkReceiver(input)
  if ('msg' in receiver) return refuse(receiver.msg)
  const { name, phone } = receiver.ok
  const region = { ok: receiver.ok }
  if (!deliversTo(product, region.ok.province)) return refuse(`该商品暂不支持发货至${region.ok.province}`)
  const address = (input.Address ?? '').trim()
  // Spreading counts code points, so a rare character stored as two UTF-16 units counts once.
  if ([...address].length < 6) return refuse('详细地址至少填写6个字，请写明街道和门牌号')
  if (input.userPay !== 'wxpay' && input.userPay !== 'alipay') return refuse('请选择支付方式')
  const { limits } = ctx.settings
  // One allowance an hour per address and one a day per phone. When the first is used up, the ||
  // stops there and the phone's allowance stays untouched.
  if (
    !ctx.limiter.take(`mall:${ctx.ip}`, limits.mallOrders, 3_600_000, ctx.now) ||
    !ctx.limiter.take(`mallphone:${phone}`, limits.mallOrdersPerPhone, 86_400_000, ctx.now)
  )
    return refuse('下单过于频繁，请稍后再试', 429)
  const orderId = newOrderId('VM', ctx.now)
  // A claimed uid counts only if it equals the signed-in account; otherwise the order is stored
  // without an owner.
  const uid = ctx.uid !== null && input.uid === String(ctx.uid) ? ctx.uid : null
  ctx.db
    .prepare(
      `INSERT INTO orders (orderid, type, product_id, name, phone, province, city, area, address, status, pushid, uid, pay_type, pay_price, pay_status, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '待支付', ?, ?, ?, ?, 0, ?, ?)`,
    )
    .run(
      orderId,
      MALL_ORDER,
      product.id,
      name,
      phone,
      region.ok.province,
      region.ok.city,
      region.ok.area,
      address,
      input.pushid ?? '',
      uid,
      input.userPay,
      product.price,
      ctx.now,
      ctx.now,
    )
  const payUrl = payPageUrl(ctx, orderId)
  // The app gets an object with the payment details, other clients the bare address, both under
  // data.
  const data = input.isApp
    ? {
        sandbox: true,
        provider: input.userPay,
        orderId,
        amount: yuan(product.price),
        subject: product.name,
        payUrl,
      }
    : payUrl
  return ok('订单创建成功', { orderId, data })
})

/** Settles a mall order from the sandbox payment page, the one party that knows whether it was paid. */
export function settlePayment(db: DB, orderId: string, paid: boolean, now: number): string | null {
  const o = findOrder(db, orderId, MALL_ORDER)
  if (!o) return '订单不存在'
  // Reporting a paid order as paid again succeeds without a write, so a repeated confirmation does
  // no harm. A failure reported after payment is turned down.
  if (o.pay_status === 1) return paid ? null : '订单已支付'
  // The condition on pay_status is repeated in the update, so a payment recorded since the read is
  // not overwritten. A failed order can still become paid.
  const r = paid
    ? db
        .prepare(
          "UPDATE orders SET status = '已支付', pay_status = 1, updated_at = ? WHERE id = ? AND pay_status <> 1",
        )
        .run(now, o.id)
    : db
        .prepare(
          "UPDATE orders SET status = '支付失败', pay_status = 3, updated_at = ? WHERE id = ? AND pay_status <> 1",
        )
        .run(now, o.id)
  // No changed row means the order was paid or removed after it was read.
  return r.changes ? null : '订单状态已变化'
}

const userUpOrder = op('userUpOrder', (ctx, input) => {
  const busy = lookupRefusal(ctx)
  if (busy) return busy
  const o = findOrder(ctx.db, input.orderId, MALL_ORDER)
  if (!o) return refuse('订单不存在', 404)
  // Two pairs are accepted: payStatus 1 with status 0, and payStatus 3 with status 4. A mix such
  // as 1 with 4 is refused.
  const claim =
    input.payStatus === 1 && input.status === 0
      ? 'paid'
      : input.payStatus === 3 && input.status === 4
        ? 'failed'
        : null
  if (!claim) return refuse('支付状态参数有误')
  // The claim goes into its own column and leaves status and pay_status as they are.
  ctx.db.prepare('UPDATE orders SET client_report = ? WHERE id = ?').run(claim, o.id)
  // The app's word alone never marks an order paid; only the payment side (the sandbox page) does.
  if (claim === 'failed' && o.pay_status !== 1) settlePayment(ctx.db, o.orderid, false, ctx.now)
  return ok(claim === 'paid' && o.pay_status !== 1 ? '已收到支付结果，等待支付平台确认' : '支付结果已记录')
})

export const mallOps: Record<string, Operation> = {
  getMallProduct,
  getMallProductInfo,
  MallOrder,
  userUpOrder,
}
