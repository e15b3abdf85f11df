import type { AppUpdateRecord } from '../platform/types'

export interface InstalledVersion {
  versionCode: number
  versionName: string
}

export interface VersionCheckDeps {
  /** The operation; only the reply's `data` is read. */
  checkAppVersion(record: {
    version: number
    versionName: string
    setupPage: boolean
    type: number
  }): Promise<{ data?: unknown }>
  os: string
  toast(text: string): void
  log(level: 'log' | 'error', place: string, text: string): void
}

// The service sends the flag as a boolean, a number or a text.
const isTrue = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** Asks the service for a newer version; hands an offer to `onUpdate`. */
export async function checkAppVersion(
  deps: VersionCheckDeps,
  installed: InstalledVersion,
  setupPage = false,
  onUpdate?: (record: AppUpdateRecord) => void,
): Promise<void> {
  try {
    const reply = await deps.checkAppVersion({
      version: installed.versionCode,
      versionName: installed.versionName,
      setupPage,
      type: deps.os === 'android' ? 1101 : 1102,
    })
    const data = reply.data as Partial<AppUpdateRecord> | null | undefined
    if (data && typeof data === 'object' && typeof data.downloadUrl === 'string' && data.downloadUrl !== '') {
      if (!data.updateType) data.updateType = isTrue(data.forceUpdate) ? 'forcibly' : 'solicit'
      onUpdate?.(data as AppUpdateRecord)
    } else if (setupPage) {
      deps.toast('暂无新版本')
    }
  } catch {
    deps.log('error', 'checkAppVersion', 'version check failed')
    if (setupPage) deps.toast('获取版本信息失败')
  }
}
