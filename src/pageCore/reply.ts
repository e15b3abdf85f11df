import type { ApiResponse } from '../service/apiClient'
import { asNumber, asText } from '../util/readers'

/** A service reply read once: `ok` for code 200, the payload, the message as text and the code. */
export interface Reply {
  ok: boolean
  /** `code`, or `status` where `code` is not a number; `null` when neither is. */
  code: number | null
  msg: string
  data: unknown
  /** The whole body, for the few operations that put their payload beside `code`. */
  body: ApiResponse
}

/** Reads a reply body: only the number 200 in `code` is a success. */
export function readReply(body: ApiResponse): Reply {
  const code = typeof body.code === 'number' ? body.code : (asNumber(body.code) ?? asNumber(body.status))
  return { ok: body.code === 200, code, msg: asText(body.msg), data: body.data, body }
}
