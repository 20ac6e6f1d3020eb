// What the invoice screens share: the records, the address forms, the total and the state texts.
import type { Code } from '@/common/codes'
import { fieldText, INVOICE_REQUEST_STATUS, isSame } from '@/common/codes'
import { fenToYuanText, yuanTextToFen } from '@/common/money'

/** An order the back-end lets the account invoice, as the order choice reads it. */
export interface TicketOrder {
  ord_id: Code
  /** Yuan, a number (or a decimal text). */
  ord_actual_carriage?: Code
  cg_date?: string
  cg_load_addr1?: string
  cg_unload_addr1?: string
}

/** The account's invoice head; all values travel as text. */
export interface InvoiceHead {
  qth_type?: Code
  qth_ticket_type?: Code
  qth_name?: string
  qth_bus_name?: string
  qth_bus_ein?: string
  qth_bus_addr?: string
  qth_bus_phone?: string
  qth_bus_account?: string
  qth_bus_account_num?: string
}

/** One invoice request as the history and the detail deliver it. */
export interface Invoice {
  qtr_id: Code
  qtr_type?: Code
  qtr_name?: string
  qtr_ticket_type?: Code
  qtr_bus_name?: string
  qtr_bus_ein?: string
  qtr_bus_addr?: string
  qtr_bus_phone?: string
  qtr_bus_account?: string
  qtr_bus_account_num?: string
  qtr_money?: Code
  qtr_nature?: Code
  qtr_goods_addr?: string
  qtr_addDate?: string
  qtr_status?: Code
}

export interface ShippingAddress {
  cma_id: Code
  cma_address?: string
}

/** The least total that may be invoiced, in fen. */
export const MIN_INVOICE_FEN = 10_000

/** A reply's `data` that holds a head: a record with fields (absent, null, "" or {} hold none). */
export function headOf(data: unknown): InvoiceHead | null {
  if (!data || typeof data !== 'object' || Array.isArray(data) || Object.keys(data).length === 0) return null
  return data as InvoiceHead
}

/** Text with nothing but blanks (full-width ones too) counts as empty. */
export const isBlank = (text: string): boolean => text.trim() === ''

/** Cut at the first three commas: the fourth part is the rest, its own commas kept; missing parts are empty. */
export function addressParts(text: unknown): [string, string, string, string] {
  const parts = fieldText(text).split(',')
  return [parts[0] ?? '', parts[1] ?? '', parts[2] ?? '', parts.slice(3).join(',')]
}

/** The order choice's short form of an address text: the city, one blank, the detail with its commas as blanks. */
export function shortAddress(text: unknown): string {
  const [, city, , detail] = addressParts(text)
  return `${city} ${detail.replaceAll(',', ' ')}`.trim()
}

/** The detail's short form of a mailing address: the region followed directly by the detail. */
export function shortMailingAddress(text: unknown): string {
  const [, , region, detail] = addressParts(text)
  return region + detail
}

/**
 * The mailing address text: receiver, telephone, region and detail joined by ",". A comma typed in the
 * first three is written "，" so that the text reads back into the same four parts.
 */
export function mailingAddressText(receiver: string, phone: string, region: string, detail: string): string {
  return [...[receiver, phone, region].map((p) => p.replaceAll(',', '，')), detail].join(',')
}

/** The chosen orders' total in fen; an amount that cannot be read counts 0 (the server's total decides). */
export function totalFen(orders: readonly TicketOrder[]): number {
  return orders.reduce((n, o) => n + (yuanTextToFen(o.ord_actual_carriage) ?? 0), 0)
}

export const totalText = (orders: readonly TicketOrder[]): string => fenToYuanText(totalFen(orders))

/** The state of a request: issued, or still being issued (anything else). */
export const invoiceStateText = (status: unknown): string => (isSame(status, INVOICE_REQUEST_STATUS.issued) ? '已开票' : '正在开票中')

export const ticketTypeText = (type: unknown): string => (isSame(type, 1) ? '增值税专用发票' : '增值税普通发票')
