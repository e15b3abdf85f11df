import { describe, expect, it } from 'vitest'
import { harness } from '../../../test/support/harness'
import { webViewPage } from './WebViewPage'

describe('web page route', () => {
  it('opens an address with a query of its own unchanged after one decoding', async () => {
    const address = 'https://kefu.test/chat?shop=12&from=app'
    const h = harness(webViewPage)
    await h.open({ url: encodeURIComponent(address) })
    expect(h.opened).toEqual([address])
    expect(h.nav.events).toEqual([])
  })

  it.each<[string, Record<string, string>, string]>([
    ['missing url', {}, '链接失效'],
    ['empty url', { url: '' }, '链接失效'],
    ['an app route', { url: encodeURIComponent('/pages/order/order') }, '无效链接'],
    ['a capital scheme', { url: encodeURIComponent('HTTPS://a.test/') }, '无效链接'],
    ['javascript:', { url: encodeURIComponent('javascript:alert(1)') }, '无效链接'],
    ['a malformed encoding', { url: '%E0%A4%A' }, '无效链接'],
  ])('%s: message and back', async (_label, query, message) => {
    const h = harness(webViewPage)
    await h.open(query)
    expect(h.ui.toasts).toEqual([message])
    expect(h.ui.events[0]!.options).toMatchObject({ duration: 2000 })
    expect(h.nav.events).toEqual([{ op: 'navigateBack', delta: 1 }])
    expect(h.opened).toEqual([])
  })
})
