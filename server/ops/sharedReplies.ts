import type { JsonOperationName } from '../../protocol/operations'

/**
 * Operations whose reply depends on the request and the catalogue and content tables alone
 * (not on the caller, the clock, chance, or a write of their own), so one reply serves every
 * caller until that data changes. A comparison draws its numbers by chance and an article
 * counts its readers: those two are left out.
 */
export const SHARED_REPLIES: ReadonlySet<JsonOperationName> = new Set<JsonOperationName>([
  'WebConfig',
  'getSortInfo',
  'productStatusNotice',
  'getBaoPingData',
  'getUserProduct',
  'GetProductData',
  'GetShopInfo',
  'getBangDanList',
  'getProvinceList',
  'getUserLocation',
  'GetCitys',
  'getHomeAdInfo',
  'userGetNotice',
  'getMunitySort',
  'getMunityData',
  'getTopMunityApi',
  'getHelpSort',
  'getHelpList',
  'getNoticeList',
  'getDocApi',
  'getMallProduct',
  'getMallProductInfo',
])
