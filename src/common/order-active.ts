// The orders tab's segment asked for by "active". Other screens raise it right after the switch
// that may first create the tab, before the tab can listen; so one listener, installed at start-up,
// keeps the latest request until the tab takes it.
import { shallowRef, type Ref } from 'vue'
import type { EventsPort } from '@/platform/ports'

export const ACTIVE_EVENT = 'active'

/** 0 全部, 1 待确认, 2 运输中, 3 取消订单, 4 待评价. */
export const ORDER_SEGMENTS = ['全部', '待确认', '运输中', '取消订单', '待评价'] as const

/** The index an "active" value names: 0 to 4 as a number or a text of digits; null for anything else. */
export function segmentIndex(value: unknown): number | null {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) n = Number(value)
  else return null
  return Number.isInteger(n) && n >= 0 && n < ORDER_SEGMENTS.length ? n : null
}

const requested = shallowRef<number | null>(null)

/** The segment asked for and not yet applied by the tab. */
export const requestedSegment: Readonly<Ref<number | null>> = requested

/** The tab's part: the pending request, cleared as it is taken. */
export function takeRequestedSegment(): number | null {
  const index = requested.value
  requested.value = null
  return index
}

let installed: { events: EventsPort; listener: (value?: unknown) => void } | null = null

/** Starts keeping "active" requests; installing again replaces the earlier listener, so one serves. */
export function installActiveKeeper(events: EventsPort): () => void {
  uninstallActiveKeeper()
  const listener = (value?: unknown) => {
    const index = segmentIndex(value)
    if (index !== null) requested.value = index
  }
  events.on(ACTIVE_EVENT, listener)
  installed = { events, listener }
  return uninstallActiveKeeper
}

export function uninstallActiveKeeper(): void {
  if (installed) installed.events.off(ACTIVE_EVENT, installed.listener)
  installed = null
  requested.value = null
}
