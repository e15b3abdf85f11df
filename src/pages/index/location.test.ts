/*
 * Tests the province picker by driving its page model in a harness with scripted replies, then
 * checking the requests sent, the page state, the stored province and the navigation events. A
 * helper opens the page with a working location and province list, and a test overrides just the
 * reply it is about. The second group calls the grouping and letter functions directly, without a
 * page.
 */
import { describe, expect, it } from 'vitest'
import { harness, type HarnessOptions } from '../../../test/support/harness'
import { indexLetter, locationPage, provinceGroups } from './location'

const ok = (data: unknown) => ({ code: 200, msg: 'ok', data })
/**
 * The names arrive in the letter order B, G, G, H, N, X, A, so the grouping test can tell sorting
 * from mere arrival order.
 */
const provinces = [
  '北京市',
  '广东省',
  '广西壮族自治区',
  '黑龙江省',
  '内蒙古自治区',
  '新疆维吾尔自治区',
  '安徽省',
].map((name, id) => ({ id, name }))

/**
 * The overrides are spread last, so open({ getUserLocation: reply }) replaces that one reply and
 * leaves the province list working.
 */
const open = async (replies: HarnessOptions['replies'] = {}) => {
  const h = harness(locationPage, {
    replies: {
      getUserLocation: ok({ province: '广东', city: '深圳市' }),
      getProvinceList: ok(provinces),
      ...replies,
    },
  })
  await h.open()
  return h
}

describe('region picker page', () => {
  it('asks for the location and the provinces at every show, without fields', async () => {
    const h = await open()
    expect(h.sent('getUserLocation')).toEqual([undefined])
    expect(h.sent('getProvinceList')).toEqual([undefined])
    expect(h.state.locatedProvince).toBe('广东')
    expect(h.state.provinceList.map((p) => p.name)).toContain('黑龙江省')
    await h.show()
    expect(h.sent('getUserLocation')).toHaveLength(2)
    expect(h.sent('getProvinceList')).toHaveLength(2)
  })

  it('sends both requests before either answers', async () => {
    // These promises never settle, so the second request can be recorded only if onShow starts
    // both without awaiting the first.
    const pending = () => new Promise<never>(() => {})
    const h = harness(locationPage, { replies: { getUserLocation: pending, getProvinceList: pending } })
    h.model.onShow()
    expect(h.requests.map((r) => r.name)).toEqual(['getUserLocation', 'getProvinceList'])
  })

  it.each([
    ['黑龙江省', '黑龙江'],
    ['内蒙古自治区', '内蒙古'],
    ['新疆维吾尔自治区', '新疆'],
    ['广东省', '广东'],
    ['北京市', '北京'],
    ['广西壮族自治区', '广西'],
  ])('choosing %s stores %s and shows the home tab', async (name, stored) => {
    const h = await open()
    h.model.chooseProvince({ name })
    expect(h.store.data.get('userProvince')).toBe(stored)
    expect(h.nav.events).toEqual([{ op: 'switchTab', path: '/pages/index/index' }])
  })

  it.each([
    ['no reply', new Error('down')],
    ['another code', { code: 500, msg: '定位失败' }],
  ])('with %s from getUserLocation the located province stores "全国"', async (_n, reply) => {
    // Neither reply is ok, so the initial 全国 stays in the state and is what gets stored.
    const h = await open({ getUserLocation: reply })
    h.model.chooseLocated()
    expect(h.store.data.get('userProvince')).toBe('全国')
    expect(h.nav.last).toEqual({ op: 'switchTab', path: '/pages/index/index' })
    expect(h.ui.toasts).toEqual([])
  })

  it('stores the located province unchanged and relocates on "重新定位"', async () => {
    // Replies in an array are used in turn: the request on opening fails, the one from relocate
    // succeeds.
    const h = await open({ getUserLocation: [new Error('down'), ok({ province: '浙江' })] })
    expect(h.state.locatedProvince).toBe('全国')
    await h.model.relocate()
    expect(h.state.locatedProvince).toBe('浙江')
    h.model.chooseLocated()
    expect(h.store.data.get('userProvince')).toBe('浙江')
  })

  it('keeps the list it has when a later request fails, and drops nameless records', async () => {
    // A record without a name and null both read as an empty name and are filtered out, while the
    // number 7 becomes the text '7'.
    const h = await open({
      getProvinceList: [ok([{ name: '广东省' }, { id: 3 }, null, { name: 7 }]), new Error('down')],
    })
    expect(h.state.provinceList).toEqual([{ name: '广东省' }, { name: '7' }])
    await h.show()
    expect(h.state.provinceList).toHaveLength(2)
  })

  it('limits the search text to 50 characters', async () => {
    const h = await open()
    h.model.setSearch('广'.repeat(60))
    expect(h.state.search).toHaveLength(50)
  })
})

describe('province index', () => {
  it('groups provinces by letter, in letter order, and filters by part of a name', () => {
    const list = provinces.map(({ name }) => ({ name }))
    expect(provinceGroups(list).map((g) => [g.letter, g.provinces.map((p) => p.name)])).toEqual([
      ['A', ['安徽省']],
      ['B', ['北京市']],
      ['G', ['广东省', '广西壮族自治区']],
      ['H', ['黑龙江省']],
      ['N', ['内蒙古自治区']],
      ['X', ['新疆维吾尔自治区']],
    ])
    // The search text is trimmed first; with its spaces it would match no name.
    expect(provinceGroups(list, ' 广 ').flatMap((g) => g.provinces.map((p) => p.name))).toEqual([
      '广东省',
      '广西壮族自治区',
    ])
    expect(provinceGroups(list, '火星')).toEqual([])
  })

  // 重, 陕 and 澳 come from the table of initials. 测 is absent there, so the collator places it
  // between 嚓 and 咑, giving C. A Latin letter stands for itself and a digit goes under #.
  it.each([
    ['重庆市', 'C'],
    ['陕西省', 'S'],
    ['澳门特别行政区', 'A'],
    ['测试省', 'C'],
    ['Test', 'T'],
    ['1号', '#'],
  ])('%s is listed under %s', (name, letter) => {
    expect(indexLetter(name)).toBe(letter)
  })
})
