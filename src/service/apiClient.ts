import { routes } from '../config/routeBuilders'
import type { LocalStore } from '../platform/types'
import type { Logger } from '../util/logger'
import { storedToken } from './storedToken'
import { timeLimit } from './timeLimit'

/** Per-operation flags. */
export interface RequestOptions {
  /** Needs a signed-in user; without a stored token the call is not sent. */
  auth: boolean
  /** Show the blocking loading indicator when the call starts. */
  loading: boolean
  /** Indicator text; "请求中" when absent. */
  loadingText?: string
  /** Carried with every operation; read by nothing. */
  verification: boolean
}

/** The reply body. `code` 200 is success; a few operations put their payload at the top level. */
export interface ApiResponse<T = unknown> {
  code?: number
  status?: number
  msg?: string
  data?: T
  [field: string]: unknown
}

/** Where a call without a usable sign-in sends the user. */
export const SIGN_IN_ROUTE = routes.signIn().path
export const DEFAULT_LOADING_TEXT = '请求中'

/** Raised when a call fails; pages catch it and never read its content. */
export class RequestFailed extends Error {
  constructor(
    readonly reason: 'signed-out' | 'expired' | 'transport' | 'status' | 'body',
    readonly path: string,
  ) {
    super(`request ${reason}: ${path.split('?')[0]}`)
    this.name = 'RequestFailed'
  }
}

export interface ApiClientDeps {
  baseAddress: string
  store: LocalStore
  openPage(route: string): void
  /** Raises the blocking indicator for one call; the client releases it when the call settles. */
  holdLoading(text: string): () => void
  toast(text: string): void
  /** Only the status and the body are read of an answer. */
  fetch?: (address: string, init: RequestInit) => Promise<Pick<Response, 'status' | 'json'>>
  timeout?: number
  log?: Logger
}

function resultCode(body: ApiResponse): unknown {
  const c = body.code as unknown
  return c === undefined || c === null || c === 0 || c === '' ? body.status : c
}

/** The one configured request client: JSON POST to the service. */
export class ApiClient {
  constructor(private readonly deps: ApiClientDeps) {}

  async request<T = any>(
    path: string,
    record: object | undefined,
    options: RequestOptions,
  ): Promise<ApiResponse<T>> {
    const { deps } = this
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    const token = storedToken(deps.store)
    if (token !== undefined) headers.token = token
    if (options.auth && token === undefined) {
      deps.openPage(SIGN_IN_ROUTE)
      throw new RequestFailed('signed-out', path)
    }
    // the indicator covers the screen for as long as this call is out, whatever the page does meanwhile
    const release = options.loading
      ? deps.holdLoading(options.loadingText ?? DEFAULT_LOADING_TEXT)
      : undefined
    try {
      return await this.send<T>(path, record, headers)
    } finally {
      release?.()
    }
  }

  private async send<T>(
    path: string,
    record: object | undefined,
    headers: Record<string, string>,
  ): Promise<ApiResponse<T>> {
    const { deps } = this
    const limit = timeLimit(deps.timeout ?? 60000)
    try {
      return await this.exchange<T>(path, record, headers, limit.signal)
    } finally {
      limit.clear()
    }
  }

  private async exchange<T>(
    path: string,
    record: object | undefined,
    headers: Record<string, string>,
    signal: AbortSignal,
  ): Promise<ApiResponse<T>> {
    const { deps } = this
    const doFetch = deps.fetch ?? globalThis.fetch.bind(globalThis)
    let response: Pick<Response, 'status' | 'json'>
    try {
      response = await doFetch(deps.baseAddress + path, {
        method: 'POST',
        headers,
        body: JSON.stringify(record ?? {}),
        signal,
      })
    } catch {
      deps.log?.('error', 'ApiClient.request', `transport failure ${path.split('?')[0]}`)
      throw new RequestFailed('transport', path)
    }
    if (response.status < 200 || response.status > 299) {
      deps.log?.('error', 'ApiClient.request', `status ${response.status} ${path.split('?')[0]}`)
      throw new RequestFailed('status', path)
    }
    let body: unknown
    try {
      body = await response.json()
    } catch {
      throw new RequestFailed('body', path)
    }
    if (body === null || typeof body !== 'object' || Array.isArray(body))
      throw new RequestFailed('body', path)
    const reply = body as ApiResponse<T>
    if (resultCode(reply) === 4001) {
      if (typeof reply.msg === 'string' && reply.msg !== '') deps.toast(reply.msg)
      deps.openPage(SIGN_IN_ROUTE)
      throw new RequestFailed('expired', path)
    }
    return reply
  }
}
