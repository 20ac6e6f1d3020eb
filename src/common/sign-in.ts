import { storage } from '@/platform'
import { switchTab } from '@/platform/host'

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
