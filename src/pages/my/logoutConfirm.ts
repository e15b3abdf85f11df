/*
 * Runs the last step of deleting an account. Showing the page loads the client record into state,
 * which feeds the two condition boxes, the SMS sender's phone number and the checks made on
 * submit. Submitting asks deletionProblem first and calls the service only when nothing stands in
 * the way; a successful reply hands over to leaveForSignIn.
 */
import { createSmsCodeSender } from '../../components/SmsCodeSender'
import { leaveForSignIn } from '../../session'
import { definePage } from '../../pageCore/pageContext'
import { isEmpty } from '../../util/validators'
import { readClientInfo } from './clientInfo'

export const BANNED = '账号已被封禁，请联系平台客服解封再注销！'
export const TRANSPORT_FAILURE = '接口异常，请稍后再试！'

/** What stands in the way of deleting: the ban first, then money left, then the code. */
export function deletionProblem(
  status: number,
  balance: number,
  code: string,
): { text: string; duration?: number } | null {
  // Any status other than 0 stops here, so 3 gives the same message as 1.
  if (status !== 0) return { text: BANNED }
  // String drops trailing zeros, so a balance of 128.50 is shown as 128.5.
  if (balance > 0) return { text: `账号还存在金额：${String(balance)}元，请提现后再注销` }
  if (isEmpty(code)) return { text: '请输入验证码！', duration: 2000 }
  return null
}

/** The deletion confirmation: both conditions, an SMS code to the account's number, and the deletion. */
export const logoutConfirmPage = definePage({
  place: 'logoutConfirm',
  // Both boxes start unticked, so neither condition looks met before a record has been read.
  state: () => ({
    status: 0,
    balance: 0,
    phone: '',
    notBanned: false,
    noFunds: false,
    code: '',
    sending: false,
  }),
  setup: (ctx) => {
    const { state, call, latest, ui } = ctx
    return {
      sms: createSmsCodeSender(ctx, { phone: () => state.phone }),
      setCode(value: string) {
        state.code = value
      },
      async onShow() {
        const reply = await latest('getClientInfo')
        ui.hideLoading()
        // A failed load returns before any write, so the values already in state stay.
        if (!reply?.ok) return
        const user = readClientInfo(reply.data)
        state.status = user.status ?? 0
        state.balance = user.balance
        state.phone = user.phone
        state.noFunds = !(state.balance > 0)
        state.notBanned = state.status !== 1
      },
      async onSubmit() {
        const problem = deletionProblem(state.status, state.balance, state.code)
        if (problem) {
          ui.toast(problem.text, problem.duration ? { duration: problem.duration } : undefined)
          return
        }
        // A second tap while the request is pending ends here, so one deletion is not sent twice.
        if (state.sending) return
        state.sending = true
        const reply = await call('appUserLogout', { phone: state.phone, code: state.code })
        state.sending = false
        if (!reply) {
          ui.toast(TRANSPORT_FAILURE)
          return
        }
        if (!reply.ok) {
          ui.toast(reply.msg)
          return
        }
        // Reached only after an accepted deletion; the returns above leave the code and the saved
        // credentials in place for another try.
        await leaveForSignIn(ctx, reply, 'logoutConfirm.clearCredentials')
      },
    }
  },
})
