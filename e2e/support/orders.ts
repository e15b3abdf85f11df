import { expect, type APIRequestContext } from '@playwright/test'
import { orderRecord } from '../../test/fixtures/orderRecord'

export interface Applicant {
  name: string
  phone: string
  /** A valid ID number of its own, so the service's limit of open orders per person never interferes. */
  idCard: string
}

/** Places a card order through the service, as the product page's form does. */
export async function placeOrder(
  request: APIRequestContext,
  productId: string,
  who: Applicant,
): Promise<string> {
  const reply = await request.post('/api/V2/OrderApi/PlaceOrder', {
    data: orderRecord({ ProductId: productId, Name: who.name, IDCard: who.idCard, Phone: who.phone }),
  })
  expect(reply.ok()).toBe(true)
  const body = await reply.json()
  expect(body.code, body.msg).toBe(200)
  return String(body.orderid)
}
