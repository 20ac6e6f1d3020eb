// The feedback entry as the feedback screens read it.
import { isSame, type Code } from '@/common/codes'

export interface Feedback {
  fb_type?: string
  fb_content?: string
  /** JSON text of a list of relative picture paths, or null. */
  fb_imgUrl?: unknown
  fb_date?: string
  is_reply?: Code
  reply_content?: string
  reply_date?: string
  ser_head?: string
  mb_nickname?: string
  drc_name?: string
  mb_head?: string
}

/** An entry with its pictures read into a list. */
export interface ShownFeedback extends Feedback {
  pictures: string[]
}

export const FEEDBACK_TYPES: readonly string[] = [
  '性能异常：刷不出货源，白屏，卡顿等',
  '使用异常：现有功能无法正常使用',
  '产品建议：用的不爽',
  '举报问题：货源广告，诈骗用户，信息泄露，隐私反馈等',
]

export const CONTENT_MAX = 200

/** The ticked types' texts in the order shown, joined by ","; "" with none ticked. */
export function typesText(ticked: readonly number[]): string {
  return FEEDBACK_TYPES.filter((_t, i) => ticked.includes(i)).join(',')
}

/** The picture paths of `fb_imgUrl`; null, broken JSON, a non-list or non-text items count as none. */
export function picturesOf(value: unknown): string[] {
  let list: unknown = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return []
    }
  }
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : []
}

export function shownFeedback(entry: Feedback): ShownFeedback {
  return { ...entry, pictures: picturesOf(entry.fb_imgUrl) }
}

export const isAnswered = (entry: Feedback): boolean => !isSame(entry.is_reply, 1)
