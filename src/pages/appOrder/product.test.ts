/*
 * Tests the pure functions behind the product page, with no harness: a raw record goes in, and
 * display texts, links or button states come out. The records are sparse, full or ill-formed on
 * purpose, since the service's fields are read as unknown. The screenshot address and the list of
 * common questions are checked here too.
 */
import { describe, expect, it } from 'vitest'
import { faqGroups } from './faq'
import { screenshotAddress } from '../../components/AutoPoster'
import { mainButton, photoList, productFacts, shareLinkFor } from './product'

describe('product facts', () => {
  it('shows only the tags and parameter sections whose fields are filled', () => {
    const facts = productFacts({
      setage: '',
      shixiao: '48小时内发货',
      baoyou: '',
      sales: 0,
      charge_link: '',
      activation: '快递员上门激活',
      sell_price: '',
      prohibit: '新疆、西藏',
    })
    // A sales figure of 0 still counts as a value and gives '0人领取', while the empty age and
    // delivery fields give no tag at all.
    expect(facts.tags).toEqual(['48小时内发货', '0人领取'])
    expect(facts.params).toEqual([
      { heading: '激活方式', value: '快递员上门激活' },
      { heading: '不发货地区', value: '新疆、西藏' },
    ])
  })

  it('a full record gives every tag, the allowances with units and all sections in order', () => {
    const facts = productFacts({
      setage: '18-60',
      shixiao: '48小时内发货',
      baoyou: '顺丰包邮',
      sales: '3200',
      month: '29',
      mian: 135,
      ding: '50',
      fen: '100',
      charge_link: 'https://svc.test/c',
      activation: '自主激活',
      sell_price: '无合约期',
      prohibit: '西藏',
    })
    expect(facts.tags).toEqual(['18-60周岁', '48小时内发货', '顺丰包邮', '3200人领取'])
    // Text and number fields end up alike: '29' gives '29元' and 135 gives '135GB'.
    expect(facts.allowances.map((a) => a.value)).toEqual(['29元', '135GB', '50GB', '100分钟'])
    expect(facts.params.map((p) => p.heading)).toEqual([
      '充值链接',
      '快递方式',
      '激活方式',
      '办卡年龄',
      '合约期',
      '不发货地区',
    ])
    // The link section carries its address a second time in `chargeLink`, the field that marks the
    // row as one to copy.
    expect(facts.params[0]!.chargeLink).toBe('https://svc.test/c')
  })

  // The first three inputs yield no usable fields; the fourth is a record whose fields have wrong
  // types, such as an object for the name and a text for `munity`.
  it.each([null, 'text', [1, 2], { productName: { x: 1 }, month: null, munity: 'x', notes: 5 }])(
    'an ill-formed record %o shows empty values',
    (record) => {
      const facts = productFacts(record)
      expect(facts.name).toBe('')
      expect(facts.tags).toEqual([])
      // All four allowances stay in the list with empty values; a unit such as '元' must not appear
      // alone.
      expect(facts.allowances.every((a) => a.value === '')).toBe(true)
      expect(facts.article).toBeNull()
      expect(facts.choosesNumber).toBe(false)
    },
  )

  it('reads the linked article and number choice', () => {
    // The numeric id 4 comes out as the text '4'. An article needs a non-empty id, or the result
    // is null.
    const facts = productFacts({ se_num: '1', munity: { id: 4, userlogo: 'u.png', rename: '卡哥' } })
    expect(facts.article).toEqual({ id: '4', userlogo: 'u.png', rename: '卡哥' })
    expect(facts.choosesNumber).toBe(true)
  })
})

describe('page rules', () => {
  it('the share link keeps the three keys in order with an empty puId', () => {
    expect(shareLinkFor('https://h5.test', { productId: '12', puId: '', cId: '3' })).toBe(
      'https://h5.test/#/pages/appOrder/appOrder?productId=12&puId=&cId=3',
    )
  })

  // Only a '.pending-<digits>-' at the start of the file name is removed, and only once:
  // '.pending-1-b.pending-2-c.png' becomes 'b.pending-2-c.png'. Without the leading dot or without
  // digits the name stays whole.
  it.each([
    ['/sdcard/Pictures/.pending-1712-shot.png', 'file:///sdcard/Pictures/shot.png'],
    ['/a/.pending-1-b.pending-2-c.png', 'file:///a/b.pending-2-c.png'],
    ['/a/pending-12-b.png', 'file:///a/pending-12-b.png'],
    ['/a/.pending--b.png', 'file:///a/.pending--b.png'],
  ])('screenshot %s becomes %s', (path, address) => {
    expect(screenshotAddress(path)).toBe(address)
  })

  // Only 1, as number or text, takes the product off sale; a null status leaves the button
  // enabled.
  it.each([
    [1, '产品已下架', true],
    ['1', '产品已下架', true],
    [0, '免费领取', false],
    [null, '免费领取', false],
  ])('productStatus %o labels the button %s', (status, label, disabled) => {
    expect(mainButton(status)).toEqual({ label, disabled })
  })

  it('splits pictures at "," and drops blanks', () => {
    // The blank after the comma is trimmed, and the two trailing commas leave empty pieces that
    // are dropped.
    expect(photoList('a.png, b.png,,')).toEqual(['a.png', 'b.png'])
    expect(photoList(undefined)).toEqual([])
  })

  it('"常见问题" holds ten, six and four answered questions', () => {
    expect(faqGroups.map((g) => [g.title, g.items.length])).toEqual([
      ['一、领卡前的常见问题', 10],
      ['二、领卡时的常见问题', 6],
      ['三、领卡后的常见问题', 4],
    ])
    expect(faqGroups.flatMap((g) => g.items).every((i) => i.q && i.a)).toBe(true)
  })
})
