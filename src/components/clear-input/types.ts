/** The value report of `getInputValue`. */
export interface InputValueReport {
  tag: string
  value: string
}

export interface ClearInputProps {
  label?: string
  /** In pixels when a number. */
  labelWidth?: number | string
  /** The first value; later changes are not followed. */
  value?: string
  /** "text", "number", "digit", "idcard" or a browser field type. */
  type?: string
  /** -1: no limit. */
  maxlength?: number | string
  placeholder?: string
  password?: boolean
  placeholderStyle?: string
  placeholderClass?: string
  disabled?: boolean
  focus?: boolean
  cursor?: number
  /** No clear icon at all. */
  disabledClear?: boolean
  /** Tags every report; also the field's id. */
  tag?: string
}
