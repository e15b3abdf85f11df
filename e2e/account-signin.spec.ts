/*
 * Browser journeys through registration, password, SMS and WeChat sign-in, password reset and
 * recovery from a revoked token. Small helpers find the page on show, read its current message,
 * tick the agreement and request codes, and the journeys chain them in the order a user would. The
 * SMS journey depends on accounts registered before the tests and stands last, so that most of the
 * one-minute code interval has usually passed by then. After signing in or resetting, some
 * journeys also check that passwords and tokens have not ended up anywhere beyond the token's own
 * storage entry.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, shot } from './support'
import {
  callService,
  freshPhone,
  PASSWORD,
  presetToken,
  registerAccount,
  signedInAccount,
  signInToken,
  SMS_CODE,
  storedToken,
} from './support/account'

const LANDING = 'pages/login/login'
const PASS = 'pages/login/passLogin'
const SMS = 'pages/login/phoneLogin'
const REGISTER = 'pages/login/register'
const FORGET = 'pages/login/forget'
const BIND = 'pages/login/bangPhone'
const MY = 'pages/my/my'

/** The page of a route that is on show (a route may be open twice in the stack). */
const visiblePage = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]:visible`)

/** The transient message on show now. */
const toast = (page: Page) => page.locator('.van-toast').filter({ hasNotText: '请求中' }).last()

/**
 * The click toggles, so a second call on the same open page would clear the agreement again. It
 * also relies on the page showing a single checkbox, since Playwright refuses to click an
 * ambiguous match.
 */
async function tick(page: Page, route: string) {
  await visiblePage(page, route).getByRole('checkbox').click()
}

async function sendCode(page: Page, route: string) {
  const sender = visiblePage(page, route).getByRole('button', { name: '获取验证码' })
  await sender.click()
  // The button's name changes once the code is sent, so the locator above no longer matches it;
  // the countdown has to be looked up by its new text.
  await expect(visiblePage(page, route).getByRole('button', { name: /^\d+ 秒后重新获取$/ })).toBeVisible()
}

/** Nothing secret in page storage, cookies or the address. */
async function expectNoSecrets(page: Page, secrets: string[]) {
  // This function runs inside the browser and hands back plain strings, which lets the comparison
  // happen in the test without touching the page again.
  const kept = await page.evaluate(() => ({
    local: Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`),
    session: Object.keys(sessionStorage).map((k) => `${k}=${sessionStorage.getItem(k)}`),
    cookie: document.cookie,
    url: location.href,
  }))
  const token = await storedToken(page)
  // The app keeps its token under the key "token" in local storage, so that one line is dropped
  // before searching. The same value in session storage, a cookie or the address would still be
  // found.
  const outside = JSON.stringify({ ...kept, local: kept.local.filter((line) => !line.startsWith('token=')) })
  // The current token joins the listed secrets when there is one; signed out, only the values
  // passed in are looked for.
  for (const secret of [...secrets, ...(token ? [token] : [])]) expect(outside).not.toContain(secret)
}

test('registration and reset say the password rule under the field before anything is typed', async ({
  page,
}) => {
  for (const route of [REGISTER, FORGET]) {
    await openApp(page, `/${route}`)
    const form = visiblePage(page, route)
    const field = form.locator('.van-field').filter({ has: page.locator('input[type="password"]') })
    const rule = form.getByText('8-32位，须包含字母和数字，不要使用常见密码')
    await expect(rule).toBeVisible()
    // Positions are compared because text being visible does not say where it stands. For a field
    // at y 300 with height 44, the rule's top edge must lie from 343 up to, but not including,
    // 368.
    const [f, r] = [await field.boundingBox(), await rule.boundingBox()]
    expect(r!.y).toBeGreaterThanOrEqual(f!.y + f!.height - 1)
    expect(r!.y).toBeLessThan(f!.y + f!.height + 24)
  }
})

// Accounts for the SMS journey, registered first so that their codes are a minute old when it runs last.
const early = { at: 0, smsAccount: '', resetAccount: '' }
test.beforeAll(async ({ request }) => {
  early.smsAccount = (await registerAccount(request)).phone
  early.resetAccount = (await registerAccount(request)).phone
  // The time is taken after the second registration, so a minute counted from here covers the
  // codes of both numbers.
  early.at = Date.now()
})

test('journey 1: register with an SMS code, land on the sign-in page, sign in with the password, see the My tab', async ({
  page,
}) => {
  const phone = freshPhone()
  const lines: string[] = []
  // The listener is attached before the app opens, so messages from the very first load are
  // included when the password and token are searched for at the end.
  page.on('console', (m) => lines.push(m.text()))
  await openApp(page, `/${LANDING}`)
  await shot(page, 'login')
  await visiblePage(page, LANDING).getByRole('button', { name: '新用户注册' }).click()

  const register = visiblePage(page, REGISTER)
  await expect(register.getByRole('heading', { name: '账号注册' })).toBeVisible()
  await register.getByRole('button', { name: '注册' }).click()
  await expect(toast(page)).toHaveText('请输入手机号！')
  await register.getByPlaceholder('请输入手机号').fill(phone)
  await register.getByPlaceholder('请输入密码').fill(PASSWORD)
  await sendCode(page, REGISTER)
  // the countdown goes on while a page above hides the form
  await register.getByRole('button', { name: '用户协议' }).click()
  await expect(page.locator('.app-page[data-route="pages/htmlPages/htmlPages"]:visible')).toBeVisible()
  // Long enough for the countdown to drop by two. The pattern after the return accepts 50 to 58,
  // so a countdown that had stopped at 60 or 59 while hidden would fail.
  await page.waitForTimeout(2100)
  await page.goBack()
  await expect(register.getByRole('button', { name: /^5[0-8] 秒后重新获取$/ })).toBeVisible()
  await register.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await shot(page, 'register')
  await register.getByRole('button', { name: '注册' }).click()
  // With phone, password and code filled in, the missing agreement is the only thing left to
  // refuse, and the form keeps its values for the next try.
  await expect(toast(page)).toHaveText('请勾选同意协议！')
  await tick(page, REGISTER)
  await register.getByRole('button', { name: '注册' }).click()
  await expect(toast(page)).toHaveText('注册成功，请登录')

  const landing = visiblePage(page, LANDING)
  await expect(landing).toBeVisible()
  await landing.getByRole('button', { name: '账号密码登录' }).click()
  const pass = visiblePage(page, PASS)
  await pass.getByPlaceholder('请输入手机号').fill(phone)
  await pass.getByPlaceholder('请输入密码').fill(PASSWORD)
  await tick(page, PASS)
  await shot(page, 'passLogin')
  await pass.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page)).toHaveText('登录成功')
  await expect(visiblePage(page, MY)).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  // Requires a run of at least 16 characters without whitespace, which rules out an empty value or
  // a short placeholder being stored as the token.
  expect(await storedToken(page)).toMatch(/\S{16,}/)
  await expectNoSecrets(page, [PASSWORD])
  expect(lines.join('\n')).not.toContain(PASSWORD)
  expect(lines.join('\n')).not.toContain((await storedToken(page))!)
})

test('journey 4: WeChat sign-in of an unbound account answers 201, binds a phone and lands on the My tab', async ({
  page,
}) => {
  await openApp(page, `/${LANDING}`)
  const landing = visiblePage(page, LANDING)
  await landing.getByRole('button', { name: '微信登录' }).click()
  await expect(toast(page)).toHaveText('请勾选同意协议！')
  await tick(page, LANDING)

  // a refused authorisation comes back and shows nothing
  await landing.getByRole('button', { name: '微信登录' }).click()
  await page.waitForURL(/\/sandbox\/wechat\/authorize/)
  await page.getByRole('button', { name: '拒绝' }).click()
  await expect(visiblePage(page, LANDING)).toBeVisible()
  await expect(page).toHaveURL(/error=access_denied/)
  // The address still carries the refusal, so a message could yet follow. The pause gives it time
  // to appear before its absence is checked.
  await page.waitForTimeout(500)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)

  // The trip to the authorisation page left the app, so the agreement starts unticked and has to
  // be given again.
  await tick(page, LANDING)
  await visiblePage(page, LANDING).getByRole('button', { name: '微信登录' }).click()
  await page.waitForURL(/\/sandbox\/wechat\/authorize/)
  // A freshly generated number in the name gives a WeChat account that is not bound yet; a bound
  // one would sign in directly and skip the binding page.
  await page.getByLabel(/沙盒微信账号/).fill(`wx_${freshPhone()}`)
  await page.getByRole('button', { name: '允许' }).click()
  await expect(toast(page)).toHaveText('请绑定手机号完成登录')
  const bind = visiblePage(page, BIND)
  await expect(bind.getByRole('heading', { name: '绑定手机号' })).toBeVisible()
  await expect(bind).toContainText('为防止账号丢失以及方便找回，建议您绑定手机号码后再使用')
  const phone = freshPhone()
  await bind.getByPlaceholder('请输入手机号').fill(phone)
  await sendCode(page, BIND)
  await bind.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await shot(page, 'bangPhone')
  await bind.getByRole('button', { name: '完成' }).click()
  await expect(toast(page)).toHaveText('绑定成功')
  await expect(visiblePage(page, MY)).toBeVisible()
  expect(await storedToken(page)).toBeTruthy()
})

test('a binding page opened without WeChat data says so and sends nothing', async ({ page }) => {
  const sent: string[] = []
  // Requests are recorded from before the page opens, so a binding call made on load would be
  // caught as well as one made by the button.
  page.on('request', (r) => {
    if (r.url().includes('userBangPhone')) sent.push(r.url())
  })
  await openApp(page, `/${BIND}`)
  await expect(toast(page)).toHaveText('微信数据异常，请返回登录！')
  const bind = visiblePage(page, BIND)
  await bind.getByPlaceholder('请输入手机号').fill(freshPhone())
  await bind.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  // Phone and code are both filled in, so the missing WeChat data is the only reason left for the
  // refusal.
  await bind.getByRole('button', { name: '完成' }).click()
  await expect(toast(page)).toHaveText('微信数据异常，请返回登录！')
  expect(sent).toEqual([])
})

test('journey 7: an operation with a revoked token shows the message, opens the sign-in page once, and work goes on after signing in', async ({
  page,
  request,
}) => {
  const account = await signedInAccount(request)
  await presetToken(page, account.token)
  // The sign-out goes directly to the service, so the browser still holds a token that it believes
  // valid and that the service now rejects.
  await callService(request, 'clientLoginOut', {}, { token: account.token })

  await openApp(
    page,
    `/pages/my/myorder?status=0&orderType=${encodeURIComponent('号卡订单')}&phone=${account.phone}`,
  )
  await expect(toast(page)).toHaveText('登录已失效，请重新登录')
  const landing = visiblePage(page, LANDING)
  await expect(landing).toBeVisible()
  // This selector does not ask for visibility, so a second sign-in page hidden in the stack would
  // raise the count to 2 and fail the check.
  await expect(page.locator(`.app-page[data-route="${LANDING}"]`)).toHaveCount(1)

  await landing.getByRole('button', { name: '账号密码登录' }).click()
  const pass = visiblePage(page, PASS)
  await pass.getByPlaceholder('请输入手机号').fill(account.phone)
  await pass.getByPlaceholder('请输入密码').fill(account.password)
  await tick(page, PASS)
  await pass.getByRole('button', { name: '登录', exact: true }).click()
  await expect(visiblePage(page, MY)).toBeVisible()
  const fresh = await storedToken(page)
  expect(fresh).not.toBe(account.token)

  // back to work: the same list now opens for the new session without a trip to the sign-in page
  await page.evaluate((phone) => {
    // The function runs in the browser, where the test's variables do not exist, so the phone
    // number is passed in as an argument.
    location.hash = `#/pages/my/myorder?status=0&orderType=${encodeURIComponent('号卡订单')}&phone=${phone}`
  }, account.phone)
  await expect(visiblePage(page, 'pages/my/myorder')).toBeVisible()
  // A rejected request would take a moment to bring up the sign-in page, so its absence is only
  // checked after this pause.
  await page.waitForTimeout(800)
  await expect(page.locator(`.app-page[data-route="${LANDING}"]`)).toHaveCount(0)
  await expect(toast(page)).not.toHaveText('登录已失效，请重新登录')
})

test('journey 3: SMS sign-in, then a password reset that leads back to the sign-in page', async ({
  page,
  request,
}) => {
  // Waiting out the registration codes can take up to 61 seconds on its own when this test runs
  // first or alone.
  test.setTimeout(120_000)
  // the service sends one code a minute to a number: wait out the codes of their registration
  await page.waitForTimeout(Math.max(0, early.at + 61_000 - Date.now()))
  const phone = early.smsAccount
  await openApp(page, `/${LANDING}`)
  await visiblePage(page, LANDING).getByRole('button', { name: '手机号登录' }).click()
  const sms = visiblePage(page, SMS)
  await sms.getByPlaceholder('请输入手机号').fill(phone)
  await sendCode(page, SMS)
  await sms.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await tick(page, SMS)
  await shot(page, 'phoneLogin')
  await sms.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page)).toHaveText('登录成功')
  await expect(visiblePage(page, MY)).toBeVisible()
  // Kept for the end of the journey, where the same value must still be stored after the other
  // account's password is reset.
  const smsToken = await storedToken(page)
  expect(smsToken).toBeTruthy()

  // the reset page, reached from the password page's bar
  await page.evaluate(() => {
    location.hash = '#/pages/login/passLogin'
  })
  await visiblePage(page, PASS).getByRole('button', { name: '找回密码' }).click()
  const forget = visiblePage(page, FORGET)
  // The reset uses the second account because a code has just gone to the first one's number, and
  // another within the minute would be refused.
  await forget.getByPlaceholder('请输入手机号').fill(early.resetAccount)
  await forget.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('请输入新密码！')
  await sendCode(page, FORGET)
  await forget.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await forget.getByPlaceholder('请设置新密码').fill('Velkaro2027y')
  await shot(page, 'forget')
  await forget.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('密码已重置，请使用新密码登录')
  await expect(visiblePage(page, LANDING)).toBeVisible()
  // the reset signed nobody in: the old token stays stored and the new password works
  expect(await storedToken(page)).toBe(smsToken)
  // The new password is tried through the service and not on the page, so the browser's stored
  // token stays as the reset left it.
  await signInToken(request, early.resetAccount, 'Velkaro2027y')
  await expectNoSecrets(page, ['Velkaro2027y'])
})
