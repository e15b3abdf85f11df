/*
 * Turns the raw text of an order form into cleaned values, or into the message shown to the
 * customer. The checkers stop at the first fault and return either ok or msg, so callers test for
 * 'msg' before reading ok. Applicant and receiver checks share the region step. The product rules
 * come last, since they need the values checkApplicant has cleaned, and they answer the other way
 * round: null means the order may go on.
 */
import { hasChinese, isIdCardNumber, isMobileNumber } from '../../protocol/validators'
import { ageOn, idCardBirth, isChineseName } from '../identity'
import { regionPath } from '../regions'
import { deliversTo } from './delivery'
import type { ProductRow } from './products'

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
  // Upper-cased before the check, so a final x is handed on as X.
  const idCard = (a.IDCard ?? '').trim().toUpperCase()
  const phone = (a.Phone ?? '').trim()
  if (!name) return { msg: '请填写真实姓名' }
  // Spreading the string counts characters, not UTF-16 units, so a rare character stored as a
  // surrogate pair counts once.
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
  // The names returned come from the path found, not from the request text.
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
  // Without a birth date the age is -1, which fails a minimum of 0 or more. Both limits are
  // inclusive: with 18 to 60, ages 18 and 60 pass, 17 and 61 don't.
  const age = birth ? ageOn(birth, now) : -1
  if (age < product.age_min || age > product.age_max)
    return `该产品仅限${product.age_min}-${product.age_max}周岁用户办理`
  if (!deliversTo(product, applicant.province)) return `该产品暂不支持发货至${applicant.province}`
  return null
}
