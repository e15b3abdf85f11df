import { definePage } from '../../pageCore/pageContext'
import { maskIdNumber } from '../../util/format'
import { hasChinese, isEmpty, isIdCardNumber } from '../../util/validators'
import { loadSignedInUser, type ClientInfo } from './clientInfo'

/** The first failing check's message, or null when the identity may be sent. */
export function identityProblem(name: string, idNumber: string): string | null {
  if (isEmpty(name)) return '请输入真实姓名'
  if (!hasChinese(name)) return '请输入中文名字!'
  if (!isIdCardNumber(idNumber)) return '请输入正确的身份证号码!'
  return null
}

/** The ID number as the verified view shows it: a full number is never shown unmasked. */
export function shownIdNumber(id: string): string {
  return isIdCardNumber(id) ? maskIdNumber(id) : id
}

/** Identity verification: the legal name and ID number, given once, then shown. */
export const renamePage = definePage({
  place: 'rename',
  state: () => ({ user: null as ClientInfo | null, name: '', idNumber: '', sending: false }),
  setup: (ctx) => {
    const { state, call, ui } = ctx

    async function load() {
      const user = await loadSignedInUser(ctx)
      if (!user) return
      state.user = user
    }

    return {
      onShow() {
        void load()
      },
      setName(value: string) {
        state.name = value
      },
      setIdNumber(value: string) {
        state.idNumber = value
      },
      async onSubmit() {
        const problem = identityProblem(state.name, state.idNumber)
        if (problem) {
          ui.toast(problem)
          return
        }
        if (state.sending) return
        state.sending = true
        const reply = await call('clientReName', { Name: state.name, Idcard: state.idNumber })
        state.sending = false
        ui.hideLoading()
        if (!reply) return
        ui.toast(reply.msg)
        if (!reply.ok) return
        state.name = ''
        state.idNumber = ''
        await load()
      },
    }
  },
})
