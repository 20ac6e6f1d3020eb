// What every area of the back-end's memory shares: ids, the clock, and a reset to its seed.
export type Id = number

/** One area's collections. The shared store calls `reset` on every area to go back to the seed. */
export interface Area {
  reset(): void
}

/** The store as an area sees it: the server's clock. */
export interface Clock {
  now(): number
}

/** Per-kind id counters of one area; each reset sets them to the seed's last ids. */
export class Ids<K extends string> {
  private last: Record<K, number>

  constructor(start: Record<K, number>) {
    this.last = { ...start }
  }

  next(kind: K): Id {
    this.last[kind] += 1
    return this.last[kind]
  }
}
