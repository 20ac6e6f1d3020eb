// What the order screens share: ids from the sign-in record and the query, the first row of an
// order reply, and the one way a submitting button treats its reply.
import { isOk, type ApiReply, type Response } from '@/common/api'
import type { Code } from '@/common/codes'
import { tellUnsure, toastRefusal, type Unsure } from '@/common/replies'
import { readKey } from '@/common/storage-keys'

export const memberId = (): Code => readKey('mb_id') ?? ''
export const shipperId = (): Code => readKey('shc_id') ?? ''

/** A query id as it came (a number stays a number); '' when absent. */
export function queryId(value: unknown): Code {
  return typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? value : ''
}

/** A query text; '' when absent. */
export function queryText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** Element 0 of a reply's list, when it is a record. */
export function firstRow<T extends object>(data: unknown): T | null {
  const row: unknown = Array.isArray(data) ? data[0] : null
  return row && typeof row === 'object' ? (row as T) : null
}

export type { Unsure } from '@/common/replies'

/**
 * Sends a submitting request: code 201 runs `onOk`; any other reply, and a request that failed,
 * shows its msg when it has one; a request without a usable answer may have landed, and with
 * `unsure` the shipper is told where to look. Answers whether it succeeded.
 */
export async function submit<T>(
  call: Promise<Response<ApiReply<T>>>,
  onOk: (reply: ApiReply<T>) => void,
  unsure?: Unsure,
): Promise<boolean> {
  try {
    const reply = (await call).data
    if (isOk(reply)) {
      onOk(reply)
      return true
    }
    toastRefusal(reply)
  } catch (err) {
    tellFailure(err, unsure)
  }
  return false
}

/** A failed request: with `unsure`, one without a usable answer tells where to look; any other shows its msg. */
export function tellFailure(err: unknown, unsure?: Unsure): void {
  if (!unsure || !tellUnsure(err, unsure)) toastRefusal(err)
}

/** Where a transport agreement's step that may have landed shows: the order's agreement. */
export const DEAL_UNSURE = {
  initiate: { title: '提交结果未确认', content: '协议可能已发起，请到订单详情的协议中查看；再次提交不会重复发起' },
  sign: { title: '签订结果未确认', content: '协议可能已签订，请到订单详情的协议中查看；再次同意不会重复签订' },
  refuse: { title: '拒签结果未确认', content: '协议可能已拒签，请到订单详情的协议中查看；再次拒签不会重复提交' },
} as const satisfies Record<string, Unsure>
