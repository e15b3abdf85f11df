/*
 * Checks registration through the harness: which message each faulty form gives, what a complete
 * form sends, and where the page goes afterwards. `filled` opens the page, types the given form
 * and ticks the agreement if asked. The tests then press the button and read the recorded toasts,
 * requests, navigation and store.
 */
import { describe, expect, it } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { harness, type HarnessOptions } from '../../../test/support/harness'
import { registerPage } from './register'

fakeTimersEachTest()

const PASSWORD = 'Velkaro2026x'
const device = { brand: '', model: '', os: 'windows', osVersion: '10.0' }

async function filled(
  form: { phone: string; password: string; code: string; agreed: boolean },
  options: HarnessOptions = {},
) {
  // The default success reply carries a token, which lets the registration test show that the page
  // does not store it.
  const h = harness(registerPage, {
    ...options,
    platform: { deviceInfo: async () => ({ ...device }) },
    replies: {
      clientRegister: { code: 200, msg: '注册成功，请登录', token: 'tk-never' },
      ...options.replies,
    },
  })
  await h.open()
  h.model.setPhone(form.phone)
  h.model.setPassword(form.password)
  h.model.setCode(form.code)
  if (form.agreed) h.model.toggleAgreement()
  return h
}

describe('registration checks', () => {
  // Where a row breaks two fields, the expected message fixes the order: with both password and
  // code empty, the password is reported first.
  it.each([
    ['no phone', { phone: '', password: PASSWORD, code: '246810', agreed: true }, '请输入手机号！'],
    [
      'a bad phone',
      { phone: '23800138000', password: PASSWORD, code: '246810', agreed: true },
      '请输入正确的手机号！',
    ],
    [
      'no password before no code',
      { phone: '13800138000', password: '', code: '', agreed: true },
      '请输入密码！',
    ],
    ['no code', { phone: '13800138000', password: PASSWORD, code: '', agreed: true }, '请输入验证码！'],
    [
      'the agreement unticked',
      { phone: '13800138000', password: PASSWORD, code: '246810', agreed: false },
      '请勾选同意协议！',
    ],
  ])('%s shows %s and sends nothing', async (_case, form, message) => {
    const h = await filled(form)
    await h.model.onClickRegister()
    expect(h.ui.toasts).toEqual([message])
    expect(h.requests).toEqual([])
  })
})

describe('registration', () => {
  const form = { phone: '13912340000', password: PASSWORD, code: '246810', agreed: true }

  it('sends exactly phone, password, code, device record and push id; leads to the sign-in page and signs nobody in', async () => {
    // The store holds a push id, yet the request is expected to carry an empty one: the stored
    // value does not serve as a fallback here.
    const h = await filled(form, { store: { pushid: 'stored-only' } })
    await h.model.onClickRegister()
    expect(h.sent('clientRegister')).toEqual([
      { phone: '13912340000', password: PASSWORD, code: '246810', deviceInfo: device, pushid: '' },
    ])
    expect(h.ui.toasts).toEqual(['注册成功，请登录'])
    expect(h.nav.events).toMatchObject([{ op: 'navigateTo', path: '/pages/login/login' }])
    // The reply did contain `tk-never`, so an absent token means that it was ignored, not that
    // none was offered.
    expect(h.store.get('token')).toBeUndefined()
    expect(h.credentials.saved).toBeNull()
  })

  it.each([
    [
      'a refusal shows its message',
      { code: 500, msg: '该手机号已注册，请直接登录' },
      ['该手机号已注册，请直接登录'],
    ],
    ['a lost connection shows nothing', new Error('offline'), []],
  ])('%s and stays', async (_case, reply, toasts) => {
    const h = await filled(form, { replies: { clientRegister: reply } })
    await h.model.onClickRegister()
    expect(h.ui.toasts).toEqual(toasts)
    expect(h.nav.events).toEqual([])
    // The whole form must survive a refusal or a lost connection, including the ticked agreement,
    // so the user can correct one field and press again.
    expect(h.state).toMatchObject(form)
  })

  it('"去登录" opens the sign-in page', async () => {
    const h = await filled(form)
    h.model.onClickSignIn()
    expect(h.nav.events).toMatchObject([{ op: 'navigateTo', path: '/pages/login/login' }])
  })
})
