/*
 * Covers the number lookup page and the explore tab that leads to it. Lookup cases build the page
 * with `lookup`, set a phone and run `query`, then check requests, toasts and the stored result.
 * The reply function also notes whether the screen was blocked while a request was out, which the
 * end state alone could not show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { harness } from '../../../test/support/harness'
import { explorePage, tools } from './explore'
import { placePage } from './place'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const found = (operator: string, itad: string, card: string) => ({
  code: 200,
  msg: '查询成功',
  data: { operator, itad, card },
})

// whether the indicator blocked the screen at each lookup sent
let blockedWhileOut: boolean[] = []
// Starts each test with a new list; entries from earlier lookups would break the exact comparison
// with [true].
beforeEach(() => (blockedWhileOut = []))

/**
 * Builds the page with one answer for its lookups: an Error makes the call reject, anything else
 * is its reply. The function is set after the harness exists because it reads `h.ui` at the moment
 * of the request. A test that assigns `h.replies.userQueryPhone` again replaces it, and the
 * recording with it.
 */
function lookup(reply: unknown) {
  const h = harness(placePage)
  // the request layer holds the blocking indicator while the lookup is out
  h.replies.userQueryPhone = () => {
    blockedWhileOut.push(h.ui.blocking)
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply as never)
  }
  return h
}

describe('number lookup', () => {
  // Blanks alone count as empty and get the first message. Blanks inside a number are not
  // stripped, so '138 0013 8000' fails although its digits would form a valid number.
  it.each([
    ['empty', '', '请输入手机号！'],
    ['blanks', '   ', '请输入手机号！'],
    ['ten digits', '1380013800', '手机号不正确！'],
    ['a blank inside', '138 0013 8000', '手机号不正确！'],
    ['prefix 12', '12800138000', '手机号不正确！'],
  ])('%s gives its message and sends nothing', async (_case, phone, message) => {
    const h = lookup(found('中国移动', '广东深圳', '已激活'))
    h.model.setPhone(phone)
    await h.model.query()
    expect(h.ui.toasts).toEqual([message])
    expect(h.requests).toEqual([])
  })

  it('sends only the phone; a found number shows "查询成功！" in place of the indicator and fills the card', async () => {
    const h = lookup(found('中国移动', '广东深圳', '已激活'))
    h.model.setPhone('13800138000')
    await h.model.query()
    expect(h.sent('userQueryPhone')).toEqual([{ phone: '13800138000' }])
    // The success toast must be what is showing at the end, not the loading indicator of the
    // request.
    expect(h.ui.showing).toEqual({ kind: 'toast', text: '查询成功！' })
    expect(h.state.result).toEqual({ operator: '中国移动', itad: '广东深圳', card: '已激活' })
  })

  it('a second success replaces the values; a refusal says "查询失败！" and keeps the last result', async () => {
    const h = lookup(found('中国移动', '广东深圳', '已激活'))
    h.model.setPhone('13800138000')
    await h.model.query()
    h.replies.userQueryPhone = found('中国联通', '未知', '未知')
    h.model.setPhone('16612345678')
    await h.model.query()
    expect(h.state.result).toEqual({ operator: '中国联通', itad: '未知', card: '未知' })
    h.replies.userQueryPhone = { code: 500, msg: '手机号格式有误' }
    // The phone is unchanged here; only the reply differs, so the kept result can be traced to the
    // refusal.
    await h.model.query()
    expect(h.ui.toasts.at(-1)).toBe('查询失败！')
    expect(h.state.result).toEqual({ operator: '中国联通', itad: '未知', card: '未知' })
  })

  it('a lookup lost in transport leaves no indicator and no message behind', async () => {
    const h = lookup(new Error('offline'))
    h.model.setPhone('13800138000')
    await h.model.query()
    // One entry proves that exactly one request went out and that the indicator was up at that
    // time; the next check proves it was taken down after the failure.
    expect(blockedWhileOut).toEqual([true])
    expect(h.ui.loadingShown).toBe(false)
    expect(h.ui.toasts).toEqual([])
    expect(h.state.result).toBeNull()
  })

  it('reads an ill-typed reply as far as it can', async () => {
    const h = lookup({ code: 200, msg: '', data: { operator: 1, itad: null } })
    h.model.setPhone('13800138000')
    await h.model.query()
    // The page needs only the ok code: the number 1 becomes '1', while null and the absent `card`
    // become empty texts.
    expect(h.state.result).toEqual({ operator: '1', itad: '', card: '' })
  })
})

describe('explore tab', () => {
  it('lists the number lookup and opens it; a web tool would open in the web page', () => {
    const h = harness(explorePage)
    expect(tools.map((t) => t.label)).toEqual(['电话归属地'])
    h.model.openTool(tools[0]!)
    h.model.openTool({ label: 'web', image: '', target: 'https://tools.test/a?b=1' })
    // The app page is passed on as its route, but the web address travels encoded in the `url`
    // query, so its own '?' and '=' cannot be taken for part of the route.
    expect(h.nav.events).toEqual([
      { op: 'navigateTo', path: '/pages/explore/place', query: undefined },
      {
        op: 'navigateTo',
        path: '/pages/WebViewPage/WebViewPage',
        query: { url: encodeURIComponent('https://tools.test/a?b=1') },
      },
    ])
    expect(h.requests).toEqual([])
  })
})
