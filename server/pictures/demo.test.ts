/*
 * Checks the generated demo pictures over HTTP: their figures, pixel sizes, weight and missing
 * addresses. Requests are injected into one shared server, and sizes are read straight from the
 * PNG bytes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../testing'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.app.close())

/** Width and height from a PNG's header. */
function pngSize(body: Buffer): [number, number] {
  // A PNG opens with an 8-byte signature, then a 4-byte length and the 4-byte name of the header
  // block. Width therefore starts at byte 16 and height at byte 20, both big-endian.
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG')
  return [body.readUInt32BE(16), body.readUInt32BE(20)]
}

const get = (url: string) => s.app.inject({ method: 'GET', url })
/**
 * Drops the host, because get needs only the path.
 */
const path = (address: string) => new URL(address).pathname

describe('demo pictures', () => {
  it('draws each product picture with the figures of the card text beside it', async () => {
    const r = await s.call('getUserProduct', {
      yys: '',
      cId: '',
      puId: '',
      userProvince: '全国',
      userCity: null,
      filter: { zhpx: 'all', yys: null, yz: 'desc', sfxh: 'all' },
      page: 1,
      perPage: 100,
    })
    // Without this an empty list would skip the loop and pass.
    expect(r.data.length).toBeGreaterThan(10)
    for (const p of r.data as { mainimg: string; jieshao: string; name: string }[]) {
      // 月租29元享100G gives month 29 and data 100. Text that does not match gives undefined, which
      // the next line reports with the product's name.
      const [, month, data] = /^月租(\d+)元享(\d+)G/.exec(p.jieshao) ?? []
      expect(month, p.name).toBeDefined()
      const svg = (await get(path(p.mainimg).replace(/\.png$/, '.svg'))).body
      // The surrounding > and < demand the whole label, so 5G is not found inside 15G.
      expect(svg, p.name).toContain(`>${data}G<`)
      expect(svg, p.name).toContain(`>${month}元<`)
    }
  })

  it.each([
    // 16:9 like the list, hot-list and comparison boxes, about 150 CSS px wide
    ['/static/demo/product/1.png', 400, 225],
    // 2:1 across the product page
    ['/static/demo/product/1-head.png', 780, 390],
    ['/static/demo/product/1-2.png', 600, 400],
    // the home carousel's box is about 2.5:1
    ['/static/demo/ad/home-1.png', 750, 300],
    ['/static/demo/ad/popup-1.png', 600, 800],
    ['/static/demo/mall/4.png', 600, 600],
  ])('serves %s as a PNG of %i×%i', async (url, w, h) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(pngSize(res.rawPayload)).toEqual([w, h])
    // The limit is 40,960 bytes per picture.
    expect(res.rawPayload.length).toBeLessThan(40 * 1024)
  })

  it('gives the pictures in service HTML the size they are drawn at, so nothing moves when they arrive', async () => {
    const d = (await s.call('GetProductData', { productId: 2 })).data as { link: string }
    const [, src, w, h] = /<img src="([^"]+)" width="(\d+)" height="(\d+)"/.exec(d.link) ?? []
    expect(src).toMatch(/\/static\/demo\/detail\/2\.png$/)
    // The HTML attributes are text, so they become numbers before being compared with the real
    // size.
    expect(pngSize((await get(path(src!))).rawPayload)).toEqual([Number(w), Number(h)])
  })

  // An unknown product, another file type and an unknown name all count as missing.
  it.each(['/static/demo/product/999.png', '/static/demo/product/1.gif', '/static/demo/ad/nope.png'])(
    'answers %s with 404',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404)
    },
  )
})
