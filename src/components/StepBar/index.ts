export { default as StepBar } from './StepBar.vue'
export * from './stepBar'
