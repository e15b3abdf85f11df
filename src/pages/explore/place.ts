import { definePage } from '../../pageCore/pageContext'
import { asRecord, asText } from '../../util/readers'
import { isEmpty, isMobileNumber } from '../../util/validators'

/** Where a mobile number is registered, as the service answers it. */
export interface PhoneLocation {
  operator: string
  itad: string
  card: string
}

export function readPhoneLocation(data: unknown): PhoneLocation {
  const r = asRecord(data)
  return { operator: asText(r.operator), itad: asText(r.itad), card: asText(r.card) }
}

/** The first failing check's message, or null when the number may be looked up. */
export function phoneProblem(phone: string): string | null {
  if (isEmpty(phone)) return '请输入手机号！'
  if (!isMobileNumber(phone)) return '手机号不正确！'
  return null
}

/** The result card's lines: label and value. */
export const resultLines = (result: PhoneLocation): [string, string][] => [
  ['运营商', result.operator],
  ['归属地', result.itad],
  ['注册状态', result.card],
]

/** Looks up the carrier, region and registration state of a mainland mobile number. */
export const placePage = definePage({
  place: 'place',
  state: () => ({ phone: '', result: null as PhoneLocation | null }),
  setup: ({ state, call, ui }) => ({
    setPhone(value: string) {
      state.phone = value
    },
    async query() {
      const problem = phoneProblem(state.phone)
      if (problem) {
        ui.toast(problem)
        return
      }
      // the request layer holds the blocking indicator until the reply is in
      const reply = await call('userQueryPhone', { phone: state.phone })
      if (!reply) return
      if (reply.ok) {
        state.result = readPhoneLocation(reply.data)
        ui.toast('查询成功！')
      } else {
        ui.toast('查询失败！')
      }
    },
  }),
})
