// Timers of a screen (the pause after a success toast, before it moves on): cleared when the screen
// closes, so a step never fires after its screen has gone.
import { getCurrentInstance, onUnmounted } from 'vue'
import { onUnload } from '@/platform/host'

export function useScreenTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  function clearAll(): void {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }
  onUnload(clearAll)
  if (getCurrentInstance()) onUnmounted(clearAll)
  return {
    /** Runs `step` after `ms`, unless the screen closes first. */
    after(ms: number, step: () => void): void {
      const t = setTimeout(() => {
        timers.delete(t)
        step()
      }, ms)
      timers.add(t)
    },
    clearAll,
  }
}
