/*
 * Exercises the app against its running service, with the content security policy as the common
 * thread. Each test calls watchPolicy before its first page load, lets the browser work, and
 * expects the collected list to be still empty at the end. Around that, one test tours the main
 * routes, one loads a picture from a second local server, and one takes a mall order from the
 * service's reply through payment to a refused change.
 */
import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { openApp, shot, visiblePage } from './support'

const DETAILS = 'pages/order/orderDetails'

/** Collects every content-policy violation the page reports, from the console and from the document. */
function watchPolicy(page: Page): string[] {
  // The same array is returned at once and filled later by the listeners, so callers must compare
  // it after the page activity they want covered.
  const violations: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to (load|execute|apply|frame|connect)/i.test(m.text()))
      violations.push(m.text())
  })
  page.on('pageerror', (e) => {
    if (/Content Security Policy/i.test(e.message)) violations.push(e.message)
  })
  // Runs in each new document and turns the browser's violation event into a console error whose
  // text the console listener above matches. One violation may therefore be listed twice, which
  // does not matter to tests that expect an empty list.
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Content Security Policy violation: ${e.violatedDirective} ${e.blockedURI}`),
    )
  })
  return violations
}

/**
 * Pairs of route and a text the page must show; an empty text means that only the page's
 * visibility is checked.
 */
const ROUTES = [
  ['/pages/index/index', '免费领取'],
  ['/pages/appOrder/appOrder?productId=2&puId=&cId=', '联通大王卡'],
  ['/pages/index/search', ''],
  ['/pages/order/order', '查询'],
  ['/pages/shop/shop', ''],
  ['/pages/shop/shopDetails?shopId=4&puId=', 'Velkaro随身WiFi Pro'],
  ['/pages/munity/munity', ''],
  ['/pages/my/my', ''],
  ['/pages/login/login', ''],
  ['/pages/munity/articledetails?aid=1', ''],
] as const

test('the app runs under its content security policy without a single violation', async ({ page }) => {
  const violations = watchPolicy(page)
  const answer = await page.request.get('./')
  // A missing header becomes an empty string, so the checks below fail with a readable comparison.
  const policy = answer.headers()['content-security-policy'] ?? ''
  expect(policy).toContain("script-src 'self'")
  expect(policy).toContain("frame-ancestors 'none'")
  expect(answer.headers()['referrer-policy']).toBe('no-referrer')

  // the guide of a first start, then the pages with their pictures, sheets and toolkit styles
  await page.goto('./')
  await page.waitForLoadState('networkidle')
  for (const [route, text] of ROUTES) {
    await openApp(page, route)
    // The page locator matches a route without its query: '/pages/shop/shopDetails?shopId=4&puId='
    // is cut to '/pages/shop/shopDetails', and visiblePage drops the leading slash.
    const shown = visiblePage(page, route.split('?')[0] as string)
    await expect(shown).toBeVisible()
    if (text) await expect(shown.getByText(text).first()).toBeVisible()
    // Waiting for the network to settle gives late pictures and styles the chance to report a
    // violation before the tour moves on.
    await page.waitForLoadState('networkidle')
  }
  await shot(page, 'server-csp-last-page')
  expect(violations).toEqual([])
})

test('pictures held on a picture host of another origin show under the policy', async ({ page }) => {
  const picture = readFileSync('public/static/img/tab/home.png')
  const host = createServer((_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end(picture))
  // Another port is enough to make another origin. With the default this is 18600 + 7 = 18607.
  const port = Number(process.env.E2E_PORT ?? 18600) + 7
  await new Promise<void>((done) => host.listen(port, '127.0.0.1', done))
  try {
    const violations = watchPolicy(page)
    const policy = (await page.request.get('./')).headers()['content-security-policy'] ?? ''
    // [^;]* cannot cross a semicolon, so https: has to stand inside the img-src directive itself
    // and not in a later one.
    expect(policy).toMatch(/img-src [^;]*https:/)
    await openApp(page, '/pages/index/index')
    // The function runs inside the page and cannot see the test's variables, so the address is
    // handed over as an argument.
    const width = await page.evaluate(async (src) => {
      const img = document.createElement('img')
      img.alt = ''
      img.src = src
      document.body.append(img)
      await new Promise((done) => {
        // Load and error both end the wait. A blocked picture thus yields a naturalWidth of 0 and
        // fails the check below instead of hanging the test.
        img.onload = img.onerror = done
      })
      return img.naturalWidth
    }, `http://127.0.0.1:${port}/product.png`)
    expect(width).toBeGreaterThan(0)
    expect(violations).toEqual([])
  } finally {
    // Closing in finally frees the port even when an expectation above has failed.
    host.close()
  }
})

test('a paid mall order reads 已支付; its change sheet offers the regions of its mall product, and the gate refuses the change', async ({
  page,
  request,
}) => {
  const violations = watchPolicy(page)
  // Mall product 6 shares its number with card product 6, which is delivered only to 黑龙江省.
  const reply = await request.post('/api/V2/OrderApi/MallOrder', {
    data: {
      shopId: '6',
      shopName: '车载随身WiFi',
      Name: '马区域',
      Phone: '13911110066',
      Province: '广东省',
      City: '深圳市',
      Area: '南山区',
      Address: '科技园南区高新南一道8号',
      userPay: 'wxpay',
      Money: '129.00',
      isApp: false,
      pushid: '',
      uid: '',
    },
  })
  const order = await reply.json()
  expect(order.code, order.msg).toBe(200)

  // This test enters through the address in the order's reply, not through openApp, so it marks
  // the guide as seen itself.
  await page.addInitScript(() => localStorage.setItem('BootLogo', JSON.stringify('BootLogo')))
  await page.goto(String(order.data))
  await page.getByRole('button', { name: '确认支付' }).click()
  const details = visiblePage(page, DETAILS)
  await expect(details.getByRole('button', { name: `复制订单号 ${order.orderId}` })).toBeVisible()
  await expect(details.getByText('车载随身WiFi')).toBeVisible()
  await expect(details.locator('.od-state')).toContainText('已支付')

  await details.getByRole('button', { name: '修改订单' }).click()
  const sheet = details.locator('.od-change')
  await sheet.getByPlaceholder('省市区/县').click()
  const provinces = page.locator('.van-picker-column').first().locator('.van-picker-column__item')
  // 广东省 is the telling entry: a list taken from card product 6 would hold 黑龙江省 alone.
  await expect(provinces.filter({ hasText: '广东省' })).toHaveCount(1)
  await expect(provinces.filter({ hasText: '黑龙江省' })).toHaveCount(1)
  // count() reads once without retrying, so it comes after the two retrying checks have seen the
  // list filled.
  expect(await provinces.count()).toBeGreaterThan(30)
  await shot(page, 'server-mall-regions')
  await page.getByRole('button', { name: '确认' }).click()

  await sheet.getByPlaceholder('请填写真实姓名（已加密）').fill('马区域')
  // Differs from the ordered number only in the last digit, 67 against 66, so the masked
  // 139****0066 expected at the end proves that the order kept its old phone.
  await sheet.getByPlaceholder('请填写收件人手机号（已加密）').fill('13911110067')
  await sheet.getByPlaceholder('街道、楼牌号等').fill('长安街一号院二号楼')
  // only an untouched order (未处理) is changed by the user; a paid one is the service's to handle
  await sheet.getByRole('button', { name: '提交修改' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '已支付状态不可以修改订单' })).toBeVisible()
  await expect(details.getByText('139****0066')).toBeVisible()
  expect(violations).toEqual([])
})
