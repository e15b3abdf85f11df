import type { Page } from '@playwright/test'

/** Keeps the home tab's notice and advertisement pop-ups away, so a journey sees its own pages only. */
export async function quietHome(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('noticeFlag', JSON.stringify('true'))
    localStorage.setItem('noticeTime', JSON.stringify(Date.now()))
    localStorage.setItem('AddKnow', JSON.stringify({ value: true, expire: Date.now() + 86400000 }))
  })
}

/** The transient message on show (not the loading indicator). */
export const toast = (page: Page) => page.locator('.van-toast').filter({ hasNotText: '请求中' }).last()
