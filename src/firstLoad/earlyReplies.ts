import type { ApiResponse } from '../service/apiClient'
import type { Operations, RequestRecord } from '../service/operations'

type OperationName = keyof Operations
type Send = (record?: RequestRecord) => Promise<ApiResponse>

export interface EarlyRequest {
  name: OperationName
  record?: RequestRecord
  /** A request that needs this one's reply, sent as soon as it is in (none: `record` gives undefined). */
  then?: { name: OperationName; record: (reply: ApiResponse) => RequestRecord | undefined }
  /** The picture the page will draw first from this reply: fetched as soon as the reply is in. */
  picture?: (reply: ApiResponse) => string | undefined
}

/** The address of the first record's `field` in a reply's list, when it is text. */
export function firstPictureOf(field: string): (reply: ApiResponse) => string | undefined {
  return (reply) => {
    const first: unknown = reply.code === 200 && Array.isArray(reply.data) ? reply.data[0] : undefined
    const address =
      first !== null && typeof first === 'object' ? (first as Record<string, unknown>)[field] : undefined
    return typeof address === 'string' && address !== '' ? address : undefined
  }
}

// the same fields in another order are the same record
const sortedFields = (_: string, v: unknown) =>
  v !== null && typeof v === 'object' && !Array.isArray(v)
    ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : 1)))
    : v
const keyOf = (name: string, record: RequestRecord | undefined) =>
  `${name} ${JSON.stringify(record ?? {}, sortedFields)}`

/**
 * Sends `requests` at once and hands each reply to the first call of the same operation with the
 * same record, made within `keepMs`; every other call goes out as usual. The first page's first
 * requests then leave with the entry instead of once its view is built.
 */
export function withEarlyReplies(
  api: Operations,
  requests: readonly EarlyRequest[],
  keepMs: number,
  now: () => number = Date.now,
  preloadPicture?: (address: string) => void,
): Operations {
  const sentAt = now()
  const waiting = new Map<string, Promise<ApiResponse>>()
  const send = ({ name, record, then, picture }: EarlyRequest) => {
    const reply = (api[name] as Send)(record)
    // a failure belongs to the call that takes the reply; untaken, it is dropped quietly
    reply.catch(() => undefined)
    waiting.set(keyOf(name, record), reply)
    if (picture && preloadPicture)
      reply.then(
        (answer) => {
          const address = picture(answer)
          if (address !== undefined) preloadPicture(address)
        },
        () => undefined,
      )
    // registered before the page's own call can take the reply, so the page finds the next one
    if (then)
      reply.then(
        (answer) => {
          const next = then.record(answer)
          if (next !== undefined) send({ name: then.name, record: next })
        },
        () => undefined,
      )
  }
  requests.forEach(send)
  const wrapped: Record<string, Send> = { ...(api as unknown as Record<string, Send>) }
  for (const name of new Set(requests.flatMap((r) => (r.then ? [r.name, r.then.name] : [r.name])))) {
    const send = api[name] as Send
    wrapped[name] = (record) => {
      const key = keyOf(name, record)
      const early = waiting.get(key)
      waiting.delete(key)
      return early && now() - sentAt <= keepMs ? early : record === undefined ? send() : send(record)
    }
  }
  return wrapped as unknown as Operations
}
