/*
 * Pins the worker's decisions that need no worker running: which cache rule a request gets, how a
 * pushed text becomes a message, and which address a tapped notice opens. The functions take plain
 * values, so the cases pass simple objects and strings.
 */
import { describe, expect, it } from 'vitest'
import { cacheRule, noticeAddress, readPushedMessage } from './rules'

const origin = 'http://127.0.0.1:8080'

describe('worker routing rules', () => {
  it.each([
    ['GET', '/h5/assets/orderDetails-Ab12.js', 'pages'],
    ['GET', '/h5/assets/orderDetails-Ab12.css', 'pages'],
    ['GET', '/h5/assets/vant-icon-x.woff2', 'pages'],
    ['GET', '/h5/static/img/index/1.png', 'pictures'],
    ['GET', '/static/img/tab/home.png', 'pictures'],
    ['GET', '/static/demo/product/3.png', 'pictures'],
    // service replies, whatever the method
    ['POST', '/api/V2/OrderApi/UserApi?method=getUserProduct', null],
    ['GET', '/api/V2/OrderApi/UserApi?method=getUserProduct', null],
    ['POST', '/h5/assets/orderDetails-Ab12.js', null],
    // uploads, sandbox pages, push endpoints and the about page
    ['GET', '/uploads/abc.jpg', null],
    ['GET', '/sandbox/wechat/authorize', null],
    ['GET', '/sandbox/static/img/x.png', null],
    ['GET', '/push/key', null],
    ['GET', '/lookus', null],
    // the document is the precache's; an unknown file goes to the network
    ['GET', '/h5/', null],
    ['GET', '/h5/sw.js', null],
    ['GET', '/h5/static/img/readme.txt', null],
  ] as const)('%s %s → %s', (method, path, rule) => {
    // Folder and extension must both fit: readme.txt is in the picture folder but has no picture
    // extension, and sw.js has a page extension but is outside assets/. The method is checked
    // before the path, so a POST to a cacheable asset gives null.
    expect(cacheRule({ method, url: origin + path }, origin)).toBe(rule)
  })

  it('leaves other sites alone, pictures included', () => {
    // This path would count as a picture on the app's own origin; the origin comparison alone
    // rejects it.
    expect(cacheRule({ method: 'GET', url: 'https://pictures.test/static/img/a.png' }, origin)).toBeNull()
  })
})

describe('pushed messages', () => {
  it.each([
    [
      '{"title":"订单状态更新","content":"已发货","payload":{"type":0,"orderId":"VK1","orderType":"号卡订单"}}',
      {
        title: '订单状态更新',
        content: '已发货',
        payload: { type: 0, orderId: 'VK1', orderType: '号卡订单' },
      },
    ],
    ['{"content":"x","payload":"0"}', { title: 'Velkaro', content: 'x', payload: null }],
    ['not json', { title: 'Velkaro', content: 'not json', payload: null }],
    [null, { title: 'Velkaro', content: '', payload: null }],
  ])('%j reads as %j', (text, message) => {
    // A payload that is text, such as "0", becomes null while the rest of the message is kept.
    // Text that does not parse becomes the content itself, under the default title.
    expect(readPushedMessage(text)).toEqual(message)
  })

  it('a tap with no window open starts the app with the payload in its address', () => {
    const address = noticeAddress({ type: 0, orderId: 'VK 1&2', orderType: '号卡订单' })
    const url = new URL(address, origin)
    expect(url.pathname).toBe('/h5/')
    // The order id holds a space and "&"; unencoded, the "&" would end the parameter early and
    // leave JSON that cannot be parsed.
    expect(JSON.parse(url.searchParams.get('notice')!)).toEqual({
      type: 0,
      orderId: 'VK 1&2',
      orderType: '号卡订单',
    })
  })
})
