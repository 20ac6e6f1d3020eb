export { default as AgreementLinks } from './AgreementLinks.vue'
