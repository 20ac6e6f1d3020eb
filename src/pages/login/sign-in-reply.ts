// What the two sign-in screens accept from a sign-in reply, and the sign-in request they both send.
import type { Ref } from 'vue'
import { isOk, parseTextReply, type ApiReply, type Response } from '@/common/api'
import { showRefusal } from '@/common/replies'
import { saveSignIn, type SignInData } from '@/common/sign-in'
import { ui } from '@/platform'

function isCode(v: unknown): v is string | number {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))
}

/** The sign-in record of a successful reply; null for a refusal or a reply without a usable record. */
export function signInDataOf(reply: ApiReply | null): SignInData | null {
  if (!isOk(reply)) return null
  const data = reply?.data
  if (!data || typeof data !== 'object') return null
  const d = data as Record<string, unknown>
  if (typeof d.backToken !== 'string' || d.backToken === '' || !isCode(d.mb_id)) return null
  // the other fields are stored exactly as the reply gives them
  return {
    mb_id: d.mb_id,
    shc_id: d.shc_id as SignInData['shc_id'],
    backToken: d.backToken,
    status: d.status as SignInData['status'],
    mb_pay_status: d.mb_pay_status as SignInData['mb_pay_status'],
  }
}

/** A text reply's body as an ApiReply; null when it is not JSON. */
export const replyOf = (body: unknown): ApiReply | null => parseTextReply(body)

export function toast(title: string): void {
  ui.toast({ title, icon: 'none' })
}

/** Signs in with the record of a reply, or shows its refusal. */
export function acceptSignIn(reply: ApiReply | null): void {
  const data = signInDataOf(reply)
  if (data) saveSignIn(data)
  else showRefusal(reply)
}

/** Sends a sign-in request, `busy` while it is out, then signs in with its reply or shows the refusal. */
export async function sendSignIn(busy: Ref<boolean>, call: () => Promise<Response<unknown>>): Promise<void> {
  busy.value = true
  let body: unknown
  try {
    body = (await call()).data
  } catch (err) {
    showRefusal(err)
    return
  } finally {
    busy.value = false
  }
  acceptSignIn(replyOf(body))
}
