// The masked pay-password fields of the change form and of the last recovery step: their rules run
// when a field loses focus and all together on the button, then the two new entries must agree.
import { reactive, ref } from 'vue'
import { ui } from '@/platform'
import { back } from '@/platform/host'
import { canDoFunction } from '@/platform/debounce'
import { isOk, type ApiReply, type Response } from '@/common/api'
import { showRefusal, toastRefusal } from '@/common/replies'
import { useScreenTimers } from '@/composables/use-screen-timers'
import { fieldError, runRules, type FieldRule } from '@/common/field-rules'
import { CONFIRM_PASSWORD_RULES, NEW_PASSWORD_RULES, OLD_PASSWORD_RULES, PASSWORD_MISMATCH } from '../pay-password-rules'

export type PasswordFieldName = 'old' | 'new' | 'confirm'

export interface PasswordFieldDef {
  name: PasswordFieldName
  label: string
  placeholder: string
  rules: readonly FieldRule[]
}

const DEFS: readonly PasswordFieldDef[] = [
  { name: 'old', label: '原支付密码', placeholder: '请输入原支付密码', rules: OLD_PASSWORD_RULES },
  { name: 'new', label: '新支付密码', placeholder: '请输入新支付密码', rules: NEW_PASSWORD_RULES },
  { name: 'confirm', label: '确认新支付密码', placeholder: '请确认新支付密码', rules: CONFIRM_PASSWORD_RULES },
]

export function usePayPasswordForm(names: readonly PasswordFieldName[]) {
  const defs = DEFS.filter((d) => names.includes(d.name))
  const rules = Object.fromEntries(defs.map((d) => [d.name, d.rules])) as Record<PasswordFieldName, readonly FieldRule[]>
  const values = reactive<Record<PasswordFieldName, string>>({ old: '', new: '', confirm: '' })
  const errors = reactive<Record<PasswordFieldName, string>>({ old: '', new: '', confirm: '' })

  function set(name: PasswordFieldName, value: string): void {
    values[name] = value
  }

  function blurred(name: PasswordFieldName): void {
    if (rules[name]) errors[name] = fieldError(values[name], rules[name])
  }

  /** Every rule, then the agreement of the two new entries; true when the form may be sent. */
  function check(): boolean {
    if (!runRules(values, rules, errors)) return false
    if (values.new !== values.confirm) {
      ui.toast({ title: PASSWORD_MISMATCH, icon: 'none' })
      return false
    }
    return true
  }

  /** Drops the entries once they have been used. */
  function clear(): void {
    for (const d of defs) values[d.name] = ''
  }

  return { defs, values, errors, set, blurred, check, clear }
}

export type PayPasswordForm = ReturnType<typeof usePayPasswordForm>

export interface PayPasswordSend {
  /** The debounce key of the button. */
  key: string
  call: () => Promise<Response<ApiReply<unknown>>>
  /** The success toast. */
  success: string
  /** How many screens close after the toast. */
  backBy: number
}

/**
 * The form's button: checked, debounced, one send at a time and none after a success. A refusal keeps
 * the entries, so the shipper can correct one; a success drops them, toasts and closes the screens.
 */
export function usePayPasswordSend(form: PayPasswordForm, options: PayPasswordSend) {
  const timers = useScreenTimers()
  const submitting = ref(false)
  let done = false

  async function send(): Promise<void> {
    submitting.value = true
    try {
      const reply = (await options.call()).data
      if (!isOk(reply)) return showRefusal(reply)
      done = true
      form.clear()
      ui.toast({ title: options.success, icon: 'success' })
      timers.after(1500, () => back(options.backBy))
    } catch (err) {
      toastRefusal(err)
    } finally {
      submitting.value = false
    }
  }

  function submit(): void {
    if (submitting.value || done || !form.check()) return
    canDoFunction({ key: options.key, time: 3000, success: () => void send() })
  }

  return { submitting, submit }
}
