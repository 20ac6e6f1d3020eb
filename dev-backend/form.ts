// Form bodies and what of them may reach the console.
import { charCount } from './input'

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

/** A list sent for a field that holds one value: refused, never read as missing. */
export class ListForOneValue extends Error {
  constructor(readonly field: string) {
    super(`${field} sent as a list`)
  }
}

/** The refusal's msg. */
export const listForOneValueText = (field: string): string => `${field}只能有一个值`

/** A single-value field's text; '' when absent; throws ListForOneValue when it came as `name[]`. */
export function oneValue(fields: Fields, name: string): string {
  const v = fields[name]
  if (Array.isArray(v)) throw new ListForOneValue(name)
  return v ?? ''
}

export function isFormBody(body: unknown): body is FormBody {
  return typeof body === 'object' && body !== null && typeof (body as FormBody).raw === 'string' &&
    typeof (body as FormBody).fields === 'object'
}

/** A JSON object (not null, not a list). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Fields whose values a log line shows: ids, pages and kinds, nothing a person typed or a secret. */
const SHOWN_FIELDS = new Set([
  'page', 'pageNum', 'cg_id', 'ord_id', 'qdm_id', 'drc_id', 'shc_id', 'mb_id', 'qoc_id', 'qtr_id', 'cma_id', 'deal_id',
  'cl_id', 'ct_id', 'app_type', 'type', 'ord_select', 'evl_level', 'date_type', 'cg_usecar_type', 'cg_freight',
  'url_type', 'qtr_type', 'pay_type', 'order_handle', 'request_id', 'user',
])
/** Shown masked, the middle four digits hidden. */
const PHONE_FIELDS = new Set(['user_phone', 'phone', 'mb_mobile', 'shc_mobile', 'drc_mobile'])
/**
 * Fields that carry a secret in some endpoint's body: pay passwords, SMS codes (and the WeChat sign-in
 * code) and identity-card numbers. The test-mode request log keeps them masked.
 */
export const SECRET_FIELDS = new Set([
  'pay_password', 'pre_pay_password', 'auth_pay_password', 'mt_pay_password', 'SMScode', 'phone_authCode', 'code', 'idcard',
])

/** A secret as the request log keeps it: one star per character, so its length still shows. */
const masked = (value: string): string => '*'.repeat(charCount(value))

/** The fields with every secret masked (a copy; the handler's own are left as they came). */
export function maskedFields(fields: Fields): Fields {
  const out: Fields = Object.create(null) as Fields
  for (const [name, value] of Object.entries(fields)) {
    out[name] = SECRET_FIELDS.has(name) ? (Array.isArray(value) ? value.map(masked) : masked(value)) : value
  }
  return out
}

/** A form body as sent, with the value of every secret field masked; every other byte as it came. */
export function maskedRawBody(raw: string): string {
  return raw
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      if (eq === -1) return pair
      const key = decode(pair.slice(0, eq))
      const name = key.endsWith('[]') ? key.slice(0, -2) : key
      return SECRET_FIELDS.has(name) ? `${pair.slice(0, eq)}=${masked(decode(pair.slice(eq + 1)))}` : pair
    })
    .join('&')
}

export const MAX_LOG_LINE = 500

/** One line, no control characters, at most 500 characters. */
export function oneLogLine(text: string): string {
  const flat = text.replace(/\p{Cc}+/gu, ' ')
  return flat.length > MAX_LOG_LINE ? `${flat.slice(0, MAX_LOG_LINE - 1)}…` : flat
}

/** A phone number as a log line may show it: the middle four digits hidden; anything else by its length. */
export function maskedPhone(value: string): string {
  return /^\d{11}$/.test(value) ? `${value.slice(0, 3)}****${value.slice(7)}` : `(${value.length})`
}

/** The console's stand-in for a text message: the code, and the number it went to masked. */
export function smsLine(phone: string, what: string, code: string): string {
  return `[短信] ${maskedPhone(phone)} 的${what}验证码：${code}（5 分钟内有效）`
}

/** What of a request body a log line may hold: every field's name and size, values only of harmless ones. */
export function fieldSummary(fields: Fields, files: readonly { field: string; size: number }[] = []): string {
  const parts: string[] = []
  for (const [name, value] of Object.entries(fields)) {
    const shownName = name.slice(0, 40)
    if (Array.isArray(value)) parts.push(`${shownName}[${value.length}]`)
    else if (SHOWN_FIELDS.has(name)) parts.push(`${shownName}=${value.slice(0, 40)}`)
    else if (PHONE_FIELDS.has(name)) parts.push(`${shownName}=${maskedPhone(value)}`)
    else parts.push(`${shownName}(${value.length})`)
  }
  for (const f of files) parts.push(`${f.field}:${f.size}B`)
  return parts.join(' ')
}
