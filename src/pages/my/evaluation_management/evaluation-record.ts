// The evaluation summary and the evaluated orders as the evaluation screen shows them.
import { fieldText, isSame } from '@/common/codes'
import { splitAddress } from '@/common/cargo-text'

export interface EvaluationSummary {
  evl_count?: unknown
  evl_good_count?: unknown
  evl_center_count?: unknown
  evl_bad_count?: unknown
  goodCount?: unknown
  normalCount?: unknown
  badCont?: unknown
}

export interface EvaluationRecord {
  mb_head?: string
  drc_name?: string
  cg_name?: string
  cg_load_addr1?: string
  cg_unload_addr1?: string
  drc_evl_content?: string | null
  drc_evl_date?: string
  drc_evl_level?: unknown
  shc_evl_content?: string | null
  shc_evl_date?: string
  shc_evl_level?: unknown
}

/** One side's evaluation, parsed. */
export interface EvaluationSide {
  date: string
  level: unknown
  tags: string[]
  free: string
}

export interface ShownEvaluation {
  source: EvaluationRecord
  load_short: string
  unload_short: string
  received: EvaluationSide | null
  given: EvaluationSide | null
}

const MARKER = '@+'

/** Tags before the first "@+" (unless the text starts with it) and the free text up to the next one. */
export function parseContent(text: string): { tags: string[]; free: string } {
  const at = text.indexOf(MARKER)
  if (at <= 0) return { tags: text.split(',').filter(Boolean), free: '' }
  const rest = text.slice(at + MARKER.length)
  const next = rest.indexOf(MARKER)
  return { tags: text.slice(0, at).split(',').filter(Boolean), free: next < 0 ? rest : rest.slice(0, next) }
}

/** City directly followed by district. */
export function shortAddress(address: string | undefined): string {
  const { city, district } = splitAddress(address)
  return `${city}${district}`
}

function sideOf(content: unknown, date: unknown, level: unknown): EvaluationSide | null {
  if (content === null || content === undefined) return null
  return { date: fieldText(date), level, ...parseContent(String(content)) }
}

export function shownEvaluation(record: EvaluationRecord): ShownEvaluation {
  return {
    source: record,
    load_short: shortAddress(record.cg_load_addr1),
    unload_short: shortAddress(record.cg_unload_addr1),
    received: sideOf(record.drc_evl_content, record.drc_evl_date, record.drc_evl_level),
    given: sideOf(record.shc_evl_content, record.shc_evl_date, record.shc_evl_level),
  }
}

export interface LevelMark {
  text: '好评' | '中评' | '差评'
  kind: 'good' | 'middle' | 'bad' | 'other'
}

/** 3 good, 2 middle, 1 bad; any other level (0, none) reads "差评" without an icon. */
export function levelMark(level: unknown): LevelMark {
  if (isSame(level, 3)) return { text: '好评', kind: 'good' }
  if (isSame(level, 2)) return { text: '中评', kind: 'middle' }
  if (isSame(level, 1)) return { text: '差评', kind: 'bad' }
  return { text: '差评', kind: 'other' }
}

/** A count as a number: numbers and texts of digits; anything else, or below 0, is 0. */
export function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

export interface Percentages {
  good: number
  middle: number
  bad: number
  /** The bars print their figure only once there are evaluations. */
  printed: boolean
}

/** Each share of the count, rounded by itself on the floating-point result, kept within 0-100. */
export function percentagesOf(summary: EvaluationSummary | null | undefined): Percentages {
  const total = countOf(summary?.evl_count)
  if (!summary || total === 0) return { good: 0, middle: 0, bad: 0, printed: false }
  const share = (v: unknown) => Math.min(100, Math.max(0, Math.round((countOf(v) / total) * 100)))
  return { good: share(summary.evl_good_count), middle: share(summary.evl_center_count), bad: share(summary.evl_bad_count), printed: true }
}

/** A printed count: as it came when it is a number or text, else nothing. */
export function printed(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : ''
}

export const SEGMENTS = [
  { text: '全部', level: 4 },
  { text: '好评', level: 3 },
  { text: '中评', level: 2 },
  { text: '差评', level: 1 },
] as const
