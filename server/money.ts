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
