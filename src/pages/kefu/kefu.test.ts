/*
 * Tests the help centre page: its categories, the questions of the selected category, and the
 * links to other pages. The default replies build question titles from the requested category, so
 * a test can tell whose answer is on show. Most cases load the page once with good replies, then
 * change a reply or a selection and look at the state again. The reply codes matter throughout,
 * since a non-zero code is accepted here even when it reports an error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { harness } from '../../../test/support/harness'
import { kefuPage, questionHeading, readQuestion, selfService } from './kefu'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Ids and titles both start with the category, so questions of different tabs never share an id or
 * a title.
 */
const questionsOf = (help: string) => [
  { id: `${help}-1`, title: `${help}一`, notes: '<p>答一</p>' },
  { id: `${help}-2`, title: `${help}二`, notes: '<p>答二</p>' },
]

/**
 * Builds a new object for each test, so one that swaps a reply cannot affect the next.
 */
const replies = () => ({
  WebConfig: {
    code: 200,
    msg: '获取成功',
    kefuurl: 'https://svc.test/sandbox/kefu',
    kefuqrcode: 'https://svc.test/qr.svg',
  },
  getHelpSort: { code: 200, msg: '获取成功', data: ['热点', '订单', '物流'] },
  // Answers from the request's own field, which lets the same entry serve any tab.
  getHelpList: (r: { help: string }) => ({ code: 200, msg: '获取成功', data: questionsOf(r.help) }),
})

describe('help centre', () => {
  // Nothing is shown or loaded here, so these are the initial values of the state.
  it('shows the five fixed categories and no questions before the service answers', () => {
    const h = harness(kefuPage)
    expect(h.state.categories).toEqual(['热点问题', '订单问题', '物流问题', '资费问题', '套餐问题'])
    expect(h.state.questions).toEqual([])
  })

  it('on a show asks for the customer-service address, the categories, then the first category’s questions, with exactly these fields', async () => {
    const h = harness(kefuPage, { replies: replies() })
    await h.show()
    // The question request has to come last, as its category is the first one in the reply to
    // getHelpSort: 热点, not the built-in 热点问题.
    expect(h.requests.map((r) => [r.name, r.record])).toEqual([
      ['WebConfig', undefined],
      ['getHelpSort', undefined],
      ['getHelpList', { help: '热点' }],
    ])
    expect(h.state.serviceUrl).toBe('https://svc.test/sandbox/kefu')
    expect(h.state.categories).toEqual(['热点', '订单', '物流'])
    // Headings count from 1 while the array index starts at 0, hence the added one.
    expect(h.state.questions.map((q, i) => questionHeading(i + 1, q))).toEqual(['1、热点一', '2、热点二'])
  })

  it('with the second tab chosen, coming back selects the first tab and shows its questions', async () => {
    const h = harness(kefuPage, { replies: replies() })
    await h.show()
    h.model.selectTab(1)
    await h.settle()
    expect(h.sent('getHelpList').at(-1)).toEqual({ help: '订单' })
    expect(h.state.questions[0]?.title).toBe('订单一')
    // The second show resets the selection to the first tab, so the questions of 订单 must give way
    // to those of 热点.
    await h.show()
    expect(h.state.selectedIndex).toBe(0)
    expect(h.state.selectedCategory).toBe('热点')
    expect(h.state.questions[0]?.title).toBe('热点一')
  })

  // A zero code and a missing code are treated like a lost request: the list sent along is ignored
  // and no questions are asked for.
  it.each([
    ['code 0', { code: 0, msg: '', data: ['别的'] }],
    ['no code', { msg: '', data: ['别的'] }],
    ['a lost request', new Error('offline')],
  ])('categories answered with %s stay as they were and load nothing', async (_case, reply) => {
    const h = harness(kefuPage, { replies: { ...replies(), getHelpSort: reply } })
    await h.show()
    expect(h.state.categories).toEqual(['热点问题', '订单问题', '物流问题', '资费问题', '套餐问题'])
    expect(h.sent('getHelpList')).toEqual([])
    expect(h.ui.toasts).toEqual([])
  })

  // The other side of that rule: code 500 with a list replaces the categories. Without a list the
  // built-in ones stay, yet the questions of the first are still requested, here for 热点问题.
  it.each([
    ['a refusal with another non-zero code', { code: 500, msg: '出错', data: ['甲', '乙'] }, ['甲', '乙']],
    [
      'a non-zero code without a list',
      { code: 200, msg: '', data: null },
      ['热点问题', '订单问题', '物流问题', '资费问题', '套餐问题'],
    ],
  ])('categories answered with %s', async (_case, reply, categories) => {
    const h = harness(kefuPage, { replies: { ...replies(), getHelpSort: reply } })
    await h.show()
    expect(h.state.categories).toEqual(categories)
    expect(h.sent('getHelpList')).toEqual([{ help: categories[0] }])
  })

  // Unlike the categories, questions answered by a non-zero code without a list are emptied rather
  // than kept.
  it.each([
    ['code 0 keeps the questions', { code: 0, msg: '' }, ['热点一', '热点二']],
    ['a non-zero code without a list shows none', { code: 300, msg: '', data: 'x' }, []],
  ])('questions of the next tab: %s', async (_case, reply, titles) => {
    const h = harness(kefuPage, { replies: replies() })
    await h.show()
    // Swapped after the first show, so the questions of 热点 are already there to be kept or
    // cleared.
    h.replies.getHelpList = reply
    h.model.selectTab(2)
    await h.settle()
    expect(h.state.questions.map((q) => q.title)).toEqual(titles)
  })

  it('a question list that answers after a newer tab was chosen is dropped', async () => {
    const h = harness(kefuPage, { replies: replies() })
    await h.show()
    // Assigned inside the promise when the request for 订单 is made, so it may be called only after
    // that tab has been selected.
    let release!: () => void
    h.replies.getHelpList = (r: { help: string }) =>
      r.help === '订单'
        ? new Promise(
            (resolve) => (release = () => resolve({ code: 200, msg: '', data: questionsOf('订单') })),
          )
        : { code: 200, msg: '', data: questionsOf(r.help) }
    h.model.selectTab(1)
    // The request for 物流 is answered straight away and settles while the one for 订单 is still held
    // back.
    h.model.selectTab(2)
    await h.settle()
    // The older answer arrives now, after the newer one is on show, and must not replace it.
    release()
    await h.settle()
    expect(h.state.questions[0]?.title).toBe('物流一')
  })

  it('opening a second question closes the first; opening it again closes it', async () => {
    const h = harness(kefuPage, { replies: replies() })
    await h.show()
    // A single id records the open question, so opening another closes the first without a
    // separate step.
    h.model.toggleQuestion('热点-1')
    h.model.toggleQuestion('热点-2')
    expect(h.state.openQuestion).toBe('热点-2')
    h.model.toggleQuestion('热点-2')
    expect(h.state.openQuestion).toBeNull()
  })

  it('reads ill-typed questions as far as it can and keys them apart', () => {
    // Neither record has an id, so the position in the list supplies one, #0 and #1; with empty
    // ids a tap could not tell the two apart.
    expect([null, { title: 3 }].map(readQuestion)).toEqual([
      { id: '#0', title: '', notes: '' },
      { id: '#1', title: '3', notes: '' },
    ])
  })

  it('opens the self-service entries, the customer-service button and the privacy policy', async () => {
    const h = harness(kefuPage, { replies: replies() })
    await h.show()
    // The entries are opened in their listed order, so the first four events below match the
    // labels one to one.
    for (const entry of selfService) h.model.openEntry(entry.target)
    h.model.openCustomerService()
    h.model.openPrivacyPolicy()
    // The address is encoded because it travels as a query value inside another route.
    const web = (address: string) => ({
      op: 'navigateTo',
      path: '/pages/WebViewPage/WebViewPage',
      query: { url: encodeURIComponent(address) },
    })
    expect(selfService.map((e) => e.label)).toEqual(['订单查询', '一证通查', '在线客服', '意见反馈'])
    expect(h.nav.events).toEqual([
      { op: 'navigateTo', path: '/pages/order/order', query: undefined },
      web(h.services.settings.numberCheckAddress),
      web('https://svc.test/sandbox/kefu'),
      { op: 'navigateTo', path: '/pages/munity/feedback', query: undefined },
      web('https://svc.test/sandbox/kefu'),
      { op: 'navigateTo', path: '/pages/htmlPages/htmlPages', query: { docId: '5' } },
    ])
  })

  // With WebConfig lost the address stays empty, and the page still navigates instead of doing
  // nothing.
  it('without a customer-service address "在线客服" opens the web page with an empty address', async () => {
    const h = harness(kefuPage, { replies: { ...replies(), WebConfig: new Error('offline') } })
    await h.show()
    h.model.openCustomerService()
    expect(h.nav.events).toEqual([
      { op: 'navigateTo', path: '/pages/WebViewPage/WebViewPage', query: { url: '' } },
    ])
  })
})
