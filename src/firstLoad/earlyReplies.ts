import type { ApiResponse } from '../service/apiClient'
import type { Operations, RequestRecord } from '../service/operations'

type OperationName = keyof Operations
type Send = (record?: RequestRecord) => Promise<ApiResponse>

export interface EarlyRequest {
  name: OperationName
  record?: RequestRecord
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
): Operations {
  const sentAt = now()
  const waiting = new Map<string, Promise<ApiResponse>>()
  for (const { name, record } of requests) {
    const reply = (api[name] as Send)(record)
    // a failure belongs to the call that takes the reply; untaken, it is dropped quietly
    reply.catch(() => undefined)
    waiting.set(keyOf(name, record), reply)
  }
  const wrapped: Record<string, Send> = { ...(api as unknown as Record<string, Send>) }
  for (const name of new Set(requests.map((r) => r.name))) {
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
