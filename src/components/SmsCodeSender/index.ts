/**
 * The verification-code control: checks the phone, asks `SendSms` for a code and counts
 * 60 seconds down before another code can be asked for.
 *
 * Usage: create one sender in the page model's setup, with the field it checks, and hand it
 * to the view, which puts `SmsCodeSender.vue` at the right of the code input.
 *
 * ```ts
 * setup: (ctx) => ({ sms: createSmsCodeSender(ctx, { phone: () => ctx.state.phone }) })
 * // view: <van-field ...><template #button><SmsCodeSender :sender="page.sms" /></template></van-field>
 * ```
 *
 * Pages that take the number from the account pass `phone: () => state.accountPhone`; a page that
 * shows its messages in a `PageAlert` passes `report: (status, text) => alert.raise(status, text)`
 * and, where it words the phone checks differently, `texts`. The countdown runs on the page's
 * timers, so it ends with its page; a page opened again starts with "获取验证码".
 */
export {
  createSmsCodeSender,
  SMS_COUNTDOWN_SECONDS,
  SMS_DEFAULT_TEXTS,
  SMS_IDLE_LABEL,
  SMS_TRANSPORT_FAILURE,
  SMS_WAIT_SUFFIX,
  type SmsCodeSender,
  type SmsCodeSenderOptions,
  type SmsCodeSenderState,
  type SmsCodeSenderTexts,
  type SmsReport,
  type SmsReportStatus,
} from './smsCodeSender'
