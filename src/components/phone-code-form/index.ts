/*
 * Exports the form and its code field for separate use.
 */
import PhoneCodeForm from './PhoneCodeForm.vue'
import CodeField from './CodeField.vue'

export { CodeField, PhoneCodeForm }
