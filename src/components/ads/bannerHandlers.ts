import { showsAdMark, type AdRecord } from '../../util/ads'
import { openAdTarget, type AdNavigator } from './openAdTarget'

/**
 * The handlers of a page's advertisement carousel over two fields of its state: the list of
 * advertisements and the index of the slide on show (null before the first change).
 */
export function bannerHandlers<A extends string, I extends string>(
  state: Record<A, readonly AdRecord[]> & Record<I, number | null>,
  fields: { ads: A; shown: I },
  nav: AdNavigator,
) {
  return {
    bannerMark: () => showsAdMark(state[fields.ads], state[fields.shown]),
    onBannerChange(index: number) {
      ;(state as Record<I, number | null>)[fields.shown] = index
    },
    tapBanner(index: number) {
      const ad = state[fields.ads][index]
      if (ad) openAdTarget(ad, nav)
    },
  }
}
