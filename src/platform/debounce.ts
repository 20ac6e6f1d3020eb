// The keyed debounce of submitting buttons: one key table shared by every screen.

export const DEFAULT_WINDOW_MS = 3000

export interface DebounceOptions {
  key: string
  /** Milliseconds the key stays taken; the default window when not given. */
  time?: number
  success: () => unknown
}

const held = new Map<string, ReturnType<typeof setTimeout>>()

/** Runs `success` at once when the key is free and takes the key; returns whether it ran. */
export function canDoFunction({ key, time, success }: DebounceOptions): boolean {
  if (held.has(key)) return false
  const windowMs = typeof time === 'number' && Number.isFinite(time) ? Math.max(0, time) : DEFAULT_WINDOW_MS
  // Taken before the action runs, so a tap the action itself triggers is dropped too.
  held.set(
    key,
    setTimeout(() => held.delete(key), windowMs),
  )
  success()
  return true
}

/** Frees a key before its window ends. */
export function releaseKey(key: string): void {
  const timer = held.get(key)
  if (timer === undefined) return
  clearTimeout(timer)
  held.delete(key)
}
