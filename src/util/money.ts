/**
 * Amounts in yuan, kept as integer cents. Service values and typed text are read as decimal
 * text, digit by digit, so no floating-point sum ever decides an amount.
 */

// more digits than this would leave the range where integer cents stay exact
const MAX_INTEGER_DIGITS = 13

const SERVICE_DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/
const TYPED_AMOUNT = /^([+-]?)(\d+(?:\.\d{0,2})?|\.\d{1,2})$/

function centsOf(sign: string, whole: string, fraction: string): number | null {
  if (whole === '' && fraction === '') return null
  const digits = whole.replace(/^0+(?=\d)/, '')
  if (digits.length > MAX_INTEGER_DIGITS) return null
  const padded = (fraction + '000').slice(0, 3)
  let cents = Number(digits || '0') * 100 + Number(padded.slice(0, 2))
  // half a cent or more rounds away from zero
  if (Number(padded[2]) >= 5) cents += 1
  return sign === '-' && cents !== 0 ? -cents : cents
}

/**
 * A service amount in cents: a number or a decimal text ("128.50", "-5.00", "+3", 12.5);
 * `null` for anything that is not one. More than two decimals round half away from zero.
 */
export function toCents(value: unknown): number | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
    // exponent notation: tiny amounts are no cents at all, huge ones are out of range
    if (/e/i.test(text)) return Math.abs(value) < 1 ? 0 : null
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const m = SERVICE_DECIMAL.exec(text)
  if (!m) return null
  return centsOf(m[1] ?? '', m[2] ?? '', m[3] ?? '')
}

/** Cents as yuan with exactly two decimals: 1250 → "12.50", -5 → "-0.05". */
export function formatCents(cents: number): string {
  const abs = Math.abs(Math.trunc(cents))
  const whole = Math.floor(abs / 100)
  const part = String(abs % 100).padStart(2, '0')
  return `${cents < 0 && abs !== 0 ? '-' : ''}${whole}.${part}`
}

/** A service amount with exactly two decimals; one that is not a number shows as "0.00". */
export function yuan(value: unknown): string {
  return formatCents(toCents(value) ?? 0)
}

/** Cents in their shortest decimal form: 10000 → "100", 1250 → "12.5", 1205 → "12.05". */
export function shortYuan(cents: number): string {
  return formatCents(cents).replace(/\.?0+$/, '')
}

/** Cents as a JSON number of yuan (12.5 for 1250); exact, since the cents are whole. */
export function centsToNumber(cents: number): number {
  return cents / 100
}

/**
 * An amount as a person types it: ASCII digits, an optional sign and at most two decimals
 * ("12", "12.5", "0.05", "-3"). Anything else (full-width digits, letters, "1.005") is `null`.
 */
export function parseTypedAmount(text: string): number | null {
  const m = TYPED_AMOUNT.exec(text.trim())
  if (!m) return null
  const [whole, fraction = ''] = (m[2] ?? '').split('.')
  return centsOf(m[1] ?? '', whole ?? '', fraction)
}
