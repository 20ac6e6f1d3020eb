export { default as DetailAddress } from './DetailAddress.vue'
