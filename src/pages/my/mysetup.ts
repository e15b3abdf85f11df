import { forgetRememberedSignIn } from '../../session'
import { definePage } from '../../pageCore/pageContext'

export const FIRST_RIGHTS_YEAR = 2024

/** The rights notice over the years from 2024 to `year`. */
export function rightsLine(year: number): string {
  const years = year > FIRST_RIGHTS_YEAR ? `${FIRST_RIGHTS_YEAR}-${year}` : String(FIRST_RIGHTS_YEAR)
  return `Copyright © ${years}`
}

/** The operator's name followed by the reservation of all rights. */
export function operatorLine(operatorName: string): string {
  return `${operatorName} 版权所有`
}

/** Settings: account security, general settings, the privacy policy and signing out. */
export const mysetupPage = definePage({
  place: 'mysetup',
  state: () => ({ dialogOpen: false, footer: ['', ''] as [string, string], busy: false }),
  setup: (ctx) => {
    const { state, call, ui, nav, routes, settings } = ctx
    const drawFooter = () => {
      state.footer = [rightsLine(new Date().getFullYear()), operatorLine(settings.operatorName)]
    }
    return {
      onLoad() {
        drawFooter()
      },
      onShow() {
        drawFooter()
      },
      onClickAccount() {
        nav.navigateTo(routes.accountSecurity())
      },
      onClickGeneral() {
        nav.navigateTo(routes.generalSettings())
      },
      onClickPrivacy() {
        nav.navigateTo(routes.doc(5))
      },
      onClickSignOut() {
        state.dialogOpen = true
      },
      onCloseDialog() {
        state.dialogOpen = false
      },
      async onConfirmSignOut() {
        state.dialogOpen = false
        if (state.busy) return
        state.busy = true
        ui.showLoading('操作中...')
        try {
          const reply = await call('clientLoginOut')
          if (!reply) return
          // a refusal signs out on this phone all the same
          await forgetRememberedSignIn(ctx, 'mysetup.signOut')
          ui.hideLoading()
          ui.toast('退出成功')
          nav.switchTab(routes.my())
        } finally {
          state.busy = false
          ui.hideLoading()
        }
      },
    }
  },
})
