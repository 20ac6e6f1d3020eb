// A record handed over in a route query (or a reply), as an object or as its JSON text.

/** A record from a query or a reply, when it is one. */
export function recordOf<T extends object>(value: unknown): T | null {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as T
  if (typeof value === 'string') {
    try {
      return recordOf<T>(JSON.parse(value))
    } catch {
      return null
    }
  }
  return null
}
