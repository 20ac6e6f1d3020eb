// What a search result card shows of an order row.
import { isSame, type Code } from '@/common/codes'

/** An order row as the search reads it. */
export interface SearchRow {
  ord_id: Code
  deal_status?: Code | null
  deal_type?: Code | null
  drc_id?: Code
  drc_name?: string
  mb_head?: string
  mb_mobile?: string
  cl_name?: string
  ct_name?: string
  cg_load_addr1?: string
  cg_load_date?: string
  cg_unload_addr1?: string
  cg_unload_addr2?: string
}

/** The agreement state in the card's words, by `deal_status` and, for a refusal, `deal_type`. */
export function searchDealText(deal_status: unknown, deal_type: unknown): string {
  if (isSame(deal_status, 1)) return '已签协议'
  if (isSame(deal_status, 2)) return '协议待签订'
  if (isSame(deal_status, 3) && isSame(deal_type, 1)) return '协议已被对方拒绝'
  if (isSame(deal_status, 3) && isSame(deal_type, 2)) return '协议已被您拒绝'
  return '未发起协议'
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v))

export const blanked = (address: unknown): string => text(address).replace(/,/g, ' ')

/** The unloading line: the first address with blanks, the second directly behind it as delivered. */
export function unloadLine(row: SearchRow): string {
  return `${blanked(row.cg_unload_addr1)}${text(row.cg_unload_addr2)}`
}
