/*
 * Pins how requests sent ahead of the app are matched with the calls the app makes later, first
 * within one thread, then with a second thread that sends and forwards. `service` numbers its
 * answers, so the `n` of a reply tells an early answer from a new request. A typical case sends
 * with `sendEarly`, wraps the same fetch with `takeEarly` and calls through `client`. In the
 * second group `across` gives the two sides separate services and holds the messages back until
 * the test delivers them.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '../service/apiClient'
import {
  expectEarly,
  firstPictureOf,
  forwardEarly,
  sendEarly,
  takeEarly,
  type EarlyMessage,
  type EarlyRequest,
} from './earlyReplies'

const BASE = 'http://svc'
/**
 * Stands in for the operation table; `auth` marks the one request that needs a token.
 */
const rows: Record<string, { path: string; auth?: boolean }> = {
  getHomeAdInfo: { path: '/ad' },
  getUserLocation: { path: '/where' },
  getUserProduct: { path: '/list' },
  getClientInfo: { path: '/me', auth: true },
  getSortInfo: { path: '/sorts' },
}

/** A service that answers each request with its running number and what it was sent. */
function service(answer: (path: string, body: unknown) => unknown = (_, body) => body) {
  // Counts over all paths of this service, so the first request gets 1 whatever it asks for.
  let n = 0
  const fetch = vi.fn(async (address: string, init: RequestInit) => {
    const body: unknown = JSON.parse(String(init.body))
    n++
    return new Response(JSON.stringify({ code: 200, n, data: answer(address.slice(BASE.length), body) }))
  })
  return fetch
}

/**
 * `t` is an object so that a test can move the clock after the requests went out; `now` reads it
 * afresh on each call.
 */
const senderOf = (fetch: ReturnType<typeof service>, token?: string, t = { now: 1000 }) => ({
  baseAddress: BASE,
  rowOf: (name: string) => rows[name],
  token,
  fetch,
  now: () => t.now,
})

/** Calls as the request client makes them, through the early answers. */
function client(take: ReturnType<typeof takeEarly>, token?: string) {
  return async (name: string, record: object = {}) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    // The token travels as a header, which is how an answer fetched for one user is told from a
    // call by another.
    if (token) headers.token = token
    const answer = await take(BASE + rows[name]!.path, {
      method: 'POST',
      headers,
      body: JSON.stringify(record),
    })
    return (await answer.json()) as ApiResponse & { n: number }
  }
}

/**
 * A chain of two: the product list waits for the location, because its record is made from that
 * reply.
 */
const located: EarlyRequest = {
  name: 'getUserLocation',
  then: {
    name: 'getUserProduct',
    // `undefined` means the list is not sent early, as happens when the location's `data` is null.
    record: (r) => (r.code === 200 && r.data ? { at: 'here' } : undefined),
  },
}

describe('answers sent before the app is up', () => {
  it('the first matching call takes the answer once; a later one asks the service', async () => {
    const fetch = service()
    const early = sendEarly([{ name: 'getHomeAdInfo', record: { location: 0 } }], senderOf(fetch))
    const call = client(takeEarly(early, fetch as never, 5000, () => 1000))
    // Checked before anything is awaited: `sendEarly` starts its requests at once.
    expect(fetch).toHaveBeenCalledTimes(1)
    expect((await call('getHomeAdInfo', { location: 0 })).n).toBe(1)
    expect((await call('getHomeAdInfo', { location: 0 })).n).toBe(2)
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  // The last value is the expected `n`: 1 means the early answer was taken, 2 that the call went
  // to the service itself.
  it.each([
    ['another record', { location: 4 }, 1000, 'token-1', 2],
    ['the same record too late', { b: 1, location: 0 }, 7000, 'token-1', 2],
    ['the same record for another user', { b: 1, location: 0 }, 1000, 'token-2', 2],
    ['the same fields in another order', { location: 0, b: 1 }, 1000, 'token-1', 1],
  ])('%s', async (_, record, at, token, n) => {
    const fetch = service()
    const t = { now: 1000 }
    const early = sendEarly(
      [{ name: 'getHomeAdInfo', record: { b: 1, location: 0 } }],
      senderOf(fetch, 'token-1', t),
    )
    // With 5000 as the limit, a call at 7000 finds an answer sent at 1000 to be 6000 old, which is
    // too late.
    t.now = at
    const call = client(
      takeEarly(early, fetch as never, 5000, () => t.now),
      token,
    )
    const reply = await call('getHomeAdInfo', record)
    expect(reply.n).toBe(n)
  })

  it.each([
    ['without a token it is not sent', undefined, 0],
    ['with one it goes with it', 't-9', 1],
  ])('a request needing sign-in: %s', async (_, token, sent) => {
    const fetch = service()
    sendEarly([{ name: 'getClientInfo' }], senderOf(fetch, token))
    expect(fetch).toHaveBeenCalledTimes(sent)
    if (sent) expect(fetch.mock.calls[0]![1].headers).toMatchObject({ token })
  })

  it.each([
    ['an answer it can use', { p: '广东' }, 2],
    // nothing goes early: the page's call asks itself
    ['an answer it cannot use', null, 1],
  ])('the request waiting for %s', async (_, where, sentBeforeThePageAsks) => {
    const fetch = service((path, body) => (path === '/where' ? where : body))
    const replies = sendEarly([located], senderOf(fetch))
    // Lets the promise steps already under way finish, so a list request set off by the location's
    // reply has gone out before the count.
    await new Promise((r) => setTimeout(r, 0))
    expect(fetch).toHaveBeenCalledTimes(sentBeforeThePageAsks)
    const call = client(takeEarly(replies, fetch as never, 5000, () => 1000))
    // asked for before the location is in: the call waits for the waiting request
    const list = call('getUserProduct', { at: 'here' })
    await call('getUserLocation')
    // Both rows end at 2: either the waiting request was the second one sent, or only the location
    // went early and the page's own call came second.
    expect(await list).toMatchObject({ n: 2, data: { at: 'here' } })
    expect(fetch.mock.calls.filter(([a]) => a.endsWith('/list'))).toHaveLength(1)
  })

  it.each([
    ['the first record’s picture', [{ admian: '/a.png' }, { admian: '/b.png' }], ['/a.png']],
    ['nothing for an empty list', [], []],
  ])('fetches %s as soon as the reply is in', async (_, data, fetched) => {
    const preloadPicture = vi.fn()
    const fetch = service(() => data)
    const early = sendEarly(
      [{ name: 'getHomeAdInfo', record: { location: 0 }, picture: firstPictureOf('admian') }],
      { ...senderOf(fetch), preloadPicture },
    )
    await early.answers.values().next().value
    // The reply being in is not enough; the step that reads it and asks for the picture needs a
    // turn of its own.
    await new Promise((r) => setTimeout(r, 0))
    expect(preloadPicture.mock.calls.map(([a]) => a)).toEqual(fetched)
  })

  it.each([
    ['lost on the way', () => Promise.reject(new Error('lost'))],
    [
      'whose body cannot be read',
      async () => ({ status: 200, text: () => Promise.reject(new Error('cut')) }),
    ],
  ])('an early request %s is asked again by the page’s call', async (_, first) => {
    const fetch = vi.fn(async () => new Response('{"code":200,"data":"again"}'))
    // Only the first fetch, the early one, fails; the page's call then gets the ordinary answer.
    fetch.mockImplementationOnce(first as never)
    const early = sendEarly([{ name: 'getSortInfo' }], senderOf(fetch as never))
    const call = client(takeEarly(early, fetch as never, 5000, () => 1000))
    expect((await call('getSortInfo')).data).toBe('again')
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('a waiting request whose record cannot be made leaves the page’s call to ask', async () => {
    const fetch = service()
    const broken = {
      ...located,
      then: {
        name: 'getUserProduct' as const,
        // Throws while the list's record is being made, after the location's reply has arrived.
        record: () => {
          throw new Error('odd reply')
        },
      },
    }
    const early = sendEarly([broken], senderOf(fetch))
    const call = client(takeEarly(early, fetch as never, 5000, () => 1000))
    expect((await call('getUserProduct', { at: 'here' })).data).toEqual({ at: 'here' })
    // One early request for the location and one from the page's call for the list.
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('the call’s own time limit holds for an answer still on its way', async () => {
    // Never settles, so only the abort below can end the wait.
    const fetch = vi.fn(() => new Promise<Response>(() => undefined))
    const early = sendEarly([{ name: 'getSortInfo' }], senderOf(fetch as never))
    const take = takeEarly(early, fetch as never, 5000, () => 1000)
    const limit = new AbortController()
    const answer = take(`${BASE}/sorts`, { method: 'POST', body: '{}', signal: limit.signal })
    limit.abort(new Error('too slow'))
    await expect(answer).rejects.toThrow('too slow')
  })
})

describe('answers sent by another thread', () => {
  /** The worker's side sends and forwards; the page's side expects, and takes what arrives. */
  async function across(requests: EarlyRequest[], where: unknown = { p: '广东' }) {
    const worker = service((path, body) => (path === '/where' ? where : body))
    const own = service()
    // The page's side gets no `fetch` in its sender: it expects answers but cannot send early
    // requests itself.
    const { fetch: _, ...sender } = senderOf(own)
    const page = expectEarly(requests, sender)
    const messages: EarlyMessage[] = []
    // Messages are collected, not passed on, so each test decides when, or whether, the page
    // receives them.
    const forwarded = forwardEarly(sendEarly(requests, senderOf(worker)), (m) => messages.push(m))
    const call = client(takeEarly(page.early, own as never, 5000, () => 1000))
    return { worker, own, page, messages, forwarded, call }
  }

  it('a call made before the messages arrive takes its answer when they do', async () => {
    const { worker, own, page, messages, forwarded, call } = await across([
      { name: 'getHomeAdInfo', record: { location: 0 } },
      located,
    ])
    const calls = [
      call('getHomeAdInfo', { location: 0 }),
      call('getUserLocation'),
      call('getUserProduct', { at: 'here' }),
    ]
    // After this `messages` is complete, while the three calls above are still waiting.
    await forwarded
    messages.forEach((m) => page.receive(m))
    const [ad, where, list] = await Promise.all(calls)
    expect([ad!.data, where!.data, list!.data]).toEqual([{ location: 0 }, { p: '广东' }, { at: 'here' }])
    // three requests in all, every one the worker's
    expect([worker.mock.calls.length, own.mock.calls.length]).toEqual([3, 0])
  })

  it('when the thread is lost, the calls ask for themselves', async () => {
    const { own, page, call } = await across([located])
    const calls = [call('getUserLocation'), call('getUserProduct', { at: 'here' })]
    // Nothing in `messages` was delivered, so without this the two calls would go on waiting.
    page.lost()
    await Promise.all(calls)
    // The list is asked for as well, although it was only due to follow the location.
    expect(own).toHaveBeenCalledTimes(2)
  })
})
