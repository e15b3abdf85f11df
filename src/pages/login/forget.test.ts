/*
 * Covers the password reset page: which check speaks first, what is sent, and what a success or a
 * refusal leaves behind. `filled` opens the page and types all three fields, answering with
 * success unless the test supplies another reply.
 */
import { describe, expect, it } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { harness, type HarnessOptions } from '../../../test/support/harness'
import { forgetPage } from './forget'

fakeTimersEachTest()

async function filled(form: { phone: string; code: string; password: string }, options: HarnessOptions = {}) {
  const h = harness(forgetPage, {
    ...options,
    replies: { clientForget: { code: 200, msg: '密码已重置，请使用新密码登录' }, ...options.replies },
  })
  await h.open()
  h.model.setPhone(form.phone)
  h.model.setCode(form.code)
  h.model.setPassword(form.password)
  return h
}

describe('password reset checks', () => {
  // The bad phone has twelve digits, one more than 13800138000. In the third row password and code
  // are both empty, so its message proves the order of the checks.
  it.each([
    ['no phone', { phone: '', code: '246810', password: 'Velkaro2026x' }, '请输入手机号！'],
    [
      'a bad phone',
      { phone: '138001380001', code: '246810', password: 'Velkaro2026x' },
      '请输入正确的手机号！',
    ],
    [
      'the new password comes before the code',
      { phone: '13800138000', code: '', password: '' },
      '请输入新密码！',
    ],
    ['no code', { phone: '13800138000', code: '', password: 'Velkaro2026x' }, '请输入验证码！'],
  ])('%s: %s and nothing sent', async (_case, form, message) => {
    const h = await filled(form)
    await h.model.onClickConfirm()
    expect(h.ui.toasts).toEqual([message])
    expect(h.requests).toEqual([])
  })
})

describe('password reset', () => {
  // The new password differs from the remembered one below, so a credential store that was wrongly
  // updated would be noticed.
  const form = { phone: '13800138000', code: '246810', password: 'Velkaro2027y' }

  it('sends exactly phone, the new password and the code; leads to the sign-in page; leaves the remembered entry alone', async () => {
    const h = await filled(form)
    h.credentials.saved = { account: '13800138000', password: 'Velkaro2026x' }
    await h.model.onClickConfirm()
    expect(h.sent('clientForget')).toEqual([
      { phone: '13800138000', password: 'Velkaro2027y', code: '246810' },
    ])
    expect(h.ui.toasts).toEqual(['密码已重置，请使用新密码登录'])
    expect(h.nav.events).toMatchObject([{ op: 'navigateTo', path: '/pages/login/login' }])
    expect(h.credentials.saved).toEqual({ account: '13800138000', password: 'Velkaro2026x' })
    // A reset is not a sign-in: no token may be stored, and the user goes on to sign in with the
    // new password.
    expect(h.store.data.size).toBe(0)
  })

  it('a refusal shows its message and stays with the fields kept', async () => {
    const h = await filled(form, { replies: { clientForget: { code: 500, msg: '验证码错误' } } })
    await h.model.onClickConfirm()
    expect(h.ui.toasts).toEqual(['验证码错误'])
    expect(h.nav.events).toEqual([])
    // The typed values stay in the state, so a mistyped code can be corrected without entering
    // phone and password again.
    expect(h.state).toMatchObject(form)
  })
})
