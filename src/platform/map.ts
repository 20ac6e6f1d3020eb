// The map view port: markers with an always-shown callout and a label, a dotted polyline with
// direction arrows, centre and zoom, and a dot for the device's own position. The browser
// implementation draws with Leaflet, which is loaded only when a screen creates a map.
import type { MapPort } from './ports'

export function createMap(): MapPort {
  return {
    async create(container, options) {
      const { createLeafletView } = await import('./leaflet-map')
      return createLeafletView(container, options)
    },
  }
}
