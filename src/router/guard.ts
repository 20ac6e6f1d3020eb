import { storage } from '@/platform'
import type { Guard } from '@/platform/host/types'
import { ID_STATUS } from '@/common/codes'

/**
 * A signed-in shipper does not see the sign-in screen: idStatus 2 goes to 我的, 1 to 发货. Any other
 * status opens it, 3 (written by identity verification) included: the next sign-in stores status 1.
 */
export const signInGuard: Guard = (to) => {
  if (to.name !== 'login') return true
  const token = storage.get('token')
  if (token === undefined || token === null || token === '') return true
  const status = Number(storage.get('idStatus'))
  if (status === ID_STATUS.unverified) return { name: 'my', kind: 'pushTab' }
  if (status === ID_STATUS.verified) return { name: 'deliverGoods', kind: 'pushTab' }
  return true
}
