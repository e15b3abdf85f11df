import { definePage } from '../../pageCore/pageContext'
import { readClientInfo, type ClientInfo } from './clientInfo'

export const DELETION_NOTICES = [
  '将无法通过该账号绑定的手机号继续登录',
  '该账号关联订单记录全部清空',
  '账号注销后无法找回',
] as const

/** The account line and card age of the notice; the age is 0 while nobody is signed in. */
export function noticeCard(signedIn: boolean, user: ClientInfo | null): { account: string; age: string } {
  const day = signedIn && user ? user.day : 0
  return { account: `账号：${user?.mphone ?? ''}`, age: `卡龄： ${day}天` }
}

/** The deletion notice: what deleting the account means. */
export const logoutPage = definePage({
  place: 'logout',
  state: () => ({ signedIn: false, user: null as ClientInfo | null }),
  setup: ({ state, latest, ui, nav, routes }) => ({
    async onShow() {
      const reply = await latest('getClientInfo')
      ui.hideLoading()
      if (!reply) return
      state.signedIn = reply.ok
      state.user = reply.ok ? readClientInfo(reply.data) : null
    },
    onClickDelete() {
      nav.navigateTo(routes.deleteAccountConfirm())
    },
  }),
})
