// Shared by the product page's tests.
import { harness, type HarnessOptions } from '../../../test/support/harness'
import { appOrderPage } from './appOrder'

export type Replies = NonNullable<HarnessOptions['replies']>

export const ID = '440305199508161237'
export const PHONE = '13800138000'

/**
 * Status 0 lets the order form open, and `pictures` is one comma-separated text that yields two
 * photo addresses.
 */
export const product = {
  productName: '联通大王卡',
  mainimg: 'https://svc.test/p/2.svg',
  yys: '中国联通',
  jieshao: '月租19元',
  productStatus: 0,
  se_num: 0,
  pictures: 'https://svc.test/p/2-1.svg,https://svc.test/p/2-2.svg',
  charge_link: 'https://svc.test/charge/2',
  munity: { id: 9, userlogo: 'https://svc.test/a.png', rename: '卡哥' },
}

/**
 * The three arrays share indexes: `cityData[1]` holds the cities of `provinceData[1]`, and
 * `areaData[1][0]` the districts of that province's first city, here three.
 */
export const cities = {
  code: 200,
  provinceData: ['北京市', '广东省'],
  cityData: [['北京市'], ['深圳市']],
  areaData: [[['朝阳区']], [['南山区', '福田区', '宝安区']]],
}

/** The product page over scripted replies that load a plain product. */
export function page(replies: Replies = {}, options: Omit<HarnessOptions, 'replies'> = {}) {
  // The test's replies are spread last, so an entry replaces the default for its operation whole,
  // while the others keep theirs.
  return harness(appOrderPage, {
    replies: {
      GetProductData: { code: 200, data: product },
      GetShopInfo: { code: 200, data: { kefuUrl: 'https://svc.test/kefu' } },
      GetCitys: cities,
      getClientInfo: { code: 200, data: { uid: 77 } },
      ...replies,
    },
    ...options,
  })
}

export type Page = ReturnType<typeof page>

/** A valid applicant; `over` replaces single fields. */
export function fill(h: Page, over: Partial<{ name: string; id: string; phone: string; region: string; address: string }> = {}) {
  // `??` falls back for a missing field only; an empty string passed in `over` stays, which allows
  // a blank field.
  h.state.form1.name = over.name ?? '王小明'
  h.state.form1.id_card = over.id ?? ID
  h.state.form2.phone = over.phone ?? PHONE
  h.state.regionText = over.region ?? '广东省,深圳市,南山区'
  h.state.form2.address = over.address ?? '科技园路1号A栋'
}

