import { stepIcons, type Step } from '../../components/StepBar'
import { routes, webLink } from '../../config/routeBuilders'
import { asText, isRecord } from '../../util/readers'

/** The `data` of a `GetProductData` reply; any field may be missing or of another type. */
export interface ProductRecord {
  productName?: unknown
  mainimg?: unknown
  yys?: unknown
  jieshao?: unknown
  productStatus?: unknown
  se_num?: unknown
  month?: unknown
  mian?: unknown
  ding?: unknown
  fen?: unknown
  setage?: unknown
  shixiao?: unknown
  baoyou?: unknown
  sales?: unknown
  palce?: unknown
  other?: unknown
  notes?: unknown
  link?: unknown
  pictures?: unknown
  charge_link?: unknown
  activation?: unknown
  sell_price?: unknown
  prohibit?: unknown
  munity?: unknown
  [field: string]: unknown
}

/** Value and unit, or "" when there is no value (the unit alone is never shown). */
const withUnit = (value: unknown, unit: string): string => (asText(value) === '' ? '' : asText(value) + unit)

/** 1 as a number or as text. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1'
}

export interface ProductArticle {
  id: string
  userlogo: string
  rename: string
}

export interface ParamSection {
  heading: string
  value: string
  /** Only "充值链接": the row copies this link. */
  chargeLink?: string
}

export interface Allowance {
  value: string
  caption: string
}

/** What the page draws from a product record, with empty texts where fields are missing. */
export interface ProductFacts {
  name: string
  mainimg: string
  yys: string
  jieshao: string
  tags: string[]
  allowances: Allowance[]
  notes: string
  link: string
  article: ProductArticle | null
  params: ParamSection[]
  notice: { facts: Allowance[]; other: string }
  choosesNumber: boolean
}

export function productFacts(record: unknown): ProductFacts {
  const r: ProductRecord = isRecord(record) ? record : {}
  const m = isRecord(r.munity) ? r.munity : null
  const article =
    m && asText(m.id) !== ''
      ? { id: asText(m.id), userlogo: asText(m.userlogo), rename: asText(m.rename) }
      : null
  const chargeLink = asText(r.charge_link)
  const params: ParamSection[] = []
  if (chargeLink) params.push({ heading: '充值链接', value: chargeLink, chargeLink })
  for (const [heading, value] of [
    ['快递方式', asText(r.baoyou)],
    ['激活方式', asText(r.activation)],
    ['办卡年龄', withUnit(r.setage, '周岁')],
    ['合约期', asText(r.sell_price)],
    ['不发货地区', asText(r.prohibit)],
  ] as const)
    if (value) params.push({ heading, value })
  return {
    name: asText(r.productName),
    mainimg: asText(r.mainimg),
    yys: asText(r.yys),
    jieshao: asText(r.jieshao),
    tags: [
      withUnit(r.setage, '周岁'),
      asText(r.shixiao),
      asText(r.baoyou),
      withUnit(r.sales, '人领取'),
    ].filter(Boolean),
    allowances: [
      { value: withUnit(r.month, '元'), caption: '优惠月租' },
      { value: withUnit(r.mian, 'GB'), caption: '通用流量' },
      { value: withUnit(r.ding, 'GB'), caption: '定向流量' },
      { value: withUnit(r.fen, '分钟'), caption: '通话时长' },
    ],
    notes: asText(r.notes),
    link: asText(r.link),
    article,
    params,
    notice: {
      facts: [
        { value: asText(r.shixiao), caption: '发货时效' },
        { value: asText(r.baoyou), caption: '物流方式' },
        { value: withUnit(r.setage, '周岁'), caption: '办理年龄' },
        { value: asText(r.palce), caption: '产品归属地' },
      ],
      other: asText(r.other),
    },
    choosesNumber: isOne(r.se_num),
  }
}

/** The photo strip: `pictures` split at ","; blank entries are dropped. */
export function photoList(pictures: unknown): string[] {
  return asText(pictures)
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
}

/** The product's web link: the three keys in this order, values inserted as they are. */
export function shareLinkFor(
  webSiteBaseAddress: string,
  ids: { productId: string; puId: string; cId: string },
): string {
  return webLink(webSiteBaseAddress, routes.product(ids.productId, ids.puId, ids.cId))
}

/** The main button: off sale when `productStatus` is 1 (number or text). */
export function mainButton(productStatus: unknown): { label: string; disabled: boolean } {
  return isOne(productStatus)
    ? { label: '产品已下架', disabled: true }
    : { label: '免费领取', disabled: false }
}

export const HOME_MARKER = 'home'
export const SHARE_MARKER = 'share'

/** The bottom bar's entries; the customer-service target is the address known at the time of the tap. */
export function bottomTabs(kefuUrl: string): { name: string; target: string; icon: string }[] {
  return [
    { name: '首页', target: HOME_MARKER, icon: 'wap-home-o' },
    { name: '客服', target: kefuUrl, icon: 'service-o' },
    { name: '分享', target: SHARE_MARKER, icon: 'share-o' },
  ]
}

export const detailTabs = ['图文详情', '产品参数', '常见问题'] as const

/** The four application steps of the strip. */
export const applySteps: Step[] = [
  { title: '选择产品', icon: stepIcons.choose },
  { title: '填写申请', icon: stepIcons.apply },
  { title: '运营商审核', icon: stepIcons.review },
  { title: '送货上门', icon: stepIcons.delivery },
]
