// The complaint record as the complaint screens read it: types, state texts, who complains about whom.
import { COMPLAINT_STATUS, fieldText, isSame, ORDER_STATUS, SIDE } from '@/common/codes'
import { cityDistrict, splitAddress } from '@/common/cargo-text'
import type { Code } from '@/common/codes'

export interface Complaint {
  qoc_id?: Code
  ord_id?: Code
  qoc_status?: Code | null
  qoc_oper?: Code | null
  qoc_type?: string
  qoc_addDate?: string
  shc_name?: string
  drc_name?: string
  qocp_content?: string
  qocp_addDate?: string
  cg_load_addr1?: string
  cg_unload_addr1?: string
  cg_unload_addr2?: string
}

export interface ComplaintProgress {
  qocp_status?: Code | null
  qocp_content?: string
  qocp_addDate?: string
}

/** The types offered, in the order shown; rows 9 to 11 repeat rows 6 to 8 and send the same text. */
export const COMPLAINT_TYPES: readonly string[] = [
  '司机把货带走',
  '司机加价收取运费',
  '司机迟到/爽约',
  '司机多收运费/少给钱',
  '货物损失',
  '临时改变付款方式',
  '扣减运费',
  '订货后，联系不上司机',
  '临时改变付款方式',
  '扣减运费',
  '订货后，联系不上司机',
  '货主催拉白',
  '回单问题',
  '司机原因造成损失',
  '产品问题',
  '其他',
]

export const CONTENT_MAX = 200

/** The first run of eleven digits keeps its first three and last four; anything else shows unchanged. */
export function maskMobile(mobile: unknown): string {
  return fieldText(mobile).replace(/\d{11}/, (run) => `${run.slice(0, 3)}****${run.slice(7)}`)
}

export function shortOrderNo(no: unknown): string {
  return `${fieldText(no).slice(0, 4)}******`
}

/** "济南市 历下区-杭州市 西湖区", with no-break spaces. */
export function routeText(load: string | undefined, unload: string | undefined): string {
  return `${cityDistrict(load)}-${cityDistrict(unload)}`
}

export function orderStateText(status: unknown): string {
  if (isSame(status, ORDER_STATUS.finished)) return '订单完成'
  if (isSame(status, ORDER_STATUS.toConfirm)) return '待确认'
  if (isSame(status, ORDER_STATUS.inTransit)) return '运输中'
  if (isSame(status, ORDER_STATUS.cancelled)) return '取消/退款'
  return '待评价'
}

/** The state text of a management row. */
export function rowStateText(status: unknown): string {
  if (isSame(status, COMPLAINT_STATUS.finished)) return '完成'
  if (isSame(status, COMPLAINT_STATUS.handling)) return '处理'
  if (isSame(status, COMPLAINT_STATUS.toAccept)) return '待受理'
  return '已取消'
}

export const DETAIL_STEPS = ['待处理', '处理中', '完成'] as const

/** The detail's active step: 3, 2, 1 give the first, second, third; anything else the first. */
export function detailStep(status: unknown): number {
  if (isSame(status, COMPLAINT_STATUS.handling)) return 1
  if (isSame(status, COMPLAINT_STATUS.finished)) return 2
  return 0
}

export function progressStatusText(status: unknown): string {
  if (isSame(status, COMPLAINT_STATUS.finished)) return '完成'
  if (isSame(status, COMPLAINT_STATUS.handling)) return '处理中'
  if (isSame(status, COMPLAINT_STATUS.toAccept)) return '待受理'
  if (isSame(status, COMPLAINT_STATUS.withdrawn)) return '取消投诉'
  return ''
}

export interface Parties {
  complainant: string
  respondent: string
}

/** Filed by the shipper (2) or by the driver (1); any other filer shows no names. */
export function partiesOf(record: Pick<Complaint, 'qoc_oper' | 'shc_name' | 'drc_name'> | null | undefined): Parties | null {
  if (!record) return null
  const shc = fieldText(record.shc_name)
  const drc = fieldText(record.drc_name)
  if (isSame(record.qoc_oper, SIDE.shipper)) return { complainant: shc, respondent: drc }
  if (isSame(record.qoc_oper, SIDE.driver)) return { complainant: drc, respondent: shc }
  return null
}

/** Whether the shipper filed it: only then may it be withdrawn from here. */
export const filedByShipper = (record: Complaint | null | undefined): boolean => !!record && isSame(record.qoc_oper, SIDE.shipper)

/** City, one blank, district: how a management row shows an address. */
export function rowAddress(address: string | undefined): string {
  const { city, district } = splitAddress(address)
  return `${city} ${district}`
}
