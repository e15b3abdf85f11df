import type { CredentialStore, Platform, PosterLayout, Unavailable } from '../types'
import { createWebWechat } from './wechat'
import { createWebPush, pushSupport } from './webPush'
import { createWebStore } from './webStore'
import type { PasswordCredentialCtor, passwordManager } from './webCredentials'

const unavailable: Unavailable = { ok: false, reason: 'unavailable' }

/**
 * A browser has no protected store of its own; the Credential Management API hands the
 * password to the browser's password manager and back. Without it nothing is remembered. The
 * manager's side loads with its first use (a sign-in).
 */
export function createWebCredentials(win: Window): CredentialStore {
  const container = win.navigator?.credentials as CredentialsContainer | undefined
  const Ctor = (win as unknown as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential
  const available = Boolean(
    container && Ctor && typeof container.get === 'function' && typeof container.store === 'function',
  )
  let manager: ReturnType<typeof passwordManager> | undefined
  const use = async () => (manager ??= (await import('./webCredentials')).passwordManager(container!, Ctor!))
  return {
    available,
    load: async () => (available ? (await use()).load() : null),
    save: async (credential) => (available ? (await use()).save(credential) : undefined),
    clear: async () => (available ? (await use()).clear() : undefined),
  }
}

export interface WebPlatformOptions {
  /** The WeChat authorisation page the app leaves for (it returns with `code`). */
  wechatAuthorizeAddress?: string
  /** The service that issues push client ids; without it the build has no push. */
  serviceBaseAddress?: string
}

/** The browser implementations of the platform facilities. */
export function createWebPlatform(win: Window = window, options: WebPlatformOptions = {}): Platform {
  const ua = win.navigator.userAgent
  const wechat = options.wechatAuthorizeAddress ? createWebWechat(win, options.wechatAuthorizeAddress) : null
  const store = createWebStore(win.localStorage)
  const Notice = (win as unknown as { Notification?: typeof Notification }).Notification
  const readPermission = (permission: string | undefined) =>
    permission === 'granted' ? 'granted' : permission === 'denied' ? 'denied' : 'unknown'
  return {
    isApp: false,
    os: 'web',
    store,
    session: createWebStore(win.sessionStorage),
    credentials: createWebCredentials(win),
    push: options.serviceBaseAddress
      ? createWebPush(win as never, { serviceBaseAddress: options.serviceBaseAddress, store })
      : null,
    systemInfo: () => ({
      platform: /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web',
      brand: '',
      model: '',
      os: /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web',
      osVersion: '',
      // read when asked: the start reads the system's name while the page's layout is still
      // pending, and the window's size would force it there
      get windowWidth() {
        return win.innerWidth
      },
      get windowHeight() {
        return win.innerHeight
      },
    }),
    // asked for at sign-in only: its user-agent tables stay out of the first load
    deviceInfo: () => import('./deviceInfo').then((m) => m.readDeviceInfo(win.navigator as never)),
    // picking and re-encoding pictures load with the first pick
    images: {
      pick: (options = {}) => import('./webImages').then((m) => m.pickImages(win, options)),
      readBase64: (image) => import('./webImages').then((m) => m.readImageBase64(image)),
    },
    async saveToAlbum() {
      return unavailable
    },
    onScreenshot: null,
    // the painter and its QR code library load with the first poster
    paintPoster: (layout: PosterLayout) =>
      import('./poster').then(
        (m) => m.paintPosterOnCanvas(win, layout),
        (): Unavailable => ({ ok: false, reason: 'failed' }),
      ),
    clipboard: {
      async write(text) {
        try {
          await win.navigator.clipboard.writeText(text)
          return { ok: true }
        } catch {
          // the fallback loads with the first copy that needs it
          const { copyWithSelection } = await import('./copyWithSelection')
          return copyWithSelection(win, text) ? { ok: true } : { ok: false, reason: 'failed' }
        }
      },
    },
    phoneCall(number) {
      win.location.href = `tel:${encodeURIComponent(number)}`
      return { ok: true }
    },
    openBrowser(address) {
      // no noopener feature: with it the browser returns no handle, and a blocked pop-up looks like
      // success; the opener link is cut by hand instead. A malformed address throws.
      try {
        const opened = win.open(address, '_blank')
        if (!opened) return { ok: false, reason: 'failed' }
        opened.opener = null
        return { ok: true }
      } catch {
        return { ok: false, reason: 'failed' }
      }
    },
    openInPlace(address) {
      // the back button may bring this very document back from the browser's page cache, frozen
      // as it left (loading indicator and all): start the app afresh instead
      win.addEventListener(
        'pageshow',
        (event) => {
          if (event.persisted) win.location.reload()
        },
        { once: true },
      )
      win.location.assign(address)
      return { ok: true }
    },
    wechat: {
      // sharing: a browser has no WeChat client to hand a message to
      available: false,
      authorize: wechat ? wechat.authorize : async () => unavailable,
      returnedAuthorization: wechat?.returnedAuthorization,
      async share() {
        return unavailable
      },
    },
    payment: {
      async pay() {
        return unavailable
      },
    },
    notifications: {
      async permission() {
        return readPermission(Notice?.permission)
      },
      openSettings: () => unavailable,
      async request() {
        if (!Notice || pushSupport(win as never) !== 'supported') return 'unknown'
        try {
          return readPermission(await Notice.requestPermission())
        } catch {
          return 'unknown'
        }
      },
      unavailable() {
        const support = pushSupport(win as never)
        return support === 'supported' ? null : support
      },
    },
    appUpdate: null,
  }
}
