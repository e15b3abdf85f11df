import { createHmac } from 'node:crypto'
import type { DB } from '../db'
import { findProvince, regionPath, type Province } from '../regions'
import { hasChinese, idCardBirth, isChineseName, isIdCardNumber, isMobileNumber, ageOn } from '../util'
import type { Ctx } from './types'

/** Absolute address for a root-relative one, so pictures load from this service under any dev server. */
export const abs = (ctx: Pick<Ctx, 'base'>, path: string): string =>
  path.startsWith('/') && !path.startsWith('//') ? ctx.base + path : path

export const absHtml = (ctx: Pick<Ctx, 'base'>, html: string): string =>
  html.replace(/(src|href)="\/(?!\/)/g, (_m, attr: string) => `${attr}="${ctx.base}/`)

export interface ProductRow {
  id: number
  category: string
  carrier: string
  name: string
  status: number
  se_num: number
  need_photo: number
  month: number
  sales: number
  age_min: number
  age_max: number
  provinces: string
  prohibit: string
  listed_at: number
  data: string
}

export interface MallRow {
  id: number
  sort: string
  featured: number
  name: string
  price: number
  sales: number
  age: string
  hometag: string
  tag: string
  shixiao: number
  info: string
  provinces: string
  prohibit: string
}

/** A mall product's id in order replies: "M" and its number, so GetCitys tells it from a card product's. */
export const mallProductKey = (id: number): string => `M${id}`

/** A mall product by its number, with or without the "M" of order replies. */
export const mallProduct = (db: DB, id: string): MallRow | undefined => {
  const m = /^M?(\d{1,9})$/.exec(id)
  return m
    ? (db.prepare('SELECT * FROM mall_products WHERE id = ?').get(Number(m[1])) as MallRow | undefined)
    : undefined
}

export const getProduct = (db: DB, id: string | number): ProductRow | undefined =>
  /^\d{1,9}$/.test(String(id))
    ? (db.prepare('SELECT * FROM products WHERE id = ?').get(Number(id)) as ProductRow | undefined)
    : undefined

/** The provinces a card or mall product is limited to and those it never goes to, comma-separated. */
export type DeliveryArea = Pick<ProductRow, 'provinces' | 'prohibit'>

/** Provinces to which a product is delivered. */
export function deliveryProvinces(product: DeliveryArea, all: Province[]): Province[] {
  const allowed = product.provinces ? product.provinces.split(',') : null
  const prohibited = product.prohibit ? product.prohibit.split(',') : []
  return all.filter((p) => (!allowed || allowed.includes(p.name)) && !prohibited.includes(p.name))
}

export function deliversTo(product: DeliveryArea, provinceName: string): boolean {
  const allowed = product.provinces ? product.provinces.split(',') : null
  const prohibited = product.prohibit ? product.prohibit.split(',') : []
  return (!allowed || allowed.includes(provinceName)) && !prohibited.includes(provinceName)
}

export interface Applicant {
  Name?: string
  IDCard?: string
  Phone?: string
  Province?: string
  City?: string
  Area?: string
  Address?: string
}

export interface CheckedApplicant {
  name: string
  idCard: string
  phone: string
  province: string
  city: string
  area: string
  address: string
}

/** Checks the card holder and the delivery address; the first fault gives its message. */
export function checkApplicant(a: Applicant): { ok: CheckedApplicant } | { msg: string } {
  const name = (a.Name ?? '').trim()
  const idCard = (a.IDCard ?? '').trim().toUpperCase()
  const phone = (a.Phone ?? '').trim()
  if (!name) return { msg: '请填写真实姓名' }
  if (!hasChinese(name) || !isChineseName(name) || [...name].length < 2 || [...name].length > 20)
    return { msg: '姓名须为身份证上的中文姓名' }
  if (!isIdCardNumber(idCard) || !idCardBirth(idCard)) return { msg: '身份证号码有误，请核对后重新填写' }
  if (!isMobileNumber(phone)) return { msg: '手机号格式有误' }
  const region = checkRegion(a)
  if ('msg' in region) return region
  const address = (a.Address ?? '').trim()
  if ([...address].length < 6) return { msg: '详细地址至少填写6个字，请写明街道和门牌号' }
  if ([...address].length > 100) return { msg: '详细地址不能超过100个字' }
  return { ok: { name, idCard, phone, ...region.ok, address } }
}

export function checkRegion(
  a: Pick<Applicant, 'Province' | 'City' | 'Area'>,
): { ok: { province: string; city: string; area: string } } | { msg: string } {
  if (!a.Province || !a.City) return { msg: '请选择收货地区' }
  const path = regionPath(a.Province, a.City, a.Area)
  if (!path) return { msg: '收货地区有误，请重新选择省市区' }
  return { ok: { province: path.province.name, city: path.city, area: path.area } }
}

/** The receiver of a mall order or an order correction: a Chinese name, a mobile number, then a region of the tree. */
export function checkReceiver(
  a: { Name?: string; Phone?: string } & Pick<Applicant, 'Province' | 'City' | 'Area'>,
): { ok: { name: string; phone: string; province: string; city: string; area: string } } | { msg: string } {
  const name = (a.Name ?? '').trim()
  if (!name || !hasChinese(name) || [...name].length > 20) return { msg: '收件人姓名须为中文' }
  const phone = (a.Phone ?? '').trim()
  if (!isMobileNumber(phone)) return { msg: '手机号格式有误' }
  const region = checkRegion(a)
  if ('msg' in region) return region
  return { ok: { name, phone, ...region.ok } }
}

/** Checks the carrier's rules for one applicant and product. */
export function checkProductRules(
  product: ProductRow,
  applicant: CheckedApplicant,
  now: number,
): string | null {
  if (product.status === 1) return '该产品已下架，暂不能申请'
  const birth = idCardBirth(applicant.idCard)
  const age = birth ? ageOn(birth, now) : -1
  if (age < product.age_min || age > product.age_max)
    return `该产品仅限${product.age_min}-${product.age_max}周岁用户办理`
  if (!deliversTo(product, applicant.province)) return `该产品暂不支持发货至${applicant.province}`
  return null
}

/** A province named in full or short form; "全国" and unknown names give none. */
export const provinceFilter = (name: string | undefined): Province | undefined =>
  name && name !== '全国' ? findProvince(name) : undefined

const OFFER_LIFETIME = 30 * 60_000

export function numberCheckCode(
  secret: string,
  productId: number,
  number: string,
  region: string,
  expires: number,
): string {
  const mac = createHmac('sha256', secret)
    .update(`${productId}|${number}|${region}|${expires}`)
    .digest('base64url')
    .slice(0, 22)
  return `${expires}.${mac}`
}

export const newNumberCheckCode = (
  secret: string,
  productId: number,
  number: string,
  region: string,
  now: number,
): string => numberCheckCode(secret, productId, number, region, now + OFFER_LIFETIME)

export function verifyNumberCheckCode(
  secret: string,
  productId: number,
  number: string,
  region: string,
  code: string,
  now: number,
): boolean {
  const m = /^(\d{13})\.[A-Za-z0-9_-]{22}$/.exec(code)
  if (!m || Number(m[1]) < now) return false
  return numberCheckCode(secret, productId, number, region, Number(m[1])) === code
}

/** Card orders still on their way; a carrier allows five per ID number. */
export const OPEN_STATUSES = ['未处理', '待传三证', '已下单', '已发货']

/** Statuses behind the order tabs 0 to 4 of the app. */
export const STATUS_GROUPS = new Map<string, string[]>([
  ['0', ['未处理', '待传三证', '已支付']],
  ['1', ['已下单']],
  ['2', ['已发货', '已激活', '已首充']],
  ['3', ['已完成']],
  ['4', ['开卡失败']],
])
