/*
 * Runs the account and security page, whose main logic is the WeChat row. Each show loads the user
 * and derives the row's text, and that text decides whether a tap may start an authorisation. A
 * code reaches bind() from a tap or from the query at load, and an accepted binding loads the user
 * again.
 */
import { createWechatAuthorization } from '../../session'
import { definePage } from '../../pageCore/pageContext'
import { loadSignedInUser, wechatStateText, type ClientInfo } from './clientInfo'

/** The WeChat row binds only while nothing (or no nickname) is known of the binding. */
export function canBindWechat(stateText: string): boolean {
  return stateText === '未绑定' || stateText === '未同步'
}

/** Account and security: the account, the WeChat binding, password change and deletion. */
export const accountPage = definePage({
  place: 'account',
  state: () => ({ user: null as ClientInfo | null, wechatText: '', binding: false }),
  setup: (ctx) => {
    const { state, call, ui, nav, routes, platform } = ctx

    async function load() {
      const user = await loadSignedInUser(ctx)
      if (!user) return
      state.user = user
      state.wechatText = wechatStateText(user)
    }

    async function bind(code: string) {
      state.binding = true
      const reply = await call('clientWxBang', { code })
      // Cleared before the reply is looked at, so a refused binding leaves the row ready for
      // another tap.
      state.binding = false
      if (!reply) return
      ui.toast(reply.msg)
      if (reply.ok) await load()
    }

    const wechat = createWechatAuthorization(platform, bind)

    return {
      onLoad(query: Record<string, string>) {
        void wechat.resume(query)
      },
      onShow() {
        void load()
      },
      onClickProfile() {
        nav.navigateTo(routes.profile())
      },
      async onClickWechat() {
        // The binding flag keeps a second tap from starting over while clientWxBang is pending.
        if (!state.user || !canBindWechat(state.wechatText) || state.binding) return
        await wechat.start()
      },
      onClickPassword() {
        nav.navigateTo(routes.newPassword())
      },
      onClickDelete() {
        nav.navigateTo(routes.deleteAccount())
      },
    }
  },
})
