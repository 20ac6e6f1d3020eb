// The questionnaire as the customer service reads it, and the matching of typed text against it.
// The file comes from outside: anything that is not a list of categories reads as empty.
import { isRecord } from '@/common/codes'

export interface Answer {
  content: string
  img: unknown
  answer_id: unknown
}

export interface Question {
  name: string
  answer: Answer
}

export interface Category {
  name: string
  quest_data: Question[]
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '')

function questionOf(v: unknown): Question | null {
  if (!isRecord(v)) return null
  // a question without an answer record has an empty one
  const answer = isRecord(v.answer) ? v.answer : {}
  return { name: textOf(v.name), answer: { content: textOf(answer.content), img: answer.img ?? '', answer_id: answer.answer_id ?? '' } }
}

/** The store's text as categories: a non-text value, broken JSON or a non-list is none; a category without a list has no questions. */
export function parseQuestionnaire(raw: unknown): Category[] {
  if (typeof raw !== 'string') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.filter(isRecord).map((c) => ({
    name: textOf(c.name),
    quest_data: Array.isArray(c.quest_data) ? c.quest_data.map(questionOf).filter((q): q is Question => q !== null) : [],
  }))
}

/** A question's name with its first ASCII "?" taken out. */
const withoutMark = (name: string): string => name.replace('?', '')

/** The matching rule: the name without its first "?" holds the text, or the name is the text. Empty text matches nothing. */
export function matches(name: string, text: string): boolean {
  return text !== '' && (withoutMark(name).includes(text) || name === text)
}

export interface NamePieces {
  before: string
  hit: string
  after: string
}

/** The name cut at the first occurrence of the text; a name that holds it only without its "?" shows plain. */
export function namePieces(name: string, text: string): NamePieces {
  const at = text === '' ? -1 : name.indexOf(text)
  if (at < 0) return { before: name, hit: '', after: '' }
  return { before: name.slice(0, at), hit: text, after: name.slice(at + text.length) }
}

/** Height of the suggestion panel in hundredths of the screen: 10 for one, 6 more for each up to seven, 50 from eight. */
export function panelHeight(count: number): number {
  if (count <= 0) return 0
  if (count >= 8) return 50
  return 10 + 6 * (count - 1)
}
