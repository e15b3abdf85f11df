/*
 * Covers the notification switch of the general settings page in two settings: a platform that can
 * only report the permission and open its settings, and a browser that can ask for permission in
 * place and supply a push id. Each test fixes the stored `push` value and the permission, opens
 * the page, moves the switch, and then compares dialogs, toasts, the saved `num` and the switch
 * position. The toasts differ between the two: the first group reports the phone's permission, the
 * second the result of the switch.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { harness } from '../../../test/support/harness'
import type { Outcome } from '../../platform/types'
import { insetPage, PERMISSION_CONTENT, PERMISSION_TITLE, SITE_SETTINGS_HELP } from './inset'

type Permission = 'granted' | 'denied' | 'unknown'

/**
 * `permissions` lists the answers to successive permission queries, `replies` overrides the canned
 * service replies by name, and `opener` decides whether a settings page can be opened.
 */
function page(
  push: unknown,
  permissions: Permission[],
  replies: Record<string, unknown> = {},
  opener?: () => Outcome,
) {
  const answers = [...permissions]
  // Answers are used up in order until one is left, which then repeats: ['denied', 'granted']
  // gives denied once and granted from then on. The list needs at least one entry, since the `!`
  // checks nothing at run time.
  const permission = vi.fn(async () => (answers.length > 1 ? answers.shift()! : answers[0]!))
  // Unless a test supplies an opener, opening the settings fails as unavailable, the case that
  // leads to the help dialog.
  const openSettings = vi.fn(opener ?? (() => ({ ok: false, reason: 'unavailable' }) as Outcome))
  const h = harness(insetPage, {
    replies: {
      getClientInfo: { code: 200, data: { push } },
      upClientPush: { code: 200, msg: 'ok' },
      ...replies,
    } as never,
    platform: { notifications: { permission, openSettings } },
  })
  return { h, permission, openSettings }
}

fakeTimersEachTest()

describe('general settings', () => {
  it('the caption texts are joined as shown', () => {
    expect([PERMISSION_TITLE, PERMISSION_CONTENT]).toEqual(['通知权限开启提醒', '是否前往设置开启通知权限？'])
  })

  // The switch shows on only when the stored value is 1 and the permission is granted; neither is
  // enough alone. A `push` of "1" as text counts like the number, and null counts as off.
  it.each([
    [1, 'granted', true],
    [1, 'denied', false],
    [1, 'unknown', false],
    [0, 'granted', false],
    ['1', 'granted', true],
    [null, 'granted', false],
  ] as const)('push %j with the permission %s: the switch is %s', async (push, permission, on) => {
    const { h } = page(push, [permission])
    await h.open()
    expect(h.sent('getClientInfo')).toEqual([undefined])
    expect(h.state.switchOn).toBe(on)
  })

  it('signed out: "请先登录在操作" and the my tab', async () => {
    const { h } = page(1, ['granted'], { getClientInfo: { code: 401, msg: '未登录' } })
    await h.open()
    expect(h.ui.toasts).toEqual(['请先登录在操作'])
    expect(h.nav.events).toEqual([{ op: 'switchTab', path: '/pages/my/my' }])
  })

  // The saved value follows the user's choice while the toast follows the permission, so num 1 and
  // "通知已关闭" belong together here. Declining the dialog stops neither the save nor the switch.
  it('on while the phone refuses: the dialog, num 1 saved, "通知已关闭", and the switch stays on', async () => {
    const { h, openSettings } = page(0, ['denied'])
    h.ui.modalAnswers = [false]
    await h.open()
    await h.model.onChangeSwitch(true)
    // Lets work still running after the handler settle before the dialogs and requests are read.
    await h.settle()
    expect(h.ui.events.filter((e) => e.kind === 'modal').map((e) => e.options)).toEqual([
      { title: '通知权限开启提醒', content: '是否前往设置开启通知权限？' },
    ])
    expect(h.sent('upClientPush')).toEqual([{ num: 1 }])
    expect(h.ui.toasts).toEqual(['通知已关闭'])
    expect(h.state.switchOn).toBe(true)
    expect(openSettings).not.toHaveBeenCalled()
  })

  it('confirming the dialog opens the settings; where none can be opened it explains how to allow notices', async () => {
    const { h, openSettings } = page(0, ['unknown'])
    // Two dialogs are expected: the first answer agrees to open the settings, the second closes
    // the help text shown once that fails.
    h.ui.modalAnswers = [true, true]
    await h.open()
    await h.model.onChangeSwitch(true)
    await h.settle()
    expect(openSettings).toHaveBeenCalledTimes(1)
    expect(h.ui.events.filter((e) => e.kind === 'modal').map((e) => e.text)).toEqual([
      PERMISSION_CONTENT,
      SITE_SETTINGS_HELP,
    ])
  })

  it('an opened settings page needs no explanation', async () => {
    // With an opener that succeeds, only the permission dialog remains, hence a single modal.
    const { h } = page(0, ['denied'], {}, () => ({ ok: true }))
    await h.open()
    await h.model.onChangeSwitch(true)
    await h.settle()
    expect(h.ui.events.filter((e) => e.kind === 'modal')).toHaveLength(1)
  })

  it('off while the phone permits: num 0 and "通知已开启", which reports the permission', async () => {
    const { h } = page(1, ['granted'])
    await h.open()
    await h.model.onChangeSwitch(false)
    expect(h.sent('upClientPush')).toEqual([{ num: 0 }])
    expect(h.ui.events.filter((e) => e.kind === 'modal')).toEqual([])
    // Compares the full toast event, so the duration of 2000 is checked along with the text.
    expect(h.ui.events.filter((e) => e.kind === 'toast')).toEqual([
      { kind: 'toast', text: '通知已开启', options: { duration: 2000 } },
    ])
    expect(h.state.switchOn).toBe(false)
  })

  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙' }],
    ['no reply', new Error('down')],
  ])('%s: "更新失败，请重试" and the switch keeps its place', async (_case, reply) => {
    const { h } = page(1, ['granted'], { upClientPush: reply })
    await h.open()
    await h.model.onChangeSwitch(false)
    expect(h.ui.toasts).toEqual(['更新失败，请重试'])
    // The switch started on and was moved to off; a failed save does not move it back.
    expect(h.state.switchOn).toBe(false)
  })
})

describe('general settings in a browser, which asks in place', () => {
  // Builds a platform that has `request` and a push service, which the helper above leaves out.
  // `permission` is what the browser reports before and after asking; `answer` is what the prompt
  // returns, falling back to `permission` when omitted.
  function browserPage(options: {
    push: unknown
    permission: Permission
    answer?: Permission
    unavailable?: 'install' | 'unsupported' | null
    clientId?: () => Promise<string>
  }) {
    const request = vi.fn(async () => options.answer ?? options.permission)
    // The push id is 'web-1' unless a test replaces the function, for example with one that
    // rejects.
    const getClientId = vi.fn(options.clientId ?? (async () => 'web-1'))
    const h = harness(insetPage, {
      replies: {
        getClientInfo: { code: 200, data: { push: options.push } },
        upClientPush: { code: 200 },
      } as never,
      platform: {
        notifications: {
          permission: async () => options.permission,
          openSettings: () => ({ ok: false, reason: 'unavailable' }),
          request,
          // Null means push can be used here; the other two values name the reason why it cannot.
          unavailable: () => options.unavailable ?? null,
        },
        push: { getClientId, onMessage() {}, createLocalNotification() {} },
      },
    })
    return { h, request, getClientId }
  }
  // Returns the options of every dialog in order, so an empty list proves that none was shown.
  const modals = (h: ReturnType<typeof browserPage>['h']) =>
    h.ui.events.filter((e) => e.kind === 'modal').map((e) => e.options)

  // The reported permission stays "unknown" throughout, so the switch can end up on only through
  // the prompt's "granted" answer.
  it('on: asks the browser, subscribes, keeps the push id, saves num 1 and says "通知已开启"', async () => {
    const { h, request } = browserPage({ push: 0, permission: 'unknown', answer: 'granted' })
    await h.open()
    await h.model.onChangeSwitch(true)
    await h.settle()
    expect(request).toHaveBeenCalledTimes(1)
    expect(h.store.get('pushid')).toBe('web-1')
    expect(h.sent('upClientPush')).toEqual([{ num: 1 }])
    expect(h.ui.toasts).toEqual(['通知已开启'])
    expect(modals(h)).toEqual([])
    expect(h.state.switchOn).toBe(true)
  })

  // Both answers are handled alike: anything short of "granted" leads to the settings dialog.
  // Unlike on the phone, nothing is saved and the switch does not stay on.
  it.each(['denied', 'unknown'] as const)(
    'refused (%s): the switch stays off, the settings dialog, nothing saved',
    async (answer) => {
      const { h } = browserPage({ push: 0, permission: 'unknown', answer })
      h.ui.modalAnswers = [false]
      await h.open()
      await h.model.onChangeSwitch(true)
      await h.settle()
      expect(modals(h)).toEqual([{ title: '通知权限开启提醒', content: '是否前往设置开启通知权限？' }])
      expect(h.sent('upClientPush')).toEqual([])
      expect(h.ui.toasts).toEqual([])
      expect(h.state.switchOn).toBe(false)
    },
  )

  // Permission is granted the whole time, yet switching off says "通知已关闭": in a browser the toast
  // follows the switch, where the phone test above expects "通知已开启" for the same move.
  it('already allowed: no second question; off says "通知已关闭"', async () => {
    const { h, request } = browserPage({ push: 1, permission: 'granted' })
    await h.open()
    expect(h.state.switchOn).toBe(true)
    await h.model.onChangeSwitch(false)
    await h.model.onChangeSwitch(true)
    await h.settle()
    expect(request).not.toHaveBeenCalled()
    expect(h.sent('upClientPush')).toEqual([{ num: 0 }, { num: 1 }])
    expect(h.ui.toasts).toEqual(['通知已关闭', '通知已开启'])
  })

  it('no subscription to be had: "更新失败，请重试" and the switch back off', async () => {
    const { h } = browserPage({
      push: 0,
      permission: 'granted',
      // Permission alone is not enough: when no push id can be obtained, num 1 is never sent and
      // the switch returns to off, so the service is not told of a subscription that does not
      // exist.
      clientId: () => Promise.reject(new Error('no worker')),
    })
    await h.open()
    await h.model.onChangeSwitch(true)
    await h.settle()
    expect(h.sent('upClientPush')).toEqual([])
    expect(h.ui.toasts).toEqual(['更新失败，请重试'])
    expect(h.state.switchOn).toBe(false)
  })

  // The obstacle is reported before the browser would be asked, in one dialog whose title depends
  // on the reason. Confirming that dialog neither saves anything nor turns the switch on.
  it.each([
    ['install', '添加到主屏幕'],
    ['unsupported', '无法开启通知'],
  ] as const)('a browser without push (%s) says so instead of asking', async (unavailable, title) => {
    const { h, request } = browserPage({ push: 0, permission: 'unknown', unavailable })
    h.ui.modalAnswers = [true]
    await h.open()
    await h.model.onChangeSwitch(true)
    await h.settle()
    expect(request).not.toHaveBeenCalled()
    expect(modals(h).map((m) => (m as { title: string }).title)).toEqual([title])
    expect(h.sent('upClientPush')).toEqual([])
    expect(h.state.switchOn).toBe(false)
  })
})
