// The map view drawn with Leaflet. Its own pictures for markers and arrows; callouts and labels
// are text nodes, never HTML strings, since both may carry addresses from outside.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './leaflet-map.css'
import { headingOf, isPlaceable } from './map-geometry'
import type { GeoPoint, MapCreateOptions, MapMarker, MapPolyline, MapView } from './ports'

/**
 * No slash is written between the base and "static", so BASE_URL has to end in one.
 */
const picture = (name: string) => `${import.meta.env.BASE_URL}static/order/trajectory/${name}`

function textNode(className: string, text: string): HTMLElement {
  const el = document.createElement('div')
  el.className = className
  el.textContent = text
  return el
}

/**
 * Leaflet wants latitude first and throws on NaN, so callers check the point with isPlaceable
 * before converting it.
 */
const toLatLng = (p: GeoPoint): L.LatLngExpression => [p.latitude, p.longitude]

export function createLeafletView(container: HTMLElement, options: MapCreateOptions): MapView {
  const map = L.map(container, {
    zoomControl: false,
    attributionControl: !!options.tileUrl,
    center: isPlaceable(options.center) ? toLatLng(options.center) : [35, 105],
    zoom: options.scale,
  })
  // the screen draws its back arrow at the top left
  L.control.zoom({ position: 'bottomright' }).addTo(map)
  // Without a template there is neither a tile layer nor, above, an attribution control; markers
  // and line still draw on the bare background.
  if (options.tileUrl) L.tileLayer(options.tileUrl, { maxZoom: 18 }).addTo(map)

  // The anchor [5, 5] centres the 10 by 10 picture on its point; the callout starts 6 pixels above
  // that point, just clear of the picture.
  const markerIcon = L.icon({ iconUrl: picture('marker.svg'), iconSize: [10, 10], iconAnchor: [5, 5], tooltipAnchor: [0, -6] })
  // Markers and line sit in separate groups so that each can be cleared alone; the device dot is
  // in neither and survives both redraws.
  const markers = L.layerGroup().addTo(map)
  const line = L.layerGroup().addTo(map)
  let device: L.CircleMarker | null = null

  function drawMarker(m: MapMarker): void {
    if (!isPlaceable(m.position)) return
    const at = toLatLng(m.position)
    L.marker(at, { icon: markerIcon, interactive: false, keyboard: false })
      .bindTooltip(textNode('cy-map-callout__text', m.callout), {
        permanent: true,
        direction: 'top',
        className: 'cy-map-callout',
        interactive: false,
      })
      .addTo(markers)
    // The label is a second marker at the same point. A null iconSize keeps Leaflet from writing a
    // fixed width and height on it.
    if (m.label) {
      const label = L.divIcon({
        html: textNode('cy-map-label__text', m.label),
        className: 'cy-map-label',
        // sized by its text; the anchor puts it to the right of the marker
        iconSize: null as unknown as L.PointExpression,
        iconAnchor: [-10, 8],
      })
      L.marker(at, { icon: label, interactive: false, keyboard: false }).addTo(markers)
    }
  }

  function drawArrows(points: GeoPoint[]): void {
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1]
      const b = points[i]
      // Equal points have no direction; headingOf would answer 0 and draw an arrow pointing north.
      if (a.latitude === b.latitude && a.longitude === b.longitude) continue
      const img = document.createElement('img')
      img.src = picture('arrow.svg')
      img.alt = ''
      img.className = 'cy-map-arrow__img'
      // The turn goes on the inner image because Leaflet places the outer icon element with its
      // own transform. A segment due east gives rotate(90.0deg).
      img.style.transform = `rotate(${headingOf(a, b).toFixed(1)}deg)`
      const icon = L.divIcon({ html: img, className: 'cy-map-arrow', iconSize: [12, 12], iconAnchor: [6, 6] })
      const mid: GeoPoint = { latitude: (a.latitude + b.latitude) / 2, longitude: (a.longitude + b.longitude) / 2 }
      // Arrows join the line's group, so the next setPolyline clears them together with the line.
      L.marker(toLatLng(mid), { icon, interactive: false, keyboard: false }).addTo(line)
    }
  }

  return {
    setCenter(center, scale) {
      if (!isPlaceable(center)) return
      // Compared with undefined, so a scale of 0 still counts as a zoom; without a scale the
      // current zoom stays.
      if (scale === undefined) map.panTo(toLatLng(center), { animate: false })
      else map.setView(toLatLng(center), scale, { animate: false })
    },
    setMarkers(list) {
      markers.clearLayers()
      for (const m of list) drawMarker(m)
    },
    setPolyline(shape: MapPolyline | null) {
      line.clearLayers()
      if (!shape) return
      // Dropping unplaceable points first joins their neighbours directly, and drawArrows then
      // sees the same segments as the drawn line.
      const points = shape.points.filter(isPlaceable)
      if (!points.length) return
      // For a dotted line of width 4 the dash is "0.1 12": round caps swell each 0.1 dash into a
      // dot 4 pixels wide, leaving about 8 pixels between dots.
      L.polyline(points.map(toLatLng), {
        color: shape.color,
        weight: shape.width,
        opacity: 0.9,
        lineCap: 'round',
        lineJoin: 'round',
        dashArray: shape.dotted ? `0.1 ${shape.width + 8}` : undefined,
        interactive: false,
      }).addTo(line)
      if (shape.arrows) drawArrows(points)
    },
    showDevicePosition(position) {
      // The old dot goes before the position is checked, which is how null hides it.
      device?.remove()
      device = null
      if (!isPlaceable(position)) return
      device = L.circleMarker(toLatLng(position), {
        radius: 7,
        color: '#fff',
        weight: 2,
        fillColor: '#1989fa',
        fillOpacity: 1,
        interactive: false,
      }).addTo(map)
    },
    destroy() {
      map.remove()
    },
  }
}
