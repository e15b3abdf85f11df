/*
 * Wires the fakes into one set of services, creates a page model on them and returns the model
 * together with the fakes' records. The fake API reads the same `replies` object and fills the
 * same `requests` array that the test receives, so a reply changed midway applies to later calls.
 * The lifecycle helpers call the page's handlers and then settle, except `close`, which is
 * synchronous.
 */
import { vi } from 'vitest'
import type { OperationName } from '../../src/service/operations'
import {
  createPageModel,
  type AppServices,
  type PageDefinition,
  type PageHandlers,
  type PageModel,
} from '../../src/pageCore/pageContext'
import type { Navigator } from '../../src/navigation/navigator'
import type { UploadResult } from '../../src/service/upload'
import type { Platform } from '../../src/platform/types'
import {
  FakeCredentials,
  FakeNav,
  FakeStore,
  FakeUi,
  fakeApi,
  fakePlatform,
  testSettings,
  type RecordedRequest,
  type Reply,
} from './fakes'

export interface HarnessOptions {
  replies?: Partial<Record<OperationName, Reply | Reply[]>>
  store?: Record<string, unknown>
  /**
   * Spread over the fake platform last: a `store` given here replaces the one the harness returns.
   */
  platform?: Partial<Platform>
  upload?: (file: Blob, name?: string) => Promise<UploadResult>
}

/** Flushes pending promise callbacks (and any timers due now under fake timers). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
  // Timers due now may resolve further promises, hence the second round of flushing below.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/**
 * A page or component model over fakes: scripted replies, recorded requests,
 * messages, navigation and storage. Call `load` and `show` as the navigator would.
 */
export function harness<S extends object, H extends PageHandlers>(
  definition: PageDefinition<S, H>,
  options: HarnessOptions = {},
) {
  const requests: RecordedRequest[] = []
  // The copy is shallow: a reply array stays the caller's own and is shortened as calls consume
  // it. `[a, b]` answers a, then b for every later call.
  const replies = { ...(options.replies ?? {}) }
  const store = new FakeStore(options.store)
  const credentials = new FakeCredentials()
  const ui = new FakeUi()
  const nav = new FakeNav()
  const logs: { level: string; place: string; text: string }[] = []
  const fp = fakePlatform({ store, credentials, overrides: options.platform })
  const uploads: { file: Blob; name?: string }[] = []
  const services: AppServices = {
    api: fakeApi(replies, requests, ui),
    nav: nav as unknown as Navigator,
    ui,
    platform: fp.platform,
    settings: testSettings(),
    upload: async (file, name) => {
      // Recorded before the outcome, so a failed upload is listed too.
      uploads.push({ file, name })
      if (options.upload) return options.upload(file, name)
      throw new Error('no upload scripted')
    },
    log: (level, place, text) => logs.push({ level, place, text }),
  }
  const model: PageModel<S, H> = createPageModel(definition, services)
  return {
    model,
    state: model.state,
    replies,
    requests,
    store,
    credentials,
    ui,
    nav,
    logs,
    uploads,
    clipboard: fp.clipboard,
    opened: fp.opened,
    calls: fp.calls,
    services,
    /** Requests of one operation, in order. */
    sent(name: OperationName) {
      return requests.filter((r) => r.name === name).map((r) => r.record)
    },
    async load(query: Record<string, string> = {}) {
      await (model as PageHandlers).onLoad?.(query)
      await settle()
    },
    async show() {
      await (model as PageHandlers).onShow?.()
      await settle()
    },
    // Unlike `load` followed by `show`, nothing is settled in between, so work that `onLoad`
    // started without awaiting may still be pending when `onShow` runs.
    async open(query: Record<string, string> = {}) {
      await (model as PageHandlers).onLoad?.(query)
      await (model as PageHandlers).onShow?.()
      await settle()
    },
    close() {
      ;(model as PageHandlers).onUnload?.()
      model.dispose()
    },
    settle,
  }
}
