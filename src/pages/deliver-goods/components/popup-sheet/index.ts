export { default as PopupSheet } from './PopupSheet.vue'
