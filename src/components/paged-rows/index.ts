import PagedRows from './PagedRows.vue'

export { PagedRows }
export default PagedRows
