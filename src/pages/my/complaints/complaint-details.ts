// The one complaint loader of the detail and the withdrawn notice: a 201 record, else its msg told.
import { api, isOk } from '@/common/api'
import type { Code } from '@/common/codes'
import { showRefusal, toastRefusal } from '@/common/replies'
import { recordOf } from '@/pages/my/query-record'
import type { Complaint } from './complaint'

export async function getOrderComplaintsDetails(qocId: Code): Promise<Complaint | null> {
  try {
    const reply = (await api.orderComplaintsDetails({ qoc_id: qocId })).data
    const found = isOk(reply) ? recordOf<Complaint>(reply.data) : null
    if (!found) showRefusal(reply)
    return found
  } catch (err) {
    toastRefusal(err)
    return null
  }
}
