// The secrets audit of the end-to-end roads: while a road runs it hears every dev-backend log line and every
// address the browser asks for, and at the road's end it reads every route query the host held and every
// storage key and value outside the sign-in record. None of them may hold a token (the socket's `token`
// query aside), an SMS code (the text-message stand-in's own line aside), a pay password or an
// identity-card number; no log line may hold a whole phone number. The secrets are learnt from what the
// browser sent; dev-backend's request log keeps them masked, and is read as one more place.
import type { BrowserContext, Page } from 'playwright-core'
import { SEED } from '../../dev-backend/seed'

export type SecretKind = 'token' | 'sms code' | 'pay password' | 'id number'

export interface SecretAudit {
  /** A secret the road used that the harness does not see on its own (a pay password typed on the pad). */
  secret(kind: SecretKind, value: string): void
  /** What the road leaked so far, one line per place; the open phones' queries and storage are read now. */
  findings(): Promise<string[]>
  /** Fails with every finding; then starts the next road with empty places (the known secrets stay). */
  check(): Promise<void>
}

/** The audit's ears: the harness hands it log lines, phones, and the test routes it called. */
export interface AuditFeed extends SecretAudit {
  logLine(line: string): void
  watch(context: BrowserContext): void
  /** Reads a phone about to close, so its queries and storage still count at the road's end. */
  keep(context: BrowserContext): Promise<void>
  testCall(path: string, body: unknown, answer: unknown): void
}

/** Kept by the sign-in on purpose; the token belongs there. */
const SIGN_IN_RECORD = new Set(['token', 'mb_id', 'shc_id', 'idStatus', 'mb_pay_status'].map((k) => `cy:${k}`))
// a run of digits inside a longer id or hex text (a request_id) is no phone number
const WHOLE_PHONE = /(?<![0-9A-Za-z])1[3-9]\d{9}(?![0-9A-Za-z])/
const SMS_STAND_IN = '[短信]'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Short secrets (six digits) count only standing alone, so a longer number or an id holding them does not. */
function holds(text: string, value: string): boolean {
  if (value.length >= 12) return text.includes(value)
  const escaped = value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return new RegExp(`(?<![0-9A-Za-z])${escaped}(?![0-9A-Za-z])`).test(text)
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** A socket address with its `token` query taken out: the one place an address may carry it. */
function withoutSocketToken(url: string): string {
  try {
    const u = new URL(url)
    if (u.protocol !== 'ws:' && u.protocol !== 'wss:') return url
    u.searchParams.delete('token')
    return u.toString()
  } catch {
    return url
  }
}

interface PhoneRead {
  queries: string[]
  storage: [string, string][]
}

async function readPhone(page: Page): Promise<PhoneRead> {
  return page.evaluate(() => {
    const storage: [string, string][] = []
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i) ?? ''
        storage.push([key, store.getItem(key) ?? ''])
      }
    }
    return { queries: [...((globalThis as { __cyRouteQueries?: string[] }).__cyRouteQueries ?? [])], storage }
  })
}

/** Request fields whose values are secrets of a kind; `code` counts only as six digits. */
const SECRET_FIELDS: Record<string, SecretKind> = {
  token: 'token', backtoken: 'token', phone_authcode: 'sms code', smscode: 'sms code', code: 'sms code',
  pay_password: 'pay password', pre_pay_password: 'pay password', auth_pay_password: 'pay password',
  mt_pay_password: 'pay password', idcard: 'id number',
}

/** What dev-backend's request log holds of each request: its fields (JSON texts inside them read too), body and headers. */
export interface LoggedRequest {
  endpoint: string
  fields: Record<string, unknown>
  rawBody: string | null
  headers: Record<string, string | undefined>
}

/** The fields of a form body the browser sent (`name[]` lists under `name`). */
function formFields(body: string): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of new URLSearchParams(body)) {
    const name = key.endsWith('[]') ? key.slice(0, -2) : key
    const current = out[name]
    out[name] = key.endsWith('[]') ? [...(Array.isArray(current) ? current : []), value] : value
  }
  return out
}

/** A value the request log masked: nothing to learn from it. */
const MASKED = /^\*+$/

function secretsIn(value: unknown, learn: (kind: SecretKind, value: unknown) => void, depth = 0): void {
  if (depth > 6) return
  if (typeof value === 'string' && /^[[{]/.test(value.trim())) {
    try {
      secretsIn(JSON.parse(value), learn, depth + 1)
    } catch {
      // a text that only looks like JSON
    }
    return
  }
  if (typeof value !== 'object' || value === null) return
  for (const [key, v] of Object.entries(value)) {
    const kind = SECRET_FIELDS[key.toLowerCase()]
    if (kind && typeof v === 'string' && (key !== 'code' || /^\d{6}$/.test(v))) learn(kind, v)
    else secretsIn(v, learn, depth + 1)
  }
}

/** `requests` answers dev-backend's request log: every secret the app sent there is learned from it. */
export function createAudit(requests: () => Promise<LoggedRequest[]>): AuditFeed {
  const secrets = new Map<string, SecretKind>()
  let logLines: string[] = []
  let addresses: string[] = []
  let kept: PhoneRead[] = []
  const contexts = new Set<BrowserContext>()

  const readContext = async (context: BrowserContext) => {
    const reads: PhoneRead[] = []
    for (const page of context.pages()) {
      if (!page.isClosed()) reads.push(await readPhone(page).catch(() => ({ queries: [], storage: [] }) as PhoneRead))
    }
    return reads
  }

  const secret = (kind: SecretKind, value: unknown) => {
    if (typeof value === 'string' && value.length >= 4 && !MASKED.test(value)) secrets.set(value, kind)
  }
  secret('id number', SEED.verifiedShipper.idNumber)

  const found = (place: string, text: string, out: string[], phones = false, tokens = true) => {
    const plain = decoded(text)
    for (const [value, kind] of secrets) {
      if (kind === 'sms code' && place === 'log line' && text.startsWith(SMS_STAND_IN)) continue
      if (kind === 'token' && !tokens) continue
      if (holds(text, value) || holds(plain, value)) out.push(`${place} holds a ${kind}: ${text.slice(0, 300)}`)
    }
    if (phones && WHOLE_PHONE.test(text)) out.push(`${place} holds a whole phone number: ${text.slice(0, 300)}`)
  }

  const findings = async () => {
    const out: string[] = []
    const logged = await requests()
    for (const r of logged) {
      secretsIn(r.fields, secret)
      secret('token', r.headers.token)
    }
    const phones = [...kept]
    for (const context of contexts) phones.push(...(await readContext(context)))
    for (const phone of phones) {
      // the token a phone holds counts as known wherever else it turns up
      const token = phone.storage.find(([k]) => k === 'cy:token')?.[1]
      if (token) secret('token', token.replace(/^"|"$/g, ''))
    }
    for (const line of logLines) found('log line', line, out, true)
    // the request log keeps the token in its headers on purpose; its bodies hold no other secret
    for (const r of logged) found(`request log of ${r.endpoint}`, `${JSON.stringify(r.fields)} ${r.rawBody ?? ''}`, out, false, false)
    for (const url of addresses) found('request address', withoutSocketToken(url), out)
    for (const phone of phones) {
      for (const q of phone.queries) found('route query', q, out)
      for (const [key, value] of phone.storage) {
        if (SIGN_IN_RECORD.has(key) || key === 'cy-seeded') continue
        found(`storage "${key}"`, value, out)
      }
    }
    return [...new Set(out)]
  }

  return {
    secret,
    findings,
    async check() {
      const leaks = await findings()
      logLines = []
      addresses = []
      kept = []
      for (const c of [...contexts]) if (!c.pages().length) contexts.delete(c)
      if (leaks.length) throw new Error(`secrets audit:\n${leaks.join('\n')}`)
    },
    logLine(line) {
      logLines.push(line)
    },
    async keep(context) {
      kept.push(...(await readContext(context)))
    },
    watch(context) {
      contexts.add(context)
      context.on('close', () => contexts.delete(context))
      context.on('request', (request) => {
        addresses.push(request.url())
        secret('token', request.headers().token)
        // the secrets the app sent, as it sent them: the request log keeps them masked
        const body = request.postData()
        if (body && (request.headers()['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) secretsIn(formFields(body), secret)
      })
      context.on('page', (page) => page.on('websocket', (ws) => addresses.push(ws.url())))
    },
    testCall(path, body, answer) {
      const route = path.split('?')[0]
      if (route === '/__test/session' && isRecord(answer)) secret('token', answer.token)
      if (route === '/__test/sms' && isRecord(answer)) secret('sms code', answer.code)
      if (route === '/__test/wallet' && isRecord(body)) secret('pay password', body.pay_password)
      if (route === '/__test/id-card' && isRecord(body)) secret('id number', body.number)
    },
  }
}
