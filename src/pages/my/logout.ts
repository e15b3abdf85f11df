import { definePage } from '../../page/pageContext'
import { readClientInfo, type ClientInfo } from './clientInfo'

export const DELETION_NOTICES = ['将无法通过该账号绑定的手机号继续登录', '该账号关联订单记录全部清空', '账号注销后无法找回'] as const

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
