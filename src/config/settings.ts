import { envText, serviceBaseAddressOf, trimSlash, viteEnv, type Env } from './serviceAddress'

/** Fixed settings of the build; none of them can be changed by the user. */
export interface Settings {
  /** Scheme and host of the service, without a trailing slash. */
  serviceBaseAddress: string
  /** Base of the web version used in product share links. */
  webSiteBaseAddress: string
  /** The outside national number-check page. */
  numberCheckAddress: string
  /** Store-listing address shown as the order poster's QR code. */
  storeListingAddress: string
  /** Operator's name in the settings footer. */
  operatorName: string
  wechatAppId: string
  /** The WeChat authorisation page of the web build; it returns to the app with `code`. */
  wechatAuthorizeAddress: string
  /** Time-outs in ms for requests, sockets, uploads and downloads. */
  requestTimeout: number
  uploadTimeout: number
  versionName: string
  versionCode: number
  appName: string
  packageId: string
}

/** Builds the settings from `VITE_*` build variables, with defaults that work locally. */
export function readSettings(env: Env = {}): Settings {
  const text = (key: string) => envText(env, key)
  const serviceBaseAddress = serviceBaseAddressOf(env)
  return {
    serviceBaseAddress,
    webSiteBaseAddress: trimSlash(text('VITE_WEB_SITE_BASE_ADDRESS') ?? `${serviceBaseAddress}/h5`),
    numberCheckAddress: text('VITE_NUMBER_CHECK_ADDRESS') ?? `${serviceBaseAddress}/sandbox/number-check`,
    storeListingAddress: text('VITE_STORE_LISTING_ADDRESS') ?? `${serviceBaseAddress}/h5/`,
    operatorName: text('VITE_OPERATOR_NAME') ?? 'Velkaro',
    wechatAppId: text('VITE_WECHAT_APP_ID') ?? 'wx0000000000000000',
    wechatAuthorizeAddress:
      text('VITE_WECHAT_AUTHORIZE_ADDRESS') ?? `${serviceBaseAddress}/sandbox/wechat/authorize`,
    requestTimeout: 60000,
    uploadTimeout: 60000,
    versionName: '3.0.1',
    versionCode: 107,
    appName: 'Velkaro',
    packageId: 'com.morvane.tavrelo',
  }
}

export const settings: Settings = readSettings(viteEnv)
