/*
 * Checks the account page: how its WeChat row reads, when a tap may start a binding, and what
 * follows the authorisation's answer. A fake WeChat platform supplies that answer, either for a
 * tap or for the query the page is opened with, and canned replies stand for the service. The
 * binding cases then follow the code into clientWxBang, the message shown and the reload of the
 * row.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { harness } from '../../../test/support/harness'
import type { Platform } from '../../platform/types'
import { accountPage } from './account'
import { wechatStateText, readClientInfo } from './clientInfo'

/**
 * The default user has no openid, so the row reads 未绑定 and can be tapped unless a case overrides
 * the fields.
 */
const me = (extra: Record<string, unknown> = {}) => ({
  code: 200,
  data: { uid: 3, userlogo: '', mphone: '138****8000', openid: '', nikename: '', ...extra },
})

/**
 * returned gives null by default, so opening the page binds nothing and a case sees just the
 * effect of its tap.
 */
function wechat(
  authorize: Platform['wechat']['authorize'],
  returned: Platform['wechat']['returnedAuthorization'] = () => null,
): Partial<Platform> {
  return {
    wechat: {
      available: true,
      authorize,
      returnedAuthorization: returned,
      share: async () => ({ ok: false, reason: 'unavailable' }),
    },
  }
}

fakeTimersEachTest()

describe('account and security', () => {
  it.each([
    ['no openid', { openid: '', nikename: '微信用户' }, '未绑定'],
    ['an openid without a nickname', { openid: 'ox12**', nikename: '' }, '未同步'],
    ['an openid and a null nickname', { openid: 'ox12**', nikename: null }, '未同步'],
    ['an openid and a nickname', { openid: 'ox12**', nikename: '阿木' }, '阿木'],
    ['a null openid', { openid: null, nikename: '阿木' }, '未绑定'],
  ])('WeChat state with %s: %s', (_case, fields, text) => {
    // The openid decides first: without one the row reads 未绑定 even when a nickname is present. The
    // nickname counts only once an openid exists.
    expect(wechatStateText(readClientInfo(fields))).toBe(text)
  })

  it('a visitor who is not signed in goes back to the my tab', async () => {
    const h = harness(accountPage, { replies: { getClientInfo: { code: 401, msg: '未登录' } } })
    await h.open()
    expect(h.ui.events.filter((e) => e.kind === 'toast')).toEqual([
      { kind: 'toast', text: '请先登录在操作', options: { duration: 2000 } },
    ])
    // load() in the page merely returns when it gets no user, so the toast and the tab switch both
    // come from what it calls.
    expect(h.nav.events).toEqual([{ op: 'switchTab', path: '/pages/my/my' }])
  })

  it.each([
    ['"未绑定"', { openid: '' }],
    ['"未同步"', { openid: 'ox12**', nikename: '' }],
  ])('with %s the row binds WeChat, shows the message and reloads the row', async (_case, fields) => {
    const authorize = vi.fn(async () => ({ ok: true as const, code: 'wx-code-1' }))
    // The two getClientInfo replies are used in turn: the first show gets the unbound or nameless
    // row, the reload after binding gets 阿木.
    const h = harness(accountPage, {
      replies: {
        getClientInfo: [me(fields), me({ openid: 'ox12**', nikename: '阿木' })],
        clientWxBang: { code: 200, msg: '微信绑定成功' },
      },
      platform: wechat(authorize),
    })
    await h.open()
    await h.model.onClickWechat()
    // The code from authorize must arrive unchanged, as the only field of the request.
    expect(h.sent('clientWxBang')).toEqual([{ code: 'wx-code-1' }])
    expect(h.ui.events.filter((e) => e.kind === 'toast')).toEqual([
      { kind: 'toast', text: '微信绑定成功', options: { duration: 2000 } },
    ])
    expect(h.sent('getClientInfo')).toHaveLength(2)
    // The binding reply carries no nickname, so this text can only come from the second load.
    expect(h.state.wechatText).toBe('阿木')
  })

  it('a bound account with a nickname does nothing on the row', async () => {
    const authorize = vi.fn(async () => ({ ok: true as const, code: 'c' }))
    const h = harness(accountPage, {
      replies: { getClientInfo: me({ openid: 'ox', nikename: '阿木' }) },
      platform: wechat(authorize),
    })
    await h.open()
    await h.model.onClickWechat()
    // The row reads 阿木, which canBindWechat refuses, so the handler returns before the
    // authorisation starts.
    expect(authorize).not.toHaveBeenCalled()
    expect(h.sent('clientWxBang')).toEqual([])
  })

  it.each([
    ['refused', { ok: false as const, reason: 'cancelled' as const }],
    ['leaving for the authorisation page', { ok: false as const, reason: 'leaving' as const }],
  ])('an authorization %s sends and shows nothing', async (_case, answer) => {
    const h = harness(accountPage, { replies: { getClientInfo: me() }, platform: wechat(async () => answer) })
    await h.open()
    await h.model.onClickWechat()
    // Neither answer carries a code, so bind() is not reached, and the absence of a message is
    // intended for both reasons.
    expect(h.sent('clientWxBang')).toEqual([])
    expect(h.ui.toasts).toEqual([])
  })

  it('a refused binding shows the message and keeps the row', async () => {
    const h = harness(accountPage, {
      replies: { getClientInfo: me(), clientWxBang: { code: 400, msg: '该微信已绑定其他账号' } },
      platform: wechat(async () => ({ ok: true, code: 'c' })),
    })
    await h.open()
    await h.model.onClickWechat()
    expect(h.ui.toasts).toEqual(['该微信已绑定其他账号'])
    // Only the load from opening: bind() reloads after an accepted reply alone, which keeps the
    // row at 未绑定.
    expect(h.sent('getClientInfo')).toHaveLength(1)
    expect(h.state.wechatText).toBe('未绑定')
  })

  it('coming back from the authorisation page with a code binds with it', async () => {
    // Answers only when the query holds a code, as an ordinary opening of the page has none.
    const returned = vi.fn((q: Record<string, string>) =>
      q.code ? { ok: true as const, code: q.code } : null,
    )
    const h = harness(accountPage, {
      replies: { getClientInfo: me(), clientWxBang: { code: 200, msg: '微信绑定成功' } },
      platform: wechat(async () => ({ ok: false, reason: 'leaving' }), returned),
    })
    // No tap happens in this case; the query goes through onLoad into the resume step, which leads
    // to the same bind() as a tap.
    await h.open({ code: 'back-1' })
    expect(returned).toHaveBeenCalledWith({ code: 'back-1' })
    expect(h.sent('clientWxBang')).toEqual([{ code: 'back-1' }])
  })

  it('its rows open the profile, password change and deletion', async () => {
    const h = harness(accountPage, { replies: { getClientInfo: me() } })
    await h.open()
    h.model.onClickProfile()
    h.model.onClickPassword()
    h.model.onClickDelete()
    expect(h.nav.events.map((e) => e.path)).toEqual([
      '/pages/my/accInfo',
      '/pages/my/newpass',
      '/pages/my/logout',
    ])
  })
})
