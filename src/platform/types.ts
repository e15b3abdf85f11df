/** The facilities the pages use. Each says honestly when it is not available. */

/** Persistent key-value storage; synchronous, values are JSON-encodable. */
export interface LocalStore {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

/** A remembered account and password for automatic sign-in. */
export interface StoredCredential {
  account: string
  password: string
}

/** The protected credential store. The web build may have none (`available` false). */
export interface CredentialStore {
  readonly available: boolean
  load(): Promise<StoredCredential | null>
  save(credential: StoredCredential): Promise<void>
  clear(): Promise<void>
}

export interface PushPayload {
  type?: unknown
  orderId?: unknown
  orderType?: unknown
}

export interface PushMessage {
  title?: string
  content?: string
  payload?: PushPayload | null
}

export type PushEvent =
  { type: 'receive'; data: PushMessage } | { type: 'click'; data: { payload?: PushPayload | null } }

export interface NotificationChannel {
  id: string
  description: string
  enableLights: boolean
  enableVibration: boolean
  importance: number
  lockscreenVisibility: number
}

export interface PushFacility {
  /** The installation's client id; rejects where there is none. */
  getClientId(): Promise<string>
  /** Present only where the platform has a channel manager. */
  registerChannel?: (channel: NotificationChannel) => void
  onMessage(listener: (event: PushEvent) => void): void
  createLocalNotification(message: { title: string; content: string; payload: unknown }): void
}

export interface SystemInfo {
  platform: string
  brand: string
  model: string
  os: string
  osVersion: string
  windowWidth: number
  windowHeight: number
}

/** The device as sent with every sign-in; brand and model are empty where the platform does not tell them. */
export interface DeviceInfo {
  brand: string
  model: string
  os: string
  osVersion: string
}

/**
 * The outcome of a WeChat authorization. `leaving`: the authorisation happens on a page of its own
 * (web build); the app leaves now and the answer comes back in the same route's query.
 */
export type WechatAuthorization = { ok: true; code: string } | Unavailable | { ok: false; reason: 'leaving' }

export interface PickedImage {
  /** Local path or object URL of the picture. */
  path: string
  /** The file itself where the platform has one (web build). */
  file?: Blob
  /** Size in bytes of the file as picked, before any compression. */
  size?: number
}

export interface ImagePicker {
  /** `compressed` asks for a smaller re-encoded picture (JPEG, quality 0.8, long side capped). */
  pick(options?: {
    count?: number
    sources?: ('album' | 'camera')[]
    compressed?: boolean
  }): Promise<PickedImage[]>
  /** Reads a picked picture as Base64, without a data: prefix. */
  readBase64(image: PickedImage): Promise<string>
}

export interface Unavailable {
  ok: false
  reason: 'unavailable' | 'failed' | 'cancelled'
}

export type Outcome = { ok: true } | Unavailable

export interface PosterLayout {
  width: number
  height: number
  picture: string
  logo: string
  title: string
  slogan: string
  qrText: string
}

/** A version on offer: the version check's reply `data`, with `updateType` set by the check. */
export interface AppUpdateRecord {
  downloadUrl: string
  updateType: string
  forceUpdate?: unknown
  [field: string]: unknown
}

export interface Platform {
  /** True only in the phone build. */
  isApp: boolean
  os: 'android' | 'ios' | 'web'
  store: LocalStore
  /** Values kept only while this tab (or run of the app) lasts; never identity numbers or secrets. */
  session: LocalStore
  credentials: CredentialStore
  push: PushFacility | null
  systemInfo(): SystemInfo
  /** The device as the platform describes it, read afresh on each call. */
  deviceInfo(): Promise<DeviceInfo>
  images: ImagePicker
  saveToAlbum(path: string): Promise<Outcome>
  /** Screenshot listener; null where the platform has none. */
  onScreenshot: ((listener: (path: string) => void) => () => void) | null
  paintPoster(layout: PosterLayout): Promise<{ ok: true; path: string } | Unavailable>
  clipboard: { write(text: string): Promise<Outcome> }
  phoneCall(number: string): Outcome
  /** Opens a web address in a window of its own. */
  openBrowser(address: string): Outcome
  /** Replaces the app with a web address (a payment page that returns to the app); web build only. */
  openInPlace(address: string): Outcome
  wechat: {
    available: boolean
    /** Authorize-only sign-in: a one-time code, or the app leaves for the authorisation page (`leaving`). */
    authorize(): Promise<WechatAuthorization>
    /**
     * The answer that the authorisation page brought back in this route's query, taken once;
     * null when the query carries none of ours. Absent where `authorize` answers in place.
     */
    returnedAuthorization?(query: Record<string, string>): { ok: true; code: string } | Unavailable | null
    share(options: {
      scene: 'session' | 'timeline'
      title: string
      summary: string
      href: string
      imageUrl: string
    }): Promise<Outcome>
  }
  payment: {
    pay(provider: 'wxpay' | 'alipay', orderInfo: unknown): Promise<Outcome>
  }
  notifications: {
    permission(): Promise<'granted' | 'denied' | 'unknown'>
    openSettings(): Outcome
    /** Asks the user in place (a browser's own prompt); absent where only the settings can allow notices. */
    request?(): Promise<'granted' | 'denied' | 'unknown'>
    /**
     * Why order notices cannot work here at all, or null: `install` where the browser posts them only
     * for the app opened from the home screen (Safari on an iPhone), `unsupported` where it has none.
     */
    unavailable?(): 'install' | 'unsupported' | null
  }
  /** The platform's own update dialog; null in the web build (the app draws one). */
  appUpdate: ((record: AppUpdateRecord) => void) | null
  /**
   * Acts on the update dialog's download: the Android shell fetches the package and hands it to the
   * installer, the iOS shell opens the store address. Absent in the web build.
   */
  installUpdate?(address: string): Outcome
}
