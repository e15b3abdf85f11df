import { expect, test } from '@playwright/test'
import { openApp, visiblePage } from './support'

test('the tab bar and the page reserve the same room above a home-indicator inset', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34 } })
  await openApp(page)
  const home = visiblePage(page, 'pages/index/index')
  await expect(home).toBeVisible()
  const bar = page.getByRole('navigation', { name: '主导航' })
  const room = await bar.evaluate((el) => el.getBoundingClientRect().height)
  expect(room).toBe(50 + 34)
  // the controls keep their 50 px row above the inset
  const item = await bar.getByRole('button', { name: '精选' }).boundingBox()
  expect(item!.height).toBe(50)
  expect(item!.y + item!.height).toBeLessThanOrEqual(844 - 34)
  const reserved = await home.evaluate((el) => parseFloat(getComputedStyle(el).paddingBottom))
  expect(reserved).toBe(room)
})
