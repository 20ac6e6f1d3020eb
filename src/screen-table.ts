// The loaders of every screen and the files each one needs: a table the first screen does not wait
// for, so it comes after the entry rather than inside it.
import type { ScreenLoader } from '@/platform/host/types'

const built = import.meta.glob<{ default: import('vue').Component }>('./pages/**/*.vue')
const placeholder: ScreenLoader = () => import('@/platform/host/Placeholder.vue')

/** The screen's own loader; screens not built yet show the host's placeholder. */
export const screenLoader = (path: string): ScreenLoader => (built[`.${path}.vue`] as ScreenLoader | undefined) ?? placeholder
