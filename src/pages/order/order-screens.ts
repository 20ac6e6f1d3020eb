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
    if (!unsure || !tellUnsure(err, unsure)) toastRefusal(err)
  }
  return false
}
