import { isEmpty } from '../../util/validators'
import { definePage } from '../../pageCore/pageContext'

export const guideSlides = [
  { picture: '/static/img/index/1.png', heading: '欢迎使用' },
  { picture: '/static/img/index/2.png', heading: '订单中心' },
  { picture: '/static/img/index/3.png', heading: '在线客服' },
] as const

const LAST = guideSlides.length - 1

/** The first-run guide: three slides, forwards only, then the home tab for good. */
export const guidePage = definePage({
  state: () => ({
    guideSeen: false,
    activeSlide: 0,
    /** Where the carousel must stand; the view moves it there. */
    carouselSlide: 0,
  }),
  setup: ({ state, store, nav, routes }) => {
    const onSlideChange = (k: number) => {
      if (k > state.activeSlide) state.activeSlide = Math.min(k, LAST)
      state.carouselSlide = state.activeSlide
    }
    return {
      onShow() {
        state.guideSeen = !isEmpty(store.get('BootLogo'))
        if (state.guideSeen) nav.switchTab(routes.home())
      },
      /** The carousel reports a change to slide k. */
      onSlideChange,
      next() {
        if (state.activeSlide < LAST) onSlideChange(state.activeSlide + 1)
      },
      start() {
        store.set('BootLogo', 'BootLogo')
        state.guideSeen = true
        nav.switchTab(routes.home())
      },
    }
  },
})
