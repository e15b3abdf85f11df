export { default as AdCarousel } from './AdCarousel.vue'
export { openAdTarget, type AdNavigator } from './openAdTarget'
export { jumpingSlides, ringIndex, slideOffset } from './carousel'
