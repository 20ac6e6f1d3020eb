// Feedback to the platform: each entry of a member, and the platform's answer to it.
import { Ids, type Area, type Clock, type Id } from './area'
import { HOUR, SEED } from './seed'
import { dateTimeText } from './time'

/** The four kinds of feedback, as the screen offers them. */
export const FEEDBACK_TYPES: readonly string[] = [
  '性能异常：刷不出货源，白屏，卡顿等',
  '使用异常：现有功能无法正常使用',
  '产品建议：用的不爽',
  '举报问题：货源广告，诈骗用户，信息泄露，隐私反馈等',
]

/** Who answers feedback, and the avatar (under the image base) shown beside the answer. */
export const SERVICE = { nickname: '客服小澄', head: 'head/service.png' } as const

export interface FeedbackEntry {
  fb_id: Id
  mb_id: Id
  fb_type: string
  fb_content: string
  /** JSON text of picture paths, or null (entries from before pictures were kept). */
  fb_imgUrl: string | null
  fb_date: string
  /** 1 waiting for an answer, 2 answered. */
  is_reply: 1 | 2
  reply_content: string
  reply_date: string
}

export const FEEDBACK_SEED = { mb_id: SEED.verifiedShipper.mb_id, total: 23, answered: 8, withoutPictureList: 1 } as const

function seedEntries(now: number): FeedbackEntry[] {
  const out: FeedbackEntry[] = []
  for (let i = 0; i < FEEDBACK_SEED.total; i++) {
    // oldest first; every third one answered, the oldest without a picture list
    const at = now - (FEEDBACK_SEED.total - i) * 9 * HOUR
    const answered = i % 3 === 0
    const types = [FEEDBACK_TYPES[i % 4], ...(i % 5 === 0 ? [FEEDBACK_TYPES[(i + 2) % 4]] : [])]
    out.push({
      fb_id: 7001 + i,
      mb_id: FEEDBACK_SEED.mb_id,
      fb_type: types.join(','),
      fb_content: i % 7 === 3 ? '' : `第${i + 1}条反馈：货源列表偶尔刷新很慢`,
      fb_imgUrl: i === 0 ? null : JSON.stringify(i % 4 === 1 ? ['photo/loading.png', 'photo/unloading.png'] : i % 4 === 2 ? ['photo/loading.png'] : []),
      fb_date: dateTimeText(at),
      is_reply: answered ? 2 : 1,
      reply_content: answered ? '感谢您的反馈，我们已记录并将尽快优化。' : '',
      reply_date: answered ? dateTimeText(at + 2 * HOUR) : '',
    })
  }
  return out
}

export class Feedback implements Area {
  entries!: FeedbackEntry[]
  private ids!: Ids<'feedback'>

  constructor(private readonly clock: Clock) {
    this.reset()
  }

  reset(): void {
    this.entries = seedEntries(this.clock.now())
    this.ids = new Ids({ feedback: 7000 + FEEDBACK_SEED.total })
  }

  add(entry: Omit<FeedbackEntry, 'fb_id' | 'fb_date' | 'is_reply' | 'reply_content' | 'reply_date'>): FeedbackEntry {
    const made: FeedbackEntry = {
      ...entry, fb_id: this.ids.next('feedback'), fb_date: dateTimeText(this.clock.now()), is_reply: 1, reply_content: '', reply_date: '',
    }
    this.entries.push(made)
    return made
  }

  /** A member's entries, newest first. */
  of(mbId: Id): FeedbackEntry[] {
    return this.entries.filter((e) => e.mb_id === mbId).sort((a, b) => b.fb_id - a.fb_id)
  }

  answer(entry: FeedbackEntry, text: string): void {
    entry.is_reply = 2
    entry.reply_content = text
    entry.reply_date = dateTimeText(this.clock.now())
  }

  /** An account that is gone leaves nothing here. */
  forget(mbId: Id): void {
    this.entries = this.entries.filter((e) => e.mb_id !== mbId)
  }
}
