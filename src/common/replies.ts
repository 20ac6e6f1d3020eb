// What screens do with a reply that is not a success: a list page that fails, and the msg shown.
import { isOk, msgOf, type ApiReply, type Response } from '@/common/api'
import { isUnanswered } from '@/common/lumetra-http/interface'
import { ui } from '@/platform'
import type { PageRows } from '@/composables/use-paged-list'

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

/** As `showRefusal`, but quiet where the request layer has spoken: an ended sign-in, no usable answer. */
export function toastRefusal(err: unknown): void {
  if (isUnanswered(err)) return
  if (err && typeof err === 'object' && 'statusCode' in err && (err as Response).statusCode === 416) return
  showRefusal(err)
}

/**
 * A save that did not succeed: the refusal's msg, or the screen's own failure text when it has none;
 * quiet where the request layer has spoken.
 */
export function toastFailure(source: unknown, fallback: string): void {
  if (isUnanswered(source)) return
  if (source && typeof source === 'object' && 'statusCode' in source && (source as Response).statusCode === 416) return
  ui.toast({ title: msgOf(source) || fallback, icon: 'none' })
}
