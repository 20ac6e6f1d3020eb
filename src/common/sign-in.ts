import { storage, ui } from '@/platform'
import { relaunch, switchTab } from '@/platform/host'
import { clearSignIn, type SignInEnd } from './storage-keys'
import { ID_STATUS } from './codes'

/** The `data` of a sign-in reply. */
export interface SignInData {
  mb_id: string | number
  shc_id: string | number
  backToken: string
  status: string | number
  mb_pay_status: string | number
}

/** Writes the sign-in record in its fixed order, then lands on 我的 (status 2) or 发货. */
export function saveSignIn(data: SignInData): void {
  storage.set('mb_id', data.mb_id)
  storage.set('shc_id', data.shc_id)
  storage.set('token', data.backToken)
  storage.set('idStatus', data.status)
  storage.set('mb_pay_status', data.mb_pay_status)
  switchTab(Number(data.status) === ID_STATUS.unverified ? 'my' : 'deliverGoods')
}

/** The ends of a sign-in the shipper asks for; an ended token (416) is the request layer's. */
export type ChosenEnd = Exclude<SignInEnd, 'expired'>

/** What each end shows, and how long the toast stands before the sign-in screen opens. */
export const END_OF_SIGN_IN: Readonly<Record<ChosenEnd, { toast: string; delayMs: number }>> = {
  signOut: { toast: '退出成功！', delayMs: 1500 },
  phoneChange: { toast: '修改成功！', delayMs: 1000 },
  cancellation: { toast: '注销成功！', delayMs: 1000 },
}

let pending: Promise<void> | null = null

/** What the app tells when the server ends the sign-in over the socket (never the close frame's own reason). */
export const SIGN_IN_ENDED_TEXT = '登录已失效，请重新登录'

// requests out whose success ends the sign-in, and a server's end that waits for them
let endingRequests = 0
let heldEnd: (() => void) | null = null

/**
 * Marks a request whose success ends the sign-in (number change, cancellation). The server ends the
 * sign-in on the socket as it acts, and that close may come before the reply: while the request is out
 * such an end waits, and the shipper's own end, when the reply brings it, is the only one shown.
 */
export function endingRequest<T>(call: Promise<T>): Promise<T> {
  endingRequests += 1
  // after the caller's handling of the reply, which runs in the same turn
  const settled = () =>
    setTimeout(() => {
      endingRequests -= 1
      if (endingRequests > 0 || !heldEnd) return
      const end = heldEnd
      heldEnd = null
      end()
    }, 0)
  call.then(settled, settled)
  return call
}

/** An end of the sign-in the server told: now, or after the ending requests out; never over one the shipper chose. */
export function whenNotChosen(end: () => void): void {
  if (pending) return
  if (endingRequests > 0) heldEnd = end
  else end()
}

/**
 * Ends the sign-in on this phone: the record goes first (so the guard lets `login` open as a
 * screen and not as a tab), then the toast, then every screen closes and `login` opens alone.
 * The timer is the module's, so it runs on when the screen that asked is gone; a second call
 * while one is pending joins it instead of opening `login` again.
 */
export function endSignIn(kind: ChosenEnd, delayMs: number = END_OF_SIGN_IN[kind].delayMs): Promise<void> {
  heldEnd = null
  clearSignIn(kind)
  if (pending) return pending
  ui.toast({ title: END_OF_SIGN_IN[kind].toast, icon: 'success' })
  pending = new Promise<void>((resolve) => {
    setTimeout(() => {
      pending = null
      relaunch('login')
      resolve()
    }, delayMs)
  })
  return pending
}
