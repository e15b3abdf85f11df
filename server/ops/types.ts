import type { Fields } from '../../protocol/fields'
import {
  operations,
  type JsonOperationName,
  type OperationRow,
  type RequestOf,
  type SignedInName,
} from '../../protocol/operations'
import type { DB } from '../db'
import { SHARED_REPLIES } from './sharedReplies'
import type { FailureGuard } from '../guard'
import type { Derive } from '../hashing'
import type { OcrReader } from '../ocr'
import type { RateLimiter, ScryptCost, SmsSettings } from '../security'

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
  /** Card applications per address and hour. */
  applications: number
  /** Card applications per ID number and day. */
  applicationsPerId: number
  /** Phone-number lookups per address and hour. */
  phoneLookups: number
}

export const DEFAULT_LIMITS: Limits = {
  orderLookups: 60,
  signIns: 30,
  smsSends: 20,
  uploads: 30,
  uploadBytes: 30 * 1024 * 1024,
  mallOrders: 10,
  mallOrdersPerPhone: 5,
  applications: 10,
  applicationsPerId: 5,
  phoneLookups: 60,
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

/** The context of an operation only a signed-in user may call. */
export interface SignedInCtx extends Ctx {
  uid: number
}

type CtxOf<N extends JsonOperationName> = N extends SignedInName ? SignedInCtx : Ctx

export interface Operation {
  name: JsonOperationName
  fields: Fields
  auth: boolean
  /** Largest request body in bytes; 64 KiB unless set. */
  maxBody?: number
  /** The reply is the same for every caller of a request: kept until the catalogue or content changes. */
  cached: boolean
  run(ctx: Ctx, input: Record<string, any>): Reply | Promise<Reply>
}

/**
 * The handler of a protocol operation: its request fields and sign-in need come from the
 * protocol, so the handler sees typed input and, where sign-in is needed, a user id.
 */
export function op<const N extends JsonOperationName>(
  name: N,
  run: (ctx: CtxOf<N>, input: RequestOf<N>) => Reply | Promise<Reply>,
  options: { maxBody?: number } = {},
): Operation {
  const row: OperationRow = operations[name]
  return {
    name,
    fields: row.fields,
    auth: row.auth === true,
    cached: SHARED_REPLIES.has(name),
    run: run as Operation['run'],
    ...options,
  }
}

export const ok = (msg: string, extra: Record<string, unknown> = {}): Reply => ({ code: 200, msg, ...extra })
export const refuse = (msg: string, code = 400): Reply => ({ code, msg })
