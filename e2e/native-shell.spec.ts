/*
 * Walks the web build through one session in a fake Android shell: consent, guide, a push, a
 * shared link, back presses and a reload. Plugin calls leave the page through an exposed function
 * and are recorded and answered in the test process, while events travel the other way through the
 * bridge's emit hook. The test reads the same call log and preference map to judge what the app
 * did. The bridge has to be in place before the first navigation.
 */
import { expect, test, type Page } from '@playwright/test'
import { installFakeBridge, SHELL_PLUGINS } from '../test/support/fakeCapacitor'
import { shot, visiblePage } from './support'
import { placeOrder } from './support/orders'

interface Call {
  plugin: string
  method: string
  options: Record<string, unknown>
}

/**
 * The web build as the Android shell loads it: a stand-in bridge in the page, its plugins
 * answered here. Preferences outlive a reload, as they outlive a restart of the app.
 */
async function inShell(page: Page) {
  const calls: Call[] = []
  // Kept in the test process, not in the page, so page.reload() does not empty it; the last step
  // depends on that.
  const prefs = new Map<string, string>()
  const emit = (plugin: string, event: string, data: unknown) =>
    page.evaluate(
      ([p, e, d]) =>
        (window as unknown as { __bridgeEmit(p: string, e: string, d: unknown): void }).__bridgeEmit(p, e, d),
      [plugin, event, data] as const,
    )
  // An exposed function survives navigations and hands its result back as a promise; the init
  // script below calls it by this name.
  await page.exposeFunction(
    '__bridgeAnswer',
    (plugin: string, method: string, options: Record<string, unknown>) => {
      calls.push({ plugin, method, options })
      switch (`${plugin}.${method}`) {
        case 'Preferences.keys':
          return { keys: [...prefs.keys()] }
        case 'Preferences.get':
          return { value: prefs.get(String(options.key)) ?? null }
        case 'Preferences.set':
          prefs.set(String(options.key), String(options.value))
          return undefined
        case 'Preferences.remove':
          prefs.delete(String(options.key))
          return undefined
        case 'Device.getInfo':
          return {
            manufacturer: 'Xiaomi',
            model: '23127PN0CC',
            operatingSystem: 'android',
            osVersion: '14',
            platform: 'android',
          }
        case 'PushNotifications.checkPermissions':
          return { receive: 'granted' }
        case 'PushNotifications.register':
          // The token comes as an event, not as the result of the call; the 50 ms delay lets the
          // reply to register go out first.
          setTimeout(() => void emit('PushNotifications', 'registration', { value: 'fcm-e2e-token' }), 50)
          return undefined
        case 'App.getLaunchUrl':
          return {}
        case 'SecureStorage.internalGetItem':
          return { data: null }
        default:
          return undefined
      }
    },
  )
  // The function travels as source text, so it can use nothing from its own module's scope, and
  // the plugin list must survive JSON for the same reason. The script runs again on each load, the
  // reload included.
  await page.addInitScript({
    content: `(${installFakeBridge.toString()})(window, { platform: 'android', plugins: ${JSON.stringify(
      SHELL_PLUGINS,
    )}, answer: (p, m, o) => window.__bridgeAnswer(p, m, o) })`,
  })
  const back = (canGoBack: boolean) => emit('App', 'backButton', { canGoBack })
  return { calls, prefs, emit, back }
}

test('in the Android shell: consent, guide, home, a push tap on an order, back closing the application panel', async ({
  page,
  request,
}) => {
  // The order is placed over the API so that the push further down has a real id to open.
  const orderId = await placeOrder(request, '1', {
    name: '林壳子',
    idCard: '440305198807154016',
    phone: '13911112023',
  })
  const shell = await inShell(page)
  await page.goto('./')

  // the privacy prompt comes before any page and before any plugin that collects data
  const consent = page.getByRole('dialog', { name: '温馨提示' })
  await expect(consent).toBeVisible()
  await expect(consent).toContainText(
    '感谢您信任并使用VelkaroAPP以及相关服务。您可阅读完整的《隐私政策》《用户协议》',
  )
  await expect(page.locator('.app-page')).toHaveCount(0)
  // The set folds repeated reads into one entry; any other plugin call made before consent would
  // add a second and fail.
  expect(new Set(shell.calls.map((c) => `${c.plugin}.${c.method}`))).toEqual(new Set(['Preferences.get']))
  await shot(page, 'shell-consent')
  await consent.getByRole('button', { name: '同意并继续' }).click()
  await expect(consent).toBeHidden()

  // the guide, then the home tab
  const guide = visiblePage(page, 'pages/index/guide')
  await expect(guide.getByRole('heading', { name: '欢迎使用' })).toBeVisible()
  await guide.getByRole('button', { name: '下一页' }).click()
  await expect(guide.getByRole('heading', { name: '订单中心' })).toBeVisible()
  await guide.getByRole('button', { name: '下一页' }).click()
  await guide.getByRole('button', { name: '开始使用' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible()
  // Values are stored as JSON, so a string keeps its quotes. Polling is needed because the token
  // arrives by event, some time after register.
  await expect.poll(() => shell.prefs.get('pushid')).toBe('"fcm-e2e-token"')
  expect(shell.prefs.get('BootLogo')).toBe('"BootLogo"')
  // One channel only, with the received token at the end of its id; a second creation would
  // lengthen the list and fail.
  expect(shell.calls.filter((c) => c.method === 'createChannel').map((c) => c.options.id)).toEqual([
    'com.morvane.tavrelo   _fcm-e2e-token',
  ])

  // a tap on an order's notification opens its details over the home tab
  await shell.emit('PushNotifications', 'pushNotificationActionPerformed', {
    actionId: 'tap',
    notification: { id: '1', data: { payload: JSON.stringify({ type: 0, orderId, orderType: '号卡订单' }) } },
  })
  const details = visiblePage(page, 'pages/order/orderDetails')
  await expect(details.getByRole('button', { name: `复制订单号 ${orderId}` })).toBeVisible()
  await shot(page, 'shell-order')
  await shell.back(true)
  await expect(details).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  // a product's share link opens the product page; back closes its application panel first
  await shell.emit('App', 'appUrlOpen', {
    url: 'https://svc.test/h5/#/pages/appOrder/appOrder?productId=1&puId=&cId=',
  })
  const product = visiblePage(page, 'pages/appOrder/appOrder')
  const notice = page.getByRole('dialog', { name: '温馨提示' })
  await expect(notice).toBeVisible()
  await notice.getByRole('button', { name: '我知道了' }).click()
  await product.getByRole('button', { name: '免费领取' }).click()
  const form = page.locator('.van-popup').filter({ hasText: '填写信息' })
  await expect(form).toBeVisible()
  await shot(page, 'shell-panel')
  await shell.back(true)
  await expect(form).toBeHidden()
  await expect(product).toBeVisible()
  // The first press closed only the panel, so leaving the product takes this second one.
  await shell.back(true)
  await expect(product).toHaveCount(0)

  // on the home tab, a root page, back leaves the app
  expect(shell.calls.filter((c) => c.method === 'exitApp')).toEqual([])
  // No exit has been recorded up to here, so the one counted next can only come after this press.
  await shell.back(false)
  await expect.poll(() => shell.calls.filter((c) => c.method === 'exitApp').length).toBe(1)

  // the next start remembers the consent and the guide
  await page.reload()
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible()
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toHaveCount(0)
})
