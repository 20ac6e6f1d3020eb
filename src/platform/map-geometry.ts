// Positions and headings as the map draws them; the Leaflet view and its tests share them.
import type { GeoPoint } from './ports'

/** A position the map can take: both parts finite numbers. */
export function isPlaceable(p: GeoPoint | null | undefined): p is GeoPoint {
  return !!p && Number.isFinite(p.latitude) && Number.isFinite(p.longitude)
}

/**
 * Screen-space heading from a to b in degrees clockwise from north, in the Web Mercator projection
 * the map draws in, so an arrow keeps its direction at every zoom.
 */
export function headingOf(a: GeoPoint, b: GeoPoint): number {
  const merc = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360))
  const dx = b.longitude - a.longitude
  const dy = ((merc(b.latitude) - merc(a.latitude)) * 180) / Math.PI
  return ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360
}
