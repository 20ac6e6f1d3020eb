// The loading mask for work the screen waits on, shown only when the work is slow: a quick answer
// does not flash a mask (and costs no drawing), a slow one is told as before.
import { ui } from '@/platform'

export const LOADING_AFTER_MS = 300

/** Waits for `work`, with the loading mask on screen from `after` ms on until it settles. */
export async function withLoading<T>(work: Promise<T>, title = '加载中', after = LOADING_AFTER_MS): Promise<T> {
  let shown = false
  const timer = setTimeout(() => {
    shown = true
    ui.showLoading({ title })
  }, after)
  try {
    return await work
  } finally {
    clearTimeout(timer)
    if (shown) ui.hideLoading()
  }
}
