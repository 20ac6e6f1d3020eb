// The map view port: markers with an always-shown callout and a label, a dotted polyline with
// direction arrows, centre and zoom, and a dot for the device's own position. The browser
// implementation draws with Leaflet, which is loaded only when a screen creates a map.
import type { GeoPoint } from './ports'

export interface MapMarker {
  id: number
  /** A marker without a (finite) position is not drawn. */
  position: GeoPoint | null
  /** Shown at all times above the marker. */
  callout: string
  /** Drawn beside the marker; "\n" breaks the line. */
  label: string
}

export interface MapPolyline {
  points: GeoPoint[]
  dotted: boolean
  arrows: boolean
  width: number
  color: string
}

export interface MapView {
  /** Centres the map; with a scale, zooms to it as well. */
  setCenter(center: GeoPoint, scale?: number): void
  setMarkers(markers: MapMarker[]): void
  setPolyline(line: MapPolyline | null): void
  /** The map's own display of the device position; null hides it. */
  showDevicePosition(position: GeoPoint | null): void
  destroy(): void
}

export interface MapCreateOptions {
  /** Zoom scale; the map's zoom levels are used as they are (scale 9 is zoom 9). */
  scale: number
  center?: GeoPoint | null
  /** Tile address template; none draws the map without tiles. */
  tileUrl?: string
}

export interface MapPort {
  create(container: HTMLElement, options: MapCreateOptions): Promise<MapView>
}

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

export function createMap(): MapPort {
  return {
    async create(container, options) {
      const { createLeafletView } = await import('./leaflet-map')
      return createLeafletView(container, options)
    },
  }
}
