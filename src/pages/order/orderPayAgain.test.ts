/*
 * Checks when a mall order may be paid again, what the new checkout receives and what becomes of
 * the saved receiver after a payment. Each case opens the details page with a prepared order
 * reply, then calls payAgain or looks into the session store.
 */
import { describe, expect, it } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { harness } from '../../../test/support/harness'
import { FakeStore } from '../../../test/support/fakes'
import { DRAFT_KEY, saveCheckoutDraft } from '../../components/orders/checkoutDraft'
import { orderDetailsPage } from './orderDetails'

fakeTimersEachTest()

const MALL = '商城订单'
const product = { id: 'M4', name: 'Velkaro随身WiFi Pro', price: '89.00', mian: 'https://svc.test/m4.png' }
/**
 * The payment state and the status text are set apart, as the page decides on payStatus and not on
 * the wording.
 */
const mallOrder = (payStatus: unknown, status: string) => ({
  code: 200,
  msg: '获取成功',
  data: {
    status,
    payStatus,
    orderid: 'VM1',
    productInfo: { id: 'M4', zhutu: 'https://svc.test/m4.png', name: product.name },
  },
})
const receiver = {
  name: '王小明',
  phone: '13912345678',
  regionText: '广东省,深圳市,南山区',
  address: '科技园南路88号',
}

/**
 * The extra query is spread last, so a case can add payResult to the order's own fields. The
 * session can be passed in already filled.
 */
function details(reply: unknown, query: Record<string, string> = {}, session = new FakeStore()) {
  const h = harness(orderDetailsPage, {
    replies: {
      UserOrderInfo: reply as never,
      WebConfig: { code: 200, kefuurl: '' },
      getMallProductInfo: { code: 200, msg: '获取成功', data: product },
    },
    platform: { session },
  })
  // The opening is returned unawaited, so each test must await opened before it reads the model.
  return { h, opened: h.open({ orderId: 'VM1', orderType: MALL, ...query }), session }
}

describe('paying a mall order again', () => {
  it.each([
    ['a failed payment', 3, '支付失败', true],
    ['a failed payment told as text', '3', '支付失败', true],
    ['a paid order', 1, '已支付', false],
    ['an order awaiting payment', 0, '待支付', false],
    ['an order whose reply names no payment state', undefined, '未处理', false],
  ])('%s: offered %s', async (_case, payStatus, status, offered) => {
    const { h, opened } = details(mallOrder(payStatus, status))
    await opened
    expect(h.model.canPayAgain()).toBe(offered)
    await h.model.payAgain()
    // payAgain is called even where it is not offered, which proves that the action refuses by
    // itself and not just through a hidden button.
    expect(h.nav.events.length).toBe(offered ? 1 : 0)
  })

  it('opens a new checkout of the same product that pays this order anew, once per burst of taps', async () => {
    const { h, opened } = details(mallOrder(3, '支付失败'))
    await opened
    // The second call starts while the first is still waiting; sendOnce lets one through, so one
    // product request and one navigation follow.
    await Promise.all([h.model.payAgain(), h.model.payAgain()])
    expect(h.sent('getMallProductInfo')).toEqual([{ shopId: 'M4' }])
    expect(h.nav.events).toEqual([
      {
        op: 'navigateTo',
        path: '/pages/shop/shopOrder',
        query: { shopdata: encodeURIComponent(JSON.stringify(product)), again: 'VM1' },
      },
    ])
  })

  it('a product no longer sold says so and opens nothing', async () => {
    const { h, opened } = details(mallOrder(3, '支付失败'))
    await opened
    // Swapped after opening, so the order itself loads normally and only the product request is
    // refused.
    h.replies.getMallProductInfo = { code: 404, msg: '商品不存在或已下架' }
    await h.model.payAgain()
    expect(h.ui.toasts).toEqual(['商品不存在或已下架'])
    expect(h.nav.events).toEqual([])
  })

  it.each([
    ['success', undefined],
    ['fail', true],
  ])(
    'back from the payment page with %s: the receiver is kept for paying again: %s',
    async (payResult, kept) => {
      // The draft must exist before the page opens, because onLoad is what settles it, and it must
      // carry the same order id, VM1.
      const session = new FakeStore()
      saveCheckoutDraft(
        session,
        { shopId: 'M4', orderId: 'VM1', now: Date.now() },
        { ...receiver, channel: 'wxpay' },
      )
      const { opened } = details(mallOrder(3, '支付失败'), { payResult }, session)
      await opened
      // Undefined fits both a removed draft and one without the mark, so the success case accepts
      // either.
      expect((session.get(DRAFT_KEY) as { returned?: boolean } | undefined)?.returned).toBe(kept)
    },
  )
})
