export { default as AgreementText } from './AgreementText.vue'
export * from './build'
export type * from './types'
