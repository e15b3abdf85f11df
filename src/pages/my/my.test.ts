/*
 * Drives the My tab through a harness whose replies stand in for the config and client record
 * services. The cases follow one path: a show loads both, the replies fill state, and taps turn
 * that state into a navigation event or a toast. They cover signed-in, signed-out and lost
 * replies, and the plain helpers that name the user and read a loosely typed record.
 */
import { describe, expect, it } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { harness } from '../../../test/support/harness'
import { displayName, readClientInfo } from './clientInfo'
import { cardName, myPage, ORDER_STATUS_ENTRIES } from './my'

/**
 * orderCounts is keyed by status, not by display position, and phone is the number that the order
 * taps must carry in their query.
 */
const user = {
  uid: 1024,
  username: '小王',
  userlogo: 'https://svc.test/uploads/a.png',
  phone: '13800138000',
  day: 12,
  orderCounts: { 0: 0, 1: 3, 2: 1, 3: 0, 4: 0 },
}
const signedIn = (data: unknown = user) => ({ code: 200, msg: '获取成功', data })
const signedOut = { code: 401, msg: '未登录' }
const config = { code: 200, kefuurl: 'https://svc.test/sandbox/kefu?a=1&b=2' }

/**
 * Builds the page without opening it, so a case chooses when the first show happens. The given
 * replies are spread last and replace a default of the same name.
 */
function open(replies: Record<string, unknown> = {}) {
  const h = harness(myPage, {
    replies: { WebConfig: config, getClientInfo: signedIn(), ...replies } as never,
  })
  return h
}

fakeTimersEachTest()

describe('my tab', () => {
  it('shows the order entries in their order, "开卡失败" before "已完成"', () => {
    expect(ORDER_STATUS_ENTRIES.map((e) => `${e.label}:${e.status}`)).toEqual([
      '待审核:0',
      '审核中:1',
      '已发货:2',
      '开卡失败:4',
      '已完成:3',
    ])
  })

  it('asks for the user and the service address on every show, without fields', async () => {
    const h = open()
    await h.open()
    await h.show()
    // The two loads run side by side, so the list is sorted to make the check independent of which
    // one asks first. Two shows with two requests each give the four lines, and undefined shows
    // that no fields are passed.
    expect(h.requests.map((r) => `${r.name}:${JSON.stringify(r.record)}`).sort()).toEqual([
      'WebConfig:undefined',
      'WebConfig:undefined',
      'getClientInfo:undefined',
      'getClientInfo:undefined',
    ])
  })

  // Expected badges follow display order, statuses 0, 1, 2, 4, 3. In the first row the count 2 of
  // status 4 therefore lands in the fourth place, before the 0 of status 3. In the list row the
  // position is the status, so the 5 at index 3 moves to the end.
  it.each([
    ['numbers by status', { 0: 0, 1: 3, 2: 1, 3: 0, 4: 2 }, [0, 3, 1, 2, 0]],
    ['numeric texts count, others give no badge', { 0: '2', 1: 'x', 2: null, 4: -1 }, [2, 0, 0, 0, 0]],
    ['a list by status', [1, 0, 0, 5, 0], [1, 0, 0, 0, 5]],
    ['no counts at all', undefined, [0, 0, 0, 0, 0]],
  ])('badges from %s', async (_case, orderCounts, badges) => {
    const h = open({ getClientInfo: signedIn({ ...user, orderCounts }) })
    await h.open()
    expect(h.state.counts).toEqual(badges)
  })

  // An empty or null nickname falls back to a fixed prefix joined directly to the uid, so uid 7
  // gives '用户20257'. With no uid either, the prefix stands alone.
  it.each([
    ['a nickname', { username: '小王', uid: 7 }, '小王'],
    ['an empty nickname: "用户2025" and the uid without a separator', { username: '', uid: 7 }, '用户20257'],
    ['a null nickname and a text uid', { username: null, uid: 'u9' }, '用户2025u9'],
    ['nothing at all', {}, '用户2025'],
  ])('card name with %s', (_case, data, name) => {
    expect(displayName(readClientInfo(data))).toBe(name)
  })

  // Numbers given for uid and openid become text, the text '3' becomes the number 3, and null
  // becomes the empty text, so the page need not check types again.
  it('reads an ill-typed record for what it can show', () => {
    const info = readClientInfo({
      uid: 5,
      username: null,
      userlogo: null,
      day: '3',
      nikename: null,
      openid: 7,
    })
    expect(info).toMatchObject({ uid: '5', username: '', userlogo: '', day: 3, nikename: '', openid: '7' })
  })

  // Each row holds a name, a tap and the navigation it causes when signed in. The signed-out cases
  // reuse the names and taps but ignore the expected navigation, so a new guarded entry added here
  // is covered both ways.
  const signedInTaps: [string, (m: ReturnType<typeof open>['model']) => void, object][] = [
    ['settings', (m) => m.onClickSettings(), { op: 'navigateTo', path: '/pages/my/mysetup' }],
    ['the user card', (m) => m.onClickUserCard(), { op: 'navigateTo', path: '/pages/my/mysetup' }],
    ['"我的钱包"', (m) => m.onClickWallet(), { op: 'navigateTo', path: '/pages/my/balance' }],
    ['"编辑资料"', (m) => m.onClickEditProfile(), { op: 'navigateTo', path: '/pages/my/accInfo' }],
    [
      '"全部"',
      (m) => m.onClickAllOrders(),
      {
        op: 'navigateTo',
        path: '/pages/my/myorder',
        query: { status: 'all', orderType: '号卡订单', phone: '13800138000' },
      },
    ],
    [
      '"开卡失败"',
      (m) => m.onClickOrderStatus(4),
      {
        op: 'navigateTo',
        path: '/pages/my/myorder',
        query: { status: '4', orderType: '号卡订单', phone: '13800138000' },
      },
    ],
    [
      '"待审核"',
      (m) => m.onClickOrderStatus(0),
      {
        op: 'navigateTo',
        path: '/pages/my/myorder',
        query: { status: '0', orderType: '号卡订单', phone: '13800138000' },
      },
    ],
  ]

  it.each(signedInTaps)('signed in, %s opens its page', async (_case, tap, expected) => {
    const h = open()
    await h.open()
    tap(h.model)
    expect(h.nav.events).toEqual([expected])
    expect(h.ui.toasts).toEqual([])
  })

  // The user card is left out because its signed-out tap opens the sign-in page instead of showing
  // the toast.
  it.each(signedInTaps.filter(([name]) => name !== 'the user card'))(
    'signed out, %s says "请先登录在操作" and opens nothing',
    async (_case, tap) => {
      const h = open({ getClientInfo: signedOut })
      await h.open()
      tap(h.model)
      expect(h.ui.events.filter((e) => e.kind === 'toast')).toEqual([
        { kind: 'toast', text: '请先登录在操作', options: { duration: 2000 } },
      ])
      expect(h.nav.events).toEqual([])
    },
  )

  // Loading a signed-out reply must not navigate on its own: the event list is still empty until
  // the card is tapped.
  it('signed out, the card shows nobody and its tap opens the sign-in page; nothing opens by itself', async () => {
    const h = open({ getClientInfo: signedOut })
    await h.open()
    expect(h.state).toMatchObject({ signedIn: false, user: null })
    expect(cardName(h.state.signedIn, h.state.user)).toBe('用户, 未登录')
    expect(h.nav.events).toEqual([])
    h.model.onClickUserCard()
    expect(h.nav.events).toEqual([{ op: 'navigateTo', path: '/pages/login/login' }])
  })

  it('a return after signing out drops the record and its badges', async () => {
    // A list of replies is used up one per request: the open gets the signed-in record, the later
    // show gets the 401.
    const h = open({ getClientInfo: [signedIn(), signedOut] })
    await h.open()
    expect(h.state.counts).toEqual([0, 3, 1, 0, 0])
    await h.show()
    expect(h.state).toMatchObject({ signedIn: false, user: null, counts: [0, 0, 0, 0, 0] })
  })

  it('a lost reply keeps what the card showed', async () => {
    // Both services answer once and then fail. A lost reply differs from a 401: it says nothing
    // about the session, so record and address stay as the first show left them.
    const h = open({ getClientInfo: [signedIn(), new Error('down')], WebConfig: [config, new Error('down')] })
    await h.open()
    await h.show()
    expect(h.state.signedIn).toBe(true)
    expect(h.state.user?.uid).toBe('1024')
    expect(h.state.kefuUrl).toBe(config.kefuurl)
  })

  it('routes the service entries: pages, the web address encoded once, and the wallet only when signed in', async () => {
    const h = open()
    await h.open()
    // The four entries plus the separate customer service tap give five events, the last two
    // identical. The wallet entry opens here because the default reply is signed in.
    for (const entry of h.state.services) h.model.onClickService(entry)
    h.model.onClickCustomerService()
    expect(h.nav.events).toEqual([
      { op: 'navigateTo', path: '/pages/my/balance' },
      { op: 'navigateTo', path: '/pages/kefu/kefu' },
      { op: 'navigateTo', path: '/pages/munity/feedback' },
      {
        op: 'navigateTo',
        path: '/pages/WebViewPage/WebViewPage',
        query: { url: encodeURIComponent(config.kefuurl) },
      },
      {
        op: 'navigateTo',
        path: '/pages/WebViewPage/WebViewPage',
        query: { url: encodeURIComponent(config.kefuurl) },
      },
    ])
  })

  // The service may name a page of the app instead of a web address; without the 'http' prefix the
  // text goes to navigateTo as it is, not through the web view.
  it('an online-service address without "http" opens as a page route', async () => {
    const h = open({ WebConfig: { code: 200, kefuurl: '/pages/kefu/kefu' } })
    await h.open()
    h.model.onClickCustomerService()
    expect(h.nav.events).toEqual([{ op: 'navigateTo', path: '/pages/kefu/kefu' }])
  })

  it('before the service address is known, "在线客服" and the card open nothing', async () => {
    const h = open({ WebConfig: new Error('down') })
    await h.open()
    // Index 3 is the online service entry, the only one whose target depends on the loaded
    // address. While that target is the empty text, both ways of opening it do nothing.
    h.model.onClickService(h.state.services[3]!)
    h.model.onClickCustomerService()
    expect(h.state.services[3]).toMatchObject({ label: '在线客服', target: '' })
    expect(h.nav.events).toEqual([])
  })
})
