// The company half of the profile: the natures of a shipping business and how my information
// shows the company lines by review state.
import { COMPANY_STATUS, isSame } from '@/common/codes'

export const NATURES = [
  { code: 1, text: '制造商' },
  { code: 2, text: '经销商' },
  { code: 3, text: '信息部' },
  { code: 4, text: '专线' },
  { code: 5, text: '物流公司' },
] as const

/** A company line of my information: its value, the words in its place, or nothing. */
export type CompanyLine = { kind: 'value'; text: string } | { kind: 'words'; text: '审核中' | '去完善资料' } | { kind: 'none' }

export function companyLine(shcStatus: unknown, value: string | undefined): CompanyLine {
  if (isSame(shcStatus, COMPANY_STATUS.verified)) return { kind: 'value', text: value ?? '' }
  if (isSame(shcStatus, COMPANY_STATUS.inReview)) return { kind: 'words', text: '审核中' }
  if (isSame(shcStatus, COMPANY_STATUS.toFill)) return { kind: 'words', text: '去完善资料' }
  return { kind: 'none' }
}

/** Company information opens from my information unless the company is under review. */
export function companyEditable(shcStatus: unknown): boolean {
  return !isSame(shcStatus, COMPANY_STATUS.inReview)
}
