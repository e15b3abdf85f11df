import type { EarlyRequest } from '../../firstLoad/earlyReplies'
import type { ApiResponse } from '../../service/apiClient'

/** What the product page asks for on show, all four at once, each with the record it sends. */
export const productRequests = (productId: string, puId: string) =>
  ({
    product: { name: 'GetProductData', record: { productId, puId } },
    shop: { name: 'GetShopInfo', record: { puId } },
    regions: { name: 'GetCitys', record: { ProductId: productId } },
    user: { name: 'getClientInfo' },
  }) as const satisfies Record<string, EarlyRequest>

/** The product's main picture, the page's largest element, named in its record. */
function mainPicture(reply: ApiResponse): string | undefined {
  const data: unknown = reply.code === 200 ? reply.data : undefined
  const address =
    data !== null && typeof data === 'object' ? (data as { mainimg?: unknown }).mainimg : undefined
  return typeof address === 'string' && address !== '' ? address : undefined
}

/** What the product page waits for before it can draw its largest element; nothing without a product. */
export function productFirstRequests(query: Record<string, string>): EarlyRequest[] {
  if (!query.productId) return []
  const { product, ...rest } = productRequests(query.productId, query.puId ?? '')
  return [{ ...product, picture: mainPicture }, ...Object.values(rest)]
}
