// Picking one picture and sending it to an account endpoint, with what a failure shows.
import { media, ui, type PickedImage } from '@/platform'
import type { ApiReply } from '@/common/api'
import type { Unsure } from '@/common/replies'
import { signedUpload } from '@/common/lumetra-http/upload'
import { newRequestId } from '@/common/request-id'
import { SIGN_IN_ENDED } from '@/common/codes'

export const UPLOAD_FAILED = '上传失败，请重试'

/** One picture from the camera or the album; null when the shipper picks none. */
export async function pickOne(): Promise<PickedImage | null> {
  try {
    const [picked] = await media.chooseImage({ count: 1, sourceType: ['camera', 'album'] })
    return picked ?? null
  } catch {
    // the shipper closed the picker
    return null
  }
}

/**
 * The parsed reply of an upload; null after an ended sign-in, which the request layer has told
 * already. A transfer that failed or a body that is not JSON is null too: it may have landed, so with
 * `unsure` the shipper is told what may have happened and where to look, else "上传失败，请重试".
 */
export async function uploadPicture<T = unknown>(
  endpoint: string,
  name: string,
  filePath: string,
  formData?: Record<string, string | number>,
  unsure?: Unsure,
): Promise<ApiReply<T> | null> {
  // one id per picture sent: the browser's resend of a dropped upload is stored once
  const done = await signedUpload<T>({ endpoint, name, filePath, formData: { ...formData, request_id: newRequestId() } })
  if (done.statusCode === SIGN_IN_ENDED) return null
  if (!done.reply) {
    if (unsure) void ui.modal({ ...unsure, confirmText: '知道了', showCancel: false })
    else ui.toast({ title: UPLOAD_FAILED, icon: 'none' })
  }
  return done.reply
}
