/*
 * Checks how loosely typed order data turns into the tag kinds, logos, text lines and link targets
 * of the order views. The functions under test keep no state, so each table row stands alone and
 * the cases can run in any order. Many rows feed null, undefined or missing fields, since a reply
 * may lack any of them.
 */
import { describe, expect, it } from 'vitest'
import {
  courierKind,
  logisticsLine,
  logisticsParts,
  productTarget,
  showsCourier,
  statusTagKind,
  readOrderCard,
  summaryLines,
  summaryRows,
} from './orderFormat'

describe('order format', () => {
  // `alert` is the remainder and not a list of its own: any text outside the known ones, and a
  // missing status, ends there.
  it.each([
    ['已完成', 'done'],
    ['已发货', 'progress'],
    ['已激活', 'progress'],
    ['已首充', 'progress'],
    ['已下单', 'progress'],
    ['开卡失败', 'alert'],
    ['未处理', 'alert'],
    [undefined, 'alert'],
  ])('status %s has a tag of kind %s', (status, kind) => {
    expect(statusTagKind(status)).toBe(kind)
  })

  // 京东顺丰联运 names two couriers and shows jd because 京东 is tested first; reordering the tests in
  // `courierKind` would change it.
  it.each([
    ['京东物流', 'jd'],
    ['顺丰速运', 'sf'],
    ['中国邮政EMS', 'ems'],
    ['邮政快递包裹', 'ems'],
    ['EMS', 'ems'],
    ['京东顺丰联运', 'jd'],
    ['圆通速递', 'none'],
    ['', 'none'],
    [null, 'none'],
  ])('courier %s shows the %s logo', (express, kind) => {
    expect(courierKind(express)).toBe(kind)
  })

  // The line looks at the courier alone, while the parts need both values. A courier without a
  // number therefore gives a line ending in "·" but null parts.
  it.each([
    ['未生产', '', '暂无物流', null],
    ['', '', '暂无物流', null],
    ['顺丰速运', 'SF123', '顺丰速运·SF123', { courier: '顺丰速运', number: 'SF123' }],
    ['京东物流', undefined, '京东物流·', null],
    ['中国邮政EMS', '未生产', '中国邮政EMS·未生产', null],
  ])('logistics line of %s / %s is %s', (express, number, line, parts) => {
    expect(logisticsLine(express, number)).toBe(line)
    expect(logisticsParts(express, number)).toEqual(parts)
  })

  it('card lines show what a record with missing fields has', () => {
    // Missing fields become empty text while labels and separators stay, hence the lone space
    // after 物流信息：.
    expect(
      summaryLines({ orderid: 'VK1', name: '张三', phone: '138****0000', thirdphone: '未生产' }),
    ).toEqual({
      number: '订单号：VK1',
      receiver: '收件信息：张三 138****0000',
      logistics: '物流信息： ',
      produced: '生产号码：未生产',
      time: '下单时间：',
    })
  })

  it.each([
    [
      'a shipped order',
      { order_sta: '已发货', productMain: 'https://svc.test/p.png', productname: '星辰卡', orderid: 'VK1' },
      { status: '已发货', tagKind: 'progress', picture: 'https://svc.test/p.png', title: '星辰卡' },
    ],
    [
      'a row without a status or product',
      { orderid: 7 },
      { status: '', tagKind: 'alert', picture: '', title: '' },
    ],
  ])('readOrderCard: %s', (_label, row, expected) => {
    // `toMatchObject` compares only the named fields, so `orderid` and `tracking` are not checked
    // here.
    expect(readOrderCard(row)).toMatchObject({ ...expected, lines: summaryLines(row) })
  })

  // No data gives an empty list, but data of another shape gives null, so a caller can tell "no
  // orders" from an unusable reply. Entries that are not records are dropped.
  it.each([
    ['a list', [{ id: 1 }, null, 'x', { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['nothing', undefined, []],
    ['a record', { id: 1 }, null],
    ['a text', 'rows', null],
  ])('list rows of %s', (_case, data, rows) => {
    expect(summaryRows(data)).toEqual(rows)
  })

  // The id is read as text, so 12 becomes '12'. Without an id nothing opens, even for a known
  // order type.
  it.each([
    ['号卡订单', { id: 12 }, { path: '/pages/appOrder/appOrder', query: { productId: '12', puId: '' } }],
    ['商城订单', { id: 3 }, { path: '/pages/shop/shopDetails', query: { shopId: '3', puId: '' } }],
    ['其他', { id: 3 }, null],
    ['号卡订单', {}, null],
    ['号卡订单', null, null],
  ])('a %s product %j opens %j', (type, product, target) => {
    expect(productTarget(type, product)).toEqual(target)
  })

  // Only `error` decides: `{ error: 0 }` shows the card without a courier name, and a text of
  // blanks counts as no error.
  it.each([
    [{ error: '', courier_name: '王师傅' }, true],
    [{ error: '  ', courier_name: '王师傅' }, true],
    [{ error: null, courier_name: '王师傅' }, true],
    [{ error: 0 }, true],
    [{ error: false }, true],
    [{ courier_name: '王师傅' }, true],
    [{ error: '包裹已签收' }, false],
    [{ error: 1 }, false],
    [{ error: true }, false],
    [null, false],
  ])('courier %j: card shown %s', (courier, shown) => {
    expect(showsCourier(courier)).toBe(shown)
  })
})
