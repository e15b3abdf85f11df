/*
 * Drives the settings page through the test harness and checks what it shows, requests and opens.
 * The rights line is tested as a plain function; the other cases open the page, call its handlers
 * as the view would, and read the harness's records of state, requests, messages and navigation.
 * The sign-out cases start from a saved sign-in entry, so they can tell whether it was forgotten
 * or kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { harness } from '../../../test/support/harness'
import { mysetupPage, rightsLine } from './mysetup'

fakeTimersEachTest()

/**
 * Saves an entry before the page opens, because a null `saved` proves forgetting only if there was
 * something to forget. `reply` answers the sign-out request; an Error makes it end without a
 * reply.
 */
async function signedInSetup(reply: unknown) {
  const h = harness(mysetupPage, { replies: { clientLoginOut: reply as never } })
  await h.credentials.save({ account: '13800138000', password: 'Velkaro2026x' })
  await h.open()
  return h
}

describe('settings', () => {
  it.each([
    [2024, 'Copyright © 2024'],
    [2026, 'Copyright © 2024-2026'],
    [2031, 'Copyright © 2024-2031'],
  ])('in %i the rights line reads %s', (year, line) => {
    expect(rightsLine(year)).toBe(line)
  })

  it('the footer takes the year when the page is drawn and the operator from the settings', async () => {
    // This instant falls in 2027 in every time zone, so the local year the page reads does not
    // depend on the machine.
    vi.setSystemTime(new Date('2027-03-01T10:00:00+08:00'))
    const h = harness(mysetupPage)
    await h.open()
    expect(h.state.footer).toEqual(['Copyright © 2024-2027', `${h.services.settings.operatorName} 版权所有`])
  })

  it('its rows open account security, general settings and the privacy policy', async () => {
    const h = harness(mysetupPage)
    await h.open()
    h.model.onClickAccount()
    h.model.onClickGeneral()
    h.model.onClickPrivacy()
    expect(h.nav.events).toEqual([
      { op: 'navigateTo', path: '/pages/my/account' },
      { op: 'navigateTo', path: '/pages/my/inset' },
      { op: 'navigateTo', path: '/pages/htmlPages/htmlPages', query: { docId: '5' } },
    ])
    expect(h.requests).toEqual([])
  })

  it('closing the dialog signs nobody out', async () => {
    const h = await signedInSetup({ code: 200, msg: '退出成功' })
    h.model.onClickSignOut()
    expect(h.state.dialogOpen).toBe(true)
    h.model.onCloseDialog()
    expect(h.state.dialogOpen).toBe(false)
    expect(h.requests).toEqual([])
    expect(h.credentials.saved).not.toBeNull()
  })

  it.each([
    ['a success', { code: 200, msg: '已退出' }],
    ['a refusal', { code: 500, msg: '服务繁忙' }],
  ])(
    'sign-out answered with %s forgets the remembered entry, says "退出成功" and shows the my tab',
    async (_case, reply) => {
      const h = await signedInSetup(reply)
      h.store.set('token', 'tok')
      h.model.onClickSignOut()
      await h.model.onConfirmSignOut()
      expect(h.sent('clientLoginOut')).toEqual([undefined])
      expect(h.credentials.saved).toBeNull()
      // The indicator is hidden once before the toast and again in the handler's `finally`; the
      // check on `showing` below makes sure the second hide leaves the toast on screen.
      expect(h.ui.events.map((e) => `${e.kind}:${e.text}`)).toEqual([
        'loading:操作中...',
        'hideLoading:',
        'toast:退出成功',
        'hideLoading:',
      ])
      expect(h.ui.showing).toEqual({ kind: 'toast', text: '退出成功' })
      expect(h.nav.events).toEqual([{ op: 'switchTab', path: '/pages/my/my' }])
      // the token stays; the service no longer accepts it
      expect(h.store.get('token')).toBe('tok')
    },
  )

  it('sign-out without a reply keeps everything and closes the indicator', async () => {
    // Without a reply the handler returns before it forgets the entry, and its `finally` still
    // closes the indicator.
    const h = await signedInSetup(new Error('down'))
    await h.model.onConfirmSignOut()
    expect(h.credentials.saved).not.toBeNull()
    expect(h.ui.toasts).toEqual([])
    expect(h.ui.loadingShown).toBe(false)
    expect(h.nav.events).toEqual([])
  })
})
