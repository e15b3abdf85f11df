import type { PageContext } from '../pageCore/pageContext'
import type { Reply } from '../pageCore/reply'
import type { DeviceInfo, LocalStore, Platform } from '../platform/types'
import { asText } from '../util/readers'
import { isEmpty, isMobileNumber } from '../util/validators'

export type { DeviceInfo } from '../platform/types'

export const TOKEN_KEY = 'token'
export const PUSH_ID_KEY = 'pushid'

/** The sign-in pages' form messages. */
export const SIGN_IN_TEXTS = {
  emptyPhone: '请输入手机号！',
  badPhone: '请输入正确的手机号！',
  emptyPassword: '请输入密码！',
  emptyNewPassword: '请输入新密码！',
  emptyCode: '请输入验证码！',
  notAgreed: '请勾选同意协议！',
} as const

/** The documents of the agreement line. */
export const USER_AGREEMENT_DOC = 3
export const PRIVACY_POLICY_DOC = 5

/** What the agreement line of a view binds to: the tick and the handlers of `agreementHandlers`. */
export interface AgreementControls {
  state: { agreed: boolean }
  toggleAgreement(): void
  onClickAgreement(): void
  onClickPrivacy(): void
}

/** The agreement line of the sign-in pages: the tick box and the two documents. */
export function agreementHandlers(ctx: Pick<PageContext<{ agreed: boolean }>, 'state' | 'nav' | 'routes'>) {
  return {
    toggleAgreement() {
      ctx.state.agreed = !ctx.state.agreed
    },
    onClickAgreement() {
      ctx.nav.navigateTo(ctx.routes.doc(USER_AGREEMENT_DOC))
    },
    onClickPrivacy() {
      ctx.nav.navigateTo(ctx.routes.doc(PRIVACY_POLICY_DOC))
    },
  }
}

/** The links between the sign-in pages; a page keeps the ones its view shows. */
export function signInLinks({ nav, routes }: Pick<PageContext<unknown>, 'nav' | 'routes'>) {
  return {
    onClickForgot() {
      nav.navigateTo(routes.forgotPassword())
    },
    onClickRegister() {
      nav.navigateTo(routes.register())
    },
    onClickWechat() {
      nav.navigateTo(routes.signIn())
    },
    onClickSmsSignIn() {
      nav.navigateTo(routes.smsSignIn())
    },
    onClickPasswordSignIn() {
      nav.navigateTo(routes.passwordSignIn())
    },
  }
}

/** The device record sent with a sign-in, built afresh each time; empty texts where the platform says nothing. */
export async function readDevice(platform: Pick<Platform, 'deviceInfo'>): Promise<DeviceInfo> {
  let info: Partial<DeviceInfo> | undefined
  try {
    info = await platform.deviceInfo()
  } catch {
    info = undefined
  }
  return {
    brand: asText(info?.brand),
    model: asText(info?.model),
    os: asText(info?.os),
    osVersion: asText(info?.osVersion),
  }
}

/** The push id the app shell stored at launch; empty text when there is none. */
export function storedPushId(store: LocalStore): string {
  return asText(store.get(PUSH_ID_KEY))
}

/** The push id asked from the push service at the time of sending; empty text when it fails or is missing. */
export async function askPushId(platform: Pick<Platform, 'push'>): Promise<string> {
  if (!platform.push) return ''
  try {
    return asText(await platform.push.getClientId())
  } catch {
    return ''
  }
}

/** The device record and the push id of an SMS-code sign-in or registration, both asked afresh. */
export async function askDeviceAndPushId(platform: Pick<Platform, 'deviceInfo' | 'push'>) {
  const [deviceInfo, pushid] = await Promise.all([readDevice(platform), askPushId(platform)])
  return { deviceInfo: { ...deviceInfo }, pushid }
}

/** The token of a sign-in reply: its top-level `token` beside `code`, never inside `data`. */
export function replyToken(reply: Reply): string {
  return asText(reply.body.token)
}

/** Starts the session from a successful sign-in reply; false when it carried no token (nothing written). */
export function storeSessionToken(store: LocalStore, reply: Reply): boolean {
  const token = replyToken(reply)
  if (!reply.ok || token === '') return false
  store.set(TOKEN_KEY, token)
  return true
}

/** Shown for a sign-in reply of 200 that carries no token: no session was started. */
export const NO_SESSION_TEXT = '登录失败，请重试'

type SignInContext = Pick<PageContext<unknown>, 'store' | 'ui' | 'nav' | 'routes'>

/**
 * What every successful sign-in does: the session token, the reply's message, the My tab.
 * A 200 without a token started no session: it is refused, nothing is kept and the page stays.
 */
export function finishSignIn(ctx: SignInContext, reply: Reply): boolean {
  if (!storeSessionToken(ctx.store, reply)) {
    ctx.ui.toast(NO_SESSION_TEXT)
    return false
  }
  ctx.ui.toast(reply.msg)
  ctx.nav.switchTab(ctx.routes.my())
  return true
}

/** `text` when the field is empty, otherwise null: one link in a form's chain of checks. */
export function emptyProblem(value: string, text: string): string | null {
  return isEmpty(value) ? text : null
}

/** The agreement check of the sign-in forms. */
export function agreedProblem(agreed: boolean): string | null {
  return agreed ? null : SIGN_IN_TEXTS.notAgreed
}

/** Forgets the remembered sign-in; a store that fails is logged under `place` and holds nobody up. */
export async function forgetRememberedSignIn(
  ctx: Pick<PageContext<unknown>, 'credentials' | 'log'>,
  place: string,
): Promise<void> {
  try {
    await ctx.credentials.clear()
  } catch (e) {
    ctx.log('error', place, `credentials not cleared: ${String(e)}`)
  }
}

/**
 * After a password change or a deletion: the remembered sign-in forgotten, the reply's message,
 * and the sign-in page over the My tab alone, so nothing of the old session stays beneath it.
 */
export async function leaveForSignIn(
  ctx: Pick<PageContext<unknown>, 'credentials' | 'log' | 'ui' | 'nav' | 'routes'>,
  reply: Reply,
  place: string,
): Promise<void> {
  await forgetRememberedSignIn(ctx, place)
  ctx.ui.toast(reply.msg)
  ctx.nav.switchTab(ctx.routes.my())
  ctx.nav.navigateTo(ctx.routes.signIn())
}

/** The first failing check of a phone field, or null. */
export function phoneProblem(phone: string): string | null {
  if (isEmpty(phone)) return SIGN_IN_TEXTS.emptyPhone
  if (!isMobileNumber(phone)) return SIGN_IN_TEXTS.badPhone
  return null
}

/** Account, password and agreement of the two password sign-in pages. */
export interface PasswordSignInState {
  account: string
  password: string
  agreed: boolean
}

/** The first failing check of a password sign-in, or null. */
export function passwordSignInProblem(s: PasswordSignInState): string | null {
  return (
    phoneProblem(s.account) ??
    emptyProblem(s.password, SIGN_IN_TEXTS.emptyPassword) ??
    agreedProblem(s.agreed)
  )
}

type PasswordContext = Pick<
  PageContext<PasswordSignInState>,
  'state' | 'call' | 'store' | 'credentials' | 'platform' | 'ui' | 'nav' | 'routes'
>

/**
 * Password sign-in as both sign-in pages run it: by hand from the form, or by itself on show
 * with the remembered account and password. Only this sign-in fills the credential store.
 */
export function createPasswordSignIn(ctx: PasswordContext) {
  const { state, call, store, credentials, platform, ui } = ctx

  async function signIn(): Promise<void> {
    const problem = passwordSignInProblem(state)
    if (problem) {
      ui.toast(problem)
      return
    }
    const phone = state.account
    const password = state.password
    const deviceInfo = await readDevice(platform)
    const reply = await call('clientLogin', {
      phone,
      password,
      deviceInfo: { ...deviceInfo },
      pushid: storedPushId(store),
    })
    if (!reply) return
    if (!reply.ok) {
      ui.toast(reply.msg)
      return
    }
    if (!storeSessionToken(store, reply)) {
      ui.toast(NO_SESSION_TEXT)
      return
    }
    // the browser may ask the user whether to keep it; the sign-in does not wait for that
    void credentials.save({ account: phone, password })
    ui.toast(reply.msg)
    ctx.nav.switchTab(ctx.routes.my())
  }

  /** Signs in with the remembered entries when both are there; true when it tried. */
  async function autoSignIn(): Promise<boolean> {
    let remembered: { account: string; password: string } | null
    try {
      remembered = await credentials.load()
    } catch {
      remembered = null
    }
    if (!remembered || asText(remembered.account) === '' || asText(remembered.password) === '') return false
    state.account = remembered.account
    state.password = remembered.password
    state.agreed = true
    await signIn()
    return true
  }

  return { signIn, autoSignIn }
}

type WechatContext = Pick<PageContext<unknown>, 'call' | 'store' | 'platform' | 'ui' | 'nav' | 'routes'>

/** `clientWxLogin` with an authorization code: 200 signs in, 201 opens the phone binding with the reply's data. */
export async function wechatSignIn(ctx: WechatContext, code: string): Promise<void> {
  const deviceInfo = await readDevice(ctx.platform)
  const reply = await ctx.call('clientWxLogin', {
    code,
    deviceInfo: { ...deviceInfo },
    pushid: storedPushId(ctx.store),
  })
  if (!reply) return
  if (reply.ok) {
    finishSignIn(ctx, reply)
    return
  }
  ctx.ui.toast(reply.msg)
  if (reply.code === 201) ctx.nav.navigateTo(ctx.routes.bindPhone(reply.data))
}

/**
 * A WeChat authorization for a page: `start` on the tap, `resume` in the page's load with its
 * query. Where the platform answers in place (phone build) the code arrives from `start`; where it
 * leaves for an authorisation page (web build) the code comes back in the same route's query and
 * `resume` finds it. A refused, failed or abandoned authorization calls nothing and shows nothing.
 */
export function createWechatAuthorization(
  platform: Pick<Platform, 'wechat'>,
  onCode: (code: string) => Promise<void>,
) {
  return {
    async start(): Promise<void> {
      let outcome: Awaited<ReturnType<Platform['wechat']['authorize']>>
      try {
        outcome = await platform.wechat.authorize()
      } catch {
        return
      }
      if (outcome.ok) await onCode(outcome.code)
    },
    /** The authorization this route came back with, handled; null when the query carries none. */
    resume(query: Record<string, string>): Promise<void> | null {
      const returned = platform.wechat.returnedAuthorization?.(query) ?? null
      if (!returned) return null
      return returned.ok ? onCode(returned.code) : Promise.resolve()
    },
  }
}
