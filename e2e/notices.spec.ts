/*
 * Follows the home page's notice and pop-up advertisements, then the notice list and the single
 * notice. The first test acts through the interface and checks what is left in localStorage; the
 * second writes the notice flags before the page loads, so it starts directly at the
 * advertisement. The last two reach the notice pages by the button on the home page and by a bare
 * address.
 */
import { expect, test } from '@playwright/test'
import { openApp, shot, visiblePage } from './support'
import { quietHome, toast } from './support/content'

const HOME = 'pages/index/index'

test('an acknowledged notice and passed pop-up advertisements stay away', async ({ page }) => {
  // the demo slot holds one advertisement; a second one comes through the network for this walk
  await page.route(
    (url) => url.searchParams.get('method') === 'getHomeAdInfo',
    async (route) => {
      // The real reply is fetched and then extended, so the first advertisement stays as the
      // service gave it.
      const reply = await route.fetch()
      const body = await reply.json()
      // Only a request for location 4 with a list in its data gets the extra entry; other replies
      // pass on with their data unaltered.
      if (route.request().postDataJSON()?.location === 4 && Array.isArray(body.data))
        body.data.push({
          ...body.data[0],
          jump: 'url',
          path: '/lookus',
          query: '',
          admian: `${body.data[0].admian}?2`,
        })
      await route.fulfill({ response: reply, json: body })
    },
  )
  await openApp(page)
  const home = visiblePage(page, HOME)
  const notice = home.locator('.notice')
  const popup = home.locator('.ad-popup')

  // one pop-up at a time: the notice first, then the advertisement, each with controls that work
  await expect(notice.getByRole('heading', { name: '平台公告' })).toBeVisible()
  await expect(popup).toBeHidden()
  await notice.getByRole('button', { name: '我知道了' }).click()
  await expect(notice).toBeHidden()
  await expect(popup).toBeVisible()
  // The flag is the string true encoded as JSON, so the stored text includes the quotes.
  expect(await page.evaluate(() => localStorage.getItem('noticeFlag'))).toBe(JSON.stringify('true'))

  // leaving after the first advertisement starts again from the first one
  const firstPicture = await popup.locator('img').first().getAttribute('src')
  await popup.getByRole('button', { name: '关闭广告' }).click()
  await expect(popup.locator('img').first()).not.toHaveAttribute('src', firstPicture!)
  const bar = page.getByRole('navigation', { name: '主导航' })
  await bar.getByRole('button', { name: '探索' }).click()
  await bar.getByRole('button', { name: '精选' }).click()
  await expect(popup).toBeVisible()
  await expect(popup.locator('img').first()).toHaveAttribute('src', firstPicture!)
  await expect(notice).toBeHidden()

  // close every advertisement (two in this walk)
  await popup.getByRole('button', { name: '关闭广告' }).click()
  await expect(popup.locator('img').first()).not.toHaveAttribute('src', firstPicture!)
  await popup.getByRole('button', { name: '关闭广告' }).click()
  await expect(popup).toBeHidden()
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('AddKnow')))!)
  expect(stored.value).toBe(true)
  // 6.9 days are 596,160,000 ms; the expiry must lie further ahead than that, with the time since
  // it was written already taken off.
  expect(stored.expire - Date.now()).toBeGreaterThan(6.9 * 86400000)

  await bar.getByRole('button', { name: '探索' }).click()
  await bar.getByRole('button', { name: '精选' }).click()
  await expect(home.locator('.card').first()).toBeVisible()
  await page.reload()
  await expect(visiblePage(page, HOME).locator('.card').first()).toBeVisible()
  // toBeHidden passes at once on something not yet shown, so the pop-ups get a second to appear
  // before their absence counts.
  await page.waitForTimeout(1000)
  await expect(visiblePage(page, HOME).locator('.notice')).toBeHidden()
  await expect(visiblePage(page, HOME).locator('.ad-popup')).toBeHidden()
})

test('a pop-up advertisement opens its in-app target and advances', async ({ page }) => {
  // An init script runs before the page's own code; set after openApp, the flags would come when
  // the page had already started.
  await page.addInitScript(() => {
    localStorage.setItem('noticeFlag', JSON.stringify('true'))
    localStorage.setItem('noticeTime', JSON.stringify(Date.now()))
  })
  await openApp(page)
  const popup = visiblePage(page, HOME).locator('.ad-popup')
  await expect(popup).toBeVisible()
  await popup.locator('.ad-popup__pic').click()
  await expect(page).toHaveURL(/#\/pages\/shop\/shopDetails\?shopId=4$/)
})

test('the notice line leads to the notice list, which pages on and opens one notice in full', async ({
  page,
}) => {
  await quietHome(page)
  await openApp(page)
  await visiblePage(page, HOME).getByRole('button', { name: '查看通知' }).click()
  const list = visiblePage(page, 'pages/index/notify')
  await expect(page).toHaveURL(/#\/pages\/index\/notify$/)
  const cards = list.locator('.notice-card')
  await expect(cards).toHaveCount(10)
  await expect(cards.first().getByRole('heading')).toHaveText('关于春节期间发货安排的通知')
  await shot(page, 'notify')

  // the demo service holds 13 notices: the bottom of the list brings the last three
  await cards.last().scrollIntoViewIfNeeded()
  await expect(cards).toHaveCount(13)
  await expect(list).toContainText('没有更多了')

  // Index 11 is the twelfth card, one of the three that came with the second load.
  const card = cards.nth(11)
  // Read before the click, while the list is still on show, to compare with the page that opens.
  const title = (await card.getByRole('heading').textContent())!
  await card.getByRole('button', { name: '前往查看' }).click()
  const notice = visiblePage(page, 'pages/index/notifyInfo')
  await expect(page).toHaveURL(/#\/pages\/index\/notifyInfo\?info=/)
  await expect(notice.getByRole('heading', { name: title })).toBeVisible()
  await expect(notice.locator('.notice__body')).not.toBeEmpty()
  await shot(page, 'notifyInfo')
})

test('a notice page opened without its record says so and goes back', async ({ page }) => {
  await quietHome(page)
  await openApp(page, '/pages/index/notifyInfo')
  await expect(toast(page)).toHaveText('缺少参数')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})
