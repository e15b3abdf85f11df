import { definePage } from '../../pageCore/pageContext'
import { createPageAlert } from '../../pageCore/pageAlert'
import { hasChinese, isEmpty, isMobileNumber } from '../../util/validators'

/** The first failing check's message, or null when the form may be sent. */
export function lookupProblem(name: string, phone: string): string | null {
  if (isEmpty(name)) return '请输入姓名'
  if (!hasChinese(name)) return '请输入正确的姓名'
  if (isEmpty(phone)) return '请输入手机号'
  if (!isMobileNumber(phone)) return '手机号有误'
  return null
}

/** Order lookup by the receiver's name and phone; no sign-in needed. */
export const orderPage = definePage({
  state: () => ({ name: '', phone: '' }),
  setup: ({ state, nav, routes, later }) => {
    const alert = createPageAlert(later)
    return {
      alert,
      setName(value: string) {
        state.name = value
      },
      setPhone(value: string) {
        state.phone = value
      },
      query() {
        const problem = lookupProblem(state.name, state.phone)
        if (problem) {
          alert.raise('error', problem)
          return
        }
        nav.navigateTo(routes.orderList(state.phone, state.name))
      },
    }
  },
})
