// The soft keyboard's height. A browser has no keyboard event: the visual viewport shrinks while the
// keyboard covers the page, and the difference is taken as its height.
import type { KeyboardPort } from './ports'

export function createKeyboard(): KeyboardPort {
  return {
    onHeightChange(cb) {
      const viewport = globalThis.visualViewport
      if (!viewport) return () => undefined
      let last = -1
      const changed = () => {
        const height = Math.max(0, Math.round(globalThis.innerHeight - viewport.height))
        if (height === last) return
        last = height
        cb(height)
      }
      viewport.addEventListener('resize', changed)
      return () => viewport.removeEventListener('resize', changed)
    },
  }
}
