// The driver evaluation's choices: three levels, one tag per category from the chosen level's
// lists, and the content text sent. A tag counts only while the chosen level's list holds it.

export type Level = '差评' | '中评' | '好评'
export type Category = '车辆信息' | '履约情况' | '服务态度'

export const LEVELS: readonly { name: Level; evl_level: 1 | 2 | 3; caption: string; picture: string }[] = [
  { name: '差评', evl_level: 1, caption: '不满意，各方面都需要改进', picture: 'chaping' },
  { name: '中评', evl_level: 2, caption: '一般，多方面需要改进', picture: 'zhongping' },
  { name: '好评', evl_level: 3, caption: '比较满意或非常满意', picture: 'haoping' },
]

export const CATEGORIES: readonly Category[] = ['车辆信息', '履约情况', '服务态度']

export const TAGS: Record<Category, Record<Level, readonly string[]>> = {
  车辆信息: {
    好评: ['车况好', '车厢简洁', '车牌相符'],
    中评: ['车况较差', '车牌不符'],
    差评: ['车辆信息不符', '车牌不符'],
  },
  履约情况: {
    好评: ['安全送达', '送货快'],
    中评: ['坐地起价', '装货迟到', '订好不装', '有货损', '送货慢'],
    差评: ['坐地起价', '装货迟到', '订好不装', '不给钱不卸货', '送货慢', '有货损'],
  },
  服务态度: {
    好评: ['服务周到', '态度好', '合作愉快', '诚实守信'],
    中评: ['服务一般', '不守信用', '斤斤计较'],
    差评: ['态度恶劣', '不配合装车', '不守信用', '言语辱骂', '威胁恐吓'],
  },
}

export const REMARK_MAX = 200

export interface Choices {
  level: Level
  /** The last tapped tag per category, '' while none. */
  tags: Record<Category, string>
  remark: string
}

export function initialChoices(): Choices {
  return { level: '好评', tags: { 车辆信息: '', 履约情况: '', 服务态度: '' }, remark: '' }
}

/** The category's choice as it counts under the chosen level: '' when that level's list lacks it. */
export function counted(choices: Choices, category: Category): string {
  const tag = choices.tags[category]
  return tag && TAGS[category][choices.level].includes(tag) ? tag : ''
}

export function isHighlighted(choices: Choices, category: Category, tag: string): boolean {
  return tag !== '' && counted(choices, category) === tag
}

/** The record to send, or null while a category has no counted choice. */
export function evaluationOf(choices: Choices): { evl_level: 1 | 2 | 3; evl_content: string } | null {
  const tags = CATEGORIES.map((c) => counted(choices, c))
  if (tags.some((t) => !t)) return null
  const level = LEVELS.find((l) => l.name === choices.level)!
  // the remark goes as typed, commas and blanks included
  const content = choices.remark !== '' ? [...tags, choices.remark].join(',') : tags.join(',')
  return { evl_level: level.evl_level, evl_content: content }
}
