/*
 * Changes the signed-in account's password with the help of an SMS code. Showing the page loads
 * the account's phone into the state, where both the code sender and the final request read it;
 * the setters fill in the rest. Submitting runs the checks, sends the change and, once it is
 * accepted, hands over to the shared routine that leaves for the sign-in page.
 */
import { createSmsCodeSender } from '../../components/SmsCodeSender'
import { leaveForSignIn } from '../../session'
import { definePage } from '../../pageCore/pageContext'
import { isEmpty, isMobileNumber } from '../../util/validators'
import { loadSignedInUser } from './clientInfo'

export interface NewPasswordForm {
  phone: string
  password: string
  repeat: string
  code: string
}

/** The first failing check's message, or null when the change may be sent. */
export function newPasswordProblem(form: NewPasswordForm): string | null {
  // The order decides which message appears: with everything empty the phone's comes first, and
  // the two passwords are compared only once both are filled in.
  if (isEmpty(form.phone)) return '请输入手机号！'
  if (!isMobileNumber(form.phone)) return '请输入正确的手机号！'
  if (isEmpty(form.password)) return '请输入新密码！'
  if (isEmpty(form.repeat)) return '请再次确认新密码！'
  if (form.password !== form.repeat) return '两次密码不一致！'
  if (isEmpty(form.code)) return '请输入验证码！'
  return null
}

/** Password change with an SMS code sent to the account's own number. */
export const newpassPage = definePage({
  place: 'newpass',
  state: () => ({ phone: '', password: '', repeat: '', code: '', sending: false }),
  setup: (ctx) => {
    const { state, call, ui } = ctx
    return {
      sms: createSmsCodeSender(ctx, { phone: () => state.phone }),
      setPassword(value: string) {
        state.password = value
      },
      setRepeat(value: string) {
        state.repeat = value
      },
      setCode(value: string) {
        state.code = value
      },
      onShow() {
        void loadSignedInUser(ctx).then((user) => {
          // A load that yields no user leaves the phone as it was, so a number loaded earlier
          // stays in use.
          if (user) state.phone = user.phone
        })
      },
      async onSubmit() {
        const problem = newPasswordProblem(state)
        if (problem) {
          ui.toast(problem)
          return
        }
        // A second tap while the request is out sends nothing; the flag is lowered before the
        // reply is examined, so a refusal or a lost reply allows another try.
        if (state.sending) return
        state.sending = true
        const reply = await call('clientNewPass', {
          phone: state.phone,
          password: state.password,
          code: state.code,
        })
        state.sending = false
        if (!reply) return
        if (!reply.ok) {
          ui.toast(reply.msg)
          return
        }
        await leaveForSignIn(ctx, reply, 'newpass.clearCredentials')
      },
    }
  },
})
