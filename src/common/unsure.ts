/** What to tell the shipper when a request went out and no usable answer came: what may have happened, where to look. */
export interface Unsure {
  title: string
  content: string
}
