import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'

/**
 * The shell's own plugin (android/app/src/main/java/com/morvane/tavrelo/ShellPlugin.kt,
 * ios/App/App/ShellPlugin.swift): screenshots, the app's notification settings and, on Android,
 * installing a downloaded update.
 */
export interface ShellPlugin {
  /** `path`: the screenshot's file or content address, as the shell can read it. */
  addListener(event: 'screenshot', listener: (event: { path: string }) => void): Promise<PluginListenerHandle>
  /** Starts reporting screenshots, asking for the picture permission where the shell needs it. */
  watchScreenshots(): Promise<void>
  openNotificationSettings(): Promise<void>
  /** Android: downloads the package at `url` and hands it to the system installer. */
  installPackage(options: { url: string }): Promise<void>
}

/** WeChat through its open SDK: authorize-only sign-in and sharing. */
export interface WechatPlugin {
  isInstalled(): Promise<{ installed: boolean }>
  /** Authorize-only sign-in (`snsapi_userinfo`); resolves with the one-time code. */
  authorize(options: { scope: string; state: string }): Promise<{ code: string }>
  /** A web-page card (`href` set) or a picture (`imageUrl` a local file, `href` empty). */
  share(options: {
    scene: 'session' | 'timeline'
    title: string
    summary: string
    href: string
    imageUrl: string
  }): Promise<void>
}

/** The payment sheets' answer. */
export type PaymentResult = 'success' | 'fail' | 'cancel'

/** WeChat Pay: `orderInfo` is the record the service returned for the app (partnerid, prepayid ...). */
export interface WechatPayPlugin {
  pay(options: { orderInfo: unknown }): Promise<{ result: PaymentResult }>
}

/** Alipay: `orderInfo` is the signed order text the service returned. */
export interface AlipayPlugin {
  pay(options: { orderInfo: unknown }): Promise<{ result: PaymentResult }>
}

export const Shell = registerPlugin<ShellPlugin>('VelkaroShell')
export const Wechat = registerPlugin<WechatPlugin>('Wechat')
export const WechatPay = registerPlugin<WechatPayPlugin>('WechatPay')
export const Alipay = registerPlugin<AlipayPlugin>('Alipay')
