export { default as AdCarousel } from './AdCarousel.vue'
export { openAdTarget, type AdNavigator } from './openAdTarget'
export { bannerHandlers } from './bannerHandlers'
export { jumpingSlides, ringIndex, slideOffset } from './carousel'
