import type { DB } from '../db'
import type { FailureGuard } from '../guard'
import type { Derive } from '../hashing'
import type { OcrReader } from '../ocr'
import type { RateLimiter, ScryptCost, SmsSettings } from '../security'

/** text: a string; key: a string or a number, read as text; int: an integer or its digits; bool; obj: a plain record. */
export type FieldType = 'text' | 'key' | 'int' | 'bool' | 'obj'

export interface FieldRule {
  t: FieldType
  req?: boolean
  /** Longest text accepted, in characters. */
  max?: number
}

export type Schema = Record<string, FieldRule>

type Value<F extends FieldRule> = F['t'] extends 'text' | 'key'
  ? string
  : F['t'] extends 'int'
    ? number
    : F['t'] extends 'bool'
      ? boolean
      : Record<string, unknown>

export type Input<S extends Schema> = {
  [K in keyof S]: S[K]['req'] extends true ? Value<S[K]> : Value<S[K]> | undefined
}

export interface Reply {
  code: number
  msg: string
  [field: string]: unknown
}

export interface AppUpdate {
  versionCode: number
  versionName: string
  downloadUrl: string
  force: boolean
}

/** Allowances per client address (and per phone number where said); tight by default, loose in tests. */
export interface Limits {
  /** Lookups by order number, tracking number or receiver name and phone, per address and hour. */
  orderLookups: number
  /** Password sign-ins per address and 15 minutes. */
  signIns: number
  /** SMS codes asked for per address and hour. */
  smsSends: number
  /** Pictures uploaded per address and hour. */
  uploads: number
  /** Bytes uploaded per address and day. */
  uploadBytes: number
  /** Mall orders per address and hour. */
  mallOrders: number
  /** Mall orders per receiver phone and day. */
  mallOrdersPerPhone: number
}

export const DEFAULT_LIMITS: Limits = {
  orderLookups: 60,
  signIns: 30,
  smsSends: 20,
  uploads: 30,
  uploadBytes: 30 * 1024 * 1024,
  mallOrders: 10,
  mallOrdersPerPhone: 5,
}

export interface Settings {
  scrypt: ScryptCost
  sms: SmsSettings
  secret: string
  appUpdate?: AppUpdate
  limits: Limits
  /** Scheme, host and port of the service as the app reaches it, for every address in a reply. */
  publicBase: string
}

export interface Ctx {
  db: DB
  now: number
  /** The public base address, for absolute picture and page addresses. */
  base: string
  ip: string
  token: string | undefined
  /** The signed-in user, or null (set for every call; required for operations with auth). */
  uid: number | null
  settings: Settings
  limiter: RateLimiter
  guard: FailureGuard
  /** Password hashing through the bounded queue. */
  hash: Derive
  ocr: OcrReader
}

export interface Operation {
  fields: Schema
  auth?: boolean
  /** Largest request body in bytes; 64 KiB unless set. */
  maxBody?: number
  run(ctx: Ctx, input: Record<string, any>): Reply | Promise<Reply>
}

/** Declares an operation with its request fields, so the handler sees typed input. */
export function op<const S extends Schema>(
  fields: S,
  run: (ctx: Ctx, input: Input<S>) => Reply | Promise<Reply>,
  options: { auth?: boolean; maxBody?: number } = {},
): Operation {
  return { fields, run: run as Operation['run'], ...options }
}

/** The receiver and delivery address of a card or mall order. */
export const DELIVERY_FIELDS = {
  Name: { t: 'text', max: 40 },
  Phone: { t: 'key', max: 20 },
  Province: { t: 'text', max: 20 },
  City: { t: 'text', max: 30 },
  Area: { t: 'text', max: 30 },
  Address: { t: 'text', max: 200 },
} as const satisfies Schema

export const ok = (msg: string, extra: Record<string, unknown> = {}): Reply => ({ code: 200, msg, ...extra })
export const refuse = (msg: string, code = 400): Reply => ({ code, msg })

/** Validates a parsed body against a schema; unknown fields are dropped. */
export function parseInput(
  schema: Schema,
  body: Record<string, unknown>,
): { input: Record<string, unknown> } | { msg: string } {
  const input: Record<string, unknown> = {}
  for (const [name, rule] of Object.entries(schema)) {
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
    if (typeof value === 'string' && value.length > (rule.max ?? 2000)) return { msg: `参数${name}过长` }
    input[name] = value
  }
  return { input }
}
