import CallLog from './CallLog.vue'

export { CallLog }
export { useCallAndLog } from './use-call-and-log'
export type { CallAndLog, PhoneNumber, MemberId } from './use-call-and-log'
export type { Acknowledgement, PendingSend, SendOwner, UserMessageFrame } from '@/common/outstanding-sends'
/** What a placing screen reaches through a template ref. */
export interface CallLogExposed {
  call(): Promise<boolean>
  click(): void
}
