/**
 * A stand-in for the shells' native bridge: what the Android shell injects as `window.Capacitor`
 * before the page loads. Plugin calls go to `answer`; `window.__bridgeEmit` delivers a plugin event.
 * Install it before `@capacitor/core` is first imported. `installFakeBridge` uses nothing outside
 * itself, so a browser journey can send its source to the page.
 */

/** The shell's plugins and the methods the app calls on them. */
export const SHELL_PLUGINS: Record<string, string[]> = {
  App: ['exitApp', 'getLaunchUrl'],
  Preferences: ['get', 'set', 'remove', 'keys'],
  SecureStorage: ['internalGetItem', 'internalSetItem', 'internalRemoveItem', 'setSynchronizeKeychain'],
  PushNotifications: ['register', 'checkPermissions', 'requestPermissions', 'createChannel'],
  LocalNotifications: ['schedule'],
  Camera: ['takePhoto', 'chooseFromGallery'],
  Filesystem: ['writeFile'],
  Media: ['savePhoto', 'getAlbums', 'createAlbum'],
  Share: ['share'],
  Clipboard: ['write'],
  Browser: ['open'],
  Device: ['getInfo'],
  VelkaroShell: ['watchScreenshots', 'openNotificationSettings', 'installPackage'],
  Wechat: ['isInstalled', 'authorize', 'share'],
  WechatPay: ['pay'],
  Alipay: ['pay'],
}

export type BridgeAnswer = (plugin: string, method: string, options: Record<string, unknown>) => unknown

export interface FakeBridgeConfig {
  platform: 'android' | 'ios'
  plugins: Record<string, string[]>
  answer: BridgeAnswer
}

export interface FakeBridge {
  emit(plugin: string, event: string, data: unknown): void
  listening(plugin: string, event: string): boolean
  /** Forgets every listener (a fresh start of the app). */
  reset(): void
}

export function installFakeBridge(win: Record<string, unknown>, config: FakeBridgeConfig): FakeBridge {
  const listeners = new Map<string, { key: string; callback: (data: unknown) => void }>()
  let nextId = 1
  if (config.platform === 'android') win.androidBridge = { postMessage() {} }
  else win.webkit = { messageHandlers: { bridge: { postMessage() {} } } }
  win.Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => config.platform,
    PluginHeaders: Object.entries(config.plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((m) => ({ name: m, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
      ],
    })),
    convertFileSrc: (path: string) =>
      path.startsWith('file://')
        ? 'https://localhost/_capacitor_file_' + path.slice('file://'.length)
        : path.startsWith('content://')
          ? 'https://localhost/_capacitor_content_/' + path.slice('content://'.length)
          : path,
    nativeCallback(
      plugin: string,
      method: string,
      options: { eventName?: string },
      callback: (d: unknown) => void,
    ) {
      const id = String(nextId++)
      if (method === 'addListener') listeners.set(id, { key: `${plugin}.${options.eventName}`, callback })
      return id
    },
    async nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      if (method === 'removeListener') {
        listeners.delete(String(options.callbackId))
        return undefined
      }
      return config.answer(plugin, method, options)
    },
  }
  const bridge: FakeBridge = {
    emit(plugin, event, data) {
      for (const l of [...listeners.values()]) if (l.key === `${plugin}.${event}`) l.callback(data)
    },
    listening: (plugin, event) => [...listeners.values()].some((l) => l.key === `${plugin}.${event}`),
    reset: () => listeners.clear(),
  }
  win.__bridgeEmit = bridge.emit
  return bridge
}
