// The one road from the app to the back-end: endpoint after the base address, a form body,
// the signed header set built at the moment of sending, and the sign-in end on HTTP 416.
import { http, storage, ui } from '@/platform'
import type { FormValue, HttpCompletion, HttpMethod } from '@/platform'
import { settings } from '@/settings'
import { loadSigning, signingIfLoaded, type SigningCode } from '@/common/signing'
import { base64FromText } from '@/platform/base64'
import { clearSignIn, isUsableToken } from '@/common/storage-keys'
import { sendByServerTime, serverNow } from '@/common/server-clock'
import { takeAccountChange } from '@/common/account-change'
import { SIGN_IN_ENDED } from '@/common/codes'

export type FormRecord = Record<string, FormValue>

export interface RequestOptions {
  url?: string
  data?: FormRecord | string
  method?: HttpMethod
  dataType?: 'json' | 'text'
  baseUrl?: string
  /** Dropped: the signed set always replaces it. */
  header?: Record<string, string>
  timeout?: number
  /** A background request the shipper did not ask for: no notice when it gets no usable answer. */
  quiet?: boolean
}

interface FinalOptions {
  url: string
  data: FormRecord | string
  method: HttpMethod
  dataType: 'json' | 'text'
  baseUrl: string
  header: Record<string, string>
  timeout: number
}

/** The back-end's reply body. */
export interface ApiReply<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Why a completion is no usable answer: none came (lost, timed out), or its body is not JSON. */
export type Unanswered = 'no-answer' | 'not-json'

export type Response<T = unknown> = HttpCompletion<T> & {
  /** Set on a rejection the layer has already told the shipper about. */
  unanswered?: Unanswered
}

export const config = {
  get baseUrl() {
    return settings.apiBase
  },
  // header and responseType are the layer's own defaults beside the others; no request reads them
  /** @public */
  header: {} as Record<string, string>,
  data: {} as FormRecord,
  method: 'POST' as HttpMethod,
  dataType: 'json' as const,
  /** @public */
  responseType: 'text' as const,
  timeout: settings.timeout,
}

export const MSG_NO_ANSWER = '哎呀，网络信号丢失！'
export const MSG_NOT_JSON = '服务器繁忙，请稍后重试'
/**
 * Requests are numbered as they go out; a notice is shown once for the requests that were already
 * out when it was shown (they failed together), and again for one sent after it.
 */
let sent = 0
let lastNotice = { title: '', upTo: 0 }

function notice(title: string, sendNumber: number): void {
  if (lastNotice.title === title && sendNumber <= lastNotice.upTo) return
  lastNotice = { title, upTo: sent }
  ui.toast({ title, icon: 'none' })
}

function isJsonRecord(body: unknown): boolean {
  if (typeof body === 'object') return body !== null
  if (typeof body !== 'string') return false
  try {
    const value: unknown = JSON.parse(body)
    return typeof value === 'object' && value !== null
  } catch {
    return false
  }
}

/** The kind of unusable answer a completion is, if it is one. */
export function unansweredKind(completion: HttpCompletion): Unanswered | null {
  if (completion.statusCode === undefined) return 'no-answer'
  if (completion.statusCode === SIGN_IN_ENDED) return null
  return isJsonRecord(completion.data) ? null : 'not-json'
}

/** Whether a rejection is one of no usable answer (the request may have landed or not). */
export function isUnanswered(err: unknown): err is Response & { unanswered: Unanswered } {
  return typeof err === 'object' && err !== null && typeof (err as Response).unanswered === 'string'
}

/** Opens the sign-in screen once the sign-in has ended; the app shell installs it. */
let onSignInEnded: () => void = () => undefined
export function setSignInEndedHandler(handler: () => void): void {
  onSignInEnded = handler
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

/** The five signed headers, in order, from the stored device id and token of this moment. */
export async function signRequestHeaders(): Promise<Record<string, string>> {
  return headersSignedWith(await loadSigning())
}

function headersSignedWith({ signHeaders }: SigningCode): Record<string, string> {
  const token = textOf(storage.get('token'))
  // signed by the server's clock as last learnt; a token no header can carry goes as none
  return signHeaders(textOf(storage.get('uuid')), isUsableToken(token) ? token : '', serverNow())
}

function replyMsg(data: unknown): string | undefined {
  if (data && typeof data === 'object' && 'msg' in data) {
    const msg = (data as { msg: unknown }).msg
    return typeof msg === 'string' && msg ? msg : undefined
  }
  if (typeof data === 'string' && data) {
    try {
      return replyMsg(JSON.parse(data))
    } catch {
      return undefined
    }
  }
  return undefined
}

/** Ends a sign-in the server ended (HTTP 416, socket close 4416): the msg told, the record gone, `login` alone. The ends the shipper asks for are sign-in.ts's `endSignIn`. */
export function endExpiredSignIn(msg?: string): void {
  // a number change or cancellation may be what ended it: that is told instead, on the sign-in screen
  const change = takeAccountChange()
  if (msg && !change) ui.toast({ title: msg, icon: 'none' })
  clearSignIn('expired')
  setTimeout(() => {
    onSignInEnded()
    if (change) void ui.modal({ ...change, confirmText: '知道了', showCancel: false })
  }, 1000)
}

export const interceptor = {
  async request(options: FinalOptions): Promise<FinalOptions> {
    return { ...options, header: await signRequestHeaders() }
  },
  response(response: Response, sendNumber = sent, quiet = false): Response {
    if (response.statusCode === SIGN_IN_ENDED) endExpiredSignIn(replyMsg(response.data))
    // no answer, or a page that is not ours (a proxy's 502): a refusal the shipper is told of once
    const kind = unansweredKind(response)
    if (kind) {
      if (!quiet) notice(kind === 'no-answer' ? MSG_NO_ANSWER : MSG_NOT_JSON, sendNumber)
      return { ...response, unanswered: kind }
    }
    return response
  },
}

function send(final: FinalOptions): Promise<HttpCompletion> {
  return http.request({ url: final.url, method: final.method, header: final.header, data: final.data, dataType: final.dataType, timeout: final.timeout })
}

/** The signing code did not come (no network): the request never left, and is told as such. */
const NOT_SENT: HttpCompletion = { data: '', header: {}, errMsg: 'request:fail abort statusCode:-1' }

export function request<T = unknown>(options: RequestOptions = {}): Promise<Response<T>> {
  return dispatch<T>(options, null)
}

/** `sealed`: data that goes as Base64 of its AES text (GET, PUT and DELETE), sealed with the signing code. */
function dispatch<T>(options: RequestOptions, sealed: { data: unknown } | null): Promise<Response<T>> {
  const base = options.baseUrl ?? config.baseUrl
  const merged: FinalOptions = {
    url: `${base}${options.url ?? ''}`,
    data: options.data ?? { ...config.data },
    method: options.method ?? config.method,
    dataType: options.dataType ?? config.dataType,
    baseUrl: base,
    header: {},
    timeout: options.timeout ?? config.timeout,
  }
  const sendNumber = ++sent
  // each try is signed at its sending, by the server's time as last learnt; with the signing code
  // here the request leaves in this very turn (a screen's load sends it before the screen is drawn)
  const signedSend = (code: SigningCode) => {
    const final = sealed ? { ...merged, data: base64FromText(code.encrypt(sealed.data ?? {})) } : merged
    return send({ ...final, header: headersSignedWith(code) })
  }
  const attempt = () => {
    const code = signingIfLoaded()
    return code ? signedSend(code) : loadSigning().then(signedSend, () => NOT_SENT)
  }
  return sendByServerTime(attempt).then((completion) => {
    const response = interceptor.response(completion, sendNumber, options.quiet === true) as Response<T>
    if (response.statusCode === 200 && !response.unanswered) return response
    throw response
  })
}

// post, get, put and delete are the request layer's own API beside `request`; the catalogue calls none of them
/** @public */
export function post<T = unknown>(url: string, data?: FormRecord, options: RequestOptions = {}) {
  return request<T>({ ...options, url, data, method: 'POST' })
}
/** @public */
export function get<T = unknown>(url: string, data?: unknown, options: RequestOptions = {}) {
  return dispatch<T>({ ...options, url, method: 'GET' }, { data })
}
/** @public */
export function put<T = unknown>(url: string, data?: unknown, options: RequestOptions = {}) {
  return dispatch<T>({ ...options, url, method: 'PUT' }, { data })
}
function del<T = unknown>(url: string, data?: unknown, options: RequestOptions = {}) {
  return dispatch<T>({ ...options, url, method: 'DELETE' }, { data })
}
/** @public */
export { del as delete }

