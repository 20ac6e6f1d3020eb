/*
 * Offers one page bar component as both named and default export.
 */
import PageNav from './PageNav.vue'

export { PageNav }
export default PageNav
