/*
 * Checks the community article page with canned article records: loading on each show, tolerance
 * of ill-typed fields, leaving when the article is missing or refused, and the share text and
 * product link. `articleData` builds a full record whose fields a test can replace, and `ok` wraps
 * it as a successful reply. Results are read from page state and from the recorded requests,
 * toasts and navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { harness } from '../../../test/support/harness'
import { TAG_TONES } from './article'
import { articleDetailsPage } from './articledetails'

beforeEach(() => vi.useFakeTimers())
// Real timers are put back after each test, so the fake clock cannot leak out of it.
afterEach(() => vi.useRealTimers())

/**
 * The replacement is shallow: passing `admin` or `product` swaps the whole nested record and does
 * not merge its fields.
 */
const articleData = (fields: Record<string, unknown> = {}) => ({
  id: 12,
  title: 'A',
  admin: {
    rename: '小V',
    userlogo: 'https://svc.test/u.png',
    IP: '广东',
    authority: 'Admin',
    from_time: '2025-05-20 10:00',
  },
  nums: 88,
  notes: '<p>正文</p>',
  mian: ['https://svc.test/m1.png', 'https://svc.test/m2.png'],
  product: { id: 3, zhutu: 'https://svc.test/z.png', name: '电信星卡', jieshao: '19元100G' },
  tag: ['x', 'y'],
  ...fields,
})
const ok = (data: unknown) => ({ code: 200, msg: '获取成功', data })

describe('article page: loading', () => {
  it('asks for the article by its id on every show and fills the page', async () => {
    const h = harness(articleDetailsPage, { replies: { getMunityInfoApi: ok(articleData()) } })
    await h.open({ aid: '12' })
    await h.show()
    // Opening includes a first show, so one more show makes two requests. The page asks again even
    // though it already has the article.
    expect(h.sent('getMunityInfoApi')).toEqual([{ id: '12' }, { id: '12' }])
    expect(h.state).toMatchObject({
      title: 'A',
      summary: 'A',
      coverImage: 'https://svc.test/m1.png',
      author: { rename: '小V', userlogo: 'https://svc.test/u.png', IP: '广东', authority: 'Admin' },
      views: 88,
      body: '<p>正文</p>',
      product: { id: '3', zhutu: 'https://svc.test/z.png', name: '电信星卡', jieshao: '19元100G' },
      tagText: '#x #y',
    })
    // Only the tones are shuffled; the names must keep the order of the record.
    expect(h.state.tags.map((t) => t.name)).toEqual(['x', 'y'])
    expect(h.state.tags.every((t) => (TAG_TONES as readonly number[]).includes(t.tone))).toBe(true)
    // The tones are random, so the test checks their rules and not fixed values: each is a known
    // tone, and two tags take two different places of the shuffled four.
    expect(new Set(h.state.tags.map((t) => t.tone)).size).toBe(2)
  })

  it('shows what it can of an ill-typed record', async () => {
    const h = harness(articleDetailsPage, {
      replies: {
        getMunityInfoApi: ok({
          title: 5,
          admin: null,
          nums: 'many',
          notes: 7,
          mian: 'x',
          product: {},
          tag: [1, null],
        }),
      },
    })
    await h.open({ aid: '12' })
    // Numbers turn into text, so title 5 becomes "5". The count "many" falls back to 0, a picture
    // list that is no list gives no cover, and an empty product record counts as none. Of the tags
    // 1 and null only the first survives.
    expect(h.state).toMatchObject({
      title: '5',
      views: 0,
      body: '7',
      coverImage: '',
      product: null,
      tagText: '#1',
    })
    expect(h.state.author.rename).toBe('')
  })

  it.each([
    ['no aid', {}],
    ['an empty aid', { aid: '' }],
  ])('%s: "文章跑丢了" and back to the community tab, without a request', async (_case, query) => {
    // A good reply stands ready, so the empty request list below shows that the page never asked,
    // even though opening also triggers a show.
    const h = harness(articleDetailsPage, { replies: { getMunityInfoApi: ok(articleData()) } })
    await h.open(query)
    expect(h.ui.toasts).toEqual(['文章跑丢了'])
    expect(h.nav.events).toEqual([{ op: 'switchTab', path: '/pages/munity/munity' }])
    expect(h.requests).toEqual([])
  })

  it('a refused article shows its message and goes back to the community tab', async () => {
    const h = harness(articleDetailsPage, {
      replies: { getMunityInfoApi: { code: 404, msg: '文章不存在或已删除' } },
    })
    await h.open({ aid: '999' })
    expect(h.ui.toasts).toEqual(['文章不存在或已删除'])
    expect(h.nav.events).toEqual([{ op: 'switchTab', path: '/pages/munity/munity' }])
  })

  it('a lost request keeps what the page had', async () => {
    const h = harness(articleDetailsPage, { replies: { getMunityInfoApi: ok(articleData()) } })
    await h.open({ aid: '12' })
    // The reply is replaced between the two shows, so the second request fails on a page that is
    // already filled.
    h.replies.getMunityInfoApi = new Error('offline')
    await h.show()
    expect(h.state.title).toBe('A')
    expect(h.nav.events).toEqual([])
    expect(h.ui.toasts).toEqual([])
  })
})

describe('article page: sharing and applying', () => {
  it.each([
    ['tags x and y', ['x', 'y'], 'A#x #y https://svc.test/h5/#/pages/munity/articledetails?aid=12'],
    ['no tags', [], 'A https://svc.test/h5/#/pages/munity/articledetails?aid=12'],
  ])('with %s the copied text is %s', async (_case, tag, text) => {
    const h = harness(articleDetailsPage, { replies: { getMunityInfoApi: ok(articleData({ tag })) } })
    await h.open({ aid: '12' })
    h.model.share()
    expect(h.state.shareLink).toBe('https://svc.test/h5/#/pages/munity/articledetails?aid=12')
    // The tags follow the title without a blank. With no tags that part is empty, which leaves one
    // blank between title and link.
    expect(h.state.shareText).toBe(text)
    expect(h.state.shareOpen).toBe(true)
  })

  it('an article without pictures gives the panel no image', async () => {
    const h = harness(articleDetailsPage, { replies: { getMunityInfoApi: ok(articleData({ mian: [] })) } })
    await h.open({ aid: '12' })
    expect(h.state.coverImage).toBe('')
  })

  it.each([
    ['with a promoter', { aid: '12', puId: '77' }, '77'],
    ['without a promoter', { aid: '12' }, ''],
  ])('"申请同款" %s opens the product page with that puId', async (_case, query, puId) => {
    const h = harness(articleDetailsPage, { replies: { getMunityInfoApi: ok(articleData()) } })
    await h.open(query)
    h.model.applyFor()
    // The product id is the number 3 in the record but text in the route, and an absent promoter
    // is passed on as an empty string.
    expect(h.nav.events).toEqual([
      { op: 'navigateTo', path: '/pages/appOrder/appOrder', query: { productId: '3', puId } },
    ])
  })
})
