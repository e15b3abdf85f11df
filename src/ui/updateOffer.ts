import { reactive } from 'vue'
import type { AppUpdateRecord, LocalStore } from '../platform/types'

/** The update on offer, drawn by the app root's dialog. */
export const updateOffer = reactive({ record: null as AppUpdateRecord | null })

export function offerUpdate(record: AppUpdateRecord): void {
  updateOffer.record = record
}

export interface PresentUpdateDeps {
  isApp: boolean
  /** The shell's own update dialog, where it has one. */
  appUpdate: ((record: AppUpdateRecord) => void) | null
  /** Values of this browser tab only. */
  session: Pick<LocalStore, 'get' | 'set'>
  reload(): void
}

export const RELOADED_FOR_KEY = 'updateReloadedFor'

/**
 * Hands an offer to whatever can act on it. The phone build shows the update dialog (the shell's,
 * else ours). A browser cannot install a package, and a dialog it cannot leave would lock the user
 * out: the web build is updated by loading it again, so it reloads once per offered version and
 * otherwise shows nothing.
 */
export function presentUpdate(record: AppUpdateRecord, deps: PresentUpdateDeps): void {
  if (deps.isApp) {
    if (deps.appUpdate) deps.appUpdate(record)
    else offerUpdate(record)
    return
  }
  const offered = [record.versionName, record.versionCode, record.downloadUrl]
    .map((v) => String(v ?? ''))
    .join('|')
  if (deps.session.get<string>(RELOADED_FOR_KEY) === offered) return
  deps.session.set(RELOADED_FOR_KEY, offered)
  deps.reload()
}
