import PayKeyboard from './PayKeyboard.vue'

export { PayKeyboard }
export interface PayKeyboardProps {
  show_key?: boolean
  title?: string
}
export interface PayKeyboardEvents {
  getPassword: (password: string) => void
  hideFun: () => void
}
/** The app-wide event that empties every pad. */
export const UPDATE_PASSWORD = 'update_password'
