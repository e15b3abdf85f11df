/*
 * Checks how `webViewPage` turns its `url` query into an opened address, a message or a fallback.
 * Queries come from the real route builder and parser, or are written directly where a route is
 * not the point. Each test opens the page in a harness and compares the addresses opened, the
 * messages and the navigation recorded there. The later tests change the platform, because what
 * follows an opened address depends on `isApp` and on the outcome.
 */
import { describe, expect, it } from 'vitest'
import { harness } from '../../../test/support/harness'
import { routes } from '../../config/routeBuilders'
import { buildRoute, parseRoute } from '../../navigation/route'
import type { Outcome } from '../../platform/types'
import { webViewPage } from './WebViewPage'

// the query as the page receives it from the real route parser
const queryOf = (route: string) => parseRoute(route)!.query
/**
 * Takes the whole trip from builder to parser, which leaves the address encoded once, so the page
 * has to decode it itself.
 */
const built = (address: string) => {
  const target = routes.webView(address)
  return queryOf(buildRoute(target.path, target.query))
}

describe('web page route', () => {
  // The `%26` exposes one decode too many: `q=a%26b` would become `q=a&b` and split the parameter.
  const address = 'https://a.test/x?q=a%26b&r=1'

  it.each<[string, Record<string, string>, string]>([
    ['a route from the route builder', built(address), address],
    [
      'a link typed or shared by hand, the address encoded once',
      queryOf(`#/pages/WebViewPage/WebViewPage?url=${encodeURIComponent(address)}`),
      address,
    ],
    [
      'a link with the address written plainly',
      queryOf('/pages/WebViewPage/WebViewPage?url=https://kefu.test/chat'),
      'https://kefu.test/chat',
    ],
  ])('%s opens the address unchanged', async (_label, query, opened) => {
    const h = harness(webViewPage)
    await h.open(query)
    expect(h.opened).toEqual([opened])
  })

  // A missing or empty `url` stops before decoding. The rest fail afterwards: the scheme pattern
  // is case-sensitive and accepts http or https, and a malformed encoding decodes to null.
  it.each<[string, Record<string, string>, string]>([
    ['missing url', {}, '链接失效'],
    ['empty url', { url: '' }, '链接失效'],
    ['an app route', built('/pages/order/order'), '无效链接'],
    ['a capital scheme', built('HTTPS://a.test/'), '无效链接'],
    [
      'a capital scheme in a link',
      queryOf('/pages/WebViewPage/WebViewPage?url=HTTPS%3A%2F%2Fa.test%2F'),
      '无效链接',
    ],
    ['javascript:', built('javascript:alert(1)'), '无效链接'],
    ['a malformed encoding', { url: '%E0%A4%A' }, '无效链接'],
  ])('%s: message and back', async (_label, query, message) => {
    const h = harness(webViewPage)
    await h.open(query)
    expect(h.ui.toasts).toEqual([message])
    expect(h.ui.events[0]!.options).toMatchObject({ duration: 2000 })
    expect(h.nav.events).toEqual([{ op: 'navigateBack', delta: 1 }])
    expect(h.opened).toEqual([])
  })

  describe('in a browser', () => {
    it('goes back to the page the user came from once the address is open, showing no fallback', async () => {
      const h = harness(webViewPage)
      await h.open(built('https://kefu.test/chat'))
      expect(h.opened).toEqual(['https://kefu.test/chat'])
      expect(h.nav.events).toEqual([{ op: 'navigateBack', delta: 1 }])
      expect(h.state.fallback).toBe(false)
    })

    it('shows the fallback when the window could not be opened, and opens it again from its button', async () => {
      // Taken in order, so the first opening fails and the button's succeeds.
      const outcomes: Outcome[] = [{ ok: false, reason: 'failed' }, { ok: true }]
      const tried: string[] = []
      const h = harness(webViewPage, {
        platform: {
          openBrowser: (a: string) => {
            tried.push(a)
            return outcomes.shift()!
          },
        },
      })
      await h.open(built('https://kefu.test/chat'))
      expect(h.state.fallback).toBe(true)
      // Staying on the page keeps the fallback's button within reach.
      expect(h.nav.events).toEqual([])
      h.model.openAgain()
      expect(tried).toEqual(['https://kefu.test/chat', 'https://kefu.test/chat'])
      expect(h.nav.events).toEqual([{ op: 'navigateBack', delta: 1 }])
    })
  })

  it('in the phone build stays under the window with its fallback; closing the window leaves it with back', async () => {
    // `isApp` is tested before the outcome, so the fallback is drawn even though the window
    // opened.
    const h = harness(webViewPage, { platform: { isApp: true } })
    await h.open(built('https://kefu.test/chat'))
    expect(h.opened).toEqual(['https://kefu.test/chat'])
    expect(h.state.fallback).toBe(true)
    expect(h.nav.events).toEqual([])
  })
})
