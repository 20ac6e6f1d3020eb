/*
 * Entry point for the clearable input and its types.
 */
import ClearInput from './ClearInput.vue'

export { ClearInput }
export type { ClearInputProps, InputValueReport } from './types'
