export { default as AutoPoster } from './AutoPoster.vue'
export * from './autoPoster'
