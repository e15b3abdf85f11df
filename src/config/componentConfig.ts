import type { ApiResponse } from '../service/apiClient'

export interface InstalledVersion {
  versionCode: number
  versionName: string
}

/** The reply's `data` when there is a version to offer. */
export interface UpdateRecord {
  downloadUrl: string
  forceUpdate?: unknown
  updateType?: string
  [field: string]: unknown
}

export interface VersionCheckDeps {
  checkAppVersion(record: { version: number; versionName: string; setupPage: boolean; type: number }): Promise<ApiResponse>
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
  onUpdate?: (record: UpdateRecord) => void,
): Promise<void> {
  try {
    const reply = await deps.checkAppVersion({
      version: installed.versionCode,
      versionName: installed.versionName,
      setupPage,
      type: deps.os === 'android' ? 1101 : 1102,
    })
    const data = reply.data as UpdateRecord | undefined
    if (data && typeof data === 'object' && typeof data.downloadUrl === 'string' && data.downloadUrl !== '') {
      if (!data.updateType) data.updateType = isTrue(data.forceUpdate) ? 'forcibly' : 'solicit'
      onUpdate?.(data)
    } else if (setupPage) {
      deps.toast('暂无新版本')
    }
  } catch {
    deps.log('error', 'checkAppVersion', 'version check failed')
    if (setupPage) deps.toast('获取版本信息失败')
  }
}
