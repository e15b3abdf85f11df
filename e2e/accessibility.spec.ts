/*
 * Opens the app's pages in a browser, runs the axe check on each, and measures how large an area
 * of a control really takes a tap. Most tests first set the stored flags that keep the notice and
 * advertisements away, then open a route, wait until its content is drawn, and only then check.
 * The guide and the platform notice are tested without those flags, since they are the subject
 * there.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, visiblePage } from './support'
import { accessibilityViolations } from './support/axe'

const CARD = encodeURIComponent('号卡订单')
const quiet = async (page: Page) => {
  // the notice acknowledged and the advertisements seen, so the page itself is checked
  await page.addInitScript(() => {
    // The values are stored as JSON, so the flag is the text `"true"` with its quotes.
    localStorage.setItem('noticeFlag', JSON.stringify('true'))
    localStorage.setItem('noticeTime', JSON.stringify(Date.now()))
    // Runs out 86,400,000 ms from now, one day, well after the test has ended.
    localStorage.setItem('AddKnow', JSON.stringify({ value: true, expire: Date.now() + 86_400_000 }))
  })
}

/** Each built page as a user first sees it, and what must be on it before it is checked. */
const pages: [string, string, string][] = [
  ['home tab', '/pages/index/index', '.home__filter'],
  ['product page', '/pages/appOrder/appOrder?productId=2&puId=&cId=', '.allowance__grid'],
  ['order lookup', '/pages/order/order', '.lookup__form'],
  [
    'order list',
    `/pages/order/orderList?name=${encodeURIComponent('李明')}&phone=13800138000&orderType=${CARD}`,
    '.app-page[data-route="pages/order/orderList"]',
  ],
  ['order details', `/pages/order/orderDetails?orderId=VK2025052500000002&orderType=${CARD}`, '.od-info'],
  [
    'logistics',
    `/pages/order/express?orderId=VK2025052500000002&orderType=${CARD}&puId=`,
    '.express__receiver',
  ],
  ['process page', '/pages/appOrder/process', '.step-bar'],
  ['region picker page', '/pages/index/location', '.van-index-bar'],
  ['search page', '/pages/index/search', '.search__hot-item'],
  ['My', '/pages/my/my', '.my__head'],
  ['community', '/pages/munity/munity', '.post__time'],
  ['mall', '/pages/shop/shop', '.mall-card__name-line'],
  ['article', '/pages/munity/articledetails?aid=1', '.author__views'],
]

test.describe('accessibility (axe, WCAG 2.2 AA)', () => {
  for (const [label, route, ready] of pages) {
    test(label, async ({ page }) => {
      await quiet(page)
      await openApp(page, route)
      await expect(page.locator(ready).first()).toBeVisible()
      // Only the product page's route holds `appOrder?`; the process page lies in the same folder
      // but has no such part. Its dialog is not covered by the stored flags and must be closed to
      // check the page itself.
      if (route.includes('appOrder?'))
        await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '我知道了' }).click()
      // Half-faded text has a lower contrast, which axe could report although the settled page is
      // fine.
      await page.waitForTimeout(600) // transitions settle
      expect(await accessibilityViolations(page)).toEqual([])
    })
  }

  test('the first-run guide', async ({ page }) => {
    await page.goto('./')
    await expect(page.getByRole('heading', { name: '欢迎使用' })).toBeVisible()
    expect(await accessibilityViolations(page)).toEqual([])
  })

  test('the "温馨提示" dialog, the application panel and the number panel', async ({ page }) => {
    await quiet(page)
    await openApp(page, '/pages/appOrder/appOrder?productId=2&puId=&cId=')
    const notice = page.getByRole('dialog', { name: '温馨提示' })
    await expect(notice).toBeVisible()
    await page.waitForTimeout(400)
    expect(await accessibilityViolations(page)).toEqual([])
    // the page under the dialog takes neither focus nor taps until it closes
    const back = visiblePage(page, 'pages/appOrder/appOrder').locator('.title-bar__btn').first()
    await expect(back).not.toBeFocused()
    // Six steps are meant to carry the focus around the dialog; it is checked after each one, as a
    // single slip to the page below could be gone by the last.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab')
      await expect(back).not.toBeFocused()
    }
    await notice.getByRole('button', { name: '我知道了' }).click()
    await visiblePage(page, 'pages/appOrder/appOrder').getByRole('button', { name: '免费领取' }).click()
    await expect(page.locator('.van-popup').filter({ hasText: '填写信息' })).toBeVisible()
    await page.waitForTimeout(400)
    expect(await accessibilityViolations(page)).toEqual([])
  })

  test('the platform notice of the home tab', async ({ page }) => {
    // Opened without `quiet`, since the stored flags would keep this notice from showing.
    await openApp(page)
    await expect(page.getByRole('dialog', { name: '平台公告' })).toBeVisible()
    await page.waitForTimeout(400)
    expect(await accessibilityViolations(page)).toEqual([])
  })
})

/** The part of a control that takes a tap: its box, or a larger area drawn around it. */
async function hitArea(page: Page, selector: string) {
  const control = page.locator(selector).filter({ visible: true }).first()
  await expect(control).toBeVisible()
  // Walks from the centre of the control one pixel at a time in the four directions until a point
  // no longer belongs to it. This counts padding drawn with a pseudo-element, which the box alone
  // misses, and leaves out parts covered by something else.
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    const hits = (x: number, y: number) => {
      // Gives null outside the window, so the walk also ends at its edge. A hit on a child, such
      // as an icon in a button, counts for the control.
      const at = document.elementFromPoint(x, y)
      return at !== null && (at === el || el.contains(at))
    }
    let up = 0
    // The limits of 40 px up and down and 60 px sideways end the walk inside a very large control;
    // the largest result is 121 by 81, well above the sizes asked for.
    while (up < 40 && hits(cx, cy - up - 1)) up++
    let down = 0
    while (down < 40 && hits(cx, cy + down + 1)) down++
    let left = 0
    while (left < 60 && hits(cx - left - 1, cy)) left++
    let right = 0
    while (right < 60 && hits(cx + right + 1, cy)) right++
    // The centre pixel is the 1. A control 44 px high gives 22 hits one way and 21 the other, and
    // 22 + 21 + 1 = 44.
    return { width: left + right + 1, height: up + down + 1 }
  })
}

test.describe('tap targets', () => {
  // Label, route, selector and least height in px. The letters of the index bar stand close
  // together in a column, so they are held to 24 and not 44.
  const cases: [string, string, string, number][] = [
    ['the province of the home tab', '/pages/index/index', '.home__province', 44],
    ['"搜索" of the home tab', '/pages/index/index', '.home__search-word', 44],
    ['"月租" of the filter menu', '/pages/index/index', '.home__fee-title', 44],
    ['"免费领取" of a product card', '/pages/index/index', '.card__go', 44],
    [
      '"修改订单"',
      `/pages/order/orderDetails?orderId=VK2025052500000002&orderType=${CARD}`,
      '.od-info__change',
      44,
    ],
    [
      'the order-number copy',
      `/pages/order/orderDetails?orderId=VK2025052500000002&orderType=${CARD}`,
      '.od-row__copy',
      44,
    ],
    ['a letter of the index bar', '/pages/index/location', '.van-index-bar__index', 24],
    ['the product page main button', '/pages/appOrder/appOrder?productId=1&puId=&cId=', '.bar__main', 44],
    ['"查询" of the order lookup', '/pages/order/order', '.lookup__go', 44],
  ]
  for (const [label, route, selector, least] of cases) {
    test(`${label}: at least ${least} px high and 24 px wide`, async ({ page }) => {
      await quiet(page)
      await openApp(page, route)
      const notice = page.getByRole('dialog', { name: '温馨提示' })
      // The open dialog would lie over the button, and the points measured would belong to the
      // dialog.
      if (route.includes('appOrder?')) await notice.getByRole('button', { name: '我知道了' }).click()
      // Lets closing and opening movements end; a control still moving or covered would measure
      // too small.
      await page.waitForTimeout(500)
      const area = await hitArea(page, selector)
      expect(area.height).toBeGreaterThanOrEqual(least)
      expect(area.width).toBeGreaterThanOrEqual(24)
    })
  }
})
