import { expect, type Page } from '@playwright/test'
import { operations, type OperationName } from '../../protocol/operations'
import { visiblePage } from '../support'
import { freshPhone, PASSWORD, SMS_CODE } from './account'

export const MALL = 'pages/shop/shop'
export const DETAILS = 'pages/shop/shopDetails'
export const CHECKOUT = 'pages/shop/shopOrder'
export const WALLET = 'pages/my/balance'
export const MOVEMENTS = 'pages/my/allbalace'
export const WITHDRAW = 'pages/my/cash'

/** The transient message or loading text showing now. */
export function toast(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text })
}

/** On the mall tab: opens the first product card whose name holds `name`, then "立即购买". */
export async function buyFromMall(page: Page, name: string) {
  const mall = visiblePage(page, MALL)
  await mall.locator('.mall-card').filter({ hasText: name }).first().click()
  const details = visiblePage(page, DETAILS)
  await expect(details.getByRole('heading', { name })).toBeVisible()
  await details.getByRole('button', { name: '立即购买' }).click()
  const checkout = visiblePage(page, CHECKOUT)
  await expect(checkout.getByText(name)).toBeVisible()
  return checkout
}

/** Fills the receiver through address recognition from pasted text. */
export async function recognizeReceiver(page: Page, text: string) {
  const checkout = visiblePage(page, CHECKOUT)
  await checkout.getByLabel('AI识别内容').fill(text)
  await checkout.getByRole('button', { name: '识别', exact: true }).click()
  await expect(toast(page, '识别成功！')).toBeVisible()
  return checkout
}

/**
 * Calls one operation from another local address (127.0.0.x), as a second device would: the
 * service spaces SMS codes per number and address, so a code asked for here leaves the
 * browser's own first request for that number free.
 */
export async function callFrom(
  address: string,
  name: OperationName,
  body: Record<string, unknown>,
  token?: string,
): Promise<Record<string, unknown>> {
  const { request } = await import('node:http')
  const port = Number(process.env.E2E_PORT ?? 18600)
  const text = await new Promise<string>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: operations[name].path,
        method: 'POST',
        localAddress: address,
        headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      },
      (res) => {
        let data = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (data += chunk))
        res.on('end', () => resolve(data))
      },
    )
    req.on('error', (e: NodeJS.ErrnoException) =>
      reject(
        e.code === 'EADDRNOTAVAIL'
          ? new Error(`${address} is not a local address here (Linux answers all of 127/8)`)
          : e,
      ),
    )
    req.end(JSON.stringify(body))
  })
  const reply = JSON.parse(text) as Record<string, unknown>
  expect(reply.code, `${name}: ${JSON.stringify(reply.msg)}`).toBe(200)
  return reply
}

/** A new account registered from another local address, signed in there: phone and token. */
export async function accountFrom(address: string) {
  const phone = freshPhone()
  await callFrom(address, 'SendSms', { phoneNumber: phone })
  await callFrom(address, 'clientRegister', {
    phone,
    password: PASSWORD,
    code: SMS_CODE,
    deviceInfo: {},
    pushid: '',
  })
  const reply = await callFrom(address, 'clientLogin', {
    phone,
    password: PASSWORD,
    deviceInfo: {},
    pushid: '',
  })
  return { phone, token: reply.token as string }
}

/** The page alert showing now (drawn on the body). */
export function pageAlert(page: Page, text: string) {
  return page.locator('.page-alert').filter({ hasText: text })
}
