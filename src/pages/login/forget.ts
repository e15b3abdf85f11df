import { definePage } from '../../pageCore/pageContext'
import { sendOnce } from '../../pageCore/sendOnce'
import { createSmsCodeSender } from '../../components/SmsCodeSender'
import { emptyProblem, phoneProblem, SIGN_IN_TEXTS } from '../../session'

export interface ResetForm {
  phone: string
  code: string
  password: string
}

/** The first failing check of the reset; the new password is checked before the code. */
export function resetProblem(s: ResetForm): string | null {
  return (
    phoneProblem(s.phone) ??
    emptyProblem(s.password, SIGN_IN_TEXTS.emptyNewPassword) ??
    emptyProblem(s.code, SIGN_IN_TEXTS.emptyCode)
  )
}

/** Password reset with an SMS code; leads to the sign-in page and leaves the credential store alone. */
export const forgetPage = definePage({
  state: (): ResetForm => ({ phone: '', code: '', password: '' }),
  setup: (ctx) => {
    const { state, call, nav, routes, ui } = ctx
    return {
      sms: createSmsCodeSender(ctx, { phone: () => state.phone }),
      setPhone(value: string) {
        state.phone = value
      },
      setCode(value: string) {
        state.code = value
      },
      setPassword(value: string) {
        state.password = value
      },
      onClickConfirm: sendOnce(async () => {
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
      }),
    }
  },
})
