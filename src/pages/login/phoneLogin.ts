/*
 * Signs a user in with a phone number and an SMS code. The setters write into page state, and the
 * code sender reads the phone from that same state when it needs it. The button checks the form,
 * sends it with the device record and push id, and passes an accepted reply to the shared
 * finishing step.
 */
import { definePage } from '../../pageCore/pageContext'
import { sendOnce } from '../../pageCore/sendOnce'
import { createSmsCodeSender } from '../../components/SmsCodeSender'
import {
  agreedProblem,
  agreementHandlers,
  askDeviceAndPushId,
  emptyProblem,
  finishSignIn,
  phoneProblem,
  signInLinks,
  SIGN_IN_TEXTS,
} from '../../session'

export interface SmsSignInForm {
  phone: string
  code: string
  agreed: boolean
}

/** The first failing check of the SMS sign-in, or null. */
export function smsSignInProblem(s: SmsSignInForm): string | null {
  // `??` moves on only while the result is null, so the first problem wins: with all fields empty
  // and the box unticked, only the phone message comes back.
  return phoneProblem(s.phone) ?? emptyProblem(s.code, SIGN_IN_TEXTS.emptyCode) ?? agreedProblem(s.agreed)
}

/** Sign-in with an SMS code; the credential store is left alone. */
export const phoneLoginPage = definePage({
  state: (): SmsSignInForm => ({ phone: '', code: '', agreed: false }),
  setup: (ctx) => {
    const { state, call, ui, platform } = ctx
    return {
      sms: createSmsCodeSender(ctx, { phone: () => state.phone }),
      ...agreementHandlers(ctx),
      ...signInLinks(ctx),
      setPhone(value: string) {
        state.phone = value
      },
      setCode(value: string) {
        state.code = value
      },
      onClickSignIn: sendOnce(async () => {
        const problem = smsSignInProblem(state)
        if (problem) {
          ui.toast(problem)
          return
        }
        // The values are read right after the check, before the wait for device data, so typing
        // during that wait cannot change what is sent.
        const { phone, code } = state
        const reply = await call('clientPhoneLogin', { phone, code, ...(await askDeviceAndPushId(platform)) })
        // Without a reply there is no message to show; the form stays as it is for another try.
        if (!reply) return
        if (reply.ok) finishSignIn(ctx, reply)
        else ui.toast(reply.msg)
      }),
    }
  },
})
