/*
 * Builds the one object through which the app reaches the shell's plugins. Stored preferences and
 * device details are loaded first, because `store` and `systemInfo` answer synchronously from
 * memory afterwards. Pictures pass through two helpers: `picked` turns plugin results into blobs
 * for the app, and `toLocalFile` turns the app's own pictures into files for saving and sharing.
 * Plugin errors in saving, sharing, sign-in and payment are mapped by `outcomeOfError`, so those
 * calls resolve with an outcome instead of rejecting.
 */
import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { PushNotifications } from '@capacitor/push-notifications'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Media } from '@capacitor-community/media'
import { Share } from '@capacitor/share'
import { Clipboard } from '@capacitor/clipboard'
import { Browser } from '@capacitor/browser'
import { Device, type DeviceInfo as CapDeviceInfo } from '@capacitor/device'
import type { DeviceInfo, Outcome, PickedImage, Platform, PosterLayout, Unavailable } from '../types'
import { createSecureCredentials } from './credentials'
import { Alipay, Shell, Wechat, WechatPay, type PaymentResult } from './plugins'
import { createNativePush } from './push'
import { createMemoryStore, loadPreferencesStore } from './store'
import { readAsBase64 } from '../readAsBase64'

/**
 * These three objects are handed out by reference from many places, so a caller must not modify
 * them.
 */
const unavailable: Unavailable = { ok: false, reason: 'unavailable' }
const failed: Unavailable = { ok: false, reason: 'failed' }
const cancelled: Unavailable = { ok: false, reason: 'cancelled' }

/** Quality of a picture asked for `compressed`, as the web build re-encodes it. */
const COMPRESSED_QUALITY = 80
/**
 * Used for both target width and target height, so it bounds the picture whichever way it is
 * turned.
 */
const COMPRESSED_LONG_SIDE = 1600
const ALBUM = 'Velkaro'

type ErrorWithCode = { code?: unknown; message?: unknown }

/** A plugin call that failed: not compiled into this shell, the user backed out, or a fault. */
export function outcomeOfError(e: unknown): Unavailable {
  // A rejection may carry null or undefined, which cannot be destructured; the empty object makes
  // such a case end as `failed`.
  const { code, message } = (e ?? {}) as ErrorWithCode
  if (code === 'UNIMPLEMENTED') return unavailable
  // Some plugins report backing out only in their message, so the text is searched too, ignoring
  // case: a message "User cancelled" with no code gives `cancelled`, while "Network error" gives
  // `failed`.
  if (code === 'CANCELLED' || /cancel/i.test(String(message ?? ''))) return cancelled
  return failed
}

/**
 * Anything other than the two known answers, including a missing result, counts as failed, so a
 * payment is reported as successful only on an explicit `success`.
 */
export function outcomeOfPayment(result: PaymentResult | undefined): Outcome {
  return result === 'success' ? { ok: true } : result === 'cancel' ? cancelled : failed
}

function readDevice(info: CapDeviceInfo): DeviceInfo {
  return {
    brand: info.manufacturer ?? '',
    model: info.model ?? '',
    os: info.operatingSystem ?? info.platform ?? '',
    osVersion: info.osVersion ?? '',
  }
}

export interface NativePlatformOptions {
  log(text: string): void
  /** The in-app document of the shell's built-in views; `fetch` of local picture addresses. */
  fetch?: typeof fetch
}

/**
 * The shells' platform over the official plugins and ours. Reads what the pages read
 * synchronously (preferences, the device) before it resolves, so it is built before the app mounts.
 */
export async function createNativePlatform(win: Window, options: NativePlatformOptions): Promise<Platform> {
  const log = options.log
  const doFetch = options.fetch ?? win.fetch.bind(win)
  const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  // The two reads do not depend on each other and run side by side. Neither is allowed to stop the
  // start: the store loader logs its own read errors, and a failed device query leaves empty texts
  // with the known `os`.
  const [store, device] = await Promise.all([
    loadPreferencesStore(Preferences, log),
    Device.getInfo().then(readDevice, (): DeviceInfo => ({ brand: '', model: '', os, osVersion: '' })),
  ])

  // a picture the app made (object or data address) as a file the shell's plugins can read
  const toLocalFile = async (address: string): Promise<string> => {
    // Addresses the plugins can already read are passed through without a copy; everything else is
    // fetched and written to the cache directory first.
    if (/^(file|content):/.test(address)) return address
    const data = await readAsBase64(await (await doFetch(address)).blob())
    const written = await Filesystem.writeFile({
      path: `poster-${Date.now()}.jpg`,
      data,
      directory: Directory.Cache,
    })
    return written.uri
  }

  // Results with neither address are dropped and the rest keep their order. The fetches run
  // together, and one that fails rejects the whole batch, which `pick` turns into an empty list.
  const picked = async (results: MediaResult[]): Promise<PickedImage[]> =>
    Promise.all(
      results
        .filter((r) => r.webPath || r.uri)
        .map(async (r) => {
          // The filter above guarantees `uri` when `webPath` is absent. A raw file address has to
          // be converted before the web view can fetch it.
          const path = r.webPath ?? Capacitor.convertFileSrc(r.uri!)
          // the upload and the readers take the file itself, as in the web build
          const file = await (await doFetch(path)).blob()
          return { path, file, size: file.size }
        }),
    )

  const albumIdentifier = async (): Promise<string | undefined> => {
    // No album is looked up or created on iOS; the photo is saved without an identifier.
    if (os === 'ios') return undefined
    const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier
    const found = await find()
    if (found) return found
    await Media.createAlbum({ name: ALBUM })
    // The identifier is known only from the album list, so the list is read again after creating.
    // The result may still be undefined if the new album is not listed.
    return find()
  }

  const wechatInstalled = Capacitor.isPluginAvailable('Wechat')
  // Shared by all `onScreenshot` calls, so watching is started once however many listeners are
  // added. Its failure is caught and logged, which leaves a resolved promise here and means a
  // later listener does not start it again.
  let watching: Promise<void> | undefined

  return {
    isApp: true,
    os,
    store,
    session: createMemoryStore(),
    credentials: createSecureCredentials(SecureStorage, log),
    push: createNativePush(PushNotifications, LocalNotifications, os, log),
    // The window size is read afresh on each call, since it changes with rotation, while the
    // device fields stay as they were at the start.
    systemInfo: () => ({
      platform: os,
      brand: device.brand,
      model: device.model,
      os,
      osVersion: device.osVersion,
      windowWidth: win.innerWidth,
      windowHeight: win.innerHeight,
    }),
    // Asks the plugin again and falls back to a copy of the startup values, so a caller changing
    // the result cannot alter what `systemInfo` reports.
    deviceInfo: () => Device.getInfo().then(readDevice, () => ({ ...device })),
    images: {
      async pick(opts = {}) {
        const sources = opts.sources ?? ['album', 'camera']
        const quality = opts.compressed ? COMPRESSED_QUALITY : 100
        const size = opts.compressed
          ? { targetWidth: COMPRESSED_LONG_SIDE, targetHeight: COMPRESSED_LONG_SIDE }
          : {}
        // A missing, zero or negative count becomes 1, so the gallery is never asked for less than
        // one picture.
        const count = Math.max(1, opts.count ?? 1)
        try {
          // The camera opens only when it is the sole source; with the default pair the gallery is
          // used.
          if (sources.length === 1 && sources[0] === 'camera') {
            return await picked([await Camera.takePhoto({ quality, correctOrientation: true, ...size })])
          }
          const { results } = await Camera.chooseFromGallery({
            mediaType: MediaTypeSelection.Photo,
            allowMultipleSelection: count > 1,
            limit: count,
            quality,
            correctOrientation: true,
            ...size,
          })
          // The cut holds the caller's count even if the gallery returns more than `limit`: with a
          // count of 3 and 5 results, the first 3 are read.
          return await picked(results.slice(0, count))
        } catch (e) {
          // Backing out is ordinary and stays out of the log. The caller gets an empty list either
          // way.
          if (outcomeOfError(e).reason !== 'cancelled') log(`picture not picked: ${String(e)}`)
          return []
        }
      },
      async readBase64(image) {
        const blob = image.file ?? (await (await doFetch(image.path)).blob())
        return readAsBase64(blob)
      },
    },
    async saveToAlbum(path) {
      try {
        // The file is prepared before the album is looked up, so a picture that cannot be read
        // does not leave a newly created album behind.
        await Media.savePhoto({ path: await toLocalFile(path), albumIdentifier: await albumIdentifier() })
        return { ok: true }
      } catch (e) {
        log(`picture not saved: ${String(e)}`)
        return outcomeOfError(e)
      }
    },
    onScreenshot: (listener) => {
      watching ??= Shell.watchScreenshots().catch((e) => log(`screenshots not watched: ${String(e)}`))
      const handle = Shell.addListener('screenshot', (event) => {
        if (typeof event?.path === 'string' && event.path !== '')
          listener(Capacitor.convertFileSrc(event.path))
      })
      // `addListener` hands over its handle asynchronously, so removal waits for it; this works
      // even when the caller unsubscribes immediately.
      return () => void handle.then((h) => h.remove()).catch(() => undefined)
    },
    paintPoster: (layout: PosterLayout) =>
      import('../web/poster').then(
        (m) => m.paintPosterOnCanvas(win, layout),
        (): Unavailable => failed,
      ),
    clipboard: {
      async write(text) {
        try {
          await Clipboard.write({ string: text })
          return { ok: true }
        } catch (e) {
          log(`not copied: ${String(e)}`)
          return failed
        }
      },
    },
    phoneCall(number) {
      // the shell hands tel: to the phone's dialer
      win.location.href = `tel:${encodeURIComponent(number)}`
      return { ok: true }
    },
    openBrowser(address) {
      if (!/^https?:\/\//.test(address)) return failed
      // Success is returned without waiting, so it means only that the address was accepted; a
      // later failure to open shows up in the log alone.
      Browser.open({ url: address }).catch((e) => log(`browser not opened: ${String(e)}`))
      return { ok: true }
    },
    // the shells pay through their payment plugins, never by leaving for a web page
    openInPlace: () => unavailable,
    wechat: {
      // without the WeChat SDK in the shell, sharing goes through the system's share sheet
      available: true,
      async authorize() {
        if (!wechatInstalled) return unavailable
        try {
          const { code } = await Wechat.authorize({ scope: 'snsapi_userinfo', state: `velkaro${Date.now()}` })
          // An answer without a usable code is a failure, so `ok` always comes with a non-empty
          // code.
          return typeof code === 'string' && code !== '' ? { ok: true, code } : failed
        } catch (e) {
          return outcomeOfError(e)
        }
      },
      async share(message) {
        try {
          // An empty `href` marks a picture share, which needs a local file. For a web-page card
          // `imageUrl` is passed on unchanged.
          const imageUrl =
            message.href === '' && message.imageUrl ? await toLocalFile(message.imageUrl) : message.imageUrl
          if (wechatInstalled) {
            await Wechat.share({ ...message, imageUrl })
          } else if (message.href === '') {
            await Share.share({ files: [imageUrl] })
          } else {
            await Share.share({ title: message.title, text: message.summary, url: message.href })
          }
          return { ok: true }
        } catch (e) {
          return outcomeOfError(e)
        }
      },
    },
    payment: {
      async pay(provider, orderInfo) {
        const plugin = provider === 'alipay' ? Alipay : WechatPay
        // Checked before the call, so a shell lacking this provider's plugin answers `unavailable`
        // without attempting a payment.
        if (!Capacitor.isPluginAvailable(provider === 'alipay' ? 'Alipay' : 'WechatPay')) return unavailable
        try {
          return outcomeOfPayment((await plugin.pay({ orderInfo })).result)
        } catch (e) {
          return outcomeOfError(e)
        }
      },
    },
    notifications: {
      async permission() {
        try {
          const { receive } = await PushNotifications.checkPermissions()
          // The prompt states, where the user has not decided yet, come out as `unknown`, as does
          // a failed check.
          return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'unknown'
        } catch {
          return 'unknown'
        }
      },
      openSettings() {
        Shell.openNotificationSettings().catch((e) => log(`settings not opened: ${String(e)}`))
        return { ok: true }
      },
    },
    appUpdate: null,
    installUpdate(address) {
      if (!/^https?:\/\//.test(address)) return failed
      // Android downloads and installs the package itself; on iOS the address is just opened in
      // the browser.
      const opening =
        os === 'android' ? Shell.installPackage({ url: address }) : Browser.open({ url: address })
      opening.catch((e) => log(`update not opened: ${String(e)}`))
      return { ok: true }
    },
  }
}
