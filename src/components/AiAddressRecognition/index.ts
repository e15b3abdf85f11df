export { default as AiAddressRecognition } from './AiAddressRecognition.vue'
export { aiAddressRecognitionModel, RECOGNITION_PLACEHOLDER } from './aiAddressRecognition'
export * from './recognition'
