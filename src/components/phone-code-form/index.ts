import PhoneCodeForm from './PhoneCodeForm.vue'

export { PhoneCodeForm }
export default PhoneCodeForm
