import type { FilterOption, ProductFilter } from './index'

/** The options of each filter menu, by the field it sets; "月租" has none. */
export const filterOptions: Readonly<Partial<Record<keyof ProductFilter, readonly FilterOption[]>>> = {
  zhpx: [
    { text: '综合', value: 'all' },
    { text: '最新上架', value: 'new' },
    { text: '最多申请', value: 'more' },
  ],
  yys: [
    { text: '全部', value: 'all' },
    { text: '中国移动', value: '中国移动' },
    { text: '中国电信', value: '中国电信' },
    { text: '中国联通', value: '中国联通' },
    { text: '中国广电', value: '中国广电' },
  ],
  sfxh: [
    { text: '默认', value: 'all' },
    { text: '可选号', value: 'yes' },
    { text: '不可选号', value: 'no' },
  ],
}
