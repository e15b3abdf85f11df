/**
 * The session shared by every sign-in page: the device record and push id sent with a sign-in,
 * the token taken from a sign-in reply, what a success does, the password sign-in (by hand and
 * automatic) and WeChat authorization.
 *
 * A page that binds WeChat to the signed-in account uses the same authorization:
 *
 * ```ts
 * const wx = createWechatAuthorization(ctx.platform, async (code) => {
 *   const reply = await ctx.call('clientWxBang', { code })
 *   ...
 * })
 * // onLoad(query) { void wx.resume(query) }   the web build comes back to the page's route with the code
 * // onClickBind() { void wx.start() }
 * ```
 *
 * Sign-out, password change and deletion forget the remembered sign-in with `ctx.credentials.clear()`
 * and leave the token in place.
 */
export {
  agreedProblem,
  agreementHandlers,
  askDeviceAndPushId,
  askPushId,
  createPasswordSignIn,
  createWechatAuthorization,
  emptyProblem,
  finishSignIn,
  forgetRememberedSignIn,
  leaveForSignIn,
  NO_SESSION_TEXT,
  passwordSignInProblem,
  phoneProblem,
  PRIVACY_POLICY_DOC,
  PUSH_ID_KEY,
  readDevice,
  replyToken,
  SIGN_IN_TEXTS,
  signInLinks,
  storedPushId,
  storeSessionToken,
  TOKEN_KEY,
  USER_AGREEMENT_DOC,
  wechatSignIn,
  type AgreementControls,
  type DeviceInfo,
  type PasswordSignInState,
} from './session'
