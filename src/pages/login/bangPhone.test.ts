/*
 * Drives the phone binding page through the shared harness and checks what it shows, sends and
 * stores, and where it leads. `filled` builds on `open`: it loads the page with route data and
 * types phone and code, so a test only has to tap finish. Load, refused taps, a successful binding
 * and its failures come in turn. The last block runs the route builder and `parseWechatData`
 * against each other, since one must undo exactly what the other does.
 */
import { describe, expect, it } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { harness, type HarnessOptions } from '../../../test/support/harness'
import { routes } from '../../config/routeBuilders'
import { bangPhonePage, parseWechatData } from './bangPhone'

fakeTimersEachTest()

/**
 * The trailing %2 is an incomplete escape: decoded once the text is fine, decoded a second time
 * decodeURIComponent would throw. The space and the & would likewise not pass unencoded.
 */
const wxData = {
  ticket: 'wxb_abc',
  nickname: '沙盒 微信&用户',
  headimgurl: '/static/demo/avatar/3.svg?x=1%2',
}
const routeData = routes.bindPhone(wxData).query.data!
const device = { brand: '', model: 'SM-S9180', os: 'android', osVersion: '14' }

function open(options: HarnessOptions = {}) {
  // `options` is spread first and `platform` and `replies` are then rebuilt from defaults plus the
  // caller's entries, so a test that changes one reply keeps the device record.
  return harness(bangPhonePage, {
    ...options,
    platform: { deviceInfo: async () => ({ ...device }), ...options.platform },
    replies: { userBangPhone: { code: 200, msg: '绑定成功', token: 'tk-bound' }, ...options.replies },
  })
}

async function filled(
  data: string | undefined,
  phone = '13800138000',
  code = '246810',
  options: HarnessOptions = {},
) {
  const h = open(options)
  // Undefined opens with no `data` key at all, which takes the page's `?? ''` fallback; an empty
  // string arrives as itself.
  await h.open(data === undefined ? {} : { data })
  h.model.setPhone(phone)
  h.model.setCode(code)
  return h
}

describe('phone binding on load', () => {
  it.each([
    ['without data', undefined],
    ['with empty data', ''],
  ])('%s shows "微信数据异常，请返回登录！" at once and stays', async (_case, data) => {
    const h = open()
    await h.open(data === undefined ? {} : { data })
    expect(h.ui.toasts).toEqual(['微信数据异常，请返回登录！'])
    expect(h.nav.events).toEqual([])
  })

  it('with data shows nothing', async () => {
    const h = open()
    await h.open({ data: routeData })
    expect(h.ui.toasts).toEqual([])
  })
})

describe('phone binding checks', () => {
  it.each([
    ['no phone', routeData, '', '246810', '请填写手机号！'],
    ['no code', routeData, '13800138000', '', '请输入验证码！'],
    [
      'no data, once phone and code are filled in',
      undefined,
      '13800138000',
      '246810',
      '微信数据异常，请返回登录！',
    ],
  ])('%s: %s', async (_case, data, phone, code, message) => {
    const h = await filled(data, phone, code)
    // Without data the load has already shown the same message, so the events are cleared to count
    // only what the tap shows.
    h.ui.events = []
    await h.model.onClickFinish()
    expect(h.ui.toasts).toEqual([message])
    expect(h.requests).toEqual([])
  })

  it('any non-empty phone text is sent: the service decides', async () => {
    const h = await filled(routeData, '12345')
    await h.model.onClickFinish()
    expect(h.sent('userBangPhone')[0]).toMatchObject({ phone: '12345' })
  })
})

describe('phone binding', () => {
  it('sends phone, code, the WeChat data as an object, device record and push id; keeps the token; ends on the My tab', async () => {
    const h = await filled(routeData)
    await h.model.onClickFinish()
    // `data` is the parsed object, not the encoded route text, and toEqual refuses extra fields.
    expect(h.sent('userBangPhone')).toEqual([
      { phone: '13800138000', code: '246810', data: wxData, deviceInfo: device, pushid: '' },
    ])
    expect(h.store.get('token')).toBe('tk-bound')
    expect(h.ui.toasts).toEqual(['绑定成功'])
    expect(h.nav.events).toEqual([{ op: 'switchTab', path: '/pages/my/my' }])
  })

  it('a refusal shows its message and stores nothing', async () => {
    const h = await filled(routeData, '13800138000', '246810', {
      replies: { userBangPhone: { code: 500, msg: '微信授权已失效，请返回重新登录' } },
    })
    await h.model.onClickFinish()
    expect(h.ui.toasts).toEqual(['微信授权已失效，请返回重新登录'])
    expect(h.store.get('token')).toBeUndefined()
    expect(h.nav.events).toEqual([])
  })

  it.each([
    ['text that is not JSON', 'not%20json'],
    ['a broken escape', '%E0%A4%A'],
    ['JSON that is no object', encodeURIComponent('123')],
    ['JSON null', encodeURIComponent('null')],
  ])(
    'data that does not parse (%s) sends nothing, shows nothing and closes the indicator',
    async (_case, data) => {
      // Each text is non-empty, so it passes `bindProblem` and fails only in `parseWechatData`:
      // the first two throw while decoding or parsing, while 123 and null parse but are no record.
      const h = await filled(data)
      // Raised by hand so there is an indicator to close: the early return must still run the
      // page's `finally`.
      h.ui.showLoading('请求中')
      h.ui.events = []
      await h.model.onClickFinish()
      expect(h.requests).toEqual([])
      expect(h.ui.toasts).toEqual([])
      expect(h.ui.loadingShown).toBe(false)
      expect(h.store.data.size).toBe(0)
    },
  )

  it('a lost connection shows nothing and closes the indicator', async () => {
    const h = await filled(routeData, '13800138000', '246810', {
      replies: { userBangPhone: new Error('offline') },
    })
    h.ui.showLoading('请求中')
    await h.model.onClickFinish()
    expect(h.ui.toasts).toEqual([])
    expect(h.ui.loadingShown).toBe(false)
  })
})

describe('the WeChat data on the route', () => {
  it.each([
    ['plain', { ticket: 't' }],
    ['with characters a URL carries specially', { a: '100% & ? = # +', b: '中文', c: [1, { d: null }] }],
  ])('%s survives the route builder and the parse', (_case, data) => {
    // A plus must come back as a plus, and nested lists and nulls must keep their shape.
    expect(parseWechatData(routes.bindPhone(data).query.data!)).toEqual(data)
  })
})
