/*
 * Issues and checks codes that bind a product, number and region to an expiry time under a secret,
 * so an offer can be verified without being stored.
 */
import { createHmac } from 'node:crypto'

const OFFER_LIFETIME = 30 * 60_000

export function numberCheckCode(
  secret: string,
  productId: number,
  number: string,
  region: string,
  expires: number,
): string {
  const mac = createHmac('sha256', secret)
    .update(`${productId}|${number}|${region}|${expires}`)
    .digest('base64url')
    .slice(0, 22)
  // The expiry stays readable because verification needs it to rebuild the code.
  return `${expires}.${mac}`
}

export const newNumberCheckCode = (
  secret: string,
  productId: number,
  number: string,
  region: string,
  now: number,
): string => numberCheckCode(secret, productId, number, region, now + OFFER_LIFETIME)

export function verifyNumberCheckCode(
  secret: string,
  productId: number,
  number: string,
  region: string,
  code: string,
  now: number,
): boolean {
  const m = /^(\d{13})\.[A-Za-z0-9_-]{22}$/.exec(code)
  // A code is still good in the very millisecond it expires.
  if (!m || Number(m[1]) < now) return false
  return numberCheckCode(secret, productId, number, region, Number(m[1])) === code
}
