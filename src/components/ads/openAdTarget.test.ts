/*
 * Checks which advertisement records lead to a navigation, and to which one. Each case hands a
 * record and a fresh `FakeNav` to `openAdTarget`, then compares the boolean answer and the full
 * list of recorded events, so a surplus navigation fails as well.
 */
import { describe, expect, it } from 'vitest'
import { FakeNav } from '../../../test/support/fakes'
import type { AdRecord } from '../../util/ads'
import { openAdTarget } from './openAdTarget'

/**
 * The given fields are spread last and win over the blanks. A blank `jump` opens nothing, so a
 * case meant to open something must set it.
 */
const ad = (fields: Partial<AdRecord>): AdRecord => ({
  admian: '/a.png',
  istag: '1',
  jump: '',
  path: '',
  query: '',
  ...fields,
})

describe('openAdTarget', () => {
  // The web address is encoded whole, which keeps its own "?" and "&" out of the route's query.
  // App routes travel as one text, so their event has no separate query; `toEqual` treats
  // undefined and absent alike.
  it.each([
    [
      'a web address with its query',
      ad({ jump: 'url', path: 'https://ads.test/p', query: 'a=1&b=2' }),
      {
        op: 'navigateTo',
        path: '/pages/WebViewPage/WebViewPage',
        query: { url: encodeURIComponent('https://ads.test/p?a=1&b=2') },
      },
    ],
    [
      'a web address without query gets no "?"',
      ad({ jump: 'url', path: 'https://ads.test/p' }),
      {
        op: 'navigateTo',
        path: '/pages/WebViewPage/WebViewPage',
        query: { url: encodeURIComponent('https://ads.test/p') },
      },
    ],
    [
      'an app route with its query',
      ad({ jump: 'app', path: '/pages/appOrder/appOrder', query: 'productId=3&puId=' }),
      { op: 'navigateTo', path: '/pages/appOrder/appOrder?productId=3&puId=', query: undefined },
    ],
    [
      'an app route without a leading slash',
      ad({ jump: 'app', path: 'pages/munity/feedback' }),
      { op: 'navigateTo', path: '/pages/munity/feedback', query: undefined },
    ],
  ])('%s', (_name, record, event) => {
    const nav = new FakeNav()
    expect(openAdTarget(record, nav)).toBe(true)
    expect(nav.events).toEqual([event])
  })

  // An app route must be known by the part before "?", so the last two cases end before the
  // navigator is called.
  it.each([
    ['another jump', ad({ jump: 'none', path: '/pages/munity/feedback' })],
    ['an empty jump', ad({ path: 'https://ads.test' })],
    ['a route that is not a page of the app', ad({ jump: 'app', path: '/pages/evil/page' })],
    ['a web address given as app route', ad({ jump: 'app', path: 'https://ads.test/p' })],
  ])('%s opens nothing', (_name, record) => {
    const nav = new FakeNav()
    expect(openAdTarget(record, nav)).toBe(false)
    expect(nav.events).toEqual([])
  })
})
