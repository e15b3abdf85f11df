import { createHash, randomBytes, randomInt } from 'node:crypto'
import { hasChinese, idCardCheckChar, isIdCardNumber, isMobileNumber } from '../src/util/validators'

// One set of rules for the app and the service.
export { hasChinese, idCardCheckChar, isIdCardNumber, isMobileNumber }

/** Names on an ID card: ideographs with an optional middle dot for minority names. */
export const isChineseName = (value: string): boolean =>
  /^[\u4e00-\u9fa5]+([·•][\u4e00-\u9fa5]+)*$/.test(value)

/** Birth date of a resident ID number, or null when the date does not exist. */
export function idCardBirth(id: string): { y: number; m: number; d: number } | null {
  const y = Number(id.slice(6, 10))
  const m = Number(id.slice(10, 12))
  const d = Number(id.slice(12, 14))
  const date = new Date(Date.UTC(y, m - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null
  return { y, m, d }
}

/** Age in whole years on the given day (Beijing time). */
export function ageOn(birth: { y: number; m: number; d: number }, now: number): number {
  const t = new Date(now + 8 * 3600_000)
  const y = t.getUTCFullYear()
  const m = t.getUTCMonth() + 1
  const d = t.getUTCDate()
  let age = y - birth.y
  if (m < birth.m || (m === birth.m && d < birth.d)) age--
  return age
}

export const maskPhone = (phone: string): string =>
  phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone

export const maskIdCard = (id: string): string =>
  id.length >= 7 ? `${id.slice(0, 3)}${'*'.repeat(11)}${id.slice(-4)}` : id

export const maskName = (name: string): string => {
  const chars = [...name]
  if (chars.length <= 1) return name
  if (chars.length === 2) return `${chars[0]}*`
  return `${chars[0]}${'*'.repeat(chars.length - 2)}${chars[chars.length - 1]}`
}

/** "YYYY-MM-DD HH:mm:ss" in Beijing time. */
export function formatTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex')

export const randomToken = (bytes = 32): string => randomBytes(bytes).toString('base64url')

export const randomDigits = (n: number): string => {
  let out = ''
  for (let i = 0; i < n; i++) out += String(randomInt(10))
  return out
}

/** Yuan amount in cents, or null for anything but a plain decimal with at most two places. */
export function toCents(value: number | string): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim()
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return null
  const [whole, frac = ''] = text.split('.')
  const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0'))
  return Number.isSafeInteger(cents) ? cents : null
}

/** Cents as yuan with two decimals, in integers: a float would print 8999999999999999 as "89999999999999.98". */
export const yuan = (cents: number): string => {
  const rest = Math.abs(cents) % 100
  const whole = (Math.abs(cents) - rest) / 100
  return `${cents < 0 ? '-' : ''}${whole}.${String(rest).padStart(2, '0')}`
}

/** Escapes text for HTML and SVG documents. */
export const esc = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  )

/** A LIKE pattern that matches the text literally (used with ESCAPE '\'). */
export const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** Small deterministic PRNG for the demo data. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export const CARRIERS = ['中国移动', '中国电信', '中国联通', '中国广电'] as const
export type Carrier = (typeof CARRIERS)[number]

const PREFIXES: Record<Carrier, string[]> = {
  中国移动: [
    '134',
    '135',
    '136',
    '137',
    '138',
    '139',
    '147',
    '150',
    '151',
    '152',
    '157',
    '158',
    '159',
    '172',
    '178',
    '182',
    '183',
    '184',
    '187',
    '188',
    '195',
    '197',
    '198',
  ],
  中国联通: [
    '130',
    '131',
    '132',
    '145',
    '155',
    '156',
    '166',
    '167',
    '171',
    '175',
    '176',
    '185',
    '186',
    '196',
  ],
  中国电信: [
    '133',
    '149',
    '153',
    '162',
    '173',
    '174',
    '177',
    '180',
    '181',
    '189',
    '190',
    '191',
    '193',
    '199',
  ],
  中国广电: ['192'],
}

export const carrierPrefixes = (carrier: Carrier): string[] => PREFIXES[carrier]

/** The carrier that holds a number's three-digit prefix. */
export function carrierOf(phone: string): Carrier | null {
  const prefix = phone.slice(0, 3)
  for (const carrier of CARRIERS) if (PREFIXES[carrier].includes(prefix)) return carrier
  return null
}
