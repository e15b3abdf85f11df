/*
 * Walks the shop from its product list through checkout to the sandbox payment page and back into
 * the app. The payment tests share payWithAlipay, which stops on the sandbox page so that each can
 * confirm or cancel. Afterwards they check the order's state, the pages still beneath it, and
 * where the receiver's data may appear again. The remaining tests cover a changed price, a
 * checkout without a product and a product that does not exist.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, shot, visiblePage } from './support'
import { buyFromMall, CHECKOUT, DETAILS, MALL, recognizeReceiver, toast } from './support/shop'

const PRODUCT = 'Velkaro随身WiFi Pro'
/**
 * One free-form line holding name, phone and address; the checkout has to split it into its
 * separate fields.
 */
const RECEIVER_TEXT = '周晓燕 13912345688 广东省深圳市南山区科技园南区高新南一道8号'

test('mall: "随身WiFi", a search, a product and "立即购买"', async ({ page }) => {
  await openApp(page, `/${MALL}`)
  const mall = visiblePage(page, MALL)
  await expect(mall.getByRole('heading', { name: 'Qel商城' })).toBeVisible()
  await expect(mall.locator('.mall-card').first()).toBeVisible()
  await shot(page, 'mall-featured')

  await mall.getByRole('tab', { name: '随身WiFi' }).click()
  await expect(mall.getByRole('tab', { name: '随身WiFi' })).toHaveAttribute('aria-selected', 'true')
  // With nothing typed, the search button answers with a message, which is checked before the real
  // search below.
  await mall.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(toast(page, '请输入搜索内容！')).toBeVisible()

  // The predicate requires the search word, so product requests made earlier for the tab alone do
  // not satisfy it.
  const asked = page.waitForRequest(
    (r) => r.url().includes('getMallProduct') && r.postDataJSON().search === 'Pro',
  )
  await mall.getByPlaceholder('请输入搜索关键词').fill('Pro')
  await mall.getByRole('button', { name: '搜索', exact: true }).click()
  // An exact comparison: the search keeps the chosen tab as its sort, starts at page 1 and sends
  // no further field.
  expect((await asked).postDataJSON()).toEqual({ sort: '随身WiFi', search: 'Pro', page: 1, perPage: 10 })
  await expect(mall.locator('.mall-card')).toHaveCount(1)
  await expect(mall.locator('.mall-card')).toContainText(PRODUCT)
  await shot(page, 'mall-search')

  await mall.locator('.mall-card').first().click()
  const details = visiblePage(page, DETAILS)
  await expect(details.getByRole('heading', { name: PRODUCT })).toBeVisible()
  await expect(details.locator('.goods__bar')).toContainText('¥89.00/张')
  await expect(details.getByText('极速发货·不支持七天无理由')).toBeVisible()
  await expect(details.getByRole('heading', { name: '商品详情', level: 3 })).toBeVisible()
  await shot(page, 'mall-details')

  await details.getByRole('button', { name: '立即购买' }).click()
  const checkout = visiblePage(page, CHECKOUT)
  await expect(checkout.getByText(PRODUCT)).toBeVisible()
  await expect(checkout.getByText('x1')).toBeVisible()
  await expect(checkout.locator('.checkout__total')).toContainText('¥89.00')
  await shot(page, 'mall-checkout')

  // back on the mall tab the filter and rows are as they were
  await page.goBack()
  // The first step back leaves the checkout for the product, this second one leaves the product
  // for the mall list.
  await page.goBack()
  await expect(mall.getByRole('tab', { name: '随身WiFi' })).toHaveAttribute('aria-selected', 'true')
  await expect(mall.getByPlaceholder('请输入搜索关键词')).toHaveValue('Pro')
})

/**
 * Orders the product with Alipay and returns once the sandbox payment page is open. The payment is
 * still undecided then, so the caller has to press confirm or cancel.
 */
async function payWithAlipay(page: Page) {
  await openApp(page, `/${MALL}`)
  const checkout = await buyFromMall(page, PRODUCT)
  await recognizeReceiver(page, RECEIVER_TEXT)
  // These two checks also wait for the recognition to finish; paying earlier could send an
  // incomplete receiver.
  await expect(checkout.getByPlaceholder('请填写真实姓名（已加密）')).toHaveValue('周晓燕')
  await expect(checkout.getByLabel('所在区域')).toHaveValue('广东省,深圳市,南山区')
  await checkout.getByRole('radio', { name: '支付宝' }).click()
  await shot(page, 'checkout-filled')
  const ordered = page.waitForRequest((r) => r.url().includes('MallOrder'))
  await checkout.getByRole('button', { name: '立即支付' }).click()
  const body = (await ordered).postDataJSON()
  // Both sides are sorted, so the exact set of fields matters but their order does not.
  expect(Object.keys(body).sort()).toEqual(
    [
      'shopId',
      'shopName',
      'Name',
      'Phone',
      'Province',
      'City',
      'Area',
      'Address',
      'userPay',
      'Money',
      'isApp',
      'pushid',
      'uid',
    ].sort(),
  )
  // The amount travels as text with two decimals, and the district is sent apart from the province
  // and city that the form shows in one field.
  expect(body).toMatchObject({
    userPay: 'alipay',
    Money: '89.00',
    isApp: false,
    Name: '周晓燕',
    Area: '南山区',
  })
  await page.waitForURL(/\/sandbox\/pay\//)
  await shot(page, 'sandbox-pay')
}

test('checkout with address recognition and Alipay: paid in the sandbox, found paid under "商城订单"', async ({
  page,
}) => {
  await payWithAlipay(page)
  await page.getByRole('button', { name: '确认支付' }).click()

  // back in the app on the order's details, as the service recorded it
  const details = visiblePage(page, 'pages/order/orderDetails')
  await expect(details.locator('.od-state')).toContainText('已支付')
  await expect(details.getByText('支付宝')).toBeVisible()
  await expect(details.getByText('89.00')).toBeVisible()
  // A paid order must not offer to pay again; the cancelled order in the next test relies on that
  // same button.
  await expect(details.getByRole('button', { name: '重新支付' })).toHaveCount(0)
  await shot(page, 'paid-order-details')

  // the pages the user came through are still beneath, and the paid receiver is not kept
  await details.getByRole('button', { name: '返回' }).click()
  const checkout = visiblePage(page, CHECKOUT)
  await expect(checkout).toBeVisible()
  // Once the order is paid, the checkout left beneath must have dropped the receiver, so going
  // back does not show it.
  await expect(checkout.getByPlaceholder('请填写真实姓名（已加密）')).toHaveValue('')
  await checkout.getByRole('button', { name: '返回' }).click()
  await expect(visiblePage(page, DETAILS)).toBeVisible()

  await openApp(page, '/pages/order/order')
  const lookup = visiblePage(page, 'pages/order/order')
  await lookup.getByPlaceholder('请输入收货人姓名').fill('周晓燕')
  await lookup.getByPlaceholder('请输入收货人手机号').fill('13912345688')
  await lookup.getByRole('button', { name: '查询' }).click()
  const list = visiblePage(page, 'pages/order/orderList')
  await list.getByRole('tab', { name: '商城订单' }).click()
  // The lookup may return several orders for this receiver, so the cards are narrowed to the
  // product and the first one is taken.
  const card = list.locator('.order-card').filter({ hasText: PRODUCT }).first()
  await expect(card).toBeVisible()
  await expect(card).not.toContainText('待支付')
  await shot(page, 'paid-order-list')
  await card.locator('.order-card__body').click()
  await expect(visiblePage(page, 'pages/order/orderDetails').last().getByText('支付宝')).toBeVisible()
})

test('checkout whose payment is cancelled: 支付失败, paid again from its details with the receiver of that order', async ({
  page,
}) => {
  await payWithAlipay(page)
  await page.getByRole('button', { name: '取消支付' }).click()

  const details = visiblePage(page, 'pages/order/orderDetails')
  await expect(details).toBeVisible()
  await expect(details).toContainText('支付失败')
  // The payment method is shown for a paid order, as the test above checks, and must be absent
  // after a cancellation.
  await expect(details.getByText('支付宝')).toHaveCount(0)
  await shot(page, 'cancelled-order-details')

  await details.getByRole('button', { name: '重新支付' }).click()
  // The checkout that led to the payment is still in the history beneath, so the last match is
  // taken to reach the newly opened one.
  const again = visiblePage(page, CHECKOUT).last()
  await expect(again.getByPlaceholder('请填写真实姓名（已加密）')).toHaveValue('周晓燕')
  await expect(again.getByPlaceholder('请填写收件人手机号（已加密）')).toHaveValue('13912345688')
  await expect(again.getByLabel('所在区域')).toHaveValue('广东省,深圳市,南山区')
  // The payment method comes back with the receiver, so paying again needs no new choice.
  await expect(again.getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true')
  await shot(page, 'checkout-pay-again')

  // the browser's back walks down the pages the user came through: details, the checkout that
  // left (its receiver went to the new checkout only), the product
  await page.goBack()
  await expect(details).toBeVisible()
  await page.goBack()
  const left = visiblePage(page, CHECKOUT)
  await expect(left).toBeVisible()
  await expect(left.getByPlaceholder('请填写真实姓名（已加密）')).toHaveValue('')
  await page.goBack()
  await expect(visiblePage(page, DETAILS)).toBeVisible()

  // a checkout of another product starts empty
  await page.goBack()
  // The step back above returned to the mall list, which is where buyFromMall begins. The empty
  // name shows that the receiver handed over for paying again is tied to that one order.
  const other = await buyFromMall(page, '移动纯流量卡 100G')
  await expect(other.getByPlaceholder('请填写真实姓名（已加密）')).toHaveValue('')
})

test('checkout: a price changed on the way is refused by the service with its message; no shopdata leaves', async ({
  page,
}) => {
  // Claims 1.00 for a product that the service sells at 89.00.
  const tampered = { id: 4, name: PRODUCT, price: '1.00', mian: '' }
  // the route carries the value as the navigator writes it: encoded over the builder's own encoding
  const shopdata = encodeURIComponent(encodeURIComponent(JSON.stringify(tampered)))
  // Encoding twice turns an opening brace into %7B and then into %257B, so a single decoding still
  // leaves encoded text for the checkout to decode.
  await openApp(page, `/${CHECKOUT}?shopdata=${shopdata}`)
  const checkout = visiblePage(page, CHECKOUT)
  // The checkout displays the price it was given without correcting it; the refusal comes only
  // when the order is sent.
  await expect(checkout.locator('.checkout__total')).toContainText('¥1.00')
  await recognizeReceiver(page, RECEIVER_TEXT)
  await checkout.getByRole('button', { name: '立即支付' }).click()
  await expect(toast(page, '商品价格已变动，当前价格为89.00元，请返回刷新后重新下单')).toBeVisible()
  // The refused order must leave the user inside the app instead of moving on to a payment page.
  expect(page.url()).toContain('/h5/')

  await openApp(page, `/${CHECKOUT}`)
  await expect(toast(page, '缺少商品信息')).toBeVisible()
})

test('an unknown mall product ends loading with the service’s message and a retry', async ({ page }) => {
  await openApp(page, `/${DETAILS}?shopId=999`)
  const details = visiblePage(page, DETAILS)
  await expect(toast(page, '商品不存在或已下架')).toBeVisible()
  await expect(details.getByText('商品不存在或已下架')).toBeVisible()
  // The failure has to end the loading state too, or the text would stay beside the error.
  await expect(details.getByText('加载中...')).toHaveCount(0)
  await details.getByRole('button', { name: '重新加载' }).click()
  // The product is still unknown, so the retry fails again and has to offer the button once more.
  await expect(details.getByRole('button', { name: '重新加载' })).toBeVisible()
})
