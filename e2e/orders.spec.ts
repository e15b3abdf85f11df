/*
 * Checks the order pages against orders that the tests place over the API or that the demo service
 * already holds. Typically an order is placed, found through the lookup form by name and phone,
 * and followed from the list to the details or the logistics page. The account's own order list
 * needs a sign-in first, whose token is put in localStorage before the page loads. Expected card
 * counts are part of the checks, so an additional order for the same receiver would break them.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { operations } from '../protocol/operations'
import { openApp, operator, shot, visiblePage } from './support'

const LOOKUP = 'pages/order/order'
const LIST = 'pages/order/orderList'
const DETAILS = 'pages/order/orderDetails'
const EXPRESS = 'pages/order/express'
/**
 * Spread into both order bodies, so its keys must be the names that PlaceOrder and MallOrder read.
 */
const ADDRESS = { Province: '广东省', City: '深圳市', Area: '南山区', Address: '科技园南区高新南一道8号' }

/**
 * Posts to the path the operation table gives and fails on either level of error: a bad HTTP
 * status, or a reply whose own code is not 200. The reply is also passed as the message, so a
 * refusal is printed in full.
 */
async function call(
  request: APIRequestContext,
  name: 'PlaceOrder' | 'MallOrder' | 'SendSms' | 'clientPhoneLogin',
  body: Record<string, unknown>,
) {
  const res = await request.post(operations[name].path, { data: body })
  expect(res.ok()).toBe(true)
  const reply = await res.json()
  expect(reply, JSON.stringify(reply)).toMatchObject({ code: 200 })
  return reply
}

/** Places a card order of product 1 for a receiver of our own (the demo ID number already has its five open orders). */
async function placeCardOrder(
  request: APIRequestContext,
  name: string,
  phone: string,
  idCard: string,
): Promise<string> {
  const reply = await call(request, 'PlaceOrder', {
    ProductId: '1',
    Name: name,
    IDCard: idCard,
    Phone: phone,
    ...ADDRESS,
  })
  // This operation answers with orderid, in lower case; MallOrder below uses orderId.
  return reply.orderid as string
}

/**
 * Submits the form and returns the list locator at once, without waiting for the page; the
 * caller's first expectation does the waiting.
 */
async function lookUp(page: Page, name: string, phone: string) {
  await openApp(page, `/${LOOKUP}`)
  const lookup = visiblePage(page, LOOKUP)
  await lookup.getByPlaceholder('请输入收货人姓名').fill(name)
  await lookup.getByPlaceholder('请输入收货人手机号').fill(phone)
  await lookup.getByRole('button', { name: '查询' }).click()
  return visiblePage(page, LIST)
}

test('an order placed in the service is found by name and phone and listed', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const orderid = await placeCardOrder(request, '周晓燕', '13912345601', '44030519900101123X')

  await openApp(page, `/${LOOKUP}`)
  const lookup = visiblePage(page, LOOKUP)
  // The form is checked from the top, one message at a time: with both fields empty the name is
  // asked for first, then Latin letters are refused as a name while the phone is still empty, then
  // a number beginning with 129 is refused as a phone.
  await lookup.getByRole('button', { name: '查询' }).click()
  await expect(page.getByRole('alert')).toHaveText(/请输入姓名/)
  await lookup.getByPlaceholder('请输入收货人姓名').fill('Zhou')
  await lookup.getByRole('button', { name: '查询' }).click()
  await expect(page.getByRole('alert')).toHaveText(/请输入正确的姓名/)
  await lookup.getByPlaceholder('请输入收货人姓名').fill('周晓燕')
  await lookup.getByPlaceholder('请输入收货人手机号').fill('12912345601')
  await lookup.getByRole('button', { name: '查询' }).click()
  await expect(page.getByRole('alert')).toHaveText(/手机号有误/)
  await shot(page, 'lookup')

  await lookup.getByPlaceholder('请输入收货人手机号').fill('13912345601')
  await lookup.getByRole('button', { name: '查询' }).click()
  const list = visiblePage(page, LIST)
  await expect(page).toHaveURL(/orderList\?phone=13912345601&name=/)
  const card = list.locator('.order-card', { hasText: orderid })
  await expect(card).toBeVisible()
  await expect(card).toContainText('未处理')
  await expect(card).toContainText('收件信息：周晓燕 139****5601')
  await expect(card).toContainText('物流信息：未生产')
  await expect(list.locator('.order-card')).toHaveCount(1)

  await card.getByRole('button', { name: '复制订单号' }).click()
  await expect(page.getByRole('alert')).toHaveText(/复制成功/)
  // The clipboard is read back, which needs the permissions granted above; the message alone would
  // not prove what was copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderid)
  await shot(page, 'order-list')
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 4000 })

  await card.getByRole('button', { name: '订单详情' }).click()
  await expect(page).toHaveURL(new RegExp(`orderDetails\\?orderId=${orderid}&orderType=`))
  await page.goBack()
  await expect(visiblePage(page, LIST).locator('.order-card')).toHaveCount(1)
})

/** Each block of a long number is drawn whole inside the box, and no line holds a lone block. */
async function expectWholeBlocks(number: ReturnType<Page['locator']>, box: ReturnType<Page['locator']>) {
  // Both the box and the blocks are measured relative to the viewport, so they compare directly as
  // long as nothing scrolls between the two calls.
  const bounds = await box.boundingBox()
  const blocks = await number.locator('.long-number__group').evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect()
      return { left: r.left, right: r.right, top: Math.round(r.top), rects: el.getClientRects().length }
    }),
  )
  // Without this floor, a selector that matched nothing would let the loops pass on an empty list.
  expect(blocks.length).toBeGreaterThan(4)
  for (const b of blocks) {
    // An inline element broken over two lines has two client rectangles, so a count of 1 means the
    // block was not split.
    expect(b.rects).toBe(1)
    expect(b.left).toBeGreaterThanOrEqual(bounds!.x)
    expect(b.right).toBeLessThanOrEqual(bounds!.x + bounds!.width)
  }
  // Blocks are counted per rounded top. With tops 100, 100, 100, 120, 120, 120, 140, 140 the
  // counts are 3, 3 and 2 and pass; 3, 3 and 1 would fail. A number that fits on a single line is
  // exempt.
  const perLine = new Map<number, number>()
  for (const b of blocks) perLine.set(b.top, (perLine.get(b.top) ?? 0) + 1)
  if (perLine.size > 1) expect(Math.min(...perLine.values())).toBeGreaterThan(1)
}

test('a 30-character order number reads whole in blocks at 320 px and copies without blanks', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.setViewportSize({ width: 320, height: 640 })
  const orderid = await placeCardOrder(request, '吴思远', '13912345603', '440305199006071231')
  // The layout checks below rest on this length; a shorter number might not need to wrap at all.
  expect(orderid).toHaveLength(30)

  const list = await lookUp(page, '吴思远', '13912345603')
  const card = list.locator('.order-card', { hasText: orderid })
  const cardNumber = card.locator('.order-card__number')
  await expect(cardNumber).toBeVisible()
  // the blocks are set apart by a margin: what a person selects is the number itself
  expect(await cardNumber.locator('.long-number').textContent()).toBe(orderid)
  await expectWholeBlocks(cardNumber, card.locator('.order-card__head'))
  await shot(page, 'order-list-320')
  await card.getByRole('button', { name: '复制订单号' }).click()
  await expect(page.getByRole('alert')).toHaveText(/复制成功/)
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderid)
  // The list's message must be gone before the details are opened, so that the next copy message
  // can only be a new one.
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 4000 })

  await card.getByRole('button', { name: '订单详情' }).click()
  const details = visiblePage(page, DETAILS)
  const copy = details.getByRole('button', { name: `复制订单号 ${orderid}` })
  await expect(copy).toBeVisible()
  expect(await copy.locator('.long-number').textContent()).toBe(orderid)
  await expectWholeBlocks(copy, details.locator('.od-info'))
  await shot(page, 'order-details-320')
  await copy.click()
  await expect(page.getByText('复制成功！')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderid)
})

test('a shipped order shows its courier, and the logistics page its timeline', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const orderid = await placeCardOrder(request, '郑海峰', '13912345602', '440306199203154569')
  // The status is changed outside the app, and before the lookup, so that list and details load
  // the order as already shipped.
  await operator(['order', orderid, '已发货'])

  const list = await lookUp(page, '郑海峰', '13912345602')
  const card = list.locator('.order-card', { hasText: orderid })
  await expect(card).toContainText('已发货')
  await card.getByRole('button', { name: '订单详情' }).click()

  const details = visiblePage(page, DETAILS)
  await expect(details.getByRole('button', { name: '查看物流' })).toBeVisible()
  // A courier name, a middle dot, then capital letters and exactly 13 digits: 京东物流·JD0098765432101
  // fits.
  await expect(details.locator('.od-state__line')).toHaveText(
    /^(顺丰速运|京东物流|中国邮政EMS)·[A-Z]+\d{13}$/,
  )
  // The courier and number are not known beforehand, so the line is remembered here and compared
  // with the logistics page and the clipboard.
  const line = (await details.locator('.od-state__line').textContent())!.trim()
  await details.getByRole('button', { name: '查看物流' }).click()

  const express = visiblePage(page, EXPRESS)
  await expect(page).toHaveURL(new RegExp(`express\\?orderId=${orderid}&orderType=`))
  await expect(express.getByText('预计送达时间')).toBeVisible()
  await expect(express.getByText(line)).toBeVisible()
  await expect(express.getByText('快递员正在派送中')).toBeVisible()
  // shipped right after it was ordered: the trail starts with the pickup, never before the order
  const steps = express.locator('.van-step')
  await expect(steps).toHaveCount(1)
  await expect(steps.first()).toContainText('已揽收')
  await expect(express.getByRole('button', { name: '查看更多物流信息' })).toHaveCount(0)
  await express.getByRole('button', { name: '复制', exact: true }).click()
  await expect(page.getByText('复制成功！')).toBeVisible()
  // Only the part after the dot is copied: from 京东物流·JD0098765432101 that would be
  // JD0098765432101.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(line.split('·')[1])
  await shot(page, 'express-new')
})

test('the logistics timeline of an order under way opens to all steps and folds back', async ({ page }) => {
  // a seeded order shipped days ago, so its trail has several steps
  await openApp(
    page,
    `/${EXPRESS}?orderId=VK2025052500000002&orderType=${encodeURIComponent('号卡订单')}&puId=`,
  )
  const express = visiblePage(page, EXPRESS)
  await expect(express.getByText('京东物流·JD0098765432101')).toBeVisible()
  const steps = express.locator('.van-step')
  // Folded, the page shows only the newest step; unfolded, the pickup comes last, so the trail
  // runs from newest to oldest.
  await expect(steps).toHaveCount(1)
  await expect(steps.first()).toContainText('派送中')
  await shot(page, 'express-folded')

  await express.getByRole('button', { name: '查看更多物流信息' }).click()
  await expect(steps).toHaveCount(4)
  await expect(steps.last()).toContainText('已揽收')
  await expect(express.getByRole('button', { name: '收起' })).toBeVisible()
  await shot(page, 'express-open')

  await express.getByRole('button', { name: '收起' }).click()
  await expect(steps).toHaveCount(1)
  await expect(express.getByRole('button', { name: '查看更多物流信息' })).toBeVisible()

  await express.locator('.express__goods-name').click()
  await expect(page).toHaveURL(/appOrder\?productId=8&puId=$/)
})

test('the mall tab lists a mall order and opens its details as a mall order', async ({ page, request }) => {
  const reply = await call(request, 'MallOrder', {
    shopId: '4',
    shopName: 'Velkaro随身WiFi Pro',
    Name: '孙丽娟',
    Phone: '13912345603',
    ...ADDRESS,
    userPay: 'wxpay',
    Money: '89.00',
    isApp: false,
  })
  const orderId = reply.orderId as string

  // The 30-character test uses the same phone under another name. The lookup goes by both, so this
  // receiver has no card orders and the first tab is empty.
  const list = await lookUp(page, '孙丽娟', '13912345603')
  await expect(list.getByText('暂无订单')).toBeVisible()
  await list.getByRole('tab', { name: '商城订单' }).click()
  const card = list.locator('.order-card', { hasText: orderId })
  await expect(card).toBeVisible()
  await expect(card).toContainText('Velkaro随身WiFi Pro')
  await expect(list.locator('.order-card')).toHaveCount(1)
  await shot(page, 'order-list-mall')

  await card.locator('.order-card__body').click()
  await expect(page).toHaveURL(
    new RegExp(`orderDetails\\?orderId=${orderId}&orderType=${encodeURIComponent('商城订单')}$`),
  )
  await expect(visiblePage(page, DETAILS).getByText(orderId).first()).toBeVisible()

  // back on the list the mall tab is still the selected one
  await page.goBack()
  await expect(list.getByRole('tab', { name: '商城订单' })).toHaveAttribute('aria-selected', 'true')
  await expect(list.locator('.order-card')).toHaveCount(1)
})

test('my orders open on the tab of the status they were given and change tabs without mixing rows', async ({
  page,
  request,
}) => {
  // the demo account signs in by SMS code; the journeys' service fixes the code
  await call(request, 'SendSms', { phoneNumber: '13800138000' })
  const { token } = await call(request, 'clientPhoneLogin', {
    phone: '13800138000',
    code: '246810',
    deviceInfo: { brand: 'e2e', model: 'e2e', os: 'web', osVersion: '1' },
  })
  // The token goes in as an argument because the function runs in the page and cannot see this
  // scope. It is stored as JSON, so the string keeps its quotes, and it is there before the app
  // starts.
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)

  await openApp(
    page,
    `/pages/my/myorder?phone=13800138000&orderType=${encodeURIComponent('号卡订单')}&status=2`,
  )
  const mine = visiblePage(page, 'pages/my/myorder')
  await expect(mine.getByRole('tab', { name: '已发货' })).toHaveAttribute('aria-selected', 'true')
  await expect(mine.locator('.order-card', { hasText: 'VK2025052500000002' })).toBeVisible()
  await expect(mine.locator('.order-card')).toHaveCount(1)
  await shot(page, 'myorder')

  await mine.getByRole('tab', { name: '开卡失败' }).click()
  await expect(mine.locator('.order-card', { hasText: 'VK2025051500000006' })).toBeVisible()
  // Exactly one card: the shipped order from the tab before must have been replaced, not added to.
  await expect(mine.locator('.order-card')).toHaveCount(1)
  await expect(mine.locator('.order-card').first()).toContainText('开卡失败')

  await mine.getByRole('tab', { name: '全部' }).click()
  await expect(mine.locator('.order-card')).toHaveCount(6)
  await mine
    .locator('.order-card', { hasText: 'VK2025052000000001' })
    .getByRole('button', { name: '订单详情' })
    .click()
  await expect(page).toHaveURL(/orderDetails\?orderId=VK2025052000000001&orderType=/)
  await page.goBack()
  await expect(mine.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  // Tab and rows must both return with the history step, although the page was first opened with
  // status 2.
  await expect(mine.locator('.order-card')).toHaveCount(6)
})

test('the logistics page offers a retry when the order request fails', async ({ page }) => {
  // Only the order request is failed, by matching the method name in its URL. The rule must be set
  // before opening, as the page sends the request on load.
  await page.route(/method=UserOrderInfo/, (route) => route.fulfill({ status: 502, body: 'Bad Gateway' }))
  await openApp(
    page,
    `/pages/order/express?orderId=VK2025052500000002&orderType=${encodeURIComponent('号卡订单')}&puId=`,
  )
  const express = visiblePage(page, 'pages/order/express')
  await expect(express.getByText('物流信息加载失败，请检查网络后重试')).toBeVisible()
  await shot(page, 'orders-express-failed')
  // With the rule removed, the retry reaches the service; left in place, it would get the 502
  // again.
  await page.unroute(/method=UserOrderInfo/)
  await express.getByRole('button', { name: '重新加载' }).click()
  await expect(express.getByText('预计送达时间')).toBeVisible()
  await expect(express.getByText('JD0098765432101', { exact: false })).toBeVisible()
})
