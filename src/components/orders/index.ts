export { default as OrderCard } from './OrderCard.vue'
export * from './orderFormat'
export { orderRowsFetcher } from './orderRows'
export { customerServiceAddress } from './serviceAddress'
