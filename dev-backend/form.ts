// Form bodies and what of them may reach the console.

/** Form fields: one text per key, or a list for keys sent as `name[]`. */
export type Fields = Record<string, string | string[]>

export interface FormBody {
  raw: string
  fields: Fields
  /** Past the form limits: nothing of it is kept. */
  tooLarge?: true
}

/** The body parser's result; a body past the limits keeps neither its text nor its fields. */
export function readFormBody(raw: string): FormBody {
  try {
    return { raw, fields: parseForm(raw) }
  } catch (err) {
    if (err instanceof FormTooLarge) return { raw: '', fields: Object.create(null) as Fields, tooLarge: true }
    throw err
  }
}

/** What one form body may hold; more is refused, never parsed on. */
export interface FormLimits {
  maxFields: number
  /** Characters of one decoded name or value. */
  maxFieldLength: number
}

export const FORM_LIMITS: FormLimits = { maxFields: 1000, maxFieldLength: 64 * 1024 }

export class FormTooLarge extends Error {}

function decode(text: string): string {
  const plain = text.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(plain)
  } catch {
    // a stray "%" is kept as it came, as URLSearchParams does
    return plain.replace(/%([0-9a-f]{2})/gi, (m, hex: string) => {
      const code = parseInt(hex, 16)
      return code < 0x80 ? String.fromCharCode(code) : m
    })
  }
}

/**
 * Repeated `name[]` keys become a list under `name`; a repeated plain key keeps its last value.
 * Linear in the body's length; throws FormTooLarge past the limits.
 */
export function parseForm(raw: string, limits: FormLimits = FORM_LIMITS): Fields {
  const fields: Fields = Object.create(null) as Fields
  let count = 0
  let start = 0
  while (start <= raw.length) {
    let end = raw.indexOf('&', start)
    if (end === -1) end = raw.length
    if (end > start) {
      if (++count > limits.maxFields) throw new FormTooLarge('too many fields')
      const pair = raw.slice(start, end)
      const eq = pair.indexOf('=')
      const key = decode(eq === -1 ? pair : pair.slice(0, eq))
      const value = eq === -1 ? '' : decode(pair.slice(eq + 1))
      if (key.length > limits.maxFieldLength || value.length > limits.maxFieldLength) throw new FormTooLarge('field too long')
      if (key.endsWith('[]') && key.length > 2) {
        const name = key.slice(0, -2)
        const current = fields[name]
        if (Array.isArray(current)) current.push(value)
        else fields[name] = [value]
      } else if (!Array.isArray(fields[key])) {
        fields[key] = value
      }
    }
    start = end + 1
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

/** A JSON object (not null, not a list). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}
