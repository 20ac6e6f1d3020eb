// The account's profile as `myList` answers it, for the screens of the account centre.
import { api, isOk } from '@/common/api'
import { readKey } from '@/common/storage-keys'
import { toastRefusal } from '@/common/replies'
import type { Code } from '@/common/codes'
import { assetUrl } from '@/common/asset-url'

/** `data.info`: the shipper's profile joined with the member's avatar and number. */
export interface ProfileInfo {
  mb_head?: string
  mb_mobile?: string
  shc_id?: Code
  shc_name?: string
  shc_status?: Code
  shc_company?: string
  shc_addr?: string
  shc_detail_addr?: string
  shc_bussiness_url?: string
}

export const DEFAULT_AVATAR = assetUrl('static/my/default-avatar.svg')

/**
 * Asks `myList` for the stored member. Only a 201 carrying `info` counts; anything else shows its
 * `msg` when it has one (an ended sign-in speaks for itself) and answers null.
 */
export async function fetchProfile(): Promise<ProfileInfo | null> {
  try {
    const { data: reply } = await api.myList<{ info?: ProfileInfo }>({ mb_id: readKey('mb_id') ?? '' })
    const info = reply && typeof reply === 'object' ? reply.data?.info : undefined
    if (isOk(reply) && info && typeof info === 'object') return info
    // a success without its record says nothing: its msg would read as if something happened
    if (!isOk(reply)) toastRefusal(reply)
  } catch (err) {
    toastRefusal(err)
  }
  return null
}
