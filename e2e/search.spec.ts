/*
 * Drives the search page in a browser, checking what a user sees and what the app requests. The
 * first test is one long path whose steps build on each other: rankings, tab changes, a search,
 * clearing it, then the product behind a result. The second enters by a link that already carries
 * a query, then searches for something absent.
 */
import { expect, test, type Request } from '@playwright/test'
import { openApp, visiblePage } from './support'

const SEARCH = 'pages/index/search'
/**
 * Builds a predicate for waitForRequest. The address is tested first, so the body is parsed only
 * for ranking calls; a request without a body gives null from postDataJSON, and reading tabName
 * from that would throw.
 */
const rankingRequest = (tab: string) => (r: Request) =>
  r.url().includes('method=getBangDanList') && r.postDataJSON().tabName === tab

test('search a product by name and open it; switch the ranking tabs', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('noticeFlag', JSON.stringify('true'))
    localStorage.setItem('noticeTime', JSON.stringify(Date.now()))
    localStorage.setItem('AddKnow', JSON.stringify({ value: true, expire: Date.now() + 86400000 }))
  })
  await openApp(page)
  await visiblePage(page, 'pages/index/index').getByRole('button', { name: '搜索', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/search$/)
  const search = visiblePage(page, SEARCH)
  await expect(search.getByRole('heading', { name: '热门搜索' })).toBeVisible()
  await expect(search.getByRole('tab', { name: 'Velkaro热榜' })).toHaveAttribute('aria-selected', 'true')
  await expect(search.locator('.rank').first()).toBeVisible()
  await expect(search.getByText('以上是当前榜单全部热点')).toBeVisible()

  // The wait is set up before the click and awaited after it, because waitForRequest sees only
  // requests that start later; a fast call could otherwise be missed.
  const mobile = page.waitForRequest(rankingRequest('中国移动'))
  await search.getByRole('tab', { name: '移动榜' }).click()
  await mobile
  await expect(search.getByRole('tab', { name: '移动榜' })).toHaveAttribute('aria-selected', 'true')
  // A count of zero also holds for an empty list, so the next check requires a row of the new tab
  // as well.
  await expect(search.locator('.rank__name').filter({ hasText: '联通' })).toHaveCount(0)
  await expect(search.locator('.rank__name').filter({ hasText: '移动' }).first()).toBeVisible()
  const unicom = page.waitForRequest(rankingRequest('中国联通'))
  await search.getByRole('tab', { name: '联通榜' }).click()
  await unicom
  await expect(search.locator('.rank__name').filter({ hasText: '联通' }).first()).toBeVisible()

  const query = page.waitForRequest((r) => r.url().includes('method=getUserProduct'))
  await search.getByPlaceholder('请输入产品名称').fill('王卡')
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  const body = (await query).postDataJSON()
  expect(body).toEqual({ cId: '', puId: '', search: '王卡' })
  // toEqual ignores key order, so the order of the body's fields is checked separately.
  expect(Object.keys(body)).toEqual(['cId', 'puId', 'search'])
  await expect(search.getByRole('button', { name: '联通大王卡' })).toBeVisible()
  await expect(search.getByText('以上是全部搜索结果')).toBeVisible()

  // clearing returns to the rankings as they were
  await search.getByRole('button', { name: '清除' }).click()
  // 联通榜 was the tab chosen before the search, so the selection has to outlive both the search and
  // its clearing.
  await expect(search.getByRole('tab', { name: '联通榜' })).toHaveAttribute('aria-selected', 'true')
  await search.getByPlaceholder('请输入产品名称').fill('王卡')
  await search.getByPlaceholder('请输入产品名称').press('Enter')
  await search.getByRole('button', { name: '联通大王卡' }).click()

  await expect(page).toHaveURL(/#\/pages\/appOrder\/appOrder\?productId=2&puId=$/)
  const product = visiblePage(page, 'pages/appOrder/appOrder')
  await expect(product).toBeVisible()
  await expect(product.getByRole('heading', { level: 2 })).toHaveText('联通大王卡')
})

test('a search link shows its results at once; nothing found shows the empty state', async ({ page }) => {
  // The query sits behind the hash as part of the route, and its Chinese text is percent-encoded
  // to survive there.
  await openApp(page, '/pages/index/search?Search=' + encodeURIComponent('星耀'))
  const search = visiblePage(page, SEARCH)
  await expect(search.getByRole('button', { name: '移动星耀卡' })).toBeVisible()
  await search.getByPlaceholder('请输入产品名称').fill('不存在的卡')
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(search.getByText('没有数据喔~')).toBeVisible()
})
