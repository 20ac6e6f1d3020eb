// A cancellation request's progress: the state of its latest entry, the step bars and the history.
import { CANCEL_STATUS, isSame, type Code, fieldText as textOf } from '@/common/codes'
import { cancelStatusText } from '@/common/order-record'

/** One entry of a cancellation request. */
export interface CancelRecord {
  qoc_type?: string | null
  qoc_status?: Code | null
  qoc_date?: string | null
}

export const STEPS = ['申请中', '订单已取消', '司机拒绝', '取消超时'] as const

export const REFUSAL_FOLLOW_UP = '客服介入,将在八个工作小时之内，联系你'

/** The state of an entry, in the words of the order's cancellation state. */
export const stateText = cancelStatusText

export interface HistoryLine {
  title: string
  text: string
}

export interface Progress {
  /** The latest entry's state; null when the request has no entry. */
  status: Code | null
  stateText: string
  /** The latest entry's reason. */
  reason: string
  /** Seconds left while the latest entry waits for the driver, else 0. */
  secondsLeft: number
  /** The step bar's current step; null when no bar is shown. */
  stepActive: number | null
  /** The "订单详情>" link beside the state line. */
  detailLink: boolean
  history: HistoryLine[]
  /** The current line of the history, or -1. */
  historyActive: number
}

function seconds(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The progress from the reply's `data`: {ord_stopTime, data: entries oldest first}. */
export function progressOf(data: unknown): Progress {
  const record = data && typeof data === 'object' ? (data as { ord_stopTime?: unknown; data?: unknown }) : {}
  const entries = (Array.isArray(record.data) ? record.data : []).filter(
    (e): e is CancelRecord => !!e && typeof e === 'object',
  )
  const last = entries[entries.length - 1]
  if (!last) {
    return { status: null, stateText: stateText(null), reason: '', secondsLeft: 0, stepActive: null, detailLink: true, history: [], historyActive: -1 }
  }
  const status = last.qoc_status ?? null
  const refused = isSame(status, CANCEL_STATUS.refused)
  const pending = isSame(status, CANCEL_STATUS.waiting)
  const history = entries.map((e) => ({ title: textOf(e.qoc_date), text: stateText(e.qoc_status) }))
  if (history[history.length - 1].text === '订单被拒绝') {
    history.push({ title: history[history.length - 1].title, text: REFUSAL_FOLLOW_UP })
  }
  return {
    status,
    stateText: stateText(status),
    // the latest request's reason: after a lapsed request the new one may give another
    reason: textOf(last.qoc_type),
    secondsLeft: pending ? seconds(record.ord_stopTime) : 0,
    stepActive: refused ? null : pending ? 0 : isSame(status, CANCEL_STATUS.cancelled) ? 1 : 3,
    detailLink: !refused,
    history,
    historyActive: entries.length - 1,
  }
}
