// Pull-down on a tab: run the reload and stop the indicator after a fixed time, whatever the replies.
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { onPullDownRefresh, stopPullDownRefresh } from '@/platform/host'
import { ENTRY_KEY } from '@/platform/host/entry'

export const PULL_DOWN_STOP_MS = 1000

export function usePullDownRefresh(handler: () => void, stopAfterMs = PULL_DOWN_STOP_MS): void {
  // stop this screen's own indicator, even when another screen is on top by then
  const entry = getCurrentInstance() ? inject(ENTRY_KEY, null) : null
  let timer: ReturnType<typeof setTimeout> | undefined
  onPullDownRefresh(() => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      if (entry) entry.refreshing.value = false
      else stopPullDownRefresh()
    }, stopAfterMs)
    handler()
  })
  onUnmounted(() => {
    if (timer !== undefined) clearTimeout(timer)
  })
}
