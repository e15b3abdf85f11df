/*
 * Registers an account with phone, password and SMS code. The setters fill page state, which the
 * code sender also reads for the phone. The button runs the checks, sends the form with the device
 * record and push id, shows the answer, and on success opens the sign-in page without keeping
 * anything from the reply.
 */
import { definePage } from '../../pageCore/pageContext'
import { sendOnce } from '../../pageCore/sendOnce'
import { createSmsCodeSender } from '../../components/SmsCodeSender'
import {
  agreedProblem,
  agreementHandlers,
  askDeviceAndPushId,
  emptyProblem,
  phoneProblem,
  SIGN_IN_TEXTS,
} from '../../session'

export interface RegisterForm {
  phone: string
  password: string
  code: string
  agreed: boolean
}

/** The first failing check of the registration, or null. */
export function registerProblem(s: RegisterForm): string | null {
  // The order decides which message the user sees, since the chain stops at the first one that is
  // not null: a valid phone with empty password and code reports the password.
  return (
    phoneProblem(s.phone) ??
    emptyProblem(s.password, SIGN_IN_TEXTS.emptyPassword) ??
    emptyProblem(s.code, SIGN_IN_TEXTS.emptyCode) ??
    agreedProblem(s.agreed)
  )
}

/** Registration with an SMS code; it signs nobody in and leads to the sign-in page. */
export const registerPage = definePage({
  state: (): RegisterForm => ({ phone: '', password: '', code: '', agreed: false }),
  setup: (ctx) => {
    const { state, call, nav, routes, ui, platform } = ctx
    return {
      sms: createSmsCodeSender(ctx, { phone: () => state.phone }),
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
      onClickRegister: sendOnce(async () => {
        const problem = registerProblem(state)
        if (problem) {
          ui.toast(problem)
          return
        }
        // Taken before the wait for device data, so the request carries the same values that were
        // just checked.
        const { phone, password, code } = state
        const reply = await call('clientRegister', {
          phone,
          password,
          code,
          ...(await askDeviceAndPushId(platform)),
        })
        if (!reply) return
        // Success and refusal both show the server's message, but only success moves on; after a
        // refusal the user stays on the filled form.
        ui.toast(reply.msg)
        if (reply.ok) nav.navigateTo(routes.signIn())
      }),
      onClickSignIn() {
        nav.navigateTo(routes.signIn())
      },
    }
  },
})
