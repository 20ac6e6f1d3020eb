// The lines of one trade record in the driver introduction.
import { cityDistrict } from '@/common/cargo-text'
import { isZero } from '@/pages/deliver-goods/list-format'

export interface DriverOrderRecord {
  cg_id?: unknown
  cg_load_addr1?: string | null
  cg_unload_addr1?: string | null
  cg_name?: unknown
  cg_weight?: unknown
  cg_volume?: unknown
  ord_date?: unknown
  ord_status?: unknown
}

const textOf = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** "杭州市 西湖区" → "南京市 玄武区"; a part that is missing stays empty. */
export function routeLine(record: DriverOrderRecord): { from: string; to: string } {
  return { from: cityDistrict(record.cg_load_addr1), to: cityDistrict(record.cg_unload_addr1) }
}

/** The goods name and "|", then the weight and "吨|" when not zero, then the volume and "方" when not zero. */
export function goodsLine(record: DriverOrderRecord): string {
  let line = `${textOf(record.cg_name)}|`
  if (!isZero(record.cg_weight)) line += `${textOf(record.cg_weight)}吨|`
  if (!isZero(record.cg_volume)) line += `${textOf(record.cg_volume)}方`
  return line
}

export function tradeTimeLine(record: DriverOrderRecord): string {
  return `交易时间:${textOf(record.ord_date)}`
}

