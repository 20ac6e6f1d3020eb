// Form fields with rules: each field's rules run when it loses focus, a form's rules on demand; the
// first failing rule's message shows under its field.

export interface FieldRule {
  /** True when the value passes. */
  test(value: string): boolean
  message: string
}

export const required = (message: string): FieldRule => ({ test: (v) => v !== '', message })
export const pattern = (re: RegExp, message: string): FieldRule => ({ test: (v) => re.test(v), message })

/** The message of the first rule the value fails, or ''. */
export function fieldError(value: string, rules: readonly FieldRule[]): string {
  return rules.find((r) => !r.test(value))?.message ?? ''
}

/**
 * Runs every field's rules at once, writing each field's message; true when all pass.
 * `errors` is the screen's record of messages by field name.
 */
export function runRules<K extends string>(
  values: Readonly<Record<K, string>>,
  rules: Readonly<Record<K, readonly FieldRule[]>>,
  errors: Record<K, string>,
): boolean {
  let ok = true
  for (const name of Object.keys(rules) as K[]) {
    errors[name] = fieldError(values[name], rules[name])
    if (errors[name]) ok = false
  }
  return ok
}
