import { describe, expect, it, vi } from 'vitest'
import { FakeStore } from '../../test/support/fakes'
import { ApiClient, RequestFailed, type RequestOptions } from './apiClient'
import { createOperations, operationTable } from './operations'
import { uploadImage } from './upload'

const plain: RequestOptions = { auth: false, loading: false, verification: false }
const needsAuth: RequestOptions = { auth: true, loading: false, verification: false }

function setup(opts: { token?: unknown; reply?: unknown; status?: number; fetchError?: boolean; text?: string } = {}) {
  const store = new FakeStore(opts.token === undefined ? {} : { token: opts.token })
  const opened: string[] = []
  const toasts: string[] = []
  const loading: string[] = []
  const fetchFn = vi.fn(async (_url: string, _init: RequestInit) => {
    if (opts.fetchError) throw new TypeError('network down')
    const body = opts.text ?? JSON.stringify(opts.reply ?? { code: 200, msg: 'ok' })
    return new Response(body, { status: opts.status ?? 200, headers: { 'Content-Type': 'application/json' } })
  })
  const client = new ApiClient({
    baseAddress: 'https://svc.test',
    store,
    openPage: (r) => opened.push(r),
    showLoading: (t) => loading.push(t),
    toast: (t) => toasts.push(t),
    fetch: fetchFn as unknown as typeof fetch,
  })
  const headers = () => (fetchFn.mock.calls[0]?.[1]?.headers ?? {}) as Record<string, string>
  return { client, fetchFn, opened, toasts, loading, headers }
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
    expect(s.fetchFn.mock.calls[0]![1].body).toBe('{}')
  })

  it.each([[undefined], ['']])('an operation that needs sign-in with token %j opens sign-in and sends nothing', async (token) => {
    const s = setup({ token })
    await expect(s.client.request('/p', {}, needsAuth)).rejects.toBeInstanceOf(RequestFailed)
    expect(s.fetchFn).not.toHaveBeenCalled()
    expect(s.opened).toEqual(['/pages/login/login'])
    expect(s.toasts).toEqual([])
  })

  it('shows "请求中" for operations that ask for the indicator, and a set text otherwise', async () => {
    const s = setup()
    await s.client.request('/p', {}, { ...plain, loading: true })
    await s.client.request('/p', {}, { ...plain, loading: true, loadingText: '提交中' })
    await s.client.request('/p', {}, plain)
    expect(s.loading).toEqual(['请求中', '提交中'])
  })
})

describe('response stage', () => {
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
    const client = new ApiClient({
      baseAddress: '',
      store,
      openPage: () => {},
      showLoading: () => {},
      toast: () => {},
      timeout: 20,
      fetch: ((_u: string, init: RequestInit) =>
        new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason)))) as typeof fetch,
    })
    await expect(client.request('/slow', {}, plain)).rejects.toMatchObject({ reason: 'transport' })
  })
})

describe('operations', () => {
  it('holds all 57 operations, each with a path of its family', () => {
    const entries = Object.entries(operationTable)
    expect(entries).toHaveLength(57)
    for (const [name, { path }] of entries) {
      const ok =
        path === `/api/V2/public/${name}` ||
        path === `/api/V2/OrderApi/UserApi?method=${name}` ||
        path === `/api/V2/OrderApi/client?method=${name}` ||
        path === `/api/V2/OrderApi/${name}`
      expect(ok, `${name}: ${path}`).toBe(true)
    }
  })

  it('shows the indicator for exactly the six operations that ask for it', () => {
    const loading = Object.entries(operationTable)
      .filter(([, e]) => e.options.loading)
      .map(([n]) => n)
      .sort()
    expect(loading).toEqual(['PlaceOrder', 'SeNmu', 'SendSms', 'productStatusNotice', 'userQueryPhone', 'userRefund'])
  })

  it.each([
    ['userFeedback', true],
    ['clientLoginOut', true],
    ['getUserBalance', true],
    ['ClientCash', true],
    ['getClientInfo', false],
    ['userBangPhone', false],
    ['clientLogin', false],
    ['PlaceOrder', false],
  ] as const)('%s needs sign-in: %s', (name, auth) => {
    expect(operationTable[name].options.auth).toBe(auth)
  })

  it('sends an operation through the client with its own path and options, adding nothing', async () => {
    const request = vi.fn(async () => ({ code: 200 }))
    const api = createOperations({ request })
    await api.GetCitys({ ProductId: '7' })
    await api.getClientInfo()
    expect(request.mock.calls).toEqual([
      ['/api/V2/OrderApi/UserApi?method=GetCitys', { ProductId: '7' }, operationTable.GetCitys.options],
      ['/api/V2/OrderApi/client?method=getClientInfo', undefined, operationTable.getClientInfo.options],
    ])
    expect(api).not.toHaveProperty('upLoadFile')
  })

  it('userFeedback without a token opens sign-in and sends nothing', async () => {
    const s = setup()
    const api = createOperations(s.client)
    await expect(api.userFeedback({ content: 'x' })).rejects.toBeInstanceOf(RequestFailed)
    expect(s.fetchFn).not.toHaveBeenCalled()
    expect(s.opened).toEqual(['/pages/login/login'])
  })
})

describe('uploadImage', () => {
  it('sends the picture as field "file" without the token', async () => {
    const fetchFn = vi.fn(async () => new Response('{"code":0,"data":"/uploads/a.png"}', { status: 200 }))
    const result = await uploadImage({ baseAddress: 'https://svc.test', fetch: fetchFn as unknown as typeof fetch }, new Blob(['x'], { type: 'image/png' }), 'a.png')
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('https://svc.test/api/V2/OrderApi/UserApi?method=upLoadFile')
    expect(init.headers).toBeUndefined()
    const form = init.body as FormData
    expect([...form.keys()]).toEqual(['file'])
    expect(result).toEqual({ status: 200, text: '{"code":0,"data":"/uploads/a.png"}' })
  })
})
