import type { DB } from './db'
import { formatTime } from './beijingTime'
import { maskPhone } from './masks'

/** The fields of an order that its receiver may change without an account, and the cancel. */
export interface OrderVersion {
  name: string
  phone: string
  province: string
  city: string
  area: string
  address: string
  status: string
}

export interface OrderChange {
  id: number
  at: number
  ip: string
  kind: string
  before: OrderVersion
  after: OrderVersion
}

const FIELDS: [keyof OrderVersion, string][] = [
  ['name', '收件人'],
  ['phone', '手机号'],
  ['province', '收货地区'],
  ['city', '收货地区'],
  ['area', '收货地区'],
  ['address', '详细地址'],
  ['status', '订单状态'],
]

export const versionOf = (o: OrderVersion): OrderVersion => ({
  name: o.name,
  phone: o.phone,
  province: o.province,
  city: o.city,
  area: o.area,
  address: o.address,
  status: o.status,
})

/** What a change touched, in the words of the notice: "收件人、手机号". */
export const changedText = (before: OrderVersion, after: OrderVersion): string =>
  [...new Set(FIELDS.filter(([k]) => before[k] !== after[k]).map(([, label]) => label))].join('、')

/** Keeps a change with the address it came from, so the operator can see and undo it. */
export function recordChange(
  db: DB,
  orderId: number,
  kind: string,
  ip: string,
  before: OrderVersion,
  after: OrderVersion,
  now: number,
): void {
  db.prepare(
    'INSERT INTO order_changes (order_id, at, ip, kind, before, after) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(orderId, now, ip, kind, JSON.stringify(before), JSON.stringify(after))
}

export function orderChanges(db: DB, orderId: number): OrderChange[] {
  const rows = db
    .prepare('SELECT id, at, ip, kind, before, after FROM order_changes WHERE order_id = ? ORDER BY id')
    .all(orderId) as { id: number; at: number; ip: string; kind: string; before: string; after: string }[]
  return rows.map((r) => ({
    ...r,
    before: JSON.parse(r.before) as OrderVersion,
    after: JSON.parse(r.after) as OrderVersion,
  }))
}

/** Whether a change in the last day already moved the order to another phone number. */
export function movedPhoneToday(db: DB, orderId: number, now: number): boolean {
  return orderChanges(db, orderId).some((c) => c.at > now - 86_400_000 && c.before.phone !== c.after.phone)
}

/** The notice the original phone gets: which order, what changed, and that it can be undone. */
export const changeNotice = (orderid: string, before: OrderVersion, after: OrderVersion): string =>
  after.status === '订单取消' && before.status !== '订单取消'
    ? `【Velkaro】您的订单${orderid}已被取消。如非本人操作，请联系客服恢复订单。`
    : `【Velkaro】您的订单${orderid}的${changedText(before, after)}已被修改${
        before.phone !== after.phone ? `，手机号改为${maskPhone(after.phone)}` : ''
      }。如非本人操作，请联系客服恢复订单。`

/** One line of the operator's history listing. */
export const changeLine = (c: OrderChange, n: number): string =>
  `#${n} ${formatTime(c.at)} ${c.kind} 来自 ${c.ip}\n` +
  FIELDS.filter(([k], i, all) => all.findIndex(([kk]) => kk === k) === i)
    .filter(([k]) => c.before[k] !== c.after[k])
    .map(([k, label]) => `   ${label}(${k}): ${c.before[k]} → ${c.after[k]}`)
    .join('\n')

/**
 * Puts back the order as it was before change `n` (1 = the first), and records that as a change of
 * its own. Only orders that are still unprocessed or were cancelled from there can go back.
 */
export function restoreOrder(
  db: DB,
  orderid: string,
  n: number,
  now: number,
): { ok: true; before: OrderVersion; after: OrderVersion } | { ok: false; msg: string } {
  const order = db.prepare('SELECT * FROM orders WHERE orderid = ?').get(orderid) as
    (OrderVersion & { id: number }) | undefined
  if (!order) return { ok: false, msg: `订单不存在：${orderid}` }
  const change = orderChanges(db, order.id)[n - 1]
  if (!change) return { ok: false, msg: `订单 ${orderid} 没有第 ${n} 条修改记录` }
  if (order.status !== '未处理' && order.status !== '订单取消')
    return { ok: false, msg: `订单已是${order.status}，不能再恢复收货信息` }
  const before = versionOf(order)
  const after = { ...change.before, status: change.before.status === '订单取消' ? '订单取消' : '未处理' }
  db.transaction(() => {
    db.prepare(
      'UPDATE orders SET name = ?, phone = ?, province = ?, city = ?, area = ?, address = ?, status = ?, updated_at = ? WHERE id = ?',
    ).run(
      after.name,
      after.phone,
      after.province,
      after.city,
      after.area,
      after.address,
      after.status,
      now,
      order.id,
    )
    recordChange(db, order.id, '恢复', 'operator', before, after, now)
  })()
  return { ok: true, before, after }
}
