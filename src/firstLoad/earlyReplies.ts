import type { ApiResponse } from '../service/apiClient'
import type { OperationName, RequestRecord } from '../service/operations'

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

/** How long an early reply waits for the page's own call. */
export const EARLY_REPLY_KEEP_MS = 10_000

/** An answer as the request client reads it: its status and its body. */
export interface Answer {
  status: number
  json(): Promise<unknown>
}

/** An answer as it came: its status and its body's text. */
export interface Exchange {
  status: number
  text: string
}

/** What a start sent before the app was up, for the app's own calls to take. */
export interface EarlyReplies {
  sentAt: number
  /** The answers not taken yet, by request; undefined when the request was lost (the call asks again). */
  answers: Map<string, Promise<Exchange | undefined>>
  /** Settled once a request waiting for another's reply is sent (with its key) or known not to be, by address. */
  chained: Map<string, Promise<string | undefined>>
}

/** What sending needs: where each operation is posted and whether it needs sign-in. */
export interface EarlySender {
  baseAddress: string
  rowOf(name: OperationName): { path: string; auth?: boolean } | undefined
  token: string | undefined
  fetch: (address: string, init: RequestInit) => Promise<Pick<Response, 'status' | 'text'>>
  now: () => number
  preloadPicture?: (address: string) => void
}

// the same fields in another order are the same record
const sortedFields = (_: string, v: unknown) =>
  v !== null && typeof v === 'object' && !Array.isArray(v)
    ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : 1)))
    : v

function keyOf(address: string, body: string, token: string | undefined): string | undefined {
  try {
    return `${address} ${token ?? ''} ${JSON.stringify(JSON.parse(body), sortedFields)}`
  } catch {
    return undefined
  }
}

const parsed = (text: string): ApiResponse => {
  try {
    const body: unknown = JSON.parse(text)
    return body !== null && typeof body === 'object' ? (body as ApiResponse) : {}
  } catch {
    return {}
  }
}

/**
 * Sends `requests` at once, each exactly as the request client would (same address, body and
 * sign-in header), and keeps their answers for the app's own calls; a request that needs another's
 * reply leaves as soon as that reply is in. Requests needing sign-in go only with a token.
 */
export function sendEarly(requests: readonly EarlyRequest[], sender: EarlySender): EarlyReplies {
  const early: EarlyReplies = { sentAt: sender.now(), answers: new Map(), chained: new Map() }
  const send = ({ name, record, then, picture }: EarlyRequest): string | undefined => {
    const at = addressOf(sender, name)
    const body = JSON.stringify(record ?? {})
    const key = at === undefined ? undefined : keyOf(at, body, sender.token)
    if (at === undefined || key === undefined) return undefined
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (sender.token !== undefined) headers.token = sender.token
    const answer = sender
      .fetch(at, { method: 'POST', headers, body })
      .then(async (r): Promise<Exchange> => ({ status: r.status, text: await r.text() }))
      // lost on the way: the page's call asks again
      .catch(() => undefined)
    early.answers.set(key, answer)
    const read = answer.then((a) => (a && a.status >= 200 && a.status <= 299 ? parsed(a.text) : {}))
    if (picture && sender.preloadPicture) {
      const preload = sender.preloadPicture
      void read.then((reply) => {
        const address = picture(reply)
        if (address !== undefined) preload(address)
      })
    }
    const next = then && addressOf(sender, then.name)
    if (then && next !== undefined) {
      const sent = read
        .then((reply) => {
          const record = then.record(reply)
          return record === undefined ? undefined : send({ name: then.name, record })
        })
        // a reply it cannot read sends nothing: the page's call asks itself
        .catch(() => undefined)
      early.chained.set(next, sent)
      void sent.then(() => early.chained.delete(next))
    }
    return key
  }
  requests.forEach((r) => void send(r))
  return early
}

/** Where an operation is posted, when it may go out early (one needing sign-in only with a token). */
function addressOf(sender: Omit<EarlySender, 'fetch'>, name: OperationName): string | undefined {
  const row = sender.rowOf(name)
  return !row || (row.auth && sender.token === undefined) ? undefined : sender.baseAddress + row.path
}

/**
 * What `sendEarly` will answer, for a page whose requests another thread sends: a promise per
 * request (and per request waiting for another's reply) that `receive` settles as the messages
 * of that thread arrive, and `lost` settles with nothing, so the calls ask for themselves.
 */
export function expectEarly(requests: readonly EarlyRequest[], sender: Omit<EarlySender, 'fetch'>) {
  const early: EarlyReplies = { sentAt: sender.now(), answers: new Map(), chained: new Map() }
  // by kind and key, made once: a call may have taken its promise before its message arrives
  const open = new Map<string, (value: never) => void>()
  const made = new Set<string>()
  const pictures = new Map<string, (reply: ApiResponse) => string | undefined>()
  const expect = <T>(map: Map<string, Promise<T>>, key: string) => {
    const id = `${map === early.chained}${key}`
    if (made.has(id)) return
    made.add(id)
    map.set(key, new Promise<T>((resolve) => open.set(id, resolve as never)))
  }
  const settle = (chained: boolean, key: string, value: unknown) => {
    open.get(`${chained}${key}`)?.(value as never)
    open.delete(`${chained}${key}`)
  }
  for (const { name, record, then, picture } of requests) {
    const at = addressOf(sender, name)
    const key = at === undefined ? undefined : keyOf(at, JSON.stringify(record ?? {}), sender.token)
    if (key === undefined) continue
    expect(early.answers, key)
    if (picture) pictures.set(key, picture)
    const next = then && addressOf(sender, then.name)
    if (next !== undefined) expect(early.chained, next)
  }
  return {
    early,
    receive(message: EarlyMessage) {
      if ('chained' in message) {
        if (message.key !== undefined) expect(early.answers, message.key)
        settle(true, message.chained, message.key)
        return
      }
      expect(early.answers, message.key)
      settle(false, message.key, message.answer)
      const address = message.answer && pictures.get(message.key)?.(parsed(message.answer.text))
      if (address !== undefined) sender.preloadPicture?.(address)
    },
    lost() {
      for (const resolve of open.values()) resolve(undefined as never)
      open.clear()
    },
  }
}

/** What the sending thread tells the page's: an answer (none when lost), or what a waiting request became. */
export type EarlyMessage =
  { key: string; answer: Exchange | undefined } | { chained: string; key: string | undefined }

/** Passes every answer of `early`, and what its waiting requests became, to `post`. */
export function forwardEarly(early: EarlyReplies, post: (message: EarlyMessage) => void): Promise<void> {
  const forward = (key: string) => early.answers.get(key)!.then((answer) => post({ key, answer }))
  const done = [
    ...[...early.answers.keys()].map(forward),
    ...[...early.chained].map(([address, sent]) =>
      sent.then(async (key) => {
        post({ chained: address, key })
        if (key !== undefined) await forward(key)
      }),
    ),
  ]
  return Promise.all(done).then(() => undefined)
}

/**
 * The request client's fetch: a call that matches an early request (same address, record and
 * sign-in, within `keepMs` of the start) takes its answer, once; every other call goes out.
 */
export function takeEarly(
  early: EarlyReplies | undefined,
  fetchAnswer: (address: string, init: RequestInit) => Promise<Answer>,
  keepMs: number,
  now: () => number,
): (address: string, init: RequestInit) => Promise<Answer> {
  if (!early) return fetchAnswer
  const take = (address: string, init: RequestInit): Promise<Answer> | undefined => {
    if (now() - early.sentAt > keepMs) return undefined
    const token = (init.headers as Record<string, string> | undefined)?.token
    const key = keyOf(address, typeof init.body === 'string' ? init.body : '{}', token)
    const answer = key === undefined ? undefined : early.answers.get(key)
    if (!answer || key === undefined) return undefined
    early.answers.delete(key)
    return answer.then((a) =>
      a ? { status: a.status, json: async () => JSON.parse(a.text) as unknown } : fetchAnswer(address, init),
    )
  }
  return (address, init) => {
    const chained = early.chained.get(address)
    const taken = chained
      ? chained.then(() => take(address, init) ?? fetchAnswer(address, init))
      : take(address, init)
    if (!taken) return fetchAnswer(address, init)
    const signal = init.signal
    if (!signal) return taken
    // the call's own time limit holds for an answer that was on its way before it
    return new Promise((resolve, reject) => {
      if (signal.aborted) return reject(signal.reason)
      const abort = () => reject(signal.reason)
      signal.addEventListener('abort', abort, { once: true })
      taken.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort))
    })
  }
}
