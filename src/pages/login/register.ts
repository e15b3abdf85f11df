import { definePage } from '../../page/pageContext'
import { createSmsCodeSender } from '../../components/SmsCodeSender'
import {
  agreementHandlers,
  askPushId,
  phoneProblem,
  readDevice,
  SIGN_IN_TEXTS,
} from '../../components/session'
import { isEmpty } from '../../util/validators'

export interface RegisterForm {
  phone: string
  password: string
  code: string
  agreed: boolean
}

/** The first failing check of the registration, or null. */
export function registerProblem(s: RegisterForm): string | null {
  return (
    phoneProblem(s.phone) ??
    (isEmpty(s.password) ? SIGN_IN_TEXTS.emptyPassword : null) ??
    (isEmpty(s.code) ? SIGN_IN_TEXTS.emptyCode : null) ??
    (s.agreed ? null : SIGN_IN_TEXTS.notAgreed)
  )
}

/** Registration with an SMS code; it signs nobody in and leads to the sign-in page. */
export const registerPage = definePage({
  state: (): RegisterForm => ({ phone: '', password: '', code: '', agreed: false }),
  setup: (ctx) => {
    const { state, call, nav, routes, ui, platform } = ctx
    const sms = createSmsCodeSender(ctx, { phone: () => state.phone })
    return {
      sms,
      ...agreementHandlers(ctx),
      setPhone(value: string) {
        state.phone = value
      },
      setPassword(value: string) {
        state.password = value
      },
      setCode(value: string) {
        state.code = value
      },
      async onClickRegister() {
        const problem = registerProblem(state)
        if (problem) {
          ui.toast(problem)
          return
        }
        const { phone, password, code } = state
        const [deviceInfo, pushid] = await Promise.all([readDevice(platform), askPushId(platform)])
        const reply = await call('clientRegister', {
          phone,
          password,
          code,
          deviceInfo: { ...deviceInfo },
          pushid,
        })
        if (!reply) return
        ui.toast(reply.msg)
        if (reply.ok) nav.navigateTo(routes.signIn())
      },
      onClickSignIn() {
        nav.navigateTo(routes.signIn())
      },
    }
  },
})
