/*
 * Checks the sender of SMS codes through two small pages, one that leaves messages to toasts and
 * one that routes them to a page alert. A case sets the phone, calls send, moves a fake clock and
 * reads the label, the enabled flag and the recorded requests. Time is the shared thread: the
 * seconds left follow from the moment of sending, not from the number of ticks. Pausing, resuming
 * and closing the page decide whether ticks run, so their order within a case matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { harness } from '../../../test/support/harness'
import type { Reply } from '../../../test/support/fakes'
import { definePage } from '../../pageCore/pageContext'
import { createPageAlert } from '../../pageCore/pageAlert'
import { createSmsCodeSender } from './index'

// Timers and the system clock are both faked, so a case can advance them together or move the
// clock alone.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-03-01T10:00:00+08:00'))
})
// Restores the real timers so that the fake clock does not leak into whatever runs next.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The phone is passed as a function, so the sender reads the number current at the time of
 * sending. No report is given, so messages arrive as toasts.
 */
const formPage = definePage({
  state: () => ({ phone: '' }),
  setup: (ctx) => ({ sms: createSmsCodeSender(ctx, { phone: () => ctx.state.phone }) }),
})

/**
 * Supplies its own report and its own texts for the two phone checks. The texts lack the closing
 * exclamation mark of the defaults, which lets the cases tell the two sets apart.
 */
const walletPage = definePage({
  state: () => ({ accountPhone: '' }),
  setup: (ctx) => {
    const alert = createPageAlert(ctx.later)
    return {
      alert,
      sms: createSmsCodeSender(ctx, {
        phone: () => ctx.state.accountPhone,
        report: (status, text) => alert.raise(status, text),
        texts: { emptyPhone: '请输入手机号', badPhone: '请输入正确的手机号' },
      }),
    }
  },
})

const sent = { code: 200, msg: '发送成功' }

/**
 * A single reply or a list of replies taken in turn can be given. The phone is set after the page
 * is built, which works because the sender reads it late.
 */
function open(phone: string, reply: Reply | Reply[] = sent) {
  const h = harness(formPage, { replies: { SendSms: reply } })
  h.state.phone = phone
  return h
}

describe('SmsCodeSender checks', () => {
  // Blanks alone count as empty, yet a good number with a leading blank is refused as incorrect,
  // so the number is not quietly trimmed before the check.
  it.each([
    ['empty', '', '请输入手机号！'],
    ['blanks', '   ', '请输入手机号！'],
    ['prefix 12', '12800138000', '请输入正确的手机号！'],
    ['ten digits', '1380013800', '请输入正确的手机号！'],
    ['a blank around a good number', ' 13800138000', '请输入正确的手机号！'],
  ])('%s phone "%s": %s, nothing sent, still enabled', async (_case, phone, message) => {
    const h = open(phone)
    expect(await h.model.sms.send()).toBe(false)
    expect(h.ui.toasts).toEqual([message])
    expect(h.requests).toEqual([])
    expect(h.model.sms.state).toMatchObject({ enabled: true, label: '获取验证码' })
  })

  // Neither failure starts a countdown: the second send succeeds without the clock moving, and
  // secondsLeft is still at its full 60.
  it.each([
    ['a refusal shows its message', { code: 500, msg: '发送太频繁' }, '发送太频繁'],
    ['a lost connection shows the fixed text', new Error('offline'), '接口异常，请稍后再试！'],
  ])('%s and the sender stays enabled for another try at once', async (_case, reply, message) => {
    const h = open('13800138000', [reply, sent])
    expect(await h.model.sms.send()).toBe(false)
    expect(h.ui.toasts).toEqual([message])
    expect(h.model.sms.state).toMatchObject({ enabled: true, label: '获取验证码', secondsLeft: 60 })
    expect(await h.model.sms.send()).toBe(true)
    expect(h.sent('SendSms')).toEqual([{ phoneNumber: '13800138000' }, { phoneNumber: '13800138000' }])
  })
})

describe('SmsCodeSender countdown', () => {
  it('counts 60 down to 1 once a second, then offers a new code', async () => {
    const h = open('13800138000')
    await h.model.sms.send()
    expect(h.sent('SendSms')).toEqual([{ phoneNumber: '13800138000' }])
    expect(h.ui.toasts).toEqual(['发送成功'])
    // The label right after sending is the first sample; 59 more, one per second, make 60.
    const seen = [h.model.sms.state.label]
    for (let i = 0; i < 59; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(h.model.sms.state.label)
    }
    expect(seen[0]).toBe('60 秒后重新获取')
    expect(seen[59]).toBe('1 秒后重新获取')
    // Sixty different labels in sixty samples prove that no second was skipped or shown twice.
    expect(new Set(seen).size).toBe(60)
    expect(h.model.sms.state.enabled).toBe(false)
    // At 59 seconds the sender is still disabled; this sixtieth second enables it and resets
    // secondsLeft to 60.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.model.sms.state).toMatchObject({ enabled: true, label: '获取验证码', secondsLeft: 60 })
  })

  it('asks for no second code during the countdown', async () => {
    const h = open('13800138000')
    await h.model.sms.send()
    // Halfway through, send answers false without a request. The next 30 seconds complete the 60,
    // so the third call goes out and the total is two requests.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(await h.model.sms.send()).toBe(false)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(await h.model.sms.send()).toBe(true)
    expect(h.sent('SendSms')).toHaveLength(2)
  })

  it('a double tap while the request is on its way sends one request', async () => {
    const h = open('13800138000')
    // Both calls start before any reply can arrive, so the countdown cannot be what stops the
    // second one; the pending request itself has to.
    const both = await Promise.all([h.model.sms.send(), h.model.sms.send()])
    expect(both).toEqual([true, false])
    expect(h.sent('SendSms')).toHaveLength(1)
  })

  it('counts from the time of sending when the timers ran late in the background', async () => {
    const h = open('13800138000')
    await h.model.sms.send()
    // the clock moves 40 s while no timer ran (a throttled background tab)
    vi.setSystemTime(Date.now() + 40_000)
    await vi.advanceTimersByTimeAsync(1000)
    // 40 seconds of clock jump plus 1 second of timer make 41, and 60 - 41 leaves 19. Counting
    // ticks would have shown 59.
    expect(h.model.sms.state.label).toBe('19 秒后重新获取')
    vi.setSystemTime(Date.now() + 30_000)
    await vi.advanceTimersByTimeAsync(1000)
    // By now 72 seconds have passed, beyond the 60, so the sender must finish cleanly instead of
    // showing a negative number.
    expect(h.model.sms.state).toMatchObject({ enabled: true, label: '获取验证码' })
  })

  it('stops ticking while its page is hidden and shows what is left on return', async () => {
    const h = open('13800138000')
    await h.model.sms.send()
    await vi.advanceTimersByTimeAsync(5000)
    h.model.sms.pause()
    // the tick already due runs out, and none follows it
    await vi.advanceTimersByTimeAsync(1000)
    // The pause comes at 5 seconds, and the pending tick ends the chain without scheduling
    // another.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(19_000)
    // The label stays at the 55 of the pause although 25 seconds have passed; resume recalculates
    // it at once as 60 - 25 = 35.
    expect(h.model.sms.state.label).toBe('55 秒后重新获取')
    h.model.sms.resume()
    expect(h.model.sms.state.label).toBe('35 秒后重新获取')
    h.model.sms.pause()
    await vi.advanceTimersByTimeAsync(40_000)
    // 65 seconds have passed since sending, so resume ends the countdown directly and leaves no
    // timer behind.
    h.model.sms.resume()
    expect(h.model.sms.state).toMatchObject({ enabled: true, label: '获取验证码' })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a code sent while hidden starts counting on return', async () => {
    const h = open('13800138000')
    // The page is hidden before the request, so the countdown begins without ticking. Its start is
    // still the time of sending, which is why 2 seconds later resume shows 58.
    h.model.sms.pause()
    await h.model.sms.send()
    expect(h.model.sms.state).toMatchObject({ enabled: false, label: '60 秒后重新获取' })
    await vi.advanceTimersByTimeAsync(2000)
    h.model.sms.resume()
    expect(h.model.sms.state.label).toBe('58 秒后重新获取')
  })

  it('ends with its page; a page opened again starts afresh', async () => {
    const first = open('13800138000')
    await first.model.sms.send()
    first.close()
    await vi.advanceTimersByTimeAsync(5000)
    // Closing the page stops the ticks, so the label stays frozen at its first value and no timer
    // outlives the page.
    expect(first.model.sms.state.label).toBe('60 秒后重新获取')
    expect(vi.getTimerCount()).toBe(0)
    const again = open('13800138000')
    expect(again.model.sms.state).toMatchObject({ enabled: true, label: '获取验证码' })
  })
})

describe('SmsCodeSender with messages in the page alert', () => {
  it.each([
    ['', { status: 'error', text: '请输入手机号' }],
    ['12345', { status: 'error', text: '请输入正确的手机号' }],
  ])('account phone "%s" raises %o', async (phone, shown) => {
    const h = harness(walletPage, { replies: { SendSms: sent } })
    h.state.accountPhone = phone
    await h.model.sms.send()
    expect(h.model.alert.state).toMatchObject({ show: true, ...shown })
    // With a report function given, the message goes to the alert instead of a toast, never to
    // both.
    expect(h.ui.toasts).toEqual([])
  })

  it.each([
    ['sent', sent, { status: 'success', text: '发送成功' }, false],
    ['refused', { code: 500, msg: '号码不存在' }, { status: 'error', text: '号码不存在' }, true],
    ['lost', new Error('offline'), { status: 'error', text: '接口异常，请稍后再试！' }, true],
  ])('%s: the alert shows it and the loading indicator is closed', async (_case, reply, shown, enabled) => {
    const h = harness(walletPage)
    // The fake reply raises the loading indicator as part of the request, so the later check
    // proves that it is taken down after success, refusal and a lost connection alike.
    h.replies.SendSms = () => {
      h.ui.showLoading('请求中')
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)
    }
    h.state.accountPhone = '13800138000'
    await h.model.sms.send()
    expect(h.model.alert.state).toMatchObject({ show: true, ...shown })
    expect(h.ui.loadingShown).toBe(false)
    expect(h.ui.toasts).toEqual([])
    // Only the successful send leaves the sender disabled, because only that one starts a
    // countdown.
    expect(h.model.sms.state.enabled).toBe(enabled)
  })
})
