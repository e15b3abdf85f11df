import { reactive } from 'vue'
import type { PageContext } from '../../pageCore/pageContext'
import { isEmpty, isMobileNumber } from '../../util/validators'

export const SMS_IDLE_LABEL = '获取验证码'
export const SMS_WAIT_SUFFIX = ' 秒后重新获取'
export const SMS_COUNTDOWN_SECONDS = 60
export const SMS_TRANSPORT_FAILURE = '接口异常，请稍后再试！'

export type SmsReportStatus = 'error' | 'success'

/** Shows one of the sender's messages; transient messages unless the page says otherwise. */
export type SmsReport = (status: SmsReportStatus, text: string) => void

export interface SmsCodeSenderTexts {
  /** The phone is empty. */
  emptyPhone: string
  /** The phone is not a mainland mobile number. */
  badPhone: string
}

export const SMS_DEFAULT_TEXTS: SmsCodeSenderTexts = {
  emptyPhone: '请输入手机号！',
  badPhone: '请输入正确的手机号！',
}

export interface SmsCodeSenderOptions {
  /** The number to send the code to, read at each tap (a page field or the account phone). */
  phone: () => string
  /** Where messages go; transient messages (2 s) when not given. */
  report?: SmsReport
  /** Texts of the two phone checks, where a page words them differently. */
  texts?: Partial<SmsCodeSenderTexts>
  /** The clock the countdown counts from; `Date.now` when not given. */
  now?: () => number
}

export interface SmsCodeSenderState {
  /** "获取验证码", or the seconds left followed by " 秒后重新获取". */
  label: string
  enabled: boolean
  secondsLeft: number
  /** A `SendSms` call is on its way. */
  sending: boolean
}

export interface SmsCodeSender {
  readonly state: SmsCodeSenderState
  /** The tap: checks the phone, asks for a code and starts the countdown. True when a code was sent. */
  send(): Promise<boolean>
  /** Stops the ticks while the page is hidden; the countdown itself goes on. */
  pause(): void
  /** Ticks again, showing what is left of the countdown now. */
  resume(): void
}

type SenderContext = Pick<PageContext<unknown>, 'call' | 'ui' | 'later'>

const waitLabel = (seconds: number) => `${seconds}${SMS_WAIT_SUFFIX}`

/**
 * Creates the page's code sender. The countdown runs on the page's own timers, so it
 * ends with its page, and counts from the moment the code was sent, so a page that was
 * hidden (or a tab the browser throttled) shows the right number when it is seen again.
 */
export function createSmsCodeSender(ctx: SenderContext, options: SmsCodeSenderOptions): SmsCodeSender {
  const { call, ui, later } = ctx
  const now = options.now ?? Date.now
  const texts = { ...SMS_DEFAULT_TEXTS, ...options.texts }
  const report: SmsReport = options.report ?? ((_status, text) => ui.toast(text))
  const state = reactive<SmsCodeSenderState>({
    label: SMS_IDLE_LABEL,
    enabled: true,
    secondsLeft: SMS_COUNTDOWN_SECONDS,
    sending: false,
  })
  let startedAt = 0
  let counting = false
  let paused = false
  // each tick chain has its number; a pause or a new start leaves the old chain to die
  let chain = 0

  const reset = () => {
    counting = false
    state.enabled = true
    state.secondsLeft = SMS_COUNTDOWN_SECONDS
    state.label = SMS_IDLE_LABEL
  }

  const tick = (thisChain: number) => {
    if (thisChain !== chain) return
    const elapsed = Math.max(0, now() - startedAt)
    const left = SMS_COUNTDOWN_SECONDS - Math.floor(elapsed / 1000)
    if (left <= 0) {
      reset()
      return
    }
    state.secondsLeft = left
    state.label = waitLabel(left)
    // the next whole second after the start, not a second after this (possibly late) tick
    const nextAt = startedAt + (SMS_COUNTDOWN_SECONDS - left + 1) * 1000
    later(Math.max(0, nextAt - now()), () => tick(thisChain))
  }

  const start = () => {
    counting = true
    startedAt = now()
    state.enabled = false
    state.secondsLeft = SMS_COUNTDOWN_SECONDS
    state.label = waitLabel(SMS_COUNTDOWN_SECONDS)
    chain += 1
    if (!paused) tick(chain)
  }

  return {
    state,
    async send() {
      if (!state.enabled || state.sending) return false
      const phone = options.phone()
      if (isEmpty(phone)) {
        report('error', texts.emptyPhone)
        return false
      }
      if (!isMobileNumber(phone)) {
        report('error', texts.badPhone)
        return false
      }
      state.sending = true
      const reply = await call('SendSms', { phoneNumber: phone })
      state.sending = false
      // the request layer raised the indicator; a message in a page alert does not replace it
      ui.hideLoading()
      if (!reply) {
        report('error', SMS_TRANSPORT_FAILURE)
        return false
      }
      if (!reply.ok) {
        report('error', reply.msg)
        return false
      }
      report('success', reply.msg)
      start()
      return true
    },
    pause() {
      paused = true
      chain += 1
    },
    resume() {
      if (!paused) return
      paused = false
      chain += 1
      if (counting) tick(chain)
    },
  }
}
