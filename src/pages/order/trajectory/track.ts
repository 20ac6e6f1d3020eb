// The truck track's rules, apart from the screen: where the three markers stand, which part of the
// list is shown, what choosing an entry does, and the label and list texts.
import type { GeoPoint, MapMarker, MapPolyline } from '@/platform'
import { shortenDate } from '@/common/date'
import { addressWithBlanks, addressWithoutCommas } from '@/common/cargo-text'
import { fieldText as text } from '@/common/codes'

/** One recorded position as the back-end gives it. */
export interface TrackPoint {
  /** "latitude,longitude" */
  qdt_location?: string | null
  qdt_date?: string | null
  qdt_addr?: string | null
}

export const TRACK_SCALE = 9

export const TRACK_LINE: Omit<MapPolyline, 'points'> = { dotted: true, arrows: true, width: 15, color: '#FEAA34' }

const CALLOUTS = ['装货地址', '途经地址', '卸货地址'] as const

export interface TrackView {
  points: TrackPoint[]
  markers: [MapMarker, MapMarker, MapMarker]
  /** Where the track puts the centre; null while no position is known. */
  center: GeoPoint | null
  scale: number
  /** Positions of the line, in list order; points without a position are left out. */
  line: GeoPoint[]
  /** How many points the list shows, from the first. */
  shown: number
  /** Index of the chosen entry, or -1. */
  chosen: number
  /** Whether "点击查看更多 >" is shown. */
  moreLine: boolean
}

const NUMBER = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/

function part(text: string | undefined): number {
  return text !== undefined && NUMBER.test(text) ? Number(text) : Number.NaN
}

/** The position of a point; a part that is no finite number stays NaN, and such a point is not placed. */
export function positionOf(point: TrackPoint | undefined): GeoPoint | null {
  if (!point || typeof point.qdt_location !== 'string') return null
  const [lat, lng] = point.qdt_location.split(',')
  const p = { latitude: part(lat), longitude: part(lng) }
  return Number.isFinite(p.latitude) && Number.isFinite(p.longitude) ? p : null
}

/** The date under the year rule: the current year and its "-" are left out. */
export function dateText(point: TrackPoint, nowYear: number): string {
  return shortenDate(text(point.qdt_date), nowYear)
}

/** A marker's label: the date, a line break, the address with every "," as a blank. */
export function labelText(point: TrackPoint, nowYear: number): string {
  return `${dateText(point, nowYear)}\n${addressWithBlanks(text(point.qdt_addr))}`
}

/** A list entry's address: the parts run together. */
export function entryAddress(point: TrackPoint): string {
  return addressWithoutCommas(text(point.qdt_addr))
}

/** Two shown of four or more; all of three or fewer. */
export function shownCount(total: number): number {
  return total > 3 ? 2 : total
}

function marker(id: 0 | 1 | 2, point?: TrackPoint, nowYear = 0): MapMarker {
  return { id, position: positionOf(point), callout: CALLOUTS[id], label: point ? labelText(point, nowYear) : '' }
}

export function emptyTrack(): TrackView {
  return { points: [], markers: [marker(0), marker(1), marker(2)], center: null, scale: TRACK_SCALE, line: [], shown: 0, chosen: -1, moreLine: true }
}

/** The screen after the track reply: anything but a non-empty list places nothing. */
export function loadTrack(data: unknown, nowYear: number): TrackView {
  const view = emptyTrack()
  if (!Array.isArray(data) || !data.length) return view
  const points = data.filter((p): p is TrackPoint => !!p && typeof p === 'object')
  if (!points.length) return view
  const first = points[0]
  const last = points[points.length - 1]
  view.points = points
  view.markers = [marker(0, first, nowYear), marker(1), marker(2, last, nowYear)]
  view.center = positionOf(first)
  view.line = points.map(positionOf).filter((p): p is GeoPoint => p !== null)
  view.shown = shownCount(points.length)
  return view
}

/** The full list, once "点击查看更多 >" was tapped; the line goes for good. */
export function showAll(view: TrackView): TrackView {
  return { ...view, shown: view.points.length, moreLine: false }
}

/** Choosing entry i: zoom to the scale, centre on marker 0, marker 2, or the point with marker 1 moved there. */
export function chooseEntry(view: TrackView, i: number, nowYear: number): TrackView {
  if (i < 0 || i >= view.shown) return view
  const next: TrackView = { ...view, chosen: i, scale: TRACK_SCALE, markers: [...view.markers] as TrackView['markers'] }
  if (i === 0) next.center = view.markers[0].position
  else if (i === view.points.length - 1) next.center = view.markers[2].position
  else {
    next.markers[1] = marker(1, view.points[i], nowYear)
    next.center = next.markers[1].position
  }
  return next
}
