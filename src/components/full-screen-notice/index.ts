// The control kit's full-screen notice, opened by code rather than by a route.
import { createApp, h } from 'vue'
import FullScreenNotice from './FullScreenNotice.vue'

export { FullScreenNotice }

export interface FullScreenNoticeOptions {
  title: string
  /** Plain text; line breaks are kept. */
  content: string
  confirmText?: string
}

/**
 * Opens the notice above every screen and resolves when it is closed. Asked with nothing to
 * announce (the sign-in screen asks at every load), it opens nothing and answers null.
 */
export function openFullScreenNotice(options?: FullScreenNoticeOptions): Promise<void> | null {
  if (!options || !options.content) return null
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.dataset.cyNotice = ''
    document.body.append(host)
    const app = createApp({
      render: () =>
        h(FullScreenNotice, {
          title: options.title,
          content: options.content,
          confirmText: options.confirmText,
          onClose: () => {
            app.unmount()
            host.remove()
            resolve()
          },
        }),
    })
    app.mount(host)
  })
}
