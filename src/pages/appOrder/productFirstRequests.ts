import type { EarlyRequest } from '../../firstLoad/earlyReplies'

/** What the product page asks for on show, all four at once, each with the record it sends. */
export const productRequests = (productId: string, puId: string) =>
  ({
    product: { name: 'GetProductData', record: { productId, puId } },
    shop: { name: 'GetShopInfo', record: { puId } },
    regions: { name: 'GetCitys', record: { ProductId: productId } },
    user: { name: 'getClientInfo' },
  }) as const satisfies Record<string, EarlyRequest>

/** What the product page waits for before it can draw its largest element; nothing without a product. */
export function productFirstRequests(query: Record<string, string>): EarlyRequest[] {
  if (!query.productId) return []
  return Object.values(productRequests(query.productId, query.puId ?? ''))
}
