// District and city to coordinates, through the geocoder address of the settings.
import type { GeocoderPort, GeoPoint } from './ports'
import { settings } from '../settings'

/**
 * Asks the geocoder over HTTP for a district and city and turns the reply into a checked point.
 * The request runs under a time limit, then status, JSON and coordinates are checked in that
 * order. Each failure along the way rejects with an errMsg that begins with geocode:fail.
 */
function coordinate(value: unknown): number | undefined {
  // Numeric text such as "30.27" is accepted. Blank text is left as a string and so refused,
  // because Number would turn it into 0, a valid coordinate.
  const n = typeof value === 'string' && value.trim() ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
}

/** Reads {lat, lng}; undefined when the body is not such a record. */
export function pointOf(body: unknown): GeoPoint | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  const { lat, lng } = body as Record<string, unknown>
  const latitude = coordinate(lat)
  const longitude = coordinate(lng)
  // The limits themselves are valid: latitude 90 passes, 300 does not.
  if (latitude === undefined || longitude === undefined || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined
  return { latitude, longitude }
}

export function createGeocoder(address: string = settings.geocoderUrl, timeout = settings.timeout): GeocoderPort {
  return {
    async geocode(district, city) {
      const query = new URLSearchParams({ district, city }).toString()
      // An address that already has a query is extended with & instead of a second question mark.
      const url = `${address}${address.includes('?') ? '&' : '?'}${query}`
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeout)
      let status: number
      let text: string
      try {
        const res = await fetch(url, { signal: controller.signal })
        status = res.status
        // Read before the timer is cleared, so the time limit covers the body as well as the
        // headers.
        text = await res.text()
      } catch (err) {
        // Only the timer aborts this controller, so an aborted signal means the time ran out.
        throw { errMsg: `geocode:fail ${controller.signal.aborted ? 'timeout' : 'network'}`, cause: err }
      } finally {
        clearTimeout(timer)
      }
      if (status !== 200) throw { errMsg: `geocode:fail statusCode:${status}` }
      let body: unknown
      try {
        body = JSON.parse(text)
      } catch {
        throw { errMsg: 'geocode:fail bad reply' }
      }
      const point = pointOf(body)
      if (!point) throw { errMsg: 'geocode:fail bad reply' }
      return point
    },
  }
}
