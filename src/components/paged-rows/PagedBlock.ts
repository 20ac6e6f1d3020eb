// One page of a paged list: drawn again only when its rows, its offset or what its rows read change.
import { defineComponent, type PropType, type VNode } from 'vue'

export type RowRenderer = (scope: { item: unknown; index: number }) => VNode[]

export default defineComponent({
  name: 'PagedBlock',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    offset: { type: Number, required: true },
    row: { type: Function as PropType<RowRenderer>, required: true },
  },
  setup(props) {
    return () => props.rows.flatMap((item, i) => props.row({ item, index: props.offset + i }))
  },
})
