/*
 * Tests the notice list and the notice page, including the handover between them. The list tests
 * answer page requests from a fake service of twelve notices and watch paging, its end and its
 * failure state. The handover test takes the navigation event of one page, writes and parses it as
 * a route, and loads the other page with the result. The last group feeds the notice page bad
 * queries directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { harness } from '../../../test/support/harness'
import { buildRoute, parseRoute } from '../../navigation/route'
import { notifyPage } from './notify'
import { notifyInfoPage } from './notifyInfo'

// The fake clock is installed before a page is built and removed after the test, so timers started
// by one test do not run on into the next.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The ids run on from the given start, so a title tells which page a notice came from.
 */
const notices = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `通知${from + i}`,
    notes: `<p>内容${from + i}</p>`,
    up_time: '2025-05-20 10:00:00',
  }))

/** Twelve notices on the service, ten a page. */
const twelve = (r: { page: number; perPage: number }) => ({
  code: 200,
  msg: '获取成功',
  data: notices(
    (r.page - 1) * r.perPage + 1,
    Math.max(0, Math.min(r.perPage, 12 - (r.page - 1) * r.perPage)),
  ),
})

describe('notice list', () => {
  it('loads page 1 of ten when created, page 2 at the bottom, and then is finished', async () => {
    const h = harness(notifyPage, { replies: { getNoticeList: twelve } })
    await h.load()
    expect(h.sent('getNoticeList')).toEqual([{ page: 1, perPage: 10 }])
    expect(h.model.list.state.items).toHaveLength(10)
    // Page 2 holds min(10, 12 - 10) = 2 notices; fewer than ten came back, and the list ends there
    // without asking for a third page.
    await h.model.list.loadMore()
    expect(h.sent('getNoticeList')).toEqual([
      { page: 1, perPage: 10 },
      { page: 2, perPage: 10 },
    ])
    expect(h.model.list.state.items.map((n) => n.title).slice(-2)).toEqual(['通知11', '通知12'])
    expect(h.model.list.state.finished).toBe(true)
  })

  it.each([
    ['refused', { code: 500, msg: '服务繁忙' }],
    ['lost', new Error('offline')],
  ])('a %s page is told to the list as a failure, with no message of its own', async (_case, reply) => {
    // The page turns a reply that is not ok and a missing reply into the same failed result, so
    // both cases share one expectation.
    const h = harness(notifyPage, { replies: { getNoticeList: reply } })
    await h.load()
    expect(h.model.list.state.error).toBe(true)
    expect(h.ui.toasts).toEqual([])
  })

  it('hands the whole notice record to the notice page, which shows it unchanged', async () => {
    // The quotes, line break, ampersands, markup and bare percent sign would be damaged by a
    // missing or doubled encoding step on the way.
    const record = {
      id: 3,
      title: '升级"公告"',
      notes: '<p>第一行\n第二行 &amp; <a href="https://x.test/?a=1&b=2">链接</a> 100%</p>',
      up_time: '2025-05-20',
      extra: [1],
    }
    const h = harness(notifyPage, { replies: { getNoticeList: { code: 200, msg: '', data: [record] } } })
    await h.load()
    // The list item carries the raw record, and that record is what goes into the route, not the
    // item's text fields.
    h.model.openNotice(h.model.list.state.items[0]!)
    const event = h.nav.events[0]!
    expect(event.path).toBe('/pages/index/notifyInfo')
    // through the navigator as the web build writes and reads the route
    const query = parseRoute(buildRoute(event.path!, event.query))!.query
    const info = harness(notifyInfoPage)
    await info.load(query)
    expect(info.state.notice).toMatchObject({
      id: '3',
      title: record.title,
      notes: record.notes,
      up_time: record.up_time,
    })
    // A query that could not be read would have sent the page back, so an empty event list shows
    // that parsing succeeded.
    expect(info.nav.events).toEqual([])
  })
})

describe('notice page', () => {
  // The number and null are valid JSON but not objects, so they fail the type check after parsing.
  // The last two rows throw inside it: one in JSON.parse, the other in decodeURIComponent on a
  // cut-off UTF-8 sequence.
  it.each([
    ['no info', {}, '缺少参数'],
    ['an empty info', { info: '' }, '缺少参数'],
    ['the JSON text of a number', { info: encodeURIComponent('42') }, '参数格式错误'],
    ['JSON null', { info: encodeURIComponent('null') }, '参数格式错误'],
    ['text that is not JSON', { info: encodeURIComponent('{title:') }, '参数格式错误'],
    ['a broken encoding', { info: '%E4%B8' }, '参数格式错误'],
  ])('%s: the message and back one page', async (_case, query, message) => {
    const h = harness(notifyInfoPage)
    await h.load(query)
    expect(h.ui.toasts).toEqual([message])
    expect(h.nav.events).toEqual([{ op: 'navigateBack', delta: 1 }])
    expect(h.state.notice).toBeNull()
  })

  it('shows what it can of a record with ill-typed fields', async () => {
    const h = harness(notifyInfoPage)
    // The object check passes, so the fields are read one by one: 7 becomes text, while null and
    // the absent time become empty strings.
    await h.load({ info: encodeURIComponent(JSON.stringify({ title: 7, notes: null })) })
    expect(h.state.notice).toMatchObject({ title: '7', notes: '', up_time: '' })
    expect(h.requests).toEqual([])
  })
})
