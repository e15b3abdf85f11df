/*
 * Tests the password change from the loaded account record to the sign-in page. Each case opens
 * the page with a saved sign-in entry and scripted replies, most fill in the three fields, and the
 * assertions read the requests, toasts and navigation that follow. The account's phone is never
 * typed in: it comes from the `getClientInfo` reply, so that reply decides whether the form can
 * pass its checks.
 */
import { describe, expect, it } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { harness } from '../../../test/support/harness'
import { newpassPage } from './newpass'

/**
 * The signed-in user's record; `phone` is untyped so that a case can supply something other than a
 * mobile number.
 */
const me = (phone: unknown = '13800138000') => ({ code: 200, data: { uid: 1, phone } })

/**
 * The given replies are spread last, so a case replaces just the requests it names and keeps the
 * successful defaults for the rest.
 */
async function page(replies: Record<string, unknown> = {}) {
  const h = harness(newpassPage, {
    replies: {
      getClientInfo: me(),
      clientNewPass: { code: 200, msg: '密码修改成功，请重新登录' },
      ...replies,
    } as never,
  })
  await h.credentials.save({ account: '13800138000', password: 'Oldpass2025a' })
  await h.open()
  return h
}

function fill(h: Awaited<ReturnType<typeof page>>, password: string, repeat: string, code: string) {
  h.model.setPassword(password)
  h.model.setRepeat(repeat)
  h.model.setCode(code)
}

fakeTimersEachTest()

describe('password change', () => {
  // The rows follow the order of the checks, each with the earlier fields valid, so a message can
  // come only from the check its row is about. Blanks in both password fields match each other and
  // still count as no password.
  it.each([
    [
      'the record has not loaded',
      new Error('down'),
      ['Velkaro2026x', 'Velkaro2026x', '246810'],
      '请输入手机号！',
    ],
    [
      'the account number is not a mobile number',
      me('12345'),
      ['Velkaro2026x', 'Velkaro2026x', '246810'],
      '请输入正确的手机号！',
    ],
    ['no new password', me(), ['', 'Velkaro2026x', '246810'], '请输入新密码！'],
    ['a new password of blanks', me(), ['   ', '   ', '246810'], '请输入新密码！'],
    ['no repeat', me(), ['Velkaro2026x', '', '246810'], '请再次确认新密码！'],
    ['two different passwords', me(), ['Velkaro2026x', 'Velkaro2026y', '246810'], '两次密码不一致！'],
    ['no code', me(), ['Velkaro2026x', 'Velkaro2026x', ''], '请输入验证码！'],
  ])(
    '%s: "%s"… gives its message and sends nothing',
    async (_case, info, [password, repeat, code], message) => {
      const h = await page({ getClientInfo: info })
      fill(h, password!, repeat!, code!)
      await h.model.onSubmit()
      expect(h.ui.events.filter((e) => e.kind === 'toast')).toEqual([
        { kind: 'toast', text: message, options: { duration: 2000 } },
      ])
      expect(h.sent('clientNewPass')).toEqual([])
    },
  )

  it('sends the account number, the new password and the code, forgets the remembered entry and opens the sign-in page over the My tab alone', async () => {
    const h = await page()
    fill(h, 'Velkaro2026x', 'Velkaro2026x', '246810')
    await h.model.onSubmit()
    // The repeat is compared on the page and is not part of the request.
    expect(h.sent('clientNewPass')).toEqual([
      { phone: '13800138000', password: 'Velkaro2026x', code: '246810' },
    ])
    expect(h.credentials.saved).toBeNull()
    expect(h.ui.toasts).toEqual(['密码修改成功，请重新登录'])
    // The order matters: switching to the tab first puts the sign-in page directly on top of it,
    // so going back does not return to the password form.
    expect(h.nav.events).toEqual([
      { op: 'switchTab', path: '/pages/my/my' },
      { op: 'navigateTo', path: '/pages/login/login' },
    ])
  })

  it('a refusal shows its message and keeps the fields and the remembered entry', async () => {
    const h = await page({ clientNewPass: { code: 400, msg: '验证码错误' } })
    fill(h, 'Velkaro2026x', 'Velkaro2026x', '111111')
    await h.model.onSubmit()
    expect(h.ui.toasts).toEqual(['验证码错误'])
    expect(h.state).toMatchObject({ password: 'Velkaro2026x', repeat: 'Velkaro2026x', code: '111111' })
    expect(h.credentials.saved).not.toBeNull()
    expect(h.nav.events).toEqual([])
  })

  it('the code goes to the account number, which the page does not ask for', async () => {
    const h = await page({ SendSms: { code: 200, msg: '验证码已发送' } })
    // The phone was empty when the sender was created, so this passes only because the sender asks
    // for it at the moment of sending.
    await h.model.sms.send()
    expect(h.sent('SendSms')).toEqual([{ phoneNumber: '13800138000' }])
    expect(h.model.sms.state.label).toBe('60 秒后重新获取')
  })

  it('signed out: "请先登录在操作" and the my tab', async () => {
    const h = await page({ getClientInfo: { code: 401, msg: '未登录' } })
    expect(h.ui.toasts).toEqual(['请先登录在操作'])
    expect(h.nav.events).toEqual([{ op: 'switchTab', path: '/pages/my/my' }])
  })
})
