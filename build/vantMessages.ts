import type { Plugin } from 'vite'

const CHINESE = /[\\/]vant[\\/]es[\\/]locale[\\/]lang[\\/]zh-CN\.mjs$/

/**
 * The toolkit's texts of components the app has none of: its calendar, cascader, pagination,
 * submit bar, coupons and address forms. Their table came with the first load, since the lists
 * and pull-to-refresh of the first screen read the same module.
 */
export const unusedMessageTables: Readonly<Record<string, string>> = {
  vanCalendar: 'calendar',
  vanCascader: 'cascader',
  vanPagination: 'pagination',
  vanSubmitBar: 'submit-bar',
  vanCoupon: 'coupon',
  vanCouponCell: 'coupon-cell',
  vanCouponList: 'coupon-list',
  vanAddressEdit: 'address-edit',
  vanAddressList: 'address-list',
}

/** The toolkit's Chinese texts without the tables of components the app does not use. */
export function keptMessages(all: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(all).filter(([key]) => !(key in unusedMessageTables)))
}

const plainText = (value: unknown): boolean =>
  typeof value === 'string' ||
  (value !== null && typeof value === 'object' && Object.values(value).every(plainText))

export function vantMessages(): Plugin {
  return {
    name: 'velkaro:vant-messages',
    async transform(_code, id) {
      if (!CHINESE.test(id.replace(/\?.*$/, ''))) return
      const all = (
        (await import(/* @vite-ignore */ id.replace(/\?.*$/, ''))) as { default: Record<string, unknown> }
      ).default
      const kept = keptMessages(all)
      // what is left must be plain text, which JSON writes exactly (a function would be lost)
      for (const [key, value] of Object.entries(kept))
        if (!plainText(value)) throw new Error(`the toolkit's text ${key} is not plain text`)
      return { code: `export default ${JSON.stringify(kept)}`, map: null }
    },
  }
}
