/*
 * Exports the load-more component together with the paged list's footer types.
 */
import LoadMore from './LoadMore.vue'

export { LoadMore }
export type { FooterTexts, FooterState } from '@/composables/use-paged-list'
