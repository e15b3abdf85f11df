import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { operations, type OperationName } from '../../protocol/operations'

/** Every SMS code of the journeys' service (SMS_FIXED_CODE). */
export const SMS_CODE = '246810'
/** A password that the service's password rule accepts. */
export const PASSWORD = 'Velkaro2026x'

let serial = 0
/** A mobile number that no earlier journey of this run has used. */
export function freshPhone(): string {
  serial += 1
  const tail =
    (Date.now() % 1_000_000).toString().padStart(6, '0') + (serial % 100).toString().padStart(2, '0')
  return `139${tail}`
}

/** Calls one operation of the service directly; expects code 200 unless `expectCode` says otherwise. */
export async function callService(
  request: APIRequestContext,
  name: OperationName,
  body: Record<string, unknown> = {},
  options: { token?: string; expectCode?: number } = {},
): Promise<Record<string, unknown>> {
  const res = await request.post(operations[name].path, {
    data: body,
    headers: options.token ? { token: options.token } : {},
  })
  expect(res.ok(), `${name} HTTP ${res.status()}`).toBe(true)
  const reply = (await res.json()) as Record<string, unknown>
  expect(reply.code, `${name}: ${JSON.stringify(reply.msg)}`).toBe(options.expectCode ?? 200)
  return reply
}

/** Registers a new account through the service (SMS code, then registration). */
export async function registerAccount(request: APIRequestContext, phone = freshPhone(), password = PASSWORD) {
  await callService(request, 'SendSms', { phoneNumber: phone })
  await callService(request, 'clientRegister', {
    phone,
    password,
    code: SMS_CODE,
    deviceInfo: {},
    pushid: '',
  })
  return { phone, password }
}

/** Signs in through the service with a password and answers the token. */
export async function signInToken(
  request: APIRequestContext,
  phone: string,
  password = PASSWORD,
): Promise<string> {
  const reply = await callService(request, 'clientLogin', { phone, password, deviceInfo: {}, pushid: '' })
  expect(typeof reply.token).toBe('string')
  return reply.token as string
}

/** A new account, signed in through the service: its phone, password and token. */
export async function signedInAccount(request: APIRequestContext) {
  const account = await registerAccount(request)
  return { ...account, token: await signInToken(request, account.phone, account.password) }
}

/** Stores a token as the app keeps it, before the app's first script runs. */
export async function presetToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => localStorage.setItem('token', JSON.stringify(value)), token)
}

/** Stores a token in a running app (takes effect on the next call). */
export async function setToken(page: Page, token: string): Promise<void> {
  await page.evaluate((value) => localStorage.setItem('token', JSON.stringify(value)), token)
}

/** The token the app has stored, or null. */
export async function storedToken(page: Page): Promise<string | null> {
  const raw = await page.evaluate(() => localStorage.getItem('token'))
  return raw === null ? null : (JSON.parse(raw) as string)
}

/**
 * Signs in on the password page that is showing (or opens it first from the app's current
 * state): fills the number and password, ticks the agreement and taps "登录".
 */
export async function signInWithPassword(page: Page, phone: string, password = PASSWORD): Promise<void> {
  const pass = page.locator('.app-page[data-route="pages/login/passLogin"]:visible')
  if (!(await pass.isVisible())) {
    await page.evaluate(() => {
      location.hash = '#/pages/login/passLogin'
    })
  }
  await expect(pass).toBeVisible()
  await pass.getByPlaceholder('请输入手机号').fill(phone)
  await pass.getByPlaceholder('请输入密码').fill(password)
  const agree = pass.getByRole('checkbox')
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
  await pass.getByRole('button', { name: '登录', exact: true }).click()
}
