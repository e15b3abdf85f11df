import type { Page } from '@playwright/test'

/** Opens the app with the guide already seen, so a journey starts on the home tab. */
export async function openApp(page: Page, route = ''): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('BootLogo')) localStorage.setItem('BootLogo', JSON.stringify('BootLogo'))
  })
  await page.goto(route ? `./#${route}` : './')
}

/** The page that is visible now (tab pages stay mounted but hidden). */
export function visiblePage(page: Page, route: string) {
  return page.locator(`.app-page[data-route="${route.replace(/^\//, '')}"]`)
}

/** Runs the operator command of the development service against the journey's database. */
export async function operator(args: string[]): Promise<void> {
  const { execFileSync } = await import('node:child_process')
  const { join } = await import('node:path')
  execFileSync('npx', ['tsx', 'server/main.ts', ...args], {
    env: { ...process.env, DB_PATH: join(process.env.E2E_DB_DIR ?? '', 'e2e.sqlite') },
    stdio: 'pipe',
  })
}

/** Screenshots for a look at the pages, only when SHOTS_DIR is set. */
export async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS_DIR) return
  await page.waitForTimeout(400) // let transitions settle
  await page.screenshot({ path: `${process.env.SHOTS_DIR}/${name}.png` })
}
