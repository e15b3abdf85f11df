import { definePage } from '../../pageCore/pageContext'
import { sendOnce } from '../../pageCore/sendOnce'
import { createSmsCodeSender } from '../../components/SmsCodeSender'
import { askDeviceAndPushId, finishSignIn, SIGN_IN_TEXTS } from '../../session'
import type { FieldValue } from '../../service/operations'
import { isRecord } from '../../util/readers'
import { isEmpty } from '../../util/validators'

export const WECHAT_DATA_BROKEN = '微信数据异常，请返回登录！'
export const BIND_EMPTY_PHONE = '请填写手机号！'

export interface BindForm {
  phone: string
  code: string
  wechatData: string
}

/** The first failing check of the binding, or null; the phone's format is left to the code sender and the service. */
export function bindProblem(s: BindForm): string | null {
  if (isEmpty(s.phone)) return BIND_EMPTY_PHONE
  if (isEmpty(s.code)) return SIGN_IN_TEXTS.emptyCode
  if (isEmpty(s.wechatData)) return WECHAT_DATA_BROKEN
  return null
}

/** The WeChat data object handed over by the sign-in page (URL-encoded JSON), or null when it does not parse. */
export function parseWechatData(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(text))
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** Binds a phone to a WeChat account that signed in unbound, and signs in. */
export const bangPhonePage = definePage({
  state: (): BindForm => ({ phone: '', code: '', wechatData: '' }),
  setup: (ctx) => {
    const { state, call, ui, platform } = ctx
    return {
      sms: createSmsCodeSender(ctx, { phone: () => state.phone }),
      setPhone(value: string) {
        state.phone = value
      },
      setCode(value: string) {
        state.code = value
      },
      onLoad(query: Record<string, string>) {
        state.wechatData = query.data ?? ''
        if (state.wechatData === '') ui.toast(WECHAT_DATA_BROKEN)
      },
      onClickFinish: sendOnce(async () => {
        const problem = bindProblem(state)
        if (problem) {
          ui.toast(problem)
          return
        }
        const { phone, code } = state
        try {
          const data = parseWechatData(state.wechatData)
          if (!data) return
          const device = await askDeviceAndPushId(platform)
          const reply = await call('userBangPhone', { phone, code, data: data as FieldValue, ...device })
          if (!reply) return
          if (reply.ok) finishSignIn(ctx, reply)
          else ui.toast(reply.msg)
        } finally {
          ui.hideLoading()
        }
      }),
    }
  },
})
