/*
 * Checks two rules that the sign-in pages share, by running the same steps over tables of pages.
 * An entry of `codeForms` opens and fills one form and returns functions to submit it and to read
 * what was sent; the test then taps twice at once and once more later. An entry of `signIns` goes
 * one whole way of signing in against a 200 reply without a token and returns the harness for the
 * common checks. A new form or way in is covered by adding an entry to its table.
 */
import { describe, expect, it } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { harness } from '../../../test/support/harness'
import type { Reply } from '../../../test/support/fakes'
import { routes } from '../../config/routeBuilders'
import { balancePage } from '../my/balance'
import { bangPhonePage } from './bangPhone'
import { forgetPage } from './forget'
import { loginPage } from './login'
import { passLoginPage } from './passLogin'
import { phoneLoginPage } from './phoneLogin'
import { registerPage } from './register'

fakeTimersEachTest()

const PASSWORD = 'Velkaro2026x'
/**
 * Built with the real route builder because the binding page sends nothing unless this text parses
 * to an object.
 */
const wxData = routes.bindPhone({ ticket: 'wxb_1' }).query.data!

/** Each form that spends an SMS code, opened and filled with `answers` for its operation. */
const codeForms = {
  'SMS sign-in': async (answers: Reply[]) => {
    const h = harness(phoneLoginPage, { replies: { clientPhoneLogin: answers } })
    await h.open()
    h.model.setPhone('13800138000')
    h.model.setCode('246810')
    h.model.toggleAgreement()
    return { h, submit: () => h.model.onClickSignIn(), sent: () => h.sent('clientPhoneLogin') }
  },
  registration: async (answers: Reply[]) => {
    const h = harness(registerPage, { replies: { clientRegister: answers } })
    await h.open()
    h.model.setPhone('13800138000')
    h.model.setPassword(PASSWORD)
    h.model.setCode('246810')
    h.model.toggleAgreement()
    return { h, submit: () => h.model.onClickRegister(), sent: () => h.sent('clientRegister') }
  },
  'password reset': async (answers: Reply[]) => {
    const h = harness(forgetPage, { replies: { clientForget: answers } })
    await h.open()
    h.model.setPhone('13800138000')
    h.model.setPassword(PASSWORD)
    h.model.setCode('246810')
    return { h, submit: () => h.model.onClickConfirm(), sent: () => h.sent('clientForget') }
  },
  'phone binding': async (answers: Reply[]) => {
    const h = harness(bangPhonePage, { replies: { userBangPhone: answers } })
    // The data has to come with the load: with an empty `wechatData` the tap would stop at
    // `bindProblem` and the count of sent requests would stay 0.
    await h.open({ data: wxData })
    h.model.setPhone('13800138000')
    h.model.setCode('246810')
    return { h, submit: () => h.model.onClickFinish(), sent: () => h.sent('userBangPhone') }
  },
  'wallet "保存"': async (answers: Reply[]) => {
    // The wallet is no sign-in page, but its save spends an SMS code too, so it has to keep the
    // same rule.
    const h = harness(balancePage, { replies: { savePayInfo: answers } })
    await h.open()
    h.model.openDrawer()
    h.model.setField('name', '李明')
    h.model.setField('idNumber', '440305199508161237')
    h.model.setField('payInfo', 'li@example.test')
    h.model.setField('code', '246810')
    return { h, submit: () => h.model.onClickSave(), sent: () => h.sent('savePayInfo') }
  },
}

describe('forms that spend a single-use code', () => {
  const spent = { code: 400, msg: '验证码已失效，请重新获取' }
  it.each(Object.keys(codeForms) as (keyof typeof codeForms)[])(
    '%s: a second tap while the first is out sends nothing; a tap after the answer sends again',
    async (form) => {
      // The answers are meant to be used in order: success for the first request, the spent-code
      // refusal for the next. A second request slipping through the double tap would therefore
      // show up in the toasts as well as in the count.
      const { h, submit, sent } = await codeForms[form]([{ code: 200, msg: '成功', token: 'tk-1' }, spent])
      // Both calls are made before either is awaited, so the second tap comes while the first is
      // still out. Promise.all also requires the ignored tap to settle instead of hanging.
      await Promise.all([submit(), submit()])
      expect(sent()).toHaveLength(1)
      expect(h.ui.toasts).not.toContain(spent.msg)
      // The guard must open again once the answer is in, or a user whose code was refused could
      // not retry without reopening the page. The fields are not filled again, so they must have
      // outlived the first answer.
      await submit()
      expect(sent()).toHaveLength(2)
    },
  )
})

describe('a sign-in answered 200 without a token', () => {
  const noToken = { code: 200, msg: '登录成功' }
  const device = async () => ({ brand: '', model: '', os: 'android', osVersion: '14' })
  const wechat = {
    available: false,
    // The authorization has to succeed, otherwise this way in would end before `clientWxLogin` and
    // never meet the reply without a token.
    authorize: async () => ({ ok: true as const, code: 'wx-code-1' }),
    share: async () => ({ ok: false as const, reason: 'unavailable' as const }),
  }
  const signIns = {
    'password sign-in': async () => {
      // An old token is stored beforehand so the check can tell a store left alone from one that
      // was cleared or overwritten.
      const h = harness(passLoginPage, { replies: { clientLogin: noToken }, store: { token: 'old' } })
      await h.open()
      h.model.setAccount('13800138000')
      h.model.setPassword(PASSWORD)
      h.model.toggleAgreement()
      await h.model.onClickSignIn()
      return h
    },
    'SMS sign-in': async () => {
      const h = harness(phoneLoginPage, { replies: { clientPhoneLogin: noToken }, store: { token: 'old' } })
      await h.open()
      h.model.setPhone('13800138000')
      h.model.setCode('246810')
      h.model.toggleAgreement()
      await h.model.onClickSignIn()
      return h
    },
    'WeChat sign-in': async () => {
      const h = harness(loginPage, {
        replies: { clientWxLogin: noToken },
        store: { token: 'old' },
        platform: { deviceInfo: device, wechat },
      })
      await h.open()
      h.model.toggleAgreement()
      await h.model.onClickWechat()
      return h
    },
    'phone binding': async () => {
      const h = harness(bangPhonePage, { replies: { userBangPhone: noToken }, store: { token: 'old' } })
      await h.open({ data: wxData })
      h.model.setPhone('13800138000')
      h.model.setCode('246810')
      await h.model.onClickFinish()
      return h
    },
  }
  it.each(Object.keys(signIns) as (keyof typeof signIns)[])(
    '%s is refused: no session, nothing remembered, no move to the My tab',
    async (road) => {
      const h = await signIns[road]()
      // The single toast also rules out the reply's own "登录成功", which would announce a sign-in
      // that did not happen.
      expect(h.ui.toasts).toEqual(['登录失败，请重试'])
      expect(h.store.get('token')).toBe('old')
      expect(h.credentials.saved).toBeNull()
      expect(h.nav.events).toEqual([])
    },
  )
})
