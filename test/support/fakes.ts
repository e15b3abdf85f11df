import { vi } from 'vitest'
import type { RouteTarget } from '../../src/config/routeBuilders'
import { readSettings, type Settings } from '../../src/config/settings'
import type { ApiResponse } from '../../src/service/apiClient'
import { operations } from '../../protocol/operations'
import { requestOptions, type OperationName, type Operations } from '../../src/service/operations'
import type {
  CredentialStore,
  LocalStore,
  Outcome,
  Platform,
  StoredCredential,
} from '../../src/platform/types'
import type { ModalOptions, SheetOptions, ToastOptions, Ui } from '../../src/pageCore/ui'
import { createLoadingIndicator } from '../../src/ui/loadingIndicator'

/** In-memory `LocalStore`; `data` shows exactly what is stored. */
export class FakeStore implements LocalStore {
  data = new Map<string, unknown>()
  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v)
  }
  get<T>(key: string): T | undefined {
    return this.data.get(key) as T | undefined
  }
  set(key: string, value: unknown) {
    this.data.set(key, JSON.parse(JSON.stringify(value)))
  }
  remove(key: string) {
    this.data.delete(key)
  }
}

export class FakeCredentials implements CredentialStore {
  available = true
  saved: StoredCredential | null = null
  async load() {
    return this.saved
  }
  async save(c: StoredCredential) {
    this.saved = { ...c }
  }
  async clear() {
    this.saved = null
  }
}

export interface UiEvent {
  kind: 'toast' | 'loading' | 'hideLoading' | 'modal' | 'sheet'
  text: string
  options?: unknown
}

/**
 * Records every message; modal and sheet answers are scripted. Models the screen as the toolkit
 * draws it: a message lives for its duration whatever the indicator does; the indicator is the
 * app's own model (`createLoadingIndicator`), so a request's hold blocks every tap (pop-ups
 * opened after it included) until the last hold is released.
 */
export class FakeUi implements Ui {
  events: UiEvent[] = []
  // the app's own indicator model: a test sees the indicator the app would draw
  private indicator = createLoadingIndicator()
  message: { text: string; until: number } | null = null
  modalAnswers: boolean[] = []
  sheetAnswers: number[] = []
  get loadingShown(): boolean {
    return this.indicator.face !== null
  }
  /** Nothing under the indicator can be tapped. */
  get blocking(): boolean {
    return this.indicator.face?.mask === true
  }
  /** What is on show now: the live message, else the indicator. */
  get showing(): { kind: 'toast' | 'loading'; text: string } | null {
    if (this.message && Date.now() < this.message.until) return { kind: 'toast', text: this.message.text }
    const face = this.indicator.face
    return face === null ? null : { kind: 'loading', text: face.text }
  }
  toast(text: string, options?: ToastOptions) {
    this.indicator.endOwn()
    if (text.trim() === '') return
    // recorded as the toolkit shows it: two seconds unless the page says otherwise
    const shown = { ...options, duration: options?.duration ?? 2000 }
    this.message = { text, until: Date.now() + shown.duration }
    this.events.push({ kind: 'toast', text, options: shown })
  }
  showLoading(text: string, options?: { mask?: boolean }) {
    this.indicator.show(text, options?.mask ?? true)
    this.events.push({ kind: 'loading', text, options })
  }
  hideLoading() {
    this.indicator.endOwn()
    this.events.push({ kind: 'hideLoading', text: '' })
  }
  holdLoading(text: string) {
    return this.indicator.hold(text)
  }
  /** Runs a tap unless the indicator covers the screen; true when it ran. */
  tap(run: () => unknown): boolean {
    if (this.blocking) return false
    void run()
    return true
  }
  async modal(options: ModalOptions) {
    this.events.push({ kind: 'modal', text: options.content, options })
    const confirm = this.modalAnswers.length ? this.modalAnswers.shift()! : true
    return { confirm, cancel: !confirm }
  }
  async sheet(options: SheetOptions) {
    this.events.push({ kind: 'sheet', text: options.items.join('|'), options })
    return this.sheetAnswers.length ? this.sheetAnswers.shift()! : -1
  }
  get toasts(): string[] {
    return this.events.filter((e) => e.kind === 'toast').map((e) => e.text)
  }
}

export interface NavEvent {
  op: 'navigateTo' | 'switchTab' | 'navigateBack' | 'reLaunch'
  path?: string
  query?: Record<string, string>
  delta?: number
}

const textQuery = (q?: Record<string, unknown>) => {
  if (!q) return undefined
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(q)) if (v !== undefined && v !== null) out[k] = String(v)
  return out
}

type Target = string | RouteTarget
const pathOf = (t: Target) => (typeof t === 'string' ? t : t.path)
// a route target without query values is recorded like a path without a query
const queryOf = (t: Target, extra?: Record<string, unknown>) =>
  typeof t === 'string' || (extra === undefined && Object.keys(t.query).length === 0)
    ? textQuery(extra)
    : textQuery({ ...t.query, ...extra })

/** Records navigation instead of moving pages. */
export class FakeNav {
  events: NavEvent[] = []
  navigateTo(target: Target, query?: Record<string, unknown>) {
    this.events.push({ op: 'navigateTo', path: pathOf(target), query: queryOf(target, query) })
    return true
  }
  switchTab(target: Target) {
    this.events.push({ op: 'switchTab', path: pathOf(target) })
    return true
  }
  navigateBack(delta = 1) {
    this.events.push({ op: 'navigateBack', delta })
  }
  reLaunch(target: Target, query?: Record<string, unknown>) {
    this.events.push({ op: 'reLaunch', path: pathOf(target), query: queryOf(target, query) })
    return true
  }
  get last(): NavEvent | undefined {
    return this.events[this.events.length - 1]
  }
}

/** A scripted reply: a body, a failure, or a function of the request record. */
export type Reply = ApiResponse | Error | ((record: any) => ApiResponse | Error | Promise<ApiResponse>)

export interface RecordedRequest {
  name: OperationName
  record: Record<string, unknown> | undefined
}

/** The operations with scripted replies; an unscripted call fails like a lost connection. */
export function fakeApi(
  replies: Partial<Record<OperationName, Reply | Reply[]>>,
  requests: RecordedRequest[],
  ui?: Pick<Ui, 'holdLoading'>,
): Operations {
  const ops: Record<string, (record?: Record<string, unknown>) => Promise<ApiResponse>> = {}
  for (const name of Object.keys(operations) as OperationName[]) {
    const { loading, loadingText } = requestOptions(name)
    ops[name] = async (record) => {
      requests.push({ name, record: record === undefined ? undefined : JSON.parse(JSON.stringify(record)) })
      // like the request layer: the indicator is held while a call that asks for it is out
      const release = loading ? ui?.holdLoading(loadingText ?? '请求中') : undefined
      try {
        let reply = replies[name]
        if (Array.isArray(reply)) reply = reply.length > 1 ? reply.shift() : reply[0]
        if (reply === undefined) throw new Error(`no reply scripted for ${name}`)
        const value = typeof reply === 'function' ? await reply(record) : reply
        if (value instanceof Error) throw value
        return JSON.parse(JSON.stringify(value))
      } finally {
        release?.()
      }
    }
  }
  return ops as unknown as Operations
}

export interface FakePlatformParts {
  store?: FakeStore
  credentials?: FakeCredentials
  overrides?: Partial<Platform>
}

export function fakePlatform(parts: FakePlatformParts = {}) {
  const clipboard: string[] = []
  const opened: string[] = []
  const calls: string[] = []
  const ok: Outcome = { ok: true }
  const platform: Platform = {
    isApp: false,
    os: 'web',
    store: parts.store ?? new FakeStore(),
    session: new FakeStore(),
    credentials: parts.credentials ?? new FakeCredentials(),
    push: null,
    systemInfo: () => ({
      platform: 'web',
      brand: '',
      model: '',
      os: 'web',
      osVersion: '',
      windowWidth: 390,
      windowHeight: 844,
    }),
    deviceInfo: async () => ({ brand: '', model: '', os: 'web', osVersion: '' }),
    images: { pick: vi.fn(async () => []), readBase64: vi.fn(async () => '') },
    saveToAlbum: async () => ({ ok: false, reason: 'unavailable' }),
    onScreenshot: null,
    paintPoster: async () => ({ ok: false, reason: 'unavailable' }),
    clipboard: {
      async write(text: string) {
        clipboard.push(text)
        return ok
      },
    },
    phoneCall: (n: string) => {
      calls.push(n)
      return ok
    },
    openBrowser: (a: string) => {
      opened.push(a)
      return ok
    },
    openInPlace: () => ({ ok: false, reason: 'unavailable' }),
    wechat: {
      available: false,
      authorize: async () => ({ ok: false, reason: 'unavailable' }),
      share: async () => ({ ok: false, reason: 'unavailable' }),
    },
    payment: { pay: async () => ({ ok: false, reason: 'unavailable' }) },
    notifications: {
      permission: async () => 'unknown',
      openSettings: () => ({ ok: false, reason: 'unavailable' }),
    },
    appUpdate: null,
    ...parts.overrides,
  }
  return { platform, clipboard, opened, calls }
}

export function testSettings(): Settings {
  return readSettings({ VITE_SERVICE_BASE_ADDRESS: 'https://svc.test' })
}
