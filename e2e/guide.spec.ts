/*
 * These tests cover how the app starts and moves between pages: the first-run guide, the tab bar,
 * links into the app, the room kept for a device inset and messages that must outlive a
 * navigation. A fresh browser context has empty storage and so gets the guide. Tests that go
 * straight to an address and want to skip it put BootLogo into localStorage before the app loads,
 * while the others start through openApp. Pages are told apart by the route in the address and by
 * their data-route attribute.
 */
import { expect, test } from '@playwright/test'
import { openApp, visiblePage } from './support'
import { touchSwipe } from './support/touch'

test('first start pages through the guide forwards only and lands on the home tab', async ({ page }) => {
  await page.goto('./')
  const guide = visiblePage(page, 'pages/index/guide')
  await expect(guide.getByRole('heading', { name: '欢迎使用' })).toBeVisible()

  // a finger swipe back on the first slide stays on it, inside the app
  const swipe = guide.locator('.van-swipe')
  await touchSwipe(page, swipe, 0.1, 0.95)
  // The swipe should change nothing, so the checks below would pass at once. The pause gives a
  // wrong slide change or navigation time to show.
  await page.waitForTimeout(500)
  await expect(page).toHaveURL(/#\/pages\/index\/guide$/)
  await expect(guide.getByRole('heading', { name: '欢迎使用' })).toBeVisible()

  // a swipe forwards counts; a swipe back from slide 1 returns to slide 1
  await touchSwipe(page, swipe, 0.9, 0.1)
  await expect(guide.getByRole('heading', { name: '订单中心' })).toBeVisible()
  await touchSwipe(page, swipe, 0.1, 0.9)
  await page.waitForTimeout(500)
  await expect(guide.getByRole('heading', { name: '订单中心' })).toBeVisible()
  await expect(guide.locator('.van-swipe__indicator--active')).toHaveCount(1)
  // nth counts from zero, so this is the second indicator, the one for the slide reached by the
  // single swipe forwards.
  await expect(guide.locator('.van-swipe__indicator').nth(1)).toHaveClass(/van-swipe__indicator--active/)
  await expect(guide.getByRole('button', { name: '开始使用' })).toHaveCount(0)
  await guide.getByRole('button', { name: '下一页' }).click()
  await expect(guide.getByRole('heading', { name: '在线客服' })).toBeVisible()
  await guide.getByRole('button', { name: '开始使用' }).click()

  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible()

  // the next start goes straight to the home tab
  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // A count of zero means that the guide was not even created, which is stricter than being
  // hidden.
  await expect(page.locator('.app-page[data-route="pages/index/guide"]')).toHaveCount(0)
})

test('the tab bar reaches all five tabs', async ({ page }) => {
  // This is in place before the app's scripts run, so the start skips the guide. The value is
  // stored as JSON, with its quotes.
  await page.addInitScript(() => localStorage.setItem('BootLogo', JSON.stringify('BootLogo')))
  await page.goto('./')
  const bar = page.getByRole('navigation', { name: '主导航' })
  // The home tab comes last because the app starts on it. Reached from another tab, its click has
  // to cause a real change.
  const tabs: [string, string][] = [
    ['探索', 'pages/explore/explore'],
    ['社区', 'pages/munity/munity'],
    ['商城', 'pages/shop/shop'],
    ['我的', 'pages/my/my'],
    ['精选', 'pages/index/index'],
  ]
  for (const [text, route] of tabs) {
    await bar.getByRole('button', { name: text }).click()
    await expect(page).toHaveURL(new RegExp(`#/${route}$`))
    await expect(bar.getByRole('button', { name: text })).toHaveAttribute('aria-current', 'page')
  }
})

test('a link opens its page over the home tab; the browser back button returns to home', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('BootLogo', JSON.stringify('BootLogo')))
  await page.goto('./#/pages/htmlPages/htmlPages?docId=5')
  await expect(page.locator('.app-page[data-route="pages/htmlPages/htmlPages"]')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/htmlPages\/htmlPages\?docId=5$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator('.app-page[data-route="pages/index/index"]')).toBeVisible()
  // The page that was left is gone from the DOM, not just covered by the home tab.
  await expect(page.locator('.app-page[data-route="pages/htmlPages/htmlPages"]')).toHaveCount(0)
})

test('an unknown route in a link is ignored and the app starts as usual', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('BootLogo', JSON.stringify('BootLogo')))
  await page.goto('./#/pages/nowhere/nowhere?x=1')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('the tab bar and the page reserve the same room above a home-indicator inset', async ({ page }) => {
  // Insets are set through the DevTools protocol, which ties this test to Chromium. They are set
  // before the app opens so that its first layout already has them.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34 } })
  await openApp(page)
  const home = visiblePage(page, 'pages/index/index')
  await expect(home).toBeVisible()
  const bar = page.getByRole('navigation', { name: '主导航' })
  const room = await bar.evaluate((el) => el.getBoundingClientRect().height)
  // The bar's height includes the bottom inset, so 50 and 34 give 84. The top inset of 47 must not
  // add to it.
  expect(room).toBe(50 + 34)
  // the controls keep their 50 px row above the inset
  const item = await bar.getByRole('button', { name: '精选' }).boundingBox()
  expect(item!.height).toBe(50)
  expect(item!.y + item!.height).toBeLessThanOrEqual(844 - 34)
  const reserved = await home.evaluate((el) => parseFloat(getComputedStyle(el).paddingBottom))
  // The page's bottom padding has to equal the bar's 84 px. With less, the bar would cover the end
  // of the content, and with more a gap would stay.
  expect(reserved).toBe(room)
})

test.describe('a message shown right before a navigation stays for its whole duration', () => {
  // The loop registers one test per row. In the last row the encoded address decodes to
  // /pages/order/order, a route inside the app and not a web address.
  for (const [label, route, message] of [
    ['a product route without a product', '/pages/appOrder/appOrder', '商品信息异常'],
    ['the web page route without an address', '/pages/WebViewPage/WebViewPage', '链接失效'],
    [
      'the web page route with a route for an address',
      '/pages/WebViewPage/WebViewPage?url=%2Fpages%2Forder%2Forder',
      '无效链接',
    ],
  ] as const) {
    test(label, async ({ page }) => {
      // a network as slow as a phone's keeps the home tab's indicator up for a while
      await page.route(/method=productStatusNotice/, async (r) => {
        // The handler is registered before openApp, so a request made during the start is held for
        // 400 ms as well.
        await new Promise((done) => setTimeout(done, 400))
        await r.continue()
      })
      await openApp(page, route)
      const toast = page.locator('.van-toast--text').filter({ hasText: message })
      await expect(toast).toBeVisible()
      // The clock starts once the toast has been seen, so the time measured from here is never
      // longer than the toast has really been up.
      const shownAt = Date.now()
      await expect(visiblePage(page, 'pages/index/index')).toBeVisible()
      // the home tab raises and ends its loading indicator meanwhile
      await page.waitForTimeout(Math.max(0, 1600 - (Date.now() - shownAt)))
      await expect(toast).toBeVisible()
      // The message must also end by itself, so one that stayed up for good would fail here.
      await expect(toast).toBeHidden({ timeout: 3000 })
    })
  }
})
