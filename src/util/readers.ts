/**
 * Tolerant readers of service values. Replies are untrusted: every field may be
 * missing or of another type, and a reader answers what can be shown instead of throwing.
 */

/** A service value as display text: texts as they are, finite numbers written out, anything else empty. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A service value that is a record (not a list, not nothing). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A service value as a list; anything that is not a list is an empty one. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** A service value as a record; anything else is an empty record. */
export function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

/** A finite number from a number or a numeric text; `null` otherwise. */
export function asNumber(value: unknown): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : null
}

/** Boolean-like values the service writes: true, 1, "1" and "true" are true; everything else is false. */
export function asBool(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** The named fields of a record, each through `asText`; a value that is not a record reads as an empty one. */
export function readTextFields<K extends string>(value: unknown, keys: readonly K[]): Record<K, string> {
  const r = asRecord(value)
  return Object.fromEntries(keys.map((key) => [key, asText(r[key])])) as Record<K, string>
}
