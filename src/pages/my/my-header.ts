// What the 我的 tab's header shows, from the stored identity status and the company review state.
import { COMPANY_STATUS, ID_STATUS, isSame } from '@/common/codes'

export interface MyHeader {
  /** False: the unverified block (default avatar, masked number, "立即认证"). */
  verified: boolean
  tag: string
  /** The tag stands out and the link to company information shows. */
  highlight: boolean
  /** "认证后享受更多服务" under the name. */
  serviceLine: boolean
  /** A tick after "资料完善"; a grey dot while the company half is still to be filled in. */
  profileDone: boolean
}

export function headerOf(idStatus: unknown, shcStatus: unknown): MyHeader {
  if (isSame(idStatus, ID_STATUS.unverified)) return { verified: false, tag: '未认证', highlight: false, serviceLine: true, profileDone: false }
  const toFill = isSame(shcStatus, COMPANY_STATUS.toFill)
  const tag = isSame(shcStatus, COMPANY_STATUS.verified) ? '已认证' : isSame(shcStatus, COMPANY_STATUS.rejected) ? '审核未通过' : isSame(shcStatus, COMPANY_STATUS.inReview) ? '待审核' : '资料未完善'
  return { verified: true, tag, highlight: toFill, serviceLine: isSame(shcStatus, COMPANY_STATUS.rejected), profileDone: !toFill }
}

/** The tools behind the identity gate answer "请先进行身份验证" while the identity is not verified. */
export function gateOpen(idStatus: unknown): boolean {
  return !isSame(idStatus, ID_STATUS.unverified)
}
