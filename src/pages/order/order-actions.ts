// What the order cards and the order detail do with an order: confirm receipt, open the chat with
// the driver, call him. Requests in flight are kept app-wide, so one order is never confirmed twice
// from two places at once.
import { reactive } from 'vue'
import { ui } from '@/platform'
import { push } from '@/platform/host'
import { api, isOk } from '@/common/api'
import type { Code } from '@/common/codes'
import type { OrderRow } from '@/common/order-record'
import { toastRefusal } from '@/common/replies'
import { formRequestId, withRequestId, type FormRequestId } from '@/common/request-id'
import { useCallAndLog } from '@/components/call-log'
import { shipperId, submit, type Unsure } from './order-screens'

const inFlight = reactive(new Set<string>())

/** Whether the action `key` is under way. */
export function isBusy(key: string): boolean {
  return inFlight.has(key)
}

/** Runs `action` unless the same key is under way; the key is held until it settles. */
export async function once(key: string, action: () => Promise<unknown>): Promise<void> {
  if (inFlight.has(key)) return
  inFlight.add(key)
  try {
    await action()
  } finally {
    inFlight.delete(key)
  }
}

export const receiptKey = (row: Pick<OrderRow, 'ord_id'>): string => `receipt:${String(row.ord_id)}`

export interface ReceiptOptions {
  /** The cards send the driver id too; the detail does not. */
  withDriver: boolean
  /** The wait between the success toast and the evaluation. */
  evaluateAfterMs: number
}

// one id per order's confirmation, kept across its resends: a reply lost after the move landed is
// answered again as it was, not refused as a second move
const receiptIds = new Map<string, FormRequestId>()
function receiptIdsOf(row: Pick<OrderRow, 'ord_id'>): FormRequestId {
  const key = String(row.ord_id)
  let ids = receiptIds.get(key)
  if (!ids) receiptIds.set(key, (ids = formRequestId()))
  return ids
}

// the confirmation may have landed: sent again it is answered as before, and the lists show it
const RECEIPT_UNSURE: Unsure = { title: '网络不稳定', content: '确认收货可能已提交，请下拉刷新订单列表查看，或稍后再试' }

const wait = (ms: number) => new Promise<void>((resolve) => (ms > 0 ? setTimeout(resolve, ms) : resolve()))

/**
 * "确认收货": asks first, then `changeStatusOrder`; on 201 "确认收货成功" and the evaluation. Any
 * other answer shows its msg. Resolves true once confirmed.
 */
export async function confirmReceipt(row: OrderRow, options: ReceiptOptions): Promise<boolean> {
  let confirmed = false
  await once(receiptKey(row), async () => {
    const { confirm } = await ui.modal({ content: '是否确定收货' })
    if (!confirm) return
    const fields: Record<string, Code> = { order_handle: 1, ord_id: row.ord_id }
    if (options.withDriver && row.drc_id !== undefined && row.drc_id !== null) fields.drc_id = row.drc_id
    const ids = receiptIdsOf(row)
    const done = await submit(api.changeStatusOrder(withRequestId(ids, fields)), () => ids.renew(), RECEIPT_UNSURE)
    if (!done) return
    confirmed = true
    ui.toast({ title: '确认收货成功', icon: 'success' })
    // held through the wait, so a second tap meanwhile sends nothing
    await wait(options.evaluateAfterMs)
    push('evaluate', { ord_id: row.ord_id, drc_id: row.drc_id ?? '' })
  })
  return confirmed
}

interface DialogData {
  qdm_id?: Code | null
}

/** The chat icon: the dialog with the driver, then the chat room; without a dialog id nothing opens. */
export function openChat(row: OrderRow): Promise<void> {
  return once(`chat:${String(row.ord_id)}`, async () => {
    try {
      const reply = (await api.addDialog<DialogData>({ shc_id: shipperId(), drc_id: row.drc_id ?? '' })).data
      const qdm_id = isOk(reply) ? reply.data?.qdm_id : undefined
      if (qdm_id === undefined || qdm_id === null || String(qdm_id) === '') {
        if (isOk(reply)) ui.toast({ title: '暂时无法发起聊天，请稍后重试', icon: 'none' })
        else toastRefusal(reply)
        return
      }
      push('chat', { qdm_id, drc_name: row.drc_name ?? '', ord_id: row.ord_id, deal_status: row.deal_status ?? '' })
    } catch (err) {
      toastRefusal(err)
    }
  })
}

/** The phone icon of a card list or the detail: one call-notice owner per placing screen or list. */
export function useDriverCall(owner: string): (row: OrderRow) => void {
  const caller = useCallAndLog(owner)
  return (row) => void caller.call(row.mb_mobile, row.drc_id, row.mb_id)
}
