import { definePage } from '../../pageCore/pageContext'
import { loadSignedInUser } from './clientInfo'
import { askPushId, PUSH_ID_KEY } from '../../session/session'

export const PERMISSION_TITLE = '通知权限' + '开启' + '提醒'
export const PERMISSION_CONTENT = '是否前往设置' + '开启' + '通知权限？'
/** Where no page can open the settings (a browser), the page says how to allow notices for the site. */
export const SITE_SETTINGS_TITLE = '允许本站通知'
export const SITE_SETTINGS_HELP =
  '浏览器不允许网页打开系统设置。请点击地址栏左侧的网站信息图标，在“通知”一项中选择“允许”，然后回到本页。'

/** A browser that posts notices only for the app opened from the home screen (Safari on an iPhone). */
export const INSTALL_TITLE = '添加到主屏幕'
export const INSTALL_HELP =
  '在 iPhone 和 iPad 上，Safari 只为添加到主屏幕的应用发送通知。请点按浏览器的“分享”按钮，选择“添加到主屏幕”，再从主屏幕打开本应用，然后开启订单通知。'
export const UNSUPPORTED_TITLE = '无法开启通知'
export const UNSUPPORTED_HELP = '当前浏览器不支持网页通知，请换用较新版本的浏览器后再试。'

/** General settings: the order-notice switch over the account setting and the phone's permission. */
export const insetPage = definePage({
  place: 'inset',
  state: () => ({ switchOn: false, permitted: false }),
  setup: (ctx) => {
    const { state, call, ui, platform, log } = ctx

    const askPermission = async (): Promise<boolean> => {
      try {
        return (await platform.notifications.permission()) === 'granted'
      } catch (e) {
        log('error', 'inset.permission', String(e))
        return false
      }
    }

    async function offerSettings() {
      const answer = await ui.modal({ title: PERMISSION_TITLE, content: PERMISSION_CONTENT })
      if (!answer.confirm) return
      const opened = platform.notifications.openSettings()
      if (!opened.ok)
        await ui.modal({
          title: SITE_SETTINGS_TITLE,
          content: SITE_SETTINGS_HELP,
          showCancel: false,
          confirmText: '我知道了',
        })
    }

    // A browser asks in place: the switch goes on only once the browser allows notices and this
    // browser's subscription is made, so no message ever contradicts it.
    async function changeInPlace(on: boolean, request: () => Promise<string>) {
      if (on) {
        const blocked = platform.notifications.unavailable?.() ?? null
        if (blocked) {
          state.switchOn = false
          await ui.modal({
            title: blocked === 'install' ? INSTALL_TITLE : UNSUPPORTED_TITLE,
            content: blocked === 'install' ? INSTALL_HELP : UNSUPPORTED_HELP,
            showCancel: false,
            confirmText: '我知道了',
          })
          return
        }
        state.switchOn = true
        const answer = state.permitted ? 'granted' : await request()
        if (answer !== 'granted') {
          state.switchOn = false
          void offerSettings()
          return
        }
        state.permitted = true
        const pushid = await askPushId(platform)
        if (!pushid) {
          state.switchOn = false
          ui.toast('更新失败，请重试')
          return
        }
        ctx.store.set(PUSH_ID_KEY, pushid)
      } else state.switchOn = false
      const reply = await call('upClientPush', { num: on ? 1 : 0 })
      if (!reply?.ok) {
        ui.toast('更新失败，请重试')
        return
      }
      ui.toast(on ? '通知已开启' : '通知已关闭')
    }

    return {
      onShow() {
        const permission = askPermission().then((permitted) => {
          state.permitted = permitted
          if (!permitted) state.switchOn = false
          return permitted
        })
        void (async () => {
          const user = await loadSignedInUser(ctx)
          // the switch needs both answers; the permission one is usually first
          const permitted = await permission
          if (user) state.switchOn = user.push === 1 && permitted
        })()
      },
      async onChangeSwitch(on: boolean) {
        const request = platform.notifications.request
        if (request) return changeInPlace(on, () => request())
        state.switchOn = on
        if (on && !state.permitted) void offerSettings()
        const reply = await call('upClientPush', { num: on ? 1 : 0 })
        if (!reply?.ok) {
          ui.toast('更新失败，请重试')
          return
        }
        const permitted = await askPermission()
        ui.toast(permitted ? '通知已开启' : '通知已关闭')
      },
    }
  },
})
