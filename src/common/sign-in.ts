import { storage, ui } from '@/platform'
import { relaunch, switchTab } from '@/platform/host'
import { clearSignIn, type SignInEnd } from './storage-keys'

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
  switchTab(Number(data.status) === 2 ? 'my' : 'deliverGoods')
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

/**
 * Ends the sign-in on this phone: the record goes first (so the guard lets `login` open as a
 * screen and not as a tab), then the toast, then every screen closes and `login` opens alone.
 * The timer is the module's, so it runs on when the screen that asked is gone; a second call
 * while one is pending joins it instead of opening `login` again.
 */
export function endSignIn(kind: ChosenEnd, delayMs: number = END_OF_SIGN_IN[kind].delayMs): Promise<void> {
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
