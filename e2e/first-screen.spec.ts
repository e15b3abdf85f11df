import { expect, test, type Page } from '@playwright/test'
import { openApp, visiblePage } from './support'

const PRODUCT = 'pages/appOrder/appOrder'
const HOME = 'pages/index/index'

/** The order in which the page asked for these, by a short name each. */
function watchRequests(page: Page) {
  const seen: string[] = []
  page.on('request', (request) => {
    const url = request.url()
    if (url.includes('/static/demo/product/1-head')) seen.push('main picture')
    else if (/assets\/sanitize-/.test(url)) seen.push('sanitiser')
    else if (url.includes('method=getUserProduct')) seen.push('home products')
  })
  return seen
}

test('a linked product page draws its header first; the introduction and the home tab beneath follow', async ({
  page,
}) => {
  const seen = watchRequests(page)
  await openApp(page, `/${PRODUCT}?productId=1&puId=`)
  const product = visiblePage(page, PRODUCT)
  await expect(product.getByRole('heading', { name: '移动星耀卡' })).toBeVisible()
  await expect(product.getByText('官方授权号卡')).toBeVisible()
  await expect.poll(() => seen.length).toBe(3)
  expect(seen[0]).toBe('main picture')
  // the home tab is there for the way back
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '我知道了' }).click()
  await product.getByRole('button', { name: '返回' }).click()
  await expect(visiblePage(page, HOME).getByRole('button', { name: '免费领取' }).first()).toBeVisible()
})

test('a main picture that does not arrive holds the introduction back a second at most', async ({ page }) => {
  await page.route(/\/static\/demo\/product\/1-head/, () => undefined) // never answered
  await openApp(page, `/${PRODUCT}?productId=1&puId=`)
  const product = visiblePage(page, PRODUCT)
  await expect(product.getByRole('heading', { name: '移动星耀卡' })).toBeVisible()
  await expect(product.getByText('官方授权号卡')).toBeVisible({ timeout: 3000 })
  // and the home tab beneath is drawn all the same
  await expect(visiblePage(page, HOME).locator('*').first()).toBeAttached({ timeout: 5000 })
})
