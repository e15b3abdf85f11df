import { effectScope, reactive, type EffectScope } from '@vue/reactivity'
import type { Settings } from '../config/settings'
import type { Navigator, PageHooks, PageInstance } from '../navigation/navigator'
import type { Query } from '../navigation/route'
import { RequestFailed, type ApiResponse } from '../service/apiClient'
import { routes, type RouteBuilders } from '../config/routeBuilders'
import type { OperationName, Operations, RequestRecord } from '../service/operations'
import type { UploadResult } from '../service/upload'
import type { CredentialStore, LocalStore, Platform } from '../platform/types'
import type { Logger } from './logger'
import { readReply, type Reply } from './reply'
import type { Ui } from './ui'

export type { LogLevel, Logger } from './logger'
export type { Reply } from './reply'

/** Operations a page calls through `call` (the picture upload has its own function). */
export type CallableOperation = Exclude<OperationName, 'upLoadFile'>

/**
 * Calls one operation by name: the reply read once, or `null` when the call failed in transport
 * (or was refused before sending). Refusals and failures are logged with the page's place.
 */
export type Call = (name: CallableOperation, record?: RequestRecord) => Promise<Reply | null>

/**
 * Like `Call`, but also `null` when a newer call of the same kind (`key`, else the operation) overtook it;
 * calls that must be dropped together (one load made of two requests) share a key.
 */
export type LatestCall = (
  name: CallableOperation,
  record?: RequestRecord,
  key?: string,
) => Promise<Reply | null>

/** Everything the app wires once and every page shares. */
export interface AppServices {
  api: Operations
  nav: Navigator
  ui: Ui
  platform: Platform
  settings: Settings
  upload(file: Blob, fileName?: string): Promise<UploadResult>
  log: Logger
}

/** What a page's setup receives; operations are reached through `call` and `latest` only. */
export interface PageContext<S> {
  state: S
  nav: Navigator
  ui: Ui
  store: LocalStore
  credentials: CredentialStore
  platform: Platform
  settings: Settings
  upload: AppServices['upload']
  log: Logger
  call: Call
  latest: LatestCall
  routes: RouteBuilders
  /** A one-shot timer that never fires after the page closed. */
  later(ms: number, run: () => void): void
}

export type PageHandlers = PageHooks & { onLoad?(query: Query): void } & Record<string, unknown>

export interface PageDefinition<S extends object, H extends PageHandlers> {
  /** Where its log lines come from; the page path when not given. */
  place?: string
  state: () => S
  setup: (ctx: PageContext<S>) => H
}

/** Declares a page: its state record and the handlers of load, show and taps. */
export function definePage<S extends object, H extends PageHandlers>(definition: PageDefinition<S, H>) {
  return definition
}

export type PageModel<S extends object, H extends PageHandlers> = H & {
  state: S
  /** Stops the page's timers and effects. */
  dispose(): void
}

/** Builds a live model of a page over the app's services. */
export function createPageModel<S extends object, H extends PageHandlers>(
  definition: PageDefinition<S, H>,
  services: AppServices,
  place = definition.place ?? 'page',
): PageModel<S, H> {
  const scope: EffectScope = effectScope(true)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let disposed = false
  const state = reactive(definition.state()) as S
  const call = createCall(services, place)
  const generations = new Map<string, number>()
  const latest: LatestCall = async (name, record, key = name) => {
    const generation = (generations.get(key) ?? 0) + 1
    generations.set(key, generation)
    const reply = await call(name, record)
    return generations.get(key) === generation ? reply : null
  }
  const ctx: PageContext<S> = {
    state,
    nav: services.nav,
    ui: services.ui,
    store: services.platform.store,
    credentials: services.platform.credentials,
    platform: services.platform,
    settings: services.settings,
    upload: services.upload,
    log: services.log,
    call,
    latest,
    routes,
    later(ms, run) {
      if (disposed) return
      const t = setTimeout(() => {
        timers.delete(t)
        if (!disposed) run()
      }, ms)
      timers.add(t)
    },
  }
  const handlers = scope.run(() => definition.setup(ctx))!
  const model = Object.assign(handlers, {
    state,
    dispose() {
      disposed = true
      for (const t of timers) clearTimeout(t)
      timers.clear()
      scope.stop()
    },
  })
  return model as PageModel<S, H>
}

/** Hooks the model into its page instance; unloading also disposes the model. */
export function attachModel(instance: PageInstance, model: PageModel<object, PageHandlers>): void {
  const safe = (name: keyof PageHooks) => (arg?: unknown) => {
    const fn = model[name] as ((a?: unknown) => unknown) | undefined
    if (!fn) return
    try {
      const result = fn.call(model, arg)
      if (result && typeof (result as Promise<unknown>).catch === 'function') {
        ;(result as Promise<unknown>).catch((e) => console.error('[error] page', instance.path, name, e))
      }
    } catch (e) {
      console.error('[error] page', instance.path, name, e)
    }
  }
  instance.attach({
    onLoad: (q) => safe('onLoad')(q),
    onShow: () => safe('onShow')(),
    onHide: () => safe('onHide')(),
    onUnload: () => {
      safe('onUnload')()
      model.dispose()
    },
  })
}

/** The call helper over the app's operations, logging as `place`. */
export function createCall(services: Pick<AppServices, 'api' | 'log'>, place: string): Call {
  return async (name, record) => {
    const operation = services.api[name] as (record?: RequestRecord) => Promise<ApiResponse>
    let body: ApiResponse
    try {
      body = record === undefined ? await operation() : await operation(record)
    } catch (e) {
      // not sent for want of a sign-in (or the sign-in ran out): the client already opened the sign-in page
      if (e instanceof RequestFailed && (e.reason === 'signed-out' || e.reason === 'expired')) {
        services.log('log', place, `${name} not answered: ${e.reason}`)
      } else {
        services.log('error', place, `${name} failed: ${e instanceof Error ? e.message : String(e)}`)
      }
      return null
    }
    const reply = readReply(body)
    if (!reply.ok) services.log('log', place, `${name} refused: ${reply.code ?? 'no code'}`)
    return reply
  }
}
