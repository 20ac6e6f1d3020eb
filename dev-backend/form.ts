// Form bodies and what of them may reach the console.

/** Form fields: one text per key, or a list for keys sent as `name[]`. */
export type Fields = Record<string, string | string[]>

export interface FormBody {
  raw: string
  fields: Fields
}

/** Repeated `name[]` keys become a list under `name`; a repeated plain key keeps its last value. */
export function parseForm(raw: string): Fields {
  const fields: Fields = Object.create(null) as Fields
  for (const [key, value] of new URLSearchParams(raw)) {
    if (key.endsWith('[]') && key.length > 2) {
      const name = key.slice(0, -2)
      const current = fields[name]
      fields[name] = Array.isArray(current) ? [...current, value] : [value]
    } else if (!Array.isArray(fields[key])) {
      fields[key] = value
    }
  }
  return fields
}

export function isFormBody(body: unknown): body is FormBody {
  return typeof body === 'object' && body !== null && typeof (body as FormBody).raw === 'string' &&
    typeof (body as FormBody).fields === 'object'
}

/** Field names whose values never reach a log line. */
const SECRET_KEYS = new Set([
  'token', 'backtoken', 'phone_authcode', 'smscode', 'code', 'pay_password', 'pre_pay_password', 'auth_pay_password',
  'mt_pay_password', 'idcard', 'idname', 'qd_a', 'qd_t', 'qd_s',
])

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase())
}

/** A copy fit for the console; JSON texts inside fields (the `data` forms) are redacted too. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6) return '…'
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  if (typeof value === 'string') {
    if (depth === 1 && /^\s*[{[]/.test(value)) {
      try {
        return JSON.stringify(redact(JSON.parse(value), depth))
      } catch {
        return value
      }
    }
    return value
  }
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) ? '***' : redact(v, depth + 1)
    return out
  }
  return value
}
