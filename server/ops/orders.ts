/*
 * Takes card orders, lets customers look them up, change, cancel or complete them with photos,
 * shows parcel trails and lets the operator move an order on. A card order starts at 待传三证 when
 * photos are needed, and ReName moves it to 未处理, the one status in which customers may edit or
 * cancel. setOrderStatus does the later moves and fills in number, courier and sales. Customer
 * updates repeat the expected status in their WHERE, so a state that changed after the read wins.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { DB } from '../db'
import { decodeDataUrl, PICTURE_BODY_LIMIT, type DecodedImage } from '../pictures/received'
import { storeFile } from '../pictures/uploads'
import { isMobileNumber } from '../../protocol/validators'
import { formatTime } from '../beijingTime'
import { maskIdCard, maskPhone } from '../masks'
import { randomDigits, sha256 } from '../tokens'
import { checkApplicant, checkProductRules, checkReceiver } from './applicants'
import { deliversTo } from './delivery'
import { verifyNumberCheckCode } from './numberOffers'
import { OPEN_STATUSES, STATUS_GROUPS } from './orderStatuses'
import { getProduct, mallProduct, mallProductKey, productData } from './products'
import { abs } from './publicAddress'
import { ok, op, refuse, type Ctx, type Operation, type Reply } from './types'
import { demoPictureAddress } from '../pictures/demo'
import { changedText, changeNotice, movedPhoneToday, recordChange, versionOf } from '../orderHistory'

/**
 * The columns used here, for card and mall orders alike. The queries select * and so bring more,
 * such as idcard_hash, which this type does not declare.
 */
export interface OrderRow {
  id: number
  orderid: string
  type: string
  /**
   * Points into products or mall_products depending on type, so the same number can mean two
   * different things.
   */
  product_id: number
  name: string
  phone: string
  /**
   * PlaceOrder stores this mask and a keyed hash; the plain ID number is not written to the order.
   */
  idcard_mask: string
  province: string
  city: string
  area: string
  address: string
  /**
   * Empty until a number is chosen with the order or setOrderStatus makes one up.
   */
  third_phone: string
  status: string
  /**
   * Empty until the parcel has a courier; shipped judges by this field, not by the status.
   */
  express: string
  exnumber: string
  /**
   * Null until a courier is assigned; the trail then starts from updated_at instead.
   */
  shipped_at: number | null
  notes: string
  /**
   * Null when the order was placed without a matching signed-in account.
   */
  uid: number | null
  pay_type: string
  /**
   * In cents; UserOrderInfo divides by 100.
   */
  pay_price: number
  pay_status: number
  created_at: number
  updated_at: number
}

export const CARD_ORDER = '号卡订单'
export const MALL_ORDER = '商城订单'
const ORDER_TYPES = [CARD_ORDER, MALL_ORDER]
/**
 * Shown to the customer in place of a courier or card number that does not exist yet.
 */
const NOT_PRODUCED = '未生产'

/** Crockford's base32: no I, L, O or U, so a number read aloud or retyped stays the same. */
const BASE32 = '0123456789ABCDEFGHJKMNPQRSTVWXYZ'

/** Prefix, Beijing date and 20 random base32 characters (100 bits): the number is the only key to an order. */
export const newOrderId = (prefix: string, now: number): string => {
  const bytes = randomBytes(20)
  let tail = ''
  // 256 is a multiple of 32, so the low five bits choose each character with equal chance. Byte 42
  // gives index 10, an A.
  for (const b of bytes) tail += BASE32[b & 31]
  return `${prefix}${formatTime(now).slice(0, 10).replace(/-/g, '')}${tail}`
}

/** Counts one lookup by order number, tracking number or receiver; null while the address is within its allowance. */
export function lookupRefusal(ctx: Ctx): Reply | null {
  // Calling this spends one from the hourly allowance, so an operation should call it once and
  // return the reply it gets.
  return ctx.limiter.take(`lookup:${ctx.ip}`, ctx.settings.limits.orderLookups, 3_600_000, ctx.now)
    ? null
    : refuse('查询过于频繁，请稍后再试', 429)
}

/**
 * Without a type, or with an empty one, orders of either kind are found.
 */
export const findOrder = (db: DB, orderid: string, type?: string): OrderRow | undefined =>
  (type
    ? db.prepare('SELECT * FROM orders WHERE orderid = ? AND type = ?').get(orderid, type)
    : db.prepare('SELECT * FROM orders WHERE orderid = ?').get(orderid)) as OrderRow | undefined

/**
 * Looks in the table that fits the order's type. If the product has since been removed, the name
 * is empty and the order can still be shown.
 */
function productInfo(ctx: Ctx, order: OrderRow): { id: number | string; zhutu: string; name: string } {
  if (order.type === MALL_ORDER) {
    const m = ctx.db.prepare('SELECT id, name FROM mall_products WHERE id = ?').get(order.product_id) as
      { id: number; name: string } | undefined
    return {
      id: mallProductKey(order.product_id),
      zhutu: abs(ctx, demoPictureAddress('mall', `${order.product_id}`)),
      name: m?.name ?? '',
    }
  }
  const p = getProduct(ctx.db, order.product_id)
  return {
    id: order.product_id,
    zhutu: p ? abs(ctx, (productData(p) as { mainimg: string }).mainimg) : '',
    name: p?.name ?? '',
  }
}

const shipped = (o: OrderRow): boolean => !!o.express

function summary(ctx: Ctx, o: OrderRow) {
  const info = productInfo(ctx, o)
  // The list carries the receiver's name in full but the phone masked.
  return {
    id: o.id,
    orderid: o.orderid,
    order_sta: o.status,
    productMain: info.zhutu,
    productname: info.name,
    name: o.name,
    phone: maskPhone(o.phone),
    express: shipped(o) ? o.express : NOT_PRODUCED,
    exnumber: shipped(o) ? o.exnumber : '',
    thirdphone: o.third_phone || NOT_PRODUCED,
    order_time: formatTime(o.created_at),
  }
}

const PlaceOrder = op('PlaceOrder', (ctx, input) => {
  const product = getProduct(ctx.db, input.ProductId)
  if (!product) return refuse('商品不存在或已被删除', 404)
  if (product.status === 1) return refuse('该产品已下架，暂不能申请')
  const checked = checkApplicant(input)
  if ('msg' in checked) return refuse(checked.msg)
  const a = checked.ok
  const rule = checkProductRules(product, a, ctx.now)
  if (rule) return refuse(rule)
  let thirdPhone = ''
  let numberRegion = ''
  // A se_num of 1 means the customer picks the number. For other products a ThirdPhone in the
  // input is ignored, and setOrderStatus supplies a number later.
  if (product.se_num === 1) {
    thirdPhone = (input.ThirdPhone ?? '').trim()
    if (!thirdPhone) return refuse('请选择办理号码')
    // The code covers product, number and region together, so the Region sent must be the one the
    // code was issued for. A missing code becomes an empty string and fails.
    if (
      !isMobileNumber(thirdPhone) ||
      !verifyNumberCheckCode(
        ctx.settings.secret,
        product.id,
        thirdPhone,
        input.Region ?? '',
        input.checkCode ?? '',
        ctx.now,
      )
    )
      return refuse('所选号码已失效，请重新选择号码')
    numberRegion = input.Region ?? ''
  }
  // Lets orders of the same ID number be counted without keeping it. The secret is part of the
  // input, so changing it would cut new orders off from the earlier ones.
  const idHash = sha256(`${ctx.settings.secret}:${a.idCard}`)
  // One placeholder for each open status, four at present, so the query follows the list when it
  // changes.
  const marks = OPEN_STATUSES.map(() => '?').join(',')
  const { applications, applicationsPerId } = ctx.settings.limits
  // Charged after the checks on input and product, so correcting a form does not use up the
  // allowance.
  if (!ctx.limiter.take(`apply:${ctx.ip}`, applications, 3_600_000, ctx.now))
    return refuse('申请过于频繁，请稍后再试', 429)
  // The counts, the check on the number and the insert run as one unit, so two applications cannot
  // both pass the same check. A refusal returned from inside has written nothing.
  const result = ctx.db.transaction(() => {
    // The window reaches 24 hours back from now and includes orders that were cancelled since.
    const today = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM orders WHERE idcard_hash = ? AND type = ? AND created_at > ?')
      .get(idHash, CARD_ORDER, ctx.now - 86_400_000) as { n: number }
    if (today.n >= applicationsPerId) return refuse('该身份证号今日申请次数已达上限，请明天再试', 429)
    const open = ctx.db
      .prepare(`SELECT COUNT(*) AS n FROM orders WHERE idcard_hash = ? AND type = ? AND status IN (${marks})`)
      .get(idHash, CARD_ORDER, ...OPEN_STATUSES) as { n: number }
    // Counts orders in the open statuses: the fifth is accepted, a sixth is refused until one of
    // them moves on.
    if (open.n >= 5) return refuse('该身份证号名下已有5笔办理中的订单，请等待订单完成后再申请')
    if (thirdPhone) {
      // A cancelled or failed order gives its number free again; in other statuses it stays taken.
      const taken = ctx.db
        .prepare("SELECT 1 FROM orders WHERE third_phone = ? AND status NOT IN ('订单取消', '开卡失败')")
        .get(thirdPhone)
      if (taken) return refuse('该号码已被占用，请重新选择号码')
    }
    const orderid = newOrderId('VK', ctx.now)
    const status = product.need_photo ? '待传三证' : '未处理'
    // An appuid only counts when it is the caller's own signed-in account.
    const uid = ctx.uid !== null && input.appuid === String(ctx.uid) ? ctx.uid : null
    ctx.db
      .prepare(
        `INSERT INTO orders (orderid, type, product_id, name, phone, idcard_hash, idcard_mask, province, city, area, address, third_phone, number_region, status, cid, puid, pushid, uid, created_at, updated_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        orderid,
        CARD_ORDER,
        product.id,
        a.name,
        a.phone,
        idHash,
        maskIdCard(a.idCard),
        a.province,
        a.city,
        a.area,
        a.address,
        thirdPhone,
        numberRegion,
        status,
        input.cId ?? '',
        input.puId ?? '',
        input.pushid ?? '',
        uid,
        ctx.now,
        ctx.now,
      )
    // IdcardPhoto tells the client whether the photo step follows; in that case the order waits at
    // 待传三证 for ReName.
    return product.need_photo
      ? ok(`下单成功！订单号${orderid}，请上传身份证照片完成实名认证`, { IdcardPhoto: 1, orderid })
      : // the page shows this text: it names the order and where to follow it
        ok(`申请成功！订单号${orderid}，可在首页“订单查询”用姓名和手机号查看进度`, {
          IdcardPhoto: 0,
          orderid,
        })
  })()
  return result
})

/**
 * Works in two ways. With a receiver's name anyone may ask, at the cost of the lookup allowance;
 * without one the caller must be signed in and own the phone number.
 */
const UserNameOrderList = op('UserNameOrderList', (ctx, input) => {
  const phone = (input.phone ?? '').trim()
  if (!isMobileNumber(phone)) return refuse('手机号格式有误')
  const type = input.orderType || CARD_ORDER
  if (!ORDER_TYPES.includes(type)) return refuse('订单类型有误')
  // Conditions and args grow side by side. The placeholders are positional, so a new condition
  // must push its values at the same point.
  const where = ['phone = ?', 'type = ?']
  const args: unknown[] = [phone, type]
  const name = input.name?.trim()
  if (name) {
    const busy = lookupRefusal(ctx)
    if (busy) return busy
    where.push('name = ?')
    args.push(name)
  } else {
    // Without the receiver's name only the signed-in owner of the number may list its orders.
    if (ctx.uid === null) return refuse('登录已失效，请重新登录', 4001)
    const user = ctx.db.prepare('SELECT phone FROM users WHERE uid = ?').get(ctx.uid) as
      { phone: string } | undefined
    // An account whose row is missing gives undefined here and is refused too.
    if (user?.phone !== phone) return refuse('只能查询本人手机号的订单')
    // An earlier account of the same number took its orders along when it was deleted.
    where.push('(uid IS NULL OR uid = ?)')
    args.push(ctx.uid)
  }
  const status = input.status ?? 'all'
  if (status !== 'all') {
    // A tab stands for several statuses: '2' expands to three placeholders and three values. An
    // unknown tab is refused and does not list everything.
    const group = STATUS_GROUPS.get(status)
    if (!group) return refuse('订单状态有误')
    where.push(`status IN (${group.map(() => '?').join(',')})`)
    args.push(...group)
  }
  const perPage = Math.min(Math.max(input.perPage ?? 10, 1), 50)
  const page = Math.max(input.page ?? 1, 1)
  // The id settles the order of rows created in the same millisecond, so pages do not overlap.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM orders WHERE ${where.join(' AND ')} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, perPage, (page - 1) * perPage) as OrderRow[]
  return ok('获取成功', { data: rows.map((o) => summary(ctx, o)) })
})

const UserOrderInfo = op('UserOrderInfo', (ctx, input) => {
  const busy = lookupRefusal(ctx)
  if (busy) return busy
  const o = findOrder(ctx.db, input.orderId, input.orderType || undefined)
  if (!o) return refuse('订单不存在，请核对订单号', 404)
  // Some names differ from their content: uid carries the masked ID number, not the account, and
  // phones and phone hold the same masked value. Payment type and price stay empty until the order
  // is paid.
  return ok('获取成功', {
    data: {
      orderid: o.orderid,
      orderType: o.type,
      status: o.status,
      productInfo: productInfo(ctx, o),
      thirdphone: o.third_phone || NOT_PRODUCED,
      express: shipped(o) ? o.express : NOT_PRODUCED,
      exnumber: shipped(o) ? o.exnumber : '',
      notes: o.notes,
      name: o.name,
      phones: maskPhone(o.phone),
      phone: maskPhone(o.phone),
      district: `${o.province}${o.city}${o.area}`,
      address: o.address,
      uid: o.idcard_mask,
      payType: o.pay_status === 1 ? o.pay_type : '',
      payPrice: o.pay_status === 1 ? (o.pay_price / 100).toFixed(2) : '',
      // the payment as the service recorded it: 0 awaiting, 1 paid, 3 failed or cancelled
      payStatus: o.pay_status,
      time: formatTime(o.created_at),
    },
  })
})

const userRefund = op('userRefund', (ctx, input) => {
  const busy = lookupRefusal(ctx)
  if (busy) return busy
  const o = findOrder(ctx.db, input.orderId, input.orderType || undefined)
  if (!o) return refuse('订单不存在，请核对订单号', 404)
  if (o.status !== '未处理') return refuse(`${o.status}状态不可以退单`)
  // Two snapshots, before and after, serve both the history entry and the notice to the customer.
  const before = versionOf(o)
  const after = { ...before, status: '订单取消' }
  // The cancel and its history entry are written together or not at all. The result is false when
  // the order had already left 未处理.
  const done = ctx.db.transaction(() => {
    // Guarded by the status so that a concurrent change of state wins over a late cancel.
    const r = ctx.db
      .prepare("UPDATE orders SET status = '订单取消', updated_at = ? WHERE id = ? AND status = '未处理'")
      .run(ctx.now, o.id)
    if (r.changes === 1) recordChange(ctx.db, o.id, '退单', ctx.ip, before, after, ctx.now)
    return r.changes === 1
  })()
  if (!done) return refuse('订单状态已变化，请刷新后重试')
  // Name and phone are all it takes to cancel, so the phone of the order hears of it and can have it undone.
  ctx.settings.sms.onNotice(o.phone, changeNotice(o.orderid, before, after))
  return ok('退单成功，订单已取消')
})

const upUserOrder = op('upUserOrder', (ctx, input) => {
  const busy = lookupRefusal(ctx)
  if (busy) return busy
  const o = findOrder(ctx.db, input.orderId, input.orderType || undefined)
  if (!o) return refuse('订单不存在，请核对订单号', 404)
  if (o.status !== '未处理') return refuse(`${o.status}状态不可以修改订单`)
  const receiver = checkReceiver(input)
  if ('msg' in receiver) return refuse(receiver.msg)
  const { name, phone } = receiver.ok
  const region = { ok: receiver.ok }
  // The same delivery rule as when the order was made: the card's or the mall product's provinces.
  const product =
    o.type === CARD_ORDER ? getProduct(ctx.db, o.product_id) : mallProduct(ctx.db, String(o.product_id))
  // A product that no longer exists sets no limit, so its orders can still be edited.
  if (product && !deliversTo(product, region.ok.province))
    return refuse(`${o.type === CARD_ORDER ? '该产品' : '该商品'}暂不支持发货至${region.ok.province}`)
  const address = (input.Address ?? '').trim()
  if ([...address].length < 6) return refuse('详细地址至少填写6个字，请写明街道和门牌号')
  const before = versionOf(o)
  const { province, city, area } = region.ok
  const after = { ...before, name, phone, province, city, area, address }
  // Saving an unchanged form counts as success but writes no history, sends no notice and leaves
  // updated_at alone.
  if (!changedText(before, after)) return ok('订单信息已修改')
  // Whoever knows name and phone may change an order; moving it to another number goes once a day,
  // so the holder of the first number hears of it (below) before it can move on.
  if (phone !== o.phone && movedPhoneToday(ctx.db, o.id, ctx.now))
    return refuse('该订单今日已更换过手机号，请明天再试')
  // As in userRefund, the update and its history entry stand or fall together, and the status is
  // checked again inside the update.
  const done = ctx.db.transaction(() => {
    const r = ctx.db
      .prepare(
        "UPDATE orders SET name = ?, phone = ?, province = ?, city = ?, area = ?, address = ?, updated_at = ? WHERE id = ? AND status = '未处理'",
      )
      .run(name, phone, region.ok.province, region.ok.city, region.ok.area, address, ctx.now, o.id)
    if (r.changes === 1) recordChange(ctx.db, o.id, '修改', ctx.ip, before, after, ctx.now)
    return r.changes === 1
  })()
  if (!done) return refuse('订单状态已变化，请刷新后重试')
  // o was read before the update, so the notice goes to the earlier number even when the order has
  // just moved to another.
  ctx.settings.sms.onNotice(o.phone, changeNotice(o.orderid, before, after))
  return ok('订单信息已修改')
})

/**
 * The first item is both the input field and the kind stored in order_photos; the second names the
 * picture in messages to the customer.
 */
const PHOTO_FIELDS = [
  ['idCardFront', '身份证正面'],
  ['idCardBack', '身份证反面'],
  ['idCardSelfie', '免冠照片'],
] as const

/**
 * Three pictures come in one request, hence three times the body limit of a single one.
 */
const ReName = op(
  'ReName',
  (ctx, input) => {
    const busy = lookupRefusal(ctx)
    if (busy) return busy
    const o = findOrder(ctx.db, input.orderId, CARD_ORDER)
    if (!o) return refuse('订单不存在，请核对订单号', 404)
    if (o.status !== '待传三证') return refuse('该订单无需上传证件照片')
    // The three pictures are decoded before anything is written, so a bad last one leaves neither
    // files nor a changed status.
    const images: [string, DecodedImage][] = []
    for (const [field, label] of PHOTO_FIELDS) {
      const value = input[field]
      if (!value) return refuse(`请上传${label}`)
      const image = decodeDataUrl(value)
      if ('msg' in image) return refuse(`${label}：${image.msg}`)
      images.push([field, image])
    }
    return ctx.db.transaction(() => {
      // The status moves first. If a second submission arrives late, it changes no row and stops
      // before storing photos; an error while storing rolls the status back.
      const r = ctx.db
        .prepare("UPDATE orders SET status = '未处理', updated_at = ? WHERE id = ? AND status = '待传三证'")
        .run(ctx.now, o.id)
      if (r.changes === 0) return refuse('订单状态已变化，请刷新后重试')
      const put = ctx.db.prepare(
        'INSERT OR REPLACE INTO order_photos (order_id, kind, file) VALUES (?, ?, ?)',
      )
      for (const [field, image] of images) put.run(o.id, field, storeFile(ctx.db, image, true, ctx.now))
      return ok('照片提交成功，请耐心等待运营商审核')
    })()
  },
  { maxBody: 3 * PICTURE_BODY_LIMIT },
)

/**
 * Keyed by the name stored in an order's express. pickCourier draws from these keys, and
 * findExnumber uses the same entry for the contact details.
 */
const COURIERS: Record<string, { courier: string; branch: string; prefix: string }> = {
  顺丰速运: { courier: '王师傅', branch: '95338', prefix: 'SF' },
  京东物流: { courier: '张师傅', branch: '950616', prefix: 'JD' },
  中国邮政EMS: { courier: '刘师傅', branch: '11183', prefix: 'EMS' },
}

/**
 * Picks a courier at random and makes up a tracking number from its prefix and 13 random digits.
 */
export function pickCourier(): { express: string; exnumber: string } {
  const names = Object.keys(COURIERS)
  const express = names[randomInt(names.length)]!
  return { express, exnumber: `${COURIERS[express]!.prefix}${randomDigits(13)}` }
}

/** A believable trail from the warehouse to the door, moving on with the order's state and the clock. */
function trackingNodes(o: OrderRow, now: number) {
  const start = o.shipped_at ?? o.updated_at
  const hour = 3_600_000
  // Hours after the start, then the status and the text shown for that stop.
  const steps: [number, string, string][] = [
    [0, '已揽收', `【${o.province}】快递员已揽收，包裹发往转运中心`],
    [6, '运输中', `包裹已到达【${o.province}${o.city}转运中心】`],
    [14, '运输中', `包裹已从【${o.city}转运中心】发出，下一站【${o.city}${o.area}营业部】`],
    [22, '派送中', `【${o.city}${o.area}营业部】快递员正在派送，请保持电话畅通`],
  ]
  const delivered = ['已激活', '已首充', '已完成'].includes(o.status)
  // Shows the stops whose hour has passed; the first one appears in any case. Fifteen hours after
  // the start, the stops at 0, 6 and 14 show and the one at 22 does not. A delivered order shows
  // them all, whatever the clock says.
  const nodes = steps.filter(([h]) => delivered || start + h * hour <= now || h === 0)
  if (delivered) nodes.push([26, '已签收', `包裹已由本人签收，号卡已当面激活。感谢使用${o.express}`])
  // Reversed so that the newest stop comes first.
  return nodes
    .map(([h, status, context]) => ({ status, context, ftime: formatTime(start + h * hour) }))
    .reverse()
}

const findExnumber = op('findExnumber', (ctx, input) => {
  const busy = lookupRefusal(ctx)
  if (busy) return busy
  const number = input.exnumber.trim()
  // An empty number skips the query, where it could match orders that have no tracking number yet.
  const o = number
    ? (ctx.db.prepare('SELECT * FROM orders WHERE exnumber = ?').get(number) as OrderRow | undefined)
    : undefined
  if (!o || !o.express) return refuse('暂无物流信息', 404)
  const c = (Object.hasOwn(COURIERS, o.express) ? COURIERS[o.express] : undefined) ?? {
    courier: '李师傅',
    branch: '95311',
    prefix: '',
  }
  const delivered = ['已激活', '已首充', '已完成'].includes(o.status)
  // Must stay the same start as in trackingNodes: the estimate of 26 hours below is also the hour
  // of the final stop there.
  const start = o.shipped_at ?? o.updated_at
  // The courier's phone is computed from the order's id, so it is the same on each lookup: id 1
  // gives 10,007,919 after the 135. The remainder is at most 89,999,998, which keeps that part at
  // eight digits.
  return ok('获取成功', {
    data: {
      data: trackingNodes(o, ctx.now),
      kuaidi: delivered
        ? { error: '包裹已签收' }
        : {
            error: '',
            courier_name: c.courier,
            courier_phone: `135${10_000_000 + ((o.id * 7919) % 89_999_999)}`,
            branch_phone: c.branch,
          },
      estime: delivered ? '已送达' : formatTime(start + 26 * 3_600_000).slice(0, 16),
    },
  })
})

/**
 * What setOrderStatus accepts. The payment states of mall orders, such as 待支付 and 已支付, are absent
 * and so refused there.
 */
export const ORDER_STATUSES = [
  '未处理',
  '待传三证',
  '已下单',
  '已发货',
  '已激活',
  '已首充',
  '已完成',
  '开卡失败',
  '订单取消',
]

/**
 * The statuses in which a card order counts as a sale and must have a number.
 */
const PRODUCED = ['已下单', '已发货', '已激活', '已首充', '已完成']

/** The operator's move of an order; shipping gives it a courier and, where needed, the card's number. */
export function setOrderStatus(
  db: DB,
  orderid: string,
  status: string,
  now: number,
): { ok: true; order: OrderRow } | { ok: false; msg: string } {
  if (!ORDER_STATUSES.includes(status))
    return { ok: false, msg: `未知状态：${status}（可选：${ORDER_STATUSES.join('、')}）` }
  const o = findOrder(db, orderid)
  if (!o) return { ok: false, msg: `订单不存在：${orderid}` }
  // The status and what follows from it are saved as one unit. Inside, o is still the row from
  // before the change, which the comparisons below depend on.
  const moves = db.transaction(() => {
    db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?').run(status, now, o.id)
    // Sales move only when an order crosses into or out of the produced statuses: 未处理 to 已下单 adds
    // one, 已下单 to 已发货 adds nothing, 已发货 to 开卡失败 takes one away.
    const produced = PRODUCED.includes(status)
    // Sales count orders that passed the carrier's review, not submissions.
    if (o.type === CARD_ORDER && produced !== PRODUCED.includes(o.status))
      db.prepare('UPDATE products SET sales = MAX(0, sales + ?) WHERE id = ?').run(
        produced ? 1 : -1,
        o.product_id,
      )
    // A number chosen by the customer or made earlier is kept. If the product is gone, the prefix
    // for 中国移动 is used.
    if (produced && !o.third_phone && o.type === CARD_ORDER) {
      const p = getProduct(db, o.product_id)
      const prefixes: Record<string, string> = {
        中国移动: '139',
        中国电信: '189',
        中国联通: '186',
        中国广电: '192',
      }
      // Three digits of prefix and eight random ones make up the 11 of a mobile number.
      db.prepare('UPDATE orders SET third_phone = ? WHERE id = ?').run(
        `${prefixes[p?.carrier ?? '中国移动']}${randomDigits(8)}`,
        o.id,
      )
    }
    // An order moved straight to 已激活 without passing 已发货 gets its courier here as well. One that
    // has a courier keeps it and its tracking number.
    if (['已发货', '已激活', '已首充', '已完成'].includes(status) && !o.express) {
      const c = pickCourier()
      // The operator records a parcel the courier collected that morning, so its trail already has a few stops;
      // never before the order itself was placed.
      db.prepare('UPDATE orders SET express = ?, exnumber = ?, shipped_at = ? WHERE id = ?').run(
        c.express,
        c.exnumber,
        Math.max(now - 15 * 3_600_000, o.created_at),
        o.id,
      )
    }
    // Fills in a reason only where the order has no notes, so an existing text is not overwritten.
    if (status === '开卡失败' && !o.notes)
      db.prepare('UPDATE orders SET notes = ? WHERE id = ?').run('运营商审核未通过', o.id)
  })
  moves()
  // Read again because o lacks the status, number and courier just written.
  return { ok: true, order: findOrder(db, orderid) as OrderRow }
}

/**
 * The customer operations by name; setOrderStatus is exported on its own and is not reachable
 * through this table.
 */
export const orderOps: Record<string, Operation> = {
  PlaceOrder,
  UserNameOrderList,
  UserOrderInfo,
  userRefund,
  upUserOrder,
  ReName,
  findExnumber,
}
