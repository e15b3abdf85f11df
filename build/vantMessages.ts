import type { Plugin } from 'vite'

const CHINESE = /[\\/]vant[\\/]es[\\/]locale[\\/]lang[\\/]zh-CN\.mjs$/

/**
 * The toolkit's texts that its components in the app read: the dialogs', pickers' and search
 * box's buttons, and the lines of the lists and of pull-to-refresh. The whole table (calendars,
 * coupons, address forms, contacts) came with the first load, since the first screen's list and
 * pull-to-refresh read it.
 */
export const keptTexts: readonly string[] = ['cancel', 'confirm', 'loading', 'vanPullRefresh']

/** The toolkit's Chinese texts without those no component of the app reads. */
export function keptMessages(all: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(all).filter(([key]) => keptTexts.includes(key)))
}

const plainText = (value: unknown): boolean =>
  typeof value === 'string' ||
  (value !== null && typeof value === 'object' && Object.values(value).every(plainText))

export function vantMessages(): Plugin {
  return {
    name: 'velkaro:vant-messages',
    async transform(_code, id) {
      const file = id.replace(/\?.*$/, '')
      if (!CHINESE.test(file)) return
      const all = ((await import(/* @vite-ignore */ file)) as { default: Record<string, unknown> }).default
      const kept = keptMessages(all)
      // what is left must be plain text, which JSON writes exactly (a function would be lost)
      for (const [key, value] of Object.entries(kept))
        if (!plainText(value)) throw new Error(`the toolkit's text ${key} is not plain text`)
      return { code: `export default ${JSON.stringify(kept)}`, map: null }
    },
  }
}
