// Every catalogue endpoint that no area has built yet answers "not open" from this one table.
// To build one, register it in its area's routes file; the table then skips it.
import { REPLY_CODE } from '../codes'
import { endpoint, type Auth, type Backend } from '../endpoint'

export const NOT_OPEN_MSG = '该功能暂未开放'

interface PendingEntry {
  endpoint: string
  auth: Auth
  text?: boolean
}

const signedIn = (...names: string[]): PendingEntry[] => names.map((endpoint) => ({ endpoint, auth: 'required' }))

export const PENDING: readonly PendingEntry[] = [
  { endpoint: 'tpManage', auth: 'required', text: true },
  // messages and chat
  ...signedIn(
    'messageList', 'enterRoom', 'shieldUserMessage', 'backUserMessage', 'readAllMessage', 'sendMessage',
    'backMessage', 'imageMessage',
  ),
  // account centre
  ...signedIn(
    'myList', 'idCardAuth', 'editCompanyInfo', 'sendEditPhoneSMS', 'phoneEditSMSAuth', 'sendEditPhoneSMSAuth',
    'driverDetail', 'logoutDestroy',
  ),
  // picture uploads (multipart)
  ...signedIn('companyHeadUp', 'imageMessageUp', 'editMyHead', 'idCardIdentify'),
]

export function register(backend: Backend): void {
  for (const entry of PENDING) {
    if (backend.routed.has(entry.endpoint)) continue
    endpoint(backend, entry.endpoint, {
      auth: entry.auth,
      text: entry.text,
      handler: (ctx) => ctx.refuse(NOT_OPEN_MSG, REPLY_CODE.refused, 200),
    })
  }
}
