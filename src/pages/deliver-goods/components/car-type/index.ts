export { default as CarType } from './CarType.vue'
export type * from './types'
