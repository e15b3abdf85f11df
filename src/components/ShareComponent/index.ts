export { default as ShareComponent } from './ShareComponent.vue'
export * from './shareComponent'
