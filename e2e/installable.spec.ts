import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { shot, visiblePage } from './support'

// Each journey runs a service of its own: a start without network stops it, and a new build is
// put in place by starting it again on another folder.
const port = Number(process.env.E2E_PORT ?? 18600) + 4
const app = `http://127.0.0.1:${port}/h5/`
const dist = resolve(process.env.E2E_DIST ?? 'dist')
const work = mkdtempSync(join(tmpdir(), 'velkaro-pwa-'))

let service: ChildProcess | undefined
let served = ''

/** Starts the service on `distDir` (with `extra` settings) unless it already runs so. */
async function startService(distDir: string, extra: Record<string, string> = {}): Promise<void> {
  const key = JSON.stringify([distDir, extra])
  if (service && served === key) return
  await stopService()
  served = key
  service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      ...extra,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: join(work, 'pwa.sqlite'),
      DIST_DIR: distDir,
      SCRYPT_N: '1024',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  for (let i = 0; i < 200; i++) {
    if (
      await fetch(app).then(
        (r) => r.ok,
        () => false,
      )
    )
      return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no service at ${app}`)
}

async function stopService(): Promise<void> {
  const child = service
  service = undefined
  if (!child || child.exitCode !== null) return
  const gone = new Promise((r) => child.once('exit', r))
  child.kill('SIGTERM')
  await gone
}

test.afterAll(async () => {
  await stopService()
  rmSync(work, { recursive: true, force: true })
})

/** Opens the app on the home tab (guide seen) and waits until its worker is active. */
async function openControlled(context: BrowserContext): Promise<Page> {
  await context.addInitScript(() => {
    if (!localStorage.getItem('BootLogo')) localStorage.setItem('BootLogo', JSON.stringify('BootLogo'))
  })
  const page = await context.newPage()
  await page.goto(app)
  await expect(visiblePage(page, 'pages/index/index')).toBeVisible()
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  return page
}

test('the app installs: the manifest, its icons and the worker leave Chromium nothing to object to', async ({
  playwright,
}) => {
  await startService(dist)
  // Chromium installs nothing from a private window, which every test context is
  const use = test.info().project.use
  const context = await playwright.chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: use.launchOptions?.executablePath,
    args: use.launchOptions?.args,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    userAgent: use.userAgent,
    locale: use.locale,
  })
  const page = await openControlled(context)
  const cdp = await context.newCDPSession(page)
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  expect(installabilityErrors).toEqual([])
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!
    return (await fetch(link.href)).json()
  })
  expect(manifest).toMatchObject({ display: 'standalone', start_url: '/h5/', scope: '/h5/' })
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
  expect((await page.request.get(new URL(touchIcon!, app).href)).headers()['content-type']).toBe('image/png')
  await context.close()
})

test('a second start without network opens the home tab from the cache, with the list failing as it does', async ({
  context,
}) => {
  await startService(dist)
  const first = await openControlled(context)
  await first.close()
  await stopService()

  const page = await context.newPage()
  await page.goto(app)
  const home = visiblePage(page, 'pages/index/index')
  await expect(home).toBeVisible()
  await expect(page.getByRole('button', { name: '精选' }).or(page.getByText('精选')).first()).toBeVisible()
  await expect(home.getByText('加载失败，点击重试')).toBeVisible()
  await shot(page, 'offline-home')
  // the first screen's own pictures come from the cache too
  const broken = await home
    .locator('img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src),
    )
  expect(broken).toEqual([])
  // another tab comes from the cache too, with its own failure state
  await page.getByText('我的', { exact: true }).last().click()
  await expect(visiblePage(page, 'pages/my/my')).toBeVisible()
})

/** A later build: another document, and so another worker, beside the same chunks. */
function laterBuild(): string {
  const next = join(work, 'next')
  rmSync(next, { recursive: true, force: true })
  cpSync(dist, next, { recursive: true })
  const html = readFileSync(join(next, 'index.html'), 'utf8').replace(
    '<title>',
    '<meta name="build" content="next" /><title>',
  )
  writeFileSync(join(next, 'index.html'), html)
  rmSync(join(next, 'index.html.br'), { force: true })
  rmSync(join(next, 'index.html.gz'), { force: true })
  const sw = readFileSync(join(next, 'sw.js'), 'utf8')
  const revised = sw.replace(
    /("revision":")[0-9a-f]+(","url":"index\.html")/,
    '$1feedfacefeedfacefeedfacefeedface$2',
  )
  expect(revised).not.toBe(sw)
  writeFileSync(join(next, 'sw.js'), revised)
  rmSync(join(next, 'sw.js.br'), { force: true })
  rmSync(join(next, 'sw.js.gz'), { force: true })
  return next
}

const buildOf = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first')

test('a new build waits for the next start and is never taken in the middle of one', async ({ context }) => {
  await startService(dist)
  const first = await openControlled(context)
  await first.close()
  const page = await context.newPage()
  await page.goto(app)
  await expect(visiblePage(page, 'pages/index/index')).toBeVisible()
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)

  await startService(laterBuild())
  // the browser looks for a new worker; it installs and waits
  await page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!
    await registration.update()
    const worker = registration.installing ?? registration.waiting
    if (worker && worker.state === 'installing')
      await new Promise((r) => worker.addEventListener('statechange', r, { once: true }))
  })
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null),
  ).toBe(true)
  // the session goes on in its own build, a reload included
  await page.getByText('我的', { exact: true }).last().click()
  await expect(visiblePage(page, 'pages/my/my')).toBeVisible()
  await page.reload()
  await expect(visiblePage(page, 'pages/my/my')).toBeVisible()
  expect(await buildOf(page)).toBe('first')

  // once no window of the old build is left, the waiting worker takes over, and the next start is the new build
  await page.close()
  const next = await context.newPage()
  // a page of the service outside the app, so no window of the app keeps the old worker
  await next.goto(new URL('/lookus', app).href)
  await expect
    .poll(() =>
      next.evaluate(async (scope) => {
        const registration = await navigator.serviceWorker.getRegistration(scope)
        return registration?.waiting === null && registration.active?.state === 'activated'
      }, app),
    )
    .toBe(true)
  await next.goto(app)
  await expect(visiblePage(next, 'pages/index/index')).toBeVisible()
  expect(await buildOf(next)).toBe('next')
})

test('the version check offering a new build takes it at once, by a reload into the new worker', async ({
  context,
}) => {
  await startService(dist)
  const first = await openControlled(context)
  await first.close()
  const page = await context.newPage()
  await page.goto(app)
  await expect(visiblePage(page, 'pages/index/index')).toBeVisible()
  expect(await buildOf(page)).toBe('first')

  // the service now has a newer build and offers it to the running version
  await startService(laterBuild(), {
    APP_UPDATE_URL: app,
    APP_UPDATE_VERSION_CODE: '108',
    APP_UPDATE_VERSION_NAME: '3.0.2',
  })
  await page.reload()
  await expect.poll(() => buildOf(page).catch(() => 'loading'), { timeout: 20_000 }).toBe('next')
  await expect(visiblePage(page, 'pages/index/index')).toBeVisible()
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
})

const payload = { type: 0, orderId: 'VK2025052000000001', orderType: '号卡订单' }

test('a message while the app is open becomes its notice; tapping it opens the order details', async ({
  context,
}) => {
  await startService(dist)
  await context.grantPermissions(['notifications'], { origin: new URL(app).origin })
  const page = await openControlled(context)
  const cdp = await context.newCDPSession(page)
  const registrationId = new Promise<string>((found) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r: { scopeURL: string }) => r.scopeURL === app)
      if (ours) found(ours.registrationId)
    }),
  )
  await cdp.send('ServiceWorker.enable')
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(app).origin,
    registrationId: await registrationId,
    data: JSON.stringify({ title: '订单状态更新', content: '您的号卡订单已发货', payload }),
  })
  // the app got it as "receive" and posted the notice itself
  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        data: n.data,
      })),
    )
  await expect.poll(shown).toEqual([{ title: '订单状态更新', body: '您的号卡订单已发货', data: { payload } }])

  // a tap: the worker's click handler, on the notice the browser keeps
  const worker = context.serviceWorkers().find((w) => w.url().startsWith(app))!
  await worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: { getNotifications(): Promise<Notification[]> }
      dispatchEvent(e: Event): boolean
    }
    const [notice] = await scope.registration.getNotifications()
    const Click = (globalThis as unknown as { NotificationEvent: new (t: string, i: object) => Event })
      .NotificationEvent
    const event = new Click('notificationclick', { notification: notice })
    // a made-up event cannot extend its own life; the handler's work is awaited here instead
    const work: Promise<unknown>[] = []
    Object.defineProperty(event, 'waitUntil', { value: (p: Promise<unknown>) => work.push(p) })
    scope.dispatchEvent(event)
    await Promise.all(work)
  })
  const details = visiblePage(page, 'pages/order/orderDetails')
  await expect(details).toBeVisible()
  expect(decodeURIComponent(page.url())).toContain(`orderId=${payload.orderId}`)
})

test('a tap that starts the app opens the order details over the home tab', async ({ context }) => {
  await startService(dist)
  await context.addInitScript(() => localStorage.setItem('BootLogo', JSON.stringify('BootLogo')))
  const page = await context.newPage()
  await page.goto(`${app}?notice=${encodeURIComponent(JSON.stringify(payload))}`)
  await expect(visiblePage(page, 'pages/order/orderDetails')).toBeVisible()
  expect(new URL(page.url()).search).toBe('')
  await page.goBack()
  await expect(visiblePage(page, 'pages/index/index')).toBeVisible()
})
