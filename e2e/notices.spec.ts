import { expect, test } from '@playwright/test'
import { openApp, visiblePage } from './support'

const HOME = 'pages/index/index'

test('an acknowledged notice and passed pop-up advertisements stay away', async ({ page }) => {
  await openApp(page)
  const home = visiblePage(page, HOME)
  const notice = home.locator('.notice')
  const popup = home.locator('.ad-popup')

  await expect(notice.getByRole('heading', { name: '平台公告' })).toBeVisible()
  await expect(popup).toBeVisible()
  await notice.getByRole('button', { name: '我知道了' }).click()
  await expect(notice).toBeHidden()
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

  // close every advertisement (the demo slot holds two)
  await popup.getByRole('button', { name: '关闭广告' }).click()
  await expect(popup.locator('img').first()).not.toHaveAttribute('src', firstPicture!)
  await popup.getByRole('button', { name: '关闭广告' }).click()
  await expect(popup).toBeHidden()
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('AddKnow')))!)
  expect(stored.value).toBe(true)
  expect(stored.expire - Date.now()).toBeGreaterThan(6.9 * 86400000)

  await bar.getByRole('button', { name: '探索' }).click()
  await bar.getByRole('button', { name: '精选' }).click()
  await expect(home.locator('.card').first()).toBeVisible()
  await page.reload()
  await expect(visiblePage(page, HOME).locator('.card').first()).toBeVisible()
  await page.waitForTimeout(1000)
  await expect(visiblePage(page, HOME).locator('.notice')).toBeHidden()
  await expect(visiblePage(page, HOME).locator('.ad-popup')).toBeHidden()
})

test('a pop-up advertisement opens its in-app target and advances', async ({ page }) => {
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
