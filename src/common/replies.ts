// What screens do with a reply that is not a success: a list page that fails, and the msg shown.
import { isOk, msgOf, type ApiReply, type Response } from '@/common/api'
import { isUnanswered } from '@/common/lumetra-http/interface'
import { ui } from '@/platform'
import type { PageRows } from '@/composables/use-paged-list'
import type { Unsure } from './unsure'
import { SIGN_IN_ENDED } from './codes'

/** A page of a list reply; a refusal (any code but 201) fails the page like a lost request. */
export async function pageRows<T>(call: Promise<Response<ApiReply<unknown>>>): Promise<PageRows<T>> {
  const reply = (await call).data
  if (!isOk(reply)) throw reply
  return Array.isArray(reply.data) ? (reply.data as T[]) : ''
}

/** Shows the msg of a refusal (a reply, or a rejected response), when it has one. */
export function showRefusal(source: unknown): void {
  const msg = msgOf(source)
  if (msg) ui.toast({ title: msg, icon: 'none' })
}

/**
 * A reply that lacks the record its success needs: a refusal shows its msg; a 201 without the record is a
 * failure too, told by its msg unless that reads as a success ("获取成功"), else by `fallback`.
 */
export function showIncomplete(reply: unknown, fallback: string): void {
  if (!isOk(reply as ApiReply)) return showRefusal(reply)
  const msg = msgOf(reply)
  ui.toast({ title: msg && !msg.includes('成功') ? msg : fallback, icon: 'none' })
}

/** A rejection by HTTP 416: the request layer has told the end of the sign-in. */
function endedSignIn(err: unknown): boolean {
  return !!err && typeof err === 'object' && 'statusCode' in err && (err as Response).statusCode === SIGN_IN_ENDED
}

/** As `showRefusal`, but quiet where the request layer has spoken: an ended sign-in, no usable answer. */
export function toastRefusal(err: unknown): void {
  if (isUnanswered(err)) return
  if (endedSignIn(err)) return
  showRefusal(err)
}

export type { Unsure } from './unsure'

/** Tells `unsure` in a dialog when the request got no usable answer (it may have landed); answers whether it did. */
export function tellUnsure(err: unknown, unsure: Unsure): boolean {
  if (!isUnanswered(err)) return false
  void ui.modal({ ...unsure, confirmText: '知道了', showCancel: false })
  return true
}

/**
 * A save that did not succeed: the refusal's msg, or the screen's own failure text when it has none;
 * quiet where the request layer has spoken.
 */
export function toastFailure(source: unknown, fallback: string): void {
  if (isUnanswered(source)) return
  if (endedSignIn(source)) return
  ui.toast({ title: msgOf(source) || fallback, icon: 'none' })
}

/** A settled request of a screen's show. */
export type Settled = PromiseSettledResult<Response<ApiReply<unknown>>>

/** Tells the first refusal it is given and no later one: one message for the requests of one show. */
export function tellOnce(): (err: unknown) => void {
  let told = false
  return (err) => {
    if (told) return
    told = true
    toastRefusal(err)
  }
}

/** The data of a settled request on a 201; otherwise the refusal goes to `tell` and null comes back. */
export function settledData(result: Settled, tell: (err: unknown) => void): unknown {
  if (result.status === 'rejected') {
    tell(result.reason)
    return null
  }
  if (!isOk(result.value.data)) {
    tell(result.value.data)
    return null
  }
  return result.value.data.data
}

/**
 * The entries of a dictionary (truck lengths, truck types) from its settled request; null when it did not
 * come. The one reader of the publishing form, the agreement form and the agreement detail.
 */
export function settledList<T>(result: Settled, tell: (err: unknown) => void): T[] | null {
  const list = settledData(result, tell)
  return Array.isArray(list) ? (list as T[]) : null
}

