import { createSmsCodeSender } from '../../components/SmsCodeSender'
import { definePage } from '../../pageCore/pageContext'
import { centsToNumber, formatCents, parseTypedAmount, shortYuan } from '../../util/money'
import { isEmpty } from '../../util/validators'
import { loadWalletAccount } from './balanceRecords'

export const MIN_WITHDRAWAL_CENTS = 100
export const ENTER_AMOUNT = '请输入提现金额'
export const BAD_AMOUNT = '请输入正确的提现金额'

/** The amount as typed with full-width digits and point (a Chinese keyboard's) made ASCII, trimmed. */
export function typedAmount(text: string): string {
  return text.replace(/[０-９．]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0)).trim()
}

export interface WithdrawalInput {
  payName: string
  payInfo: string
  /** The amount field as typed. */
  amount: string
  /** Set by "全部提现": the balance itself, until the field is typed into again. */
  allCents: number | null
  code: string
  balanceCents: number
}

/**
 * The checks of "提现" in their order: the first failure's message, or the amount in cents.
 * Amounts are compared as integer cents; a typed amount that is no plain decimal of at most two
 * places ("1.005", letters) is refused before anything is sent. "全部提现" of a zero balance
 * counts as no amount.
 */
export function withdrawalCheck(input: WithdrawalInput): { problem: string } | { cents: number } {
  if (isEmpty(input.payName)) return { problem: '请先实名在提现' }
  if (isEmpty(input.payInfo)) return { problem: '请先绑定支付宝在提现' }
  if (input.allCents === 0 || (input.allCents === null && isEmpty(input.amount)))
    return { problem: ENTER_AMOUNT }
  const cents = input.allCents ?? parseTypedAmount(typedAmount(input.amount))
  if (cents === null) return { problem: BAD_AMOUNT }
  if (cents < MIN_WITHDRAWAL_CENTS) return { problem: '最低提现1元' }
  if (cents > input.balanceCents) return { problem: `提现金额不能超过${shortYuan(input.balanceCents)}` }
  if (isEmpty(input.code)) return { problem: '请输入验证码' }
  return { cents }
}

/** The withdrawal: amount, SMS code and `ClientCash` to the payout account on file. */
export const cashPage = definePage({
  place: 'pages/my/cash',
  state: () => ({
    balanceCents: 0,
    phone: '',
    payInfo: '',
    payName: '',
    amount: '',
    allCents: null as number | null,
    code: '',
    sending: false,
  }),
  setup: (ctx) => {
    const { state, call, latest, ui, nav, routes } = ctx
    const sms = createSmsCodeSender(ctx, { phone: () => state.phone })
    return {
      sms,
      async onShow() {
        const account = await loadWalletAccount(latest)
        if (account) {
          state.balanceCents = account.balanceCents
          state.phone = account.phone
          state.payInfo = account.payInfo
          state.payName = account.payName
        }
        ui.hideLoading()
      },
      balanceText: () => formatCents(state.balanceCents),
      setAmount(text: string) {
        state.amount = text
        state.allCents = null
      },
      setCode(text: string) {
        state.code = text
      },
      onClickAll() {
        state.allCents = state.balanceCents
        state.amount = shortYuan(state.balanceCents)
      },
      async onClickWithdraw() {
        if (state.sending) return
        const checked = withdrawalCheck(state)
        if ('problem' in checked) {
          ui.toast(checked.problem)
          return
        }
        state.sending = true
        const reply = await call('ClientCash', {
          // "全部提现" sends the balance as a number, a typed amount goes as its text
          money: state.allCents !== null ? centsToNumber(state.allCents) : typedAmount(state.amount),
          code: state.code,
          payInfo: state.payInfo,
          name: state.payName,
        })
        state.sending = false
        if (!reply) return
        ui.toast(reply.msg)
        if (reply.ok) nav.reLaunch(routes.withdraw())
      },
    }
  },
})
