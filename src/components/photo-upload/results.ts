// What a form does with the control's report before it files anything.
import type { PhotoResult } from './types'

export const UPLOAD_FAILED = '图片上传失败，请重试'

/**
 * The message for the first picture that is not stored ('' when the sign-in ended, which is told
 * already); null when every picture is stored.
 */
export function firstFailure(results: readonly PhotoResult[]): string | null {
  const failed = results.find((r) => !r.ok)
  if (!failed) return null
  if (failed.signedOut) return ''
  const msg = failed.reply && typeof failed.reply.msg === 'string' ? failed.reply.msg.trim() : ''
  return msg || UPLOAD_FAILED
}
