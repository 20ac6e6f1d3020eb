export * from './build'
export type * from './types'
export { default as AgreementScreen } from './AgreementScreen.vue'
