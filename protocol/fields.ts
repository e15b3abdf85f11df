/**
 * The kinds of request field: text, a string; key, a string or a number read as text;
 * int, an integer or its digits; bool; obj, a plain record.
 */
export type FieldKind = 'text' | 'key' | 'int' | 'bool' | 'obj'

export interface FieldRule {
  t: FieldKind
  req?: boolean
  /** Longest text accepted, in characters. */
  max?: number
}

/** The request fields of one operation by name. */
export type Fields = Record<string, FieldRule>

type Value<F extends FieldRule> = F['t'] extends 'text' | 'key'
  ? string
  : F['t'] extends 'int'
    ? number
    : F['t'] extends 'bool'
      ? boolean
      : Record<string, unknown>

/** A request as the service reads it after `parseInput`. */
export type Input<S extends Fields> = {
  [K in keyof S]: S[K]['req'] extends true ? Value<S[K]> : Value<S[K]> | undefined
}

const DEFAULT_MAX_TEXT = 2000

/** Validates a parsed body against the fields of an operation; unknown fields are dropped. */
export function parseInput(
  fields: Fields,
  body: Record<string, unknown>,
): { input: Record<string, unknown> } | { msg: string } {
  const input: Record<string, unknown> = {}
  for (const [name, rule] of Object.entries(fields)) {
    const raw = Object.hasOwn(body, name) ? body[name] : undefined
    if (raw === undefined || raw === null) {
      if (rule.req) return { msg: `缺少参数${name}` }
      continue
    }
    let value: unknown
    switch (rule.t) {
      case 'text':
        if (typeof raw !== 'string') return { msg: `参数${name}格式有误` }
        value = raw
        break
      case 'key':
        if (typeof raw === 'string') value = raw
        else if (typeof raw === 'number' && Number.isFinite(raw)) value = String(raw)
        else return { msg: `参数${name}格式有误` }
        break
      case 'int':
        if (typeof raw === 'number' && Number.isSafeInteger(raw)) value = raw
        else if (typeof raw === 'string' && /^-?\d{1,12}$/.test(raw.trim())) value = Number(raw.trim())
        else return { msg: `参数${name}格式有误` }
        break
      case 'bool':
        if (typeof raw === 'boolean') value = raw
        else if (raw === 'true' || raw === 'false') value = raw === 'true'
        else return { msg: `参数${name}格式有误` }
        break
      case 'obj':
        if (typeof raw !== 'object' || Array.isArray(raw)) return { msg: `参数${name}格式有误` }
        value = raw
        break
    }
    if (typeof value === 'string' && value.length > (rule.max ?? DEFAULT_MAX_TEXT))
      return { msg: `参数${name}过长` }
    input[name] = value
  }
  return { input }
}
