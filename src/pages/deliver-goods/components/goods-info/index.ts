export { default as GoodsInfo } from './GoodsInfo.vue'
