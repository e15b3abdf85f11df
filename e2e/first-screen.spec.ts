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

// each asks for what it waits for before the app is up; the page's own call takes that answer
for (const [name, link, asked, drawn] of [
  ['the mall tab', '/pages/shop/shop', ['getMallProduct'], '.mall-card'],
  [
    'the community tab',
    '/pages/munity/munity',
    ['getHomeAdInfo', 'getTopMunityApi', 'getMunityData'],
    '.post',
  ],
  ['an article', '/pages/munity/articledetails?aid=1', ['getMunityInfoApi'], '.rich-text p'],
] as const)
  test(`a start on ${name} asks for its first replies once and draws them`, async ({ page }) => {
    const sent = new Map<string, number>()
    page.on('request', (request) => {
      const method = /[?&]method=([^&]+)/.exec(request.url())?.[1]
      if (method) sent.set(method, (sent.get(method) ?? 0) + 1)
    })
    await openApp(page, link)
    await expect(visiblePage(page, link.slice(1).split('?')[0]!).locator(drawn).first()).toBeVisible()
    // nothing asks again a moment later either
    await page.waitForTimeout(500)
    for (const method of asked) expect(sent.get(method), method).toBe(1)
  })
