// Work that can wait for a quiet moment: after the first screen, the lists not shown yet.

/** Runs `work` when the main thread is idle (or after `timeout` ms at the latest). */
export function whenIdle(work: () => void, timeout = 1000): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback
  if (idle) idle(work, { timeout })
  else setTimeout(work, 0)
}
