// The room's two picture slots (album and camera): a pick uploads at once, its progress shows in the
// slot, and the uploaded picture's full address waits there to be sent.
import { reactive } from 'vue'
import { media, ui, type PickedImage } from '@/platform'
import { isOk } from '@/common/api'
import { latestOnly } from '@/common/latest'
import { signedUpload } from '@/common/lumetra-http/upload'
import { newRequestId } from '@/common/request-id'
import { fullImageUrl } from '@/store'

export type Slot = 'album' | 'camera'

/** Which slot a picture send takes, or what it tells instead. */
export type SlotChoice = { slot: Slot; address: string } | { refusal: string; emptyBoth?: true }

export function useChatPictures() {
  const slots = reactive<Record<Slot, { address: string; shown: boolean; progress: number }>>({
    album: { address: '', shown: false, progress: 0 },
    camera: { address: '', shown: false, progress: 0 },
  })
  // a slot's upload counts only while no newer pick or reset of that slot came
  const uploads = { album: latestOnly(), camera: latestOnly() }

  function resetSlot(slot: Slot): void {
    uploads[slot].drop()
    Object.assign(slots[slot], { address: '', shown: false, progress: 0 })
  }

  async function pick(slot: Slot): Promise<void> {
    let picked: PickedImage[]
    try {
      picked = await media.chooseImage({ count: 1, sourceType: [slot] })
    } catch {
      return // the shipper cancelled
    }
    const file = picked[0]
    if (!file) return
    const mine = uploads[slot].take()
    Object.assign(slots[slot], { address: '', shown: true, progress: 0 })
    let failure = '图片上传失败'
    try {
      const { reply } = await signedUpload<{ image_path?: string }>({
        endpoint: 'imageMessageUp',
        filePath: file.path,
        name: 'imageMessage',
        // one id per pick: a resent upload of it (a dropped connection) is stored once
        formData: { user: 'test', request_id: newRequestId() },
        onProgress: (p) => {
          if (mine()) slots[slot].progress = p
        },
      })
      if (!mine()) return
      const path = reply && isOk(reply) && reply.data && typeof reply.data === 'object' ? reply.data.image_path : undefined
      const address = typeof path === 'string' ? fullImageUrl(path) : ''
      if (address) {
        Object.assign(slots[slot], { address, progress: 100 })
        return
      }
      if (reply?.msg) failure = reply.msg
    } catch {
      // told below, like any failed upload
    }
    if (!mine()) return
    ui.toast({ title: failure, icon: 'none' })
    resetSlot(slot)
  }

  const openImg = () => void pick('album')
  const openPhoto = () => void pick('camera')

  /** The one uploaded picture to send; two at once are refused and both slots empty. */
  function choice(): SlotChoice {
    const { album, camera } = slots
    if (album.address && camera.address) return { refusal: '只能同时发送一张图片', emptyBoth: true }
    const slot: Slot | null = album.address ? 'album' : camera.address ? 'camera' : null
    if (!slot) return { refusal: album.shown || camera.shown ? '请先选择图片' : '请先上传图片' }
    return { slot, address: slots[slot].address }
  }

  return { slots, openImg, openPhoto, resetSlot, choice }
}
