export { default as OrderCard } from './OrderCard.vue'
export * from './orderFormat'
export { orderRows, orderRowsFetcher } from './orderRows'
export { customerServiceAddress } from './serviceAddress'
