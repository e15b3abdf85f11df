/*
 * Checks the SMS sign-in page against canned replies: the order of its form checks, the request it
 * sends, where the push id comes from, and its links. `filled` opens the page and types a valid
 * form, so a test names only what differs. The page's code sender is exercised too, with fake time
 * moving its countdown.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { harness, type HarnessOptions } from '../../../test/support/harness'
import type { PushFacility } from '../../platform/types'
import { phoneLoginPage } from './phoneLogin'

fakeTimersEachTest()

const device = { brand: 'Apple', model: 'iPhone', os: 'ios', osVersion: '17.4' }

/**
 * Only the client id matters to these tests, so the other two members do nothing and are there to
 * satisfy the type.
 */
function push(getClientId: () => Promise<string>): PushFacility {
  return { getClientId, onMessage: () => {}, createLocalNotification: () => {} }
}

function open(options: HarnessOptions = {}) {
  return harness(phoneLoginPage, {
    ...options,
    platform: { deviceInfo: async () => ({ ...device }), ...options.platform },
    replies: { clientPhoneLogin: { code: 200, msg: '登录成功', token: 'tk-sms' }, ...options.replies },
  })
}

/**
 * The defaults pass every check. The agreement starts unticked, so a single toggle ticks it.
 */
async function filled(options: HarnessOptions = {}, phone = '13800138000', code = '246810', agreed = true) {
  const h = open(options)
  await h.open()
  h.model.setPhone(phone)
  h.model.setCode(code)
  if (agreed) h.model.toggleAgreement()
  return h
}

describe('SMS sign-in checks', () => {
  it.each([
    ['no phone', '', '246810', true, '请输入手机号！'],
    ['a bad phone', '1380013800', '246810', true, '请输入正确的手机号！'],
    ['no code', '13800138000', '', true, '请输入验证码！'],
    ['a code of blanks', '13800138000', '  ', true, '请输入验证码！'],
    ['the agreement unticked', '13800138000', '246810', false, '请勾选同意协议！'],
  ])('%s shows %s and sends nothing', async (_case, phone, code, agreed, message) => {
    const h = await filled({}, phone, code, agreed)
    await h.model.onClickSignIn()
    expect(h.ui.toasts).toEqual([message])
    expect(h.requests).toEqual([])
  })
})

describe('SMS sign-in', () => {
  it('sends phone, code, device record and the push id asked at sending; keeps the token; ends on the My tab; remembers nothing', async () => {
    // The live and the stored id differ, so the request shows which one was used: the page asks
    // the platform and does not read the stored one.
    const h = await filled({
      platform: { push: push(async () => 'cid-live') },
      store: { pushid: 'cid-stale' },
    })
    await h.model.onClickSignIn()
    expect(h.sent('clientPhoneLogin')).toEqual([
      { phone: '13800138000', code: '246810', deviceInfo: device, pushid: 'cid-live' },
    ])
    expect(h.store.get('token')).toBe('tk-sms')
    expect(h.credentials.saved).toBeNull()
    expect(h.ui.toasts).toEqual(['登录成功'])
    expect(h.nav.events).toEqual([{ op: 'switchTab', path: '/pages/my/my' }])
  })

  it.each([
    ['a failing push service', { push: push(async () => Promise.reject(new Error('no push'))) }],
    ['no push service (web)', { push: null }],
  ])('%s sends an empty push id', async (_case, platform) => {
    // Both rows must still reach the request: neither a rejected id nor an absent push service may
    // stop the sign-in. The device record stays, because `open` merges the platform.
    const h = await filled({ platform })
    await h.model.onClickSignIn()
    expect(h.sent('clientPhoneLogin')[0]).toMatchObject({ pushid: '' })
  })

  it('a refusal shows its message, stores nothing, and a running countdown goes on', async () => {
    const h = await filled({
      replies: {
        SendSms: { code: 200, msg: '验证码已发送' },
        clientPhoneLogin: { code: 500, msg: '验证码错误' },
      },
    })
    // The code is sent before the sign-in is tried, so a countdown is already running when the
    // refusal arrives.
    await h.model.sms.send()
    await vi.advanceTimersByTimeAsync(3000)
    await h.model.onClickSignIn()
    expect(h.ui.toasts).toEqual(['验证码已发送', '验证码错误'])
    expect(h.store.get('token')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    // Three seconds pass before the refusal and one after it: 60 - 3 - 1 = 56. A countdown that
    // was stopped or restarted by the refusal would show another number.
    expect(h.model.sms.state.label).toBe('56 秒后重新获取')
  })

  it('the code sender sends the page phone', async () => {
    // This number differs from the default one, so the request proves that the sender reads what
    // was typed on the page.
    const h = await filled({ replies: { SendSms: { code: 200, msg: '验证码已发送' } } }, '13912345678')
    await h.model.sms.send()
    expect(h.sent('SendSms')).toEqual([{ phoneNumber: '13912345678' }])
  })

  it.each([
    ['onClickForgot', '/pages/login/forget'],
    ['onClickRegister', '/pages/login/register'],
    ['onClickWechat', '/pages/login/login'],
    ['onClickPasswordSignIn', '/pages/login/passLogin'],
  ] as const)('%s opens %s', async (handler, path) => {
    const h = open()
    await h.open()
    h.model[handler]()
    expect(h.nav.events).toMatchObject([{ op: 'navigateTo', path }])
  })
})
