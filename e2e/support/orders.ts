import { expect, type APIRequestContext } from '@playwright/test'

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
    data: {
      ProductId: productId,
      Name: who.name,
      IDCard: who.idCard,
      Phone: who.phone,
      Province: '广东省',
      City: '深圳市',
      Area: '南山区',
      Address: '科技园南区高新南一道8号',
      cId: '',
      puId: '',
      ThirdPhone: '',
      pushid: '',
      appuid: '',
    },
  })
  expect(reply.ok()).toBe(true)
  const body = await reply.json()
  expect(body.code, body.msg).toBe(200)
  return String(body.orderid)
}
