import type { DeviceInfo } from '../types'

/** The parts of `navigator.userAgentData` that we read (Chromium browsers only). */
interface UaDataLike {
  platform?: string
  getHighEntropyValues?(
    hints: string[],
  ): Promise<{ model?: string; platformVersion?: string; platform?: string }>
}

interface NavigatorLike {
  userAgent?: string
  userAgentData?: UaDataLike
}

// The browser may never answer; a sign-in must not wait on it.
const HINTS_WAIT_MS = 800

const OS_NAMES: Record<string, string> = {
  android: 'android',
  ios: 'ios',
  windows: 'windows',
  macos: 'macos',
  'chrome os': 'chromeos',
  chromeos: 'chromeos',
  linux: 'linux',
}

const osName = (platform: string) => OS_NAMES[platform.trim().toLowerCase()] ?? platform.trim().toLowerCase()

/** What the user-agent text alone says about the device. */
export function deviceFromUserAgent(ua: string): DeviceInfo {
  const ios = /\b(iPhone|iPad|iPod)\b.*?OS (\d+(?:_\d+)*)/.exec(ua)
  if (ios)
    return { brand: 'Apple', model: ios[1] ?? '', os: 'ios', osVersion: (ios[2] ?? '').replace(/_/g, '.') }
  const android = /Android (\d+(?:\.\d+)*)(?:;\s*([^;)]+?))?(?:\s+Build\/[^;)]*)?[;)]/.exec(ua)
  if (android) {
    const model = (android[2] ?? '').trim()
    // reduced user agents name every model "K"
    return {
      brand: '',
      model: model === 'K' || /^wv$/i.test(model) ? '' : model,
      os: 'android',
      osVersion: android[1] ?? '',
    }
  }
  if (/\bAndroid\b/.test(ua)) return { brand: '', model: '', os: 'android', osVersion: '' }
  const windows = /Windows NT (\d+(?:\.\d+)*)/.exec(ua)
  if (windows) return { brand: '', model: '', os: 'windows', osVersion: windows[1] ?? '' }
  const mac = /Mac OS X (\d+(?:[._]\d+)*)/.exec(ua)
  if (mac) return { brand: 'Apple', model: '', os: 'macos', osVersion: (mac[1] ?? '').replace(/_/g, '.') }
  if (/\bCrOS\b/.test(ua)) return { brand: '', model: '', os: 'chromeos', osVersion: '' }
  if (/\bLinux\b/.test(ua)) return { brand: '', model: '', os: 'linux', osVersion: '' }
  return { brand: '', model: '', os: '', osVersion: '' }
}

/**
 * The device as the browser describes it: the user-agent client hints where the browser has
 * them (model and platform version), else the user-agent text. Brand and model stay empty
 * where the browser does not tell them.
 */
export async function readDeviceInfo(nav: NavigatorLike | undefined): Promise<DeviceInfo> {
  const fromText = deviceFromUserAgent(nav?.userAgent ?? '')
  const data = nav?.userAgentData
  if (!data?.getHighEntropyValues) return fromText
  let hints: { model?: string; platformVersion?: string; platform?: string } | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    hints = await Promise.race([
      data.getHighEntropyValues(['model', 'platformVersion']),
      new Promise<undefined>((resolve) => {
        timer = setTimeout(() => resolve(undefined), HINTS_WAIT_MS)
      }),
    ])
  } catch {
    hints = undefined
  } finally {
    clearTimeout(timer)
  }
  const platform = hints?.platform ?? data.platform ?? ''
  const os = platform ? osName(platform) : fromText.os
  return {
    brand: fromText.brand,
    model:
      typeof hints?.model === 'string' && hints.model.trim() !== '' ? hints.model.trim() : fromText.model,
    os,
    osVersion:
      typeof hints?.platformVersion === 'string' && hints.platformVersion !== ''
        ? hints.platformVersion
        : os === fromText.os
          ? fromText.osVersion
          : '',
  }
}
