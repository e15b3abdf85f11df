/*
 * Takes orders through what a customer can do from the details page: cancel, correct the receiver,
 * add photos, reload and go back. Each test places its own order over the API with its own
 * receiver, then reaches the details by the lookup form and the list, so the page history holds
 * lookup, list and details. The reload test depends on that path. Toasts are picked by their text
 * because several can follow one another.
 */
import { expect, test, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { openApp, shot, visiblePage } from './support'
import { placeOrder, type Applicant } from './support/orders'

const DETAILS = 'pages/order/orderDetails'
/**
 * Resolved against this module's URL, so the working directory does not matter.
 */
const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url))

/** Finds the order by receiver name and phone and opens its details from the list. */
async function lookUp(page: Page, who: Applicant, orderId: string) {
  await openApp(page, '/pages/order/order')
  const lookup = visiblePage(page, 'pages/order/order')
  await lookup.getByPlaceholder('请输入收货人姓名').fill(who.name)
  await lookup.getByPlaceholder('请输入收货人手机号').fill(who.phone)
  await lookup.getByRole('button', { name: '查询' }).click()
  const list = visiblePage(page, 'pages/order/orderList')
  // Filtering by the order id picks the right card even when the same receiver has more orders.
  const card = list.locator('.order-card', { hasText: orderId })
  await card.getByRole('button', { name: '订单详情' }).click()
  const details = visiblePage(page, DETAILS)
  await expect(details.getByRole('button', { name: `复制订单号 ${orderId}` })).toBeVisible()
  return details
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

test('an untouched order is cancelled and cannot be cancelled again', async ({ page, request }) => {
  const who = { name: '陈退单', phone: '13911110001', idCard: '44030519900101123X' }
  const orderId = await placeOrder(request, '1', who)
  const details = await lookUp(page, who, orderId)
  const status = details.locator('.od-state__text')
  await expect(status).toHaveText('未处理')
  await expect(status).toHaveCSS('color', 'rgb(237, 50, 50)')

  await details.getByRole('button', { name: '退单' }).click()
  const sheet = details.locator('.od-refund')
  await expect(sheet.getByText('温馨提示')).toBeVisible()
  await sheet.getByRole('button', { name: '狠心取消' }).click()
  await expect(toast(page, '退单成功，订单已取消')).toBeVisible()
  await expect(sheet).toBeHidden()
  // The status is read again on the same page: cancelling must refresh the details without a
  // reload.
  await expect(status).toHaveText('订单取消')

  // The button is still there for a cancelled order; the refusal comes only after confirming, and
  // the sheet stays open, so it has to be closed by its other button.
  await details.getByRole('button', { name: '退单' }).click()
  await sheet.getByRole('button', { name: '狠心取消' }).click()
  await expect(toast(page, '订单取消状态不可以退单')).toBeVisible()
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '继续审核' }).click()
  await expect(sheet).toBeHidden()
  await shot(page, 'e2e-cancelled')
})

test('the receiver of an untouched order is corrected from pasted text', async ({ page, request }) => {
  const who = { name: '周原名', phone: '13911110002', idCard: '440305199102022341' }
  const orderId = await placeOrder(request, '1', who)
  const details = await lookUp(page, who, orderId)
  await expect(details.getByText('周原名')).toBeVisible()

  await details.getByRole('button', { name: '修改订单' }).click()
  const sheet = details.locator('.od-change')
  // One pasted line holds name, phone and address; recognition must split it over the fields, with
  // the three parts of the region joined by commas.
  await sheet.getByLabel('收货人信息').fill('王小明 13922223333 广东省深圳市福田区福华三路88号')
  await sheet.getByRole('button', { name: '识别', exact: true }).click()
  await expect(toast(page, '识别成功！')).toBeVisible()
  await expect(sheet.getByPlaceholder('请填写真实姓名（已加密）')).toHaveValue('王小明')
  await expect(sheet.getByPlaceholder('请填写收件人手机号（已加密）')).toHaveValue('13922223333')
  await expect(sheet.getByPlaceholder('省市区/县')).toHaveValue('广东省,深圳市,福田区')
  await shot(page, 'e2e-recognized')

  await sheet.getByRole('button', { name: '提交修改' }).click()
  await expect(toast(page, '修改订单信息成功！')).toBeVisible()
  await expect(sheet).toBeHidden()
  await expect(details.getByText('王小明')).toBeVisible()
  // The details show the phone masked: 13922223333 keeps its first three and last four digits,
  // 139****3333.
  await expect(details.getByText('139****3333')).toBeVisible()
  await expect(details.getByText('广东省深圳市福田区')).toBeVisible()

  // the form is emptied after a successful change
  await details.getByRole('button', { name: '修改订单' }).click()
  // Empty fields, not the corrected values, show that the form was reset and not merely hidden.
  await expect(sheet.getByPlaceholder('请填写真实姓名（已加密）')).toHaveValue('')
  await expect(sheet.getByLabel('收货人信息')).toHaveValue('')
})

test('an order that needs photos gets its three pictures and returns to the product', async ({
  page,
  request,
}) => {
  const who = { name: '吴补传', phone: '13911110003', idCard: '440305199203033453' }
  const orderId = await placeOrder(request, '3', who)
  const details = await lookUp(page, who, orderId)
  await details.getByRole('button', { name: '待传三证（点击补传）' }).click()

  const reName = visiblePage(page, 'pages/order/reName')
  await expect(reName.getByText(`订单编号：${orderId}`)).toBeVisible()
  // Submitting with no picture must stop at the first missing one, the front of the ID card.
  await reName.getByRole('button', { name: '确认提交' }).click()
  await expect(toast(page, '请上传身份证正面！')).toBeVisible()

  const slots: [string, string][] = [
    ['上传正面', 'id-front.png'],
    ['上传反面', 'id-back.png'],
    ['免冠半身照片', 'selfie.png'],
  ]
  for (const [button, file] of slots) {
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // chooser event.
    const chooser = page.waitForEvent('filechooser')
    await reName.locator('.rn__pick', { hasText: button }).click()
    await (await chooser).setFiles(fixture(file))
  }
  await expect(reName.locator('img.rn__img--photo')).toHaveCount(3)
  await shot(page, 'e2e-photos')

  await reName.getByRole('button', { name: '确认提交' }).click()
  const alert = page.getByRole('alert')
  await expect(alert).toHaveText(/照片提交成功，请耐心等待运营商审核/)
  await expect(alert).toHaveClass(/page-alert--success/)
  await expect(reName.locator('img.rn__img--photo')).toHaveCount(0)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, 'e2e-submitted')

  // The page moves on by itself, with no click here, so this wait is given up to 6 seconds.
  await expect(visiblePage(page, 'pages/appOrder/appOrder')).toBeVisible({ timeout: 6000 })
  expect(page.url()).toContain('productId=3')
})

test('a reload on the details keeps the pages beneath: back leads to the list and the lookup, not home', async ({
  page,
  request,
}) => {
  const who = { name: '陈刷新', phone: '13911110009', idCard: '440305199309091811' }
  const orderId = await placeOrder(request, '1', who)
  await lookUp(page, who, orderId)
  await page.reload()
  const details = visiblePage(page, DETAILS)
  await expect(details.getByRole('button', { name: `复制订单号 ${orderId}` })).toBeVisible()
  // Two ways back are used: the page's own button for the first step, the browser's history for
  // the next two. Both must find the entries made before the reload.
  await details.getByRole('button', { name: '返回' }).click()
  const list = visiblePage(page, 'pages/order/orderList')
  await expect(list.locator('.order-card', { hasText: orderId })).toBeVisible()
  await page.goBack()
  await expect(visiblePage(page, 'pages/order/order')).toBeVisible()
  // The lookup was opened by its address, yet one more step back must show home beneath it.
  await page.goBack()
  await expect(visiblePage(page, 'pages/index/index')).toBeVisible()
})
