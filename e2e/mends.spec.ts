/*
 * Checks behaviour that depends on layers, timing or history: room for the tab bar, messages that
 * outlast a navigation, links opened in a new tab, and panels closed by the back button. Several
 * tests create the awkward condition themselves, by overriding the safe area, delaying or failing
 * a request, or blocking a window. They then check what the user sees and, where the condition is
 * lifted, that the page recovers.
 */
import { expect, test } from '@playwright/test'
import { openApp, shot, visiblePage } from './support'

test('the tab bar and the page reserve the same room above a home-indicator inset', async ({ page }) => {
  // The inset is set through a DevTools protocol session, which Playwright offers for
  // Chromium-based browsers only.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34 } })
  await openApp(page)
  const home = visiblePage(page, 'pages/index/index')
  await expect(home).toBeVisible()
  const bar = page.getByRole('navigation', { name: '主导航' })
  const room = await bar.evaluate((el) => el.getBoundingClientRect().height)
  // The bar grows by the inset: 50 px of controls and 34 px below them make 84.
  expect(room).toBe(50 + 34)
  // the controls keep their 50 px row above the inset
  const item = await bar.getByRole('button', { name: '精选' }).boundingBox()
  expect(item!.height).toBe(50)
  // 844 less the inset of 34 gives 810, so the bottom edge of the control may lie at 810 at the
  // lowest.
  expect(item!.y + item!.height).toBeLessThanOrEqual(844 - 34)
  const reserved = await home.evaluate((el) => parseFloat(getComputedStyle(el).paddingBottom))
  // The page's bottom padding has to equal the bar's full height; a smaller one would let the bar
  // cover the end of the content.
  expect(reserved).toBe(room)
})

test.describe('a message shown right before a navigation stays for its whole duration', () => {
  // Registers one test for each row, so every route reports its own result under its label.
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
        // Holds the notice request back for 400 ms and then lets it through unchanged, so the real
        // answer still arrives.
        await new Promise((done) => setTimeout(done, 400))
        await r.continue()
      })
      await openApp(page, route)
      const toast = page.locator('.van-toast--text').filter({ hasText: message })
      await expect(toast).toBeVisible()
      // Taken once the message is visible, so the wait below counts from that moment and not from
      // the navigation.
      const shownAt = Date.now()
      await expect(visiblePage(page, 'pages/index/index')).toBeVisible()
      // the home tab raises and ends its loading indicator meanwhile
      await page.waitForTimeout(Math.max(0, 1600 - (Date.now() - shownAt)))
      // The message must still be up about 1600 ms after it was seen. If reaching the home tab
      // took 700 ms, the wait above adds 900; if it took longer than 1600, the wait is 0.
      await expect(toast).toBeVisible()
      await expect(toast).toBeHidden({ timeout: 3000 })
    })
  }
})

test.describe('the web page route in a browser', () => {
  test('opens the address in a tab of its own and is back on the page the user came from', async ({
    page,
    context,
  }) => {
    await openApp(page, '/pages/kefu/kefu')
    const help = visiblePage(page, 'pages/kefu/kefu')
    await expect(help).toBeVisible()
    // The waiter has to exist before the click, because the new tab may open at once.
    const opened = context.waitForEvent('page')
    await help.locator('.kefu__service').click()
    await (await opened).close()
    await expect(page).toHaveURL(/pages\/kefu\/kefu$/)
    await expect(page.getByText('链接失效了,请返回~')).toHaveCount(0)
  })

  test('shows the fallback only when the window was blocked, with a button that opens it again', async ({
    page,
    context,
  }) => {
    await page.addInitScript(() => {
      // Keeps the real function bound to window, since it is called on its own later.
      const open = window.open.bind(window)
      let blocked = true
      // Returns null for the first call, as a browser does when it blocks a window, and passes
      // later calls to the real function. The comma expression clears the flag before yielding
      // null, so the retry button below succeeds.
      window.open = (...args: Parameters<typeof window.open>) =>
        blocked ? ((blocked = false), null) : open(...args)
    })
    await openApp(page, '/pages/kefu/kefu')
    await visiblePage(page, 'pages/kefu/kefu').locator('.kefu__service').click()
    const webView = visiblePage(page, 'pages/WebViewPage/WebViewPage')
    await expect(webView.getByText('链接失效了,请返回~')).toBeVisible()
    const opened = context.waitForEvent('page')
    await webView.getByRole('button', { name: '重新打开链接' }).click()
    await expect(await opened).toHaveURL(/\/sandbox\/kefu$/)
    // A successful retry also takes the fallback page away and leaves the user on the help page.
    await expect(page).toHaveURL(/pages\/kefu\/kefu$/)
  })
})

test('the browser back button closes the application panel first and keeps what was typed', async ({
  page,
}) => {
  await openApp(page, '/pages/appOrder/appOrder?productId=1&puId=&cId=')
  const product = visiblePage(page, 'pages/appOrder/appOrder')
  const notice = page.getByRole('dialog', { name: '温馨提示' })
  // The notice has to be dismissed first, because an open notice would use up the back press meant
  // for the panel.
  await notice.getByRole('button', { name: '我知道了' }).click()
  await product.getByRole('button', { name: '免费领取' }).click()
  const form = page.locator('.van-popup').filter({ hasText: '填写信息' })
  await form.getByPlaceholder('请填写真实姓名（已加密）').fill('王小明')
  await page.goBack()
  await expect(form).toBeHidden()
  await expect(product).toBeVisible()
  await product.getByRole('button', { name: '免费领取' }).click()
  // Closing the panel hides the form without clearing it, so the name is still there when it opens
  // again.
  await expect(form.getByPlaceholder('请填写真实姓名（已加密）')).toHaveValue('王小明')
  await page.goBack()
  await expect(form).toBeHidden()
  // With the panel closed, this press leaves the product page. The home tab is found beneath it
  // even though the app was opened directly on the product route.
  await page.goBack()
  await expect(visiblePage(page, 'pages/index/index')).toBeVisible()
})

test('every entry of the carrier menu shows above the tab bar and can be tapped', async ({ page }) => {
  await page.addInitScript(() => {
    // the notice acknowledged and the advertisements seen, so no pop-up covers the menu
    localStorage.setItem('noticeFlag', JSON.stringify('true'))
    localStorage.setItem('noticeTime', JSON.stringify(Date.now()))
    localStorage.setItem('AddKnow', JSON.stringify({ value: true, expire: Date.now() + 86_400_000 }))
  })
  await openApp(page)
  const home = visiblePage(page, 'pages/index/index')
  const bar = home.locator('.home__filter')
  await expect(bar).toBeVisible()
  await page.waitForTimeout(500) // the first screen settles
  await bar.getByText('运营商').click()
  const options = page.locator('.van-dropdown-item__content').filter({ visible: true })
  await expect(options.getByText('中国广电')).toBeVisible()
  await page.waitForTimeout(400) // the menu's slide
  const tabBarTop = (await page.getByRole('navigation', { name: '主导航' }).boundingBox())!.y
  for (const name of ['全部', '中国移动', '中国电信', '中国联通', '中国广电']) {
    const box = (await options.getByText(name, { exact: true }).boundingBox())!
    // The name is passed as the message, so a failure tells which entry reaches below the top of
    // the bar.
    expect(box.y + box.height, name).toBeLessThanOrEqual(tabBarTop)
  }
  await shot(page, 'mends-carrier-menu')
  await options.getByText('中国广电', { exact: true }).click()
  await expect(bar).toContainText('中国广电')
})

test('the logistics page offers a retry when the order request fails', async ({ page }) => {
  // Answers the request in the browser with a 502, so the service never sees it and the page takes
  // its failure path.
  await page.route(/method=UserOrderInfo/, (route) => route.fulfill({ status: 502, body: 'Bad Gateway' }))
  await openApp(
    page,
    `/pages/order/express?orderId=VK2025052500000002&orderType=${encodeURIComponent('号卡订单')}&puId=`,
  )
  const express = visiblePage(page, 'pages/order/express')
  await expect(express.getByText('物流信息加载失败，请检查网络后重试')).toBeVisible()
  await shot(page, 'mends-express-failed')
  // Lifts the failure before the retry, which then reaches the real service; with the route in
  // place it would fail again.
  await page.unroute(/method=UserOrderInfo/)
  await express.getByRole('button', { name: '重新加载' }).click()
  await expect(express.getByText('预计送达时间')).toBeVisible()
  await expect(express.getByText('JD0098765432101', { exact: false })).toBeVisible()
})

test('the loading indicator covers the number panel while a batch is out', async ({ page }) => {
  // Starts as an empty function so that it is assigned from the beginning. The promise's callback
  // runs immediately, so the next line already replaces it with the real resolver.
  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  // Each request for numbers waits here until release is called. Once the promise has resolved,
  // later requests pass without delay.
  await page.route(/\/api\/V2\/OrderApi\/SeNmu/, async (route) => {
    await held
    await route.continue()
  })
  await openApp(page, '/pages/appOrder/appOrder?productId=2&puId=&cId=')
  const product = visiblePage(page, 'pages/appOrder/appOrder')
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '我知道了' }).click()
  await product.getByRole('button', { name: '免费领取' }).click()
  const form = page.locator('.van-popup').filter({ hasText: '填写信息' })
  await form.getByPlaceholder('请填写真实姓名（已加密）').fill('王小明')
  await form.getByPlaceholder('请填写真实身份证号码（已加密）').fill('440306198806152031')
  await form.getByPlaceholder('请填写收件人手机号（已加密）').fill('13912345678')
  await form.getByPlaceholder('省市区/县').click()
  await page.locator('.van-popup').filter({ hasText: '请选择' }).getByRole('button', { name: '确认' }).click()
  await form.getByPlaceholder('街道、楼牌号等').fill('科技园南区高新南一道8号')
  // Opens the number panel, whose request is now held, so the loading indicator stays up for as
  // long as the test needs.
  await form.locator('.drawer__number').click()

  const panel = page.getByRole('dialog', { name: '选择号码' })
  const confirm = panel.getByRole('button', { name: '确定' })
  await expect(confirm).toBeVisible()
  // Reports what a tap at the centre of the confirm button would hit: the text of the button
  // there, otherwise the class of the topmost element, or an empty string if there is none. A box
  // at x 20 with a width of 100 is probed at x 70.
  const hitAt = async () => {
    const box = (await confirm.boundingBox())!
    return page.evaluate(
      ([x, y]) => {
        const el = document.elementFromPoint(x!, y!)
        return el?.closest('button')?.textContent?.trim() ?? el?.className ?? ''
      },
      [box.x + box.width / 2, box.y + box.height / 2],
    )
  }
  await page.waitForTimeout(400)
  // drawn above the panel, not under it
  const layer = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el) => Number(getComputedStyle(el).zIndex))
  expect(await layer('.van-toast--loading')).toBeGreaterThan(await layer('.van-popup:has(.numbers__body)'))
  expect(await hitAt()).not.toBe('确定')
  // Forcing skips the check that the button receives the pointer, so the click lands on whatever
  // lies on top. The panel staying open shows that the indicator absorbed it.
  await confirm.click({ force: true })
  await expect(panel).toBeVisible()
  release()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // With the batch delivered and the indicator gone, the same point belongs to the button again,
  // and the normal click below closes the panel.
  expect(await hitAt()).toBe('确定')
  await confirm.click()
  await expect(panel).toBeHidden()
})
