// What a search result card shows of an order row.
import { addressWithBlanks } from '@/common/cargo-text'
import type { OrderRow } from '@/common/order-record'

/** The unloading line: the first address with blanks, the second directly behind it as delivered. */
export function unloadLine(row: Pick<OrderRow, 'cg_unload_addr1' | 'cg_unload_addr2'>): string {
  return `${addressWithBlanks(row.cg_unload_addr1)}${row.cg_unload_addr2 ?? ''}`
}
