import { definePage } from '../../page/pageContext'
import { createSmsCodeSender } from '../../components/SmsCodeSender'
import { phoneProblem, SIGN_IN_TEXTS } from '../../components/session'
import { isEmpty } from '../../util/validators'

export interface ResetForm {
  phone: string
  code: string
  password: string
}

/** The first failing check of the reset; the new password is checked before the code. */
export function resetProblem(s: ResetForm): string | null {
  return (
    phoneProblem(s.phone) ??
    (isEmpty(s.password) ? SIGN_IN_TEXTS.emptyNewPassword : null) ??
    (isEmpty(s.code) ? SIGN_IN_TEXTS.emptyCode : null)
  )
}

/** Password reset with an SMS code; leads to the sign-in page and leaves the credential store alone. */
export const forgetPage = definePage({
  state: (): ResetForm => ({ phone: '', code: '', password: '' }),
  setup: (ctx) => {
    const { state, call, nav, routes, ui } = ctx
    const sms = createSmsCodeSender(ctx, { phone: () => state.phone })
    return {
      sms,
      setPhone(value: string) {
        state.phone = value
      },
      setCode(value: string) {
        state.code = value
      },
      setPassword(value: string) {
        state.password = value
      },
      async onClickConfirm() {
        const problem = resetProblem(state)
        if (problem) {
          ui.toast(problem)
          return
        }
        const { phone, password, code } = state
        const reply = await call('clientForget', { phone, password, code })
        if (!reply) return
        ui.toast(reply.msg)
        if (reply.ok) nav.navigateTo(routes.signIn())
      },
    }
  },
})
