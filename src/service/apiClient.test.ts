/*
 * Pins down how the API client sends a request and reads its reply, then how the operations and
 * the picture upload build on that. A fake fetch supplies the reply, while the client's callbacks
 * for opening pages, toasts and the loading indicator write into arrays. Most cases send one
 * request and compare those arrays, so an extra toast or a second release fails as surely as a
 * missing one. The upload takes its own fetch and does not go through the client.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeStore } from '../../test/support/fakes'
import { ApiClient, RequestFailed, type RequestOptions } from './apiClient'
import { createOperations } from './operations'
import { uploadImage } from './upload'

const plain: RequestOptions = { auth: false, loading: false, verification: false }
/**
 * Only the sign-in requirement differs from `plain`, so a different outcome comes from `auth`
 * alone.
 */
const needsAuth: RequestOptions = { auth: true, loading: false, verification: false }

/**
 * `text` replaces the whole body and wins over `reply`, which is how cases send something that is
 * not JSON. With no options the service answers 200 with code 200.
 */
function setup(
  opts: { token?: unknown; reply?: unknown; status?: number; fetchError?: boolean; text?: string } = {},
) {
  // Only `undefined` leaves the store empty; an empty string is stored as a token, so the two
  // cases can be tested apart.
  const store = new FakeStore(opts.token === undefined ? {} : { token: opts.token })
  const opened: string[] = []
  const toasts: string[] = []
  const loading: string[] = []
  const released: string[] = []
  const fetchFn = vi.fn(async (_url: string, _init: RequestInit) => {
    // A real fetch also rejects with a TypeError when the network fails, whereas an HTTP error
    // status still resolves.
    if (opts.fetchError) throw new TypeError('network down')
    const body = opts.text ?? JSON.stringify(opts.reply ?? { code: 200, msg: 'ok' })
    return new Response(body, { status: opts.status ?? 200, headers: { 'Content-Type': 'application/json' } })
  })
  const client = new ApiClient({
    baseAddress: 'https://svc.test',
    store,
    openPage: (r) => opened.push(r),
    // The client gets back a function that ends this hold. It logs the same text, so `loading` and
    // `released` can be matched up.
    holdLoading: (t) => {
      loading.push(t)
      return () => released.push(t)
    },
    toast: (t) => toasts.push(t),
    fetch: fetchFn as unknown as typeof fetch,
  })
  // Looks at the first request only, and gives an empty record if nothing was sent.
  const headers = () => (fetchFn.mock.calls[0]?.[1]?.headers ?? {}) as Record<string, string>
  return { client, fetchFn, opened, toasts, loading, released, headers }
}

describe('request stage', () => {
  it('posts JSON to the base address and the path, with the stored token', async () => {
    const s = setup({ token: 'tok-1' })
    await s.client.request('/api/V2/x?method=y', { a: 1 }, plain)
    const [url, init] = s.fetchFn.mock.calls[0]!
    expect(url).toBe('https://svc.test/api/V2/x?method=y')
    expect(init.method).toBe('POST')
    expect(init.body).toBe('{"a":1}')
    expect(s.headers().token).toBe('tok-1')
    expect(s.headers()['Content-Type']).toBe('application/json')
  })

  it('sends no token header and no fields when nothing is stored and no record is given', async () => {
    const s = setup()
    await s.client.request('/p', undefined, plain)
    expect(s.headers()).not.toHaveProperty('token')
    // A missing record still goes out as an empty JSON object, not as an empty body.
    expect(s.fetchFn.mock.calls[0]![1].body).toBe('{}')
  })

  // A stored empty token counts as signed out, the same as none. `loading: true` is set to show
  // that the refusal comes before the indicator is raised.
  it.each([[undefined], ['']])(
    'an operation that needs sign-in with token %j opens sign-in, raises no indicator and sends nothing',
    async (token) => {
      const s = setup({ token })
      await expect(s.client.request('/p', {}, { ...needsAuth, loading: true })).rejects.toBeInstanceOf(
        RequestFailed,
      )
      expect(s.fetchFn).not.toHaveBeenCalled()
      expect(s.opened).toEqual(['/pages/login/login'])
      expect(s.toasts).toEqual([])
      expect(s.loading).toEqual([])
    },
  )

  it('raises the indicator before sending and holds it until the reply is in', async () => {
    const s = setup()
    let answer!: (r: Response) => void
    // The promise's executor runs synchronously inside the client's call to fetch, so the check in
    // it sees the indicator exactly as it stood at sending time.
    s.fetchFn.mockImplementationOnce(
      () =>
        new Promise<Response>((resolve) => {
          expect(s.loading).toEqual(['请求中'])
          answer = resolve
        }),
    )
    const call = s.client.request('/p', {}, { ...plain, loading: true })
    // One microtask turn lets the client go on. It must have called fetch by then, or `answer`
    // would still be unset, and the indicator must still be held because no reply has come.
    await Promise.resolve()
    expect(s.released).toEqual([])
    answer(new Response('{"code":200}', { status: 200 }))
    await call
    expect(s.released).toEqual(['请求中'])
  })

  it.each<[string, Parameters<typeof setup>[0]]>([
    ['a refusal', { reply: { code: 500, msg: 'x' } }],
    ['an expired sign-in', { reply: { code: 4001, msg: '登录已失效' } }],
    ['a transport failure', { fetchError: true }],
    ['a non-2xx status', { status: 502 }],
    ['a body that is not JSON', { text: '<html>' }],
  ])('releases the indicator after %s', async (_label, opts) => {
    const s = setup(opts)
    // Some of these calls resolve and others reject. The outcome is swallowed because only the
    // indicator matters here.
    await s.client.request('/p', {}, { ...plain, loading: true }).catch(() => undefined)
    expect(s.loading).toEqual(['请求中'])
    // Exactly one entry: the hold is neither left open nor released twice.
    expect(s.released).toEqual(['请求中'])
  })

  it('shows "请求中" for operations that ask for the indicator, and a set text otherwise', async () => {
    const s = setup()
    await s.client.request('/p', {}, { ...plain, loading: true })
    await s.client.request('/p', {}, { ...plain, loading: true, loadingText: '提交中' })
    await s.client.request('/p', {}, plain)
    // The third call asks for no indicator and adds nothing to the list.
    expect(s.loading).toEqual(['请求中', '提交中'])
  })
})

describe('response stage', () => {
  // `status` counts only where `code` is missing, null, 0 or empty: code 200 with status 4001 is a
  // normal reply. The match is on the number, so the text "4001" does not expire the sign-in in
  // either field.
  it.each<[string, unknown, boolean]>([
    ['code 4001', { code: 4001, msg: '登录已失效' }, true],
    ['code 0 and status 4001', { code: 0, status: 4001, msg: '登录已失效' }, true],
    ['code null and status 4001', { code: null, status: 4001, msg: '登录已失效' }, true],
    ['code "" and status 4001', { code: '', status: 4001, msg: '登录已失效' }, true],
    ['no code and status 4001', { status: 4001, msg: '登录已失效' }, true],
    ['code 200 and status 4001', { code: 200, status: 4001, msg: 'ok' }, false],
    ['code "4001" as text', { code: '4001', msg: 'x' }, false],
    ['status "4001" as text', { status: '4001', msg: 'x' }, false],
    ['code 500', { code: 500, msg: '服务繁忙' }, false],
  ])('%s', async (_label, reply, expired) => {
    const s = setup({ reply })
    const call = s.client.request('/p', {}, plain)
    if (expired) {
      await expect(call).rejects.toMatchObject({ reason: 'expired' })
      expect(s.toasts).toEqual(['登录已失效'])
      expect(s.opened).toEqual(['/pages/login/login'])
    } else {
      // A reply such as code 500 is not an error to the client. It resolves unchanged, and the
      // caller has to look at the code.
      await expect(call).resolves.toEqual(reply)
      expect(s.opened).toEqual([])
    }
  })

  it('a 4001 without a message still opens sign-in, with no empty message', async () => {
    const s = setup({ reply: { code: 4001 } })
    await expect(s.client.request('/p', {}, plain)).rejects.toMatchObject({ reason: 'expired' })
    expect(s.toasts).toEqual([])
    expect(s.opened).toEqual(['/pages/login/login'])
  })

  // These fail silently and leave any message to the caller. The 502 case carries code 200 in its
  // body to show that the HTTP status is judged first, and the last three are valid JSON but not a
  // record.
  it.each<[string, Parameters<typeof setup>[0]]>([
    ['a transport failure', { fetchError: true }],
    ['a non-2xx status', { status: 502, reply: { code: 200 } }],
    ['a body that is not JSON', { text: '<html>' }],
    ['a JSON list', { text: '[1,2]' }],
    ['a JSON text', { text: '"ok"' }],
    ['JSON null', { text: 'null' }],
  ])('%s fails the call without a message', async (_label, opts) => {
    const s = setup(opts)
    await expect(s.client.request('/p', {}, plain)).rejects.toBeInstanceOf(RequestFailed)
    expect(s.toasts).toEqual([])
    expect(s.opened).toEqual([])
  })

  it('gives up after the time-out', async () => {
    const store = new FakeStore()
    // This fetch never answers; it settles only when its signal aborts. The call can therefore end
    // only through the 20 ms time-out, which is reported as `transport`, like a network failure.
    const client = new ApiClient({
      baseAddress: '',
      store,
      openPage: () => {},
      holdLoading: () => () => {},
      toast: () => {},
      timeout: 20,
      fetch: ((_u: string, init: RequestInit) =>
        new Promise((_r, reject) =>
          init.signal!.addEventListener('abort', () => reject(init.signal!.reason)),
        )) as typeof fetch,
    })
    await expect(client.request('/slow', {}, plain)).rejects.toMatchObject({ reason: 'transport' })
  })

  // A timer left running would abort the signal after the request is over, so each way a request
  // can end is checked.
  it.each([
    ['a reply', () => new Response('{"code":200}')],
    ['a refused status', () => new Response('', { status: 500 })],
    ['a body that is not JSON', () => new Response('<html>')],
    [
      'a transport failure',
      () => {
        throw new TypeError('network down')
      },
    ],
  ])('the time-out ends with the request after %s', async (_case, answer) => {
    const signals: AbortSignal[] = []
    const client = new ApiClient({
      baseAddress: '',
      store: new FakeStore(),
      openPage: () => {},
      holdLoading: () => () => {},
      toast: () => {},
      timeout: 20,
      fetch: (async (_u: string, init: RequestInit) => {
        signals.push(init.signal!)
        return answer()
      }) as typeof fetch,
    })
    await client.request('/p', {}, plain).catch(() => undefined)
    // 60 ms is well past the 20 ms time-out, so a timer still pending would have fired before the
    // signal is read.
    await new Promise((r) => setTimeout(r, 60))
    expect(signals).toHaveLength(1)
    expect(signals[0]!.aborted).toBe(false)
  })
})

describe('operations', () => {
  it('sends an operation through the client with its own path and options, adding nothing', async () => {
    // A stub in place of the client records the exact path, fields and options each operation
    // passes on.
    const request = vi.fn(async () => ({ code: 200 }))
    const api = createOperations({ request })
    await api.GetCitys({ ProductId: '7' })
    await api.getClientInfo()
    await api.SendSms({ phoneNumber: '13800138000' })
    await api.clientLoginOut()
    // Called without fields, an operation passes `undefined` on; turning that into `{}` is left to
    // the client.
    expect(request.mock.calls).toEqual([
      ['/api/V2/OrderApi/UserApi?method=GetCitys', { ProductId: '7' }, plain],
      ['/api/V2/OrderApi/client?method=getClientInfo', undefined, { ...plain, verification: true }],
      ['/api/V2/public/SendSms', { phoneNumber: '13800138000' }, { ...plain, loading: true }],
      ['/api/V2/OrderApi/client?method=clientLoginOut', undefined, { ...needsAuth, verification: true }],
    ])
    // The upload is not among the operations, as it sends a form instead of JSON; `uploadImage`
    // covers it.
    expect(api).not.toHaveProperty('upLoadFile')
  })

  it('userFeedback without a token opens sign-in and sends nothing', async () => {
    const s = setup()
    // Uses the real client, so the operation's own sign-in option and the client's refusal are
    // tested together.
    const api = createOperations(s.client)
    await expect(api.userFeedback({ content: 'x' })).rejects.toBeInstanceOf(RequestFailed)
    expect(s.fetchFn).not.toHaveBeenCalled()
    expect(s.opened).toEqual(['/pages/login/login'])
  })
})

describe('uploadImage', () => {
  it('sends the picture as field "file" without the token', async () => {
    const fetchFn = vi.fn(async () => new Response('{"code":0,"data":"/uploads/a.png"}', { status: 200 }))
    const result = await uploadImage(
      { baseAddress: 'https://svc.test', fetch: fetchFn as unknown as typeof fetch },
      new Blob(['x'], { type: 'image/png' }),
      'a.png',
    )
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('https://svc.test/api/V2/OrderApi/UserApi?method=upLoadFile')
    // No headers may be set: fetch writes the multipart content type itself, including the
    // boundary the service needs to split the form.
    expect(init.headers).toBeUndefined()
    const form = init.body as FormData
    expect([...form.keys()]).toEqual(['file'])
    // The body comes back as unparsed text beside the HTTP status, so reading the code and the
    // picture's path falls to the caller.
    expect(result).toEqual({ status: 200, text: '{"code":0,"data":"/uploads/a.png"}' })
  })

  it('its time-out ends with the upload', async () => {
    const signals: AbortSignal[] = []
    const fetchFn = async (_u: string, init: RequestInit) => {
      signals.push(init.signal!)
      return new Response('{"code":0}')
    }
    // The file name is left out here, so it is optional. The 20 ms limit and 60 ms wait work as in
    // the client's time-out test.
    await uploadImage({ baseAddress: '', fetch: fetchFn as typeof fetch, timeout: 20 }, new Blob(['x']))
    await new Promise((r) => setTimeout(r, 60))
    expect(signals.map((s) => s.aborted)).toEqual([false])
  })
})
