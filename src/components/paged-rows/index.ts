/*
 * Exports the component that draws a paged list's rows.
 */
import PagedRows from './PagedRows.vue'

export { PagedRows }
