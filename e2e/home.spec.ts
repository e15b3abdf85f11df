/*
 * Drives the catalogue tab end to end: its first load, filtering, paging, the way into a product
 * and to the notices, and the carrier menu. Each test seeds localStorage before opening the app,
 * since a pop-up would otherwise cover the controls it clicks. Request checks follow one pattern:
 * a waiter is created first, the action that triggers the request comes next, and the posted body
 * is read last. What the page shows is then compared with what was asked for.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { openApp, shot, visiblePage } from './support'

const HOME = 'pages/index/index'

/** Keeps the platform notice and the pop-up advertisements away, so the catalogue can be used. */
async function quietHome(page: Page) {
  // An init script runs in each new document before the page's own scripts, so the values are in
  // place when the app first reads them. Calling this after openApp would leave the current
  // document unseeded. The values are JSON-encoded, and the last entry expires 86400000 ms, or 24
  // hours, from now.
  await page.addInitScript(() => {
    localStorage.setItem('noticeFlag', JSON.stringify('true'))
    localStorage.setItem('noticeTime', JSON.stringify(Date.now()))
    localStorage.setItem('AddKnow', JSON.stringify({ value: true, expire: Date.now() + 86400000 }))
  })
}

/**
 * Takes a check on the body and returns the predicate that waitForRequest expects. The URL is
 * tested first, so a body is parsed only for product requests.
 */
const productRequest = (check: (body: Record<string, any>) => boolean) => (r: Request) =>
  r.url().includes('method=getUserProduct') && check(r.postDataJSON() as Record<string, any>)

test('home shows province, categories, hot list and products; "不可选号" pages through its own filter', async ({
  page,
}) => {
  await quietHome(page)
  // Created before openApp and not awaited yet, because the request goes out while the app opens
  // and a later waiter could miss it.
  const firstPage = page.waitForRequest(productRequest((b) => b.page === 1))
  await openApp(page)
  const home = visiblePage(page, HOME)
  const first = (await firstPage).postDataJSON()
  // Comparing the key array pins the order of the fields as well as their names; an added, dropped
  // or moved field fails here.
  expect(Object.keys(first)).toEqual([
    'yys',
    'cId',
    'puId',
    'userProvince',
    'userCity',
    'filter',
    'page',
    'perPage',
  ])

  await expect(home.getByRole('button', { name: '选择地区' })).toHaveText('广东')
  await expect(home.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true')
  await expect(home.getByRole('tab', { name: '大流量' })).toBeVisible()
  await expect(home.getByRole('heading', { name: /热门榜单/ })).toBeVisible()
  await expect(home.getByText('按照产品热度排序')).toBeVisible()
  await expect(home.locator('.home__hot-rank').first()).toHaveText('1')
  await expect(home.locator('.card')).toHaveCount(10)
  await expect(home.getByRole('button', { name: '免费领取' }).first()).toBeVisible()
  await expect(home.getByText('看看大家在Velkaro的办卡体验')).toBeVisible()
  await expect(home.getByRole('button', { name: '订单查询' })).toBeVisible()
  await expect(home.getByRole('button', { name: '问题反馈' })).toBeVisible()

  // the "广告" mark follows the slide on show, and only after the first change
  const mark = home.locator('.ad-carousel__mark')
  await expect(mark).toHaveCount(0)
  await expect(mark).toHaveText('广告', { timeout: 8000 })

  // Demanding page 1 together with the filter value proves that choosing a filter restarts paging.
  // The optional chaining lets bodies without a filter simply not match.
  const filtered = page.waitForRequest(productRequest((b) => b.filter?.sfxh === 'no' && b.page === 1))
  await home.getByText('是否选号', { exact: true }).click()
  await home.getByRole('menuitem', { name: '不可选号' }).click()
  const f = (await filtered).postDataJSON()
  expect(f).toMatchObject({
    yys: '推荐',
    userProvince: '广东',
    filter: { zhpx: 'all', yz: 'desc', sfxh: 'no' },
    page: 1,
    perPage: 10,
  })

  // Must exist before the scrolling below, which is what triggers page 2.
  const next = page.waitForRequest(productRequest((b) => b.filter?.sfxh === 'no' && b.page === 2))
  await expect(home.locator('.card')).toHaveCount(10)
  await home.locator('.card').last().scrollIntoViewIfNeeded()
  await page.evaluate(() => {
    const el = document.querySelector('.app-page[data-route="pages/index/index"]')!
    el.scrollTop = el.scrollHeight
  })
  expect((await next).postDataJSON()).toMatchObject({
    yys: '推荐',
    filter: { sfxh: 'no' },
    page: 2,
    perPage: 10,
  })
  // The second page is appended to the first: 10 rows and 10 more make 20. A list that replaced
  // its rows would stay at 10.
  await expect(home.locator('.card')).toHaveCount(20)
})

test('a product card opens the product page; the status bar opens the notices', async ({ page }) => {
  await quietHome(page)
  await openApp(page)
  const home = visiblePage(page, HOME)
  await expect(home.locator('.card')).toHaveCount(10)
  // the list loads once before and once after the categories arrive; read it when it has settled
  await page.waitForLoadState('networkidle')
  // Read before the click, so the heading of the product page can be compared with the card that
  // was tapped.
  const name = (await home.locator('.card__name').first().textContent())!.trim()
  await home.locator('.card__name').first().click()
  await expect(page).toHaveURL(/#\/pages\/appOrder\/appOrder\?productId=\d+&puId=$/)
  const product = visiblePage(page, 'pages/appOrder/appOrder')
  await expect(product).toBeVisible()
  await expect(product.getByRole('heading', { level: 2 })).toHaveText(name)
  // a back press closes the "温馨提示" first, the next one leaves the page
  await page.goBack()
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeHidden()
  await expect(product).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await home.getByRole('button', { name: '查看通知' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/notify$/)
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
    // Both values are measured from the top of the viewport, so an entry at y 700 with a height of
    // 44 ends at 744 and passes only if the bar starts at 744 or lower.
    expect(box.y + box.height, name).toBeLessThanOrEqual(tabBarTop)
  }
  await shot(page, 'home-carrier-menu')
  // A normal click also requires that the entry itself receives the pointer, so an overlay on top
  // of it would fail the test here.
  await options.getByText('中国广电', { exact: true }).click()
  await expect(bar).toContainText('中国广电')
})
