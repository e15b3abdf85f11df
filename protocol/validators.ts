const MOBILE = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/
const CHINESE = /[\u4E00-\u9FA5\uFE30-\uFFA0]/
const ID_CARD = /^[1-9]\d{5}(18|19|20)\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2']
// Unicode's own white space (String.prototype.trim misses U+0085 and strips U+FEFF)
const EDGE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu

/** A mainland mobile number: a known three-digit prefix and eight more digits. */
export function isMobileNumber(value: unknown): boolean {
  return MOBILE.test(String(value))
}

/** The text holds at least one CJK ideograph or full-width / compatibility form. */
export function hasChinese(value: unknown): boolean {
  return CHINESE.test(String(value ?? ''))
}

/**
 * Loose emptiness as forms need it: blank text, 0, false, nothing,
 * an empty list (or one whose elements join to ""), a record without fields.
 */
export function isEmpty(value: unknown): boolean {
  const v = typeof value === 'string' ? value.replace(EDGE_SPACE, '') : value
  if (looselyEqualsEmptyText(v)) return true
  if (v === null || v === undefined) return true
  if (Array.isArray(v)) return v.length === 0
  if (typeof v === 'object') return Object.keys(v as object).length === 0
  return false
}

// Loose comparison on purpose: 0, false and [''] all equal "" here.
function looselyEqualsEmptyText(v: unknown): boolean {
  try {
    return v == ''
  } catch {
    // a record without a prototype cannot be turned into text
    return false
  }
}

/** The check character of a resident ID number from its first 17 digits. */
export function idCardCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * ID_WEIGHTS[i]!
  return ID_CHECK[sum % 11]!
}

/** An 18-character resident ID number whose check character is right. */
export function isIdCardNumber(value: unknown): boolean {
  const text = String(value)
  if (!ID_CARD.test(text)) return false
  return idCardCheckChar(text.slice(0, 17)) === text[17]!.toUpperCase()
}
