/*
 * Counts card renders to show that a long paged list redraws only what changed. A real
 * usePagedList feeds PagedRows, and each page request stays open until the test answers it. One
 * list goes through loading, appending, a selection and a removal in that order, so each expected
 * count builds on the one before.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { usePagedList, type PageRows } from '@/composables/use-paged-list'
import { PagedRows } from '.'

interface Row {
  id: number
}

describe('PagedRows', () => {
  it('appending a page to 200 rows draws the 10 new rows and no earlier one', async () => {
    let renders = 0
    const Card = defineComponent({
      props: { row: { type: Object, required: true }, index: { type: Number, required: true } },
      setup(props) {
        // Counted in the render function rather than in setup, so redrawing an existing card
        // counts as much as drawing a new one.
        return () => {
          renders++
          return h('div', { class: 'card', 'data-id': (props.row as Row).id, 'data-index': props.index })
        }
      },
    })
    let answer: (rows: PageRows<Row>) => void = () => undefined
    const list = usePagedList<Row>({
      // Each request replaces `answer` with its own resolver, so a load has to be started before
      // its page is answered.
      fetchPage: () => new Promise((resolve) => (answer = resolve)),
      key: (r) => r.id,
    })
    const selected = ref(-1)
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(PagedRows<Row>, { list }, { default: ({ item, index }: { item: Row; index: number }) => [h(Card, { key: item.id, row: item, index, class: { on: selected.value === item.id } })] }),
      }),
    )
    // Ids run on across pages (page 2 holds 20 to 29), so an id equals its row's position until
    // the removal.
    const page = (p: number) => Array.from({ length: 10 }, (_, k) => ({ id: p * 10 + k }))
    void list.reload()
    answer(page(0))
    await flushPromises()
    for (let p = 1; p < 20; p++) {
      void list.loadMore()
      answer(page(p))
      await flushPromises()
    }
    expect(wrapper.findAll('.card')).toHaveLength(200)
    expect(renders).toBe(200)
    const first = wrapper.find('.card').element

    void list.loadMore()
    answer(page(20))
    await flushPromises()
    expect(renders).toBe(210)
    // The same DOM element means the first card was kept, not rebuilt.
    expect(wrapper.find('.card').element).toBe(first)
    expect(wrapper.findAll('.card').at(-1)!.attributes('data-index')).toBe('209')

    // what a row reads redraws only its own page, and there only the card whose props changed
    selected.value = 55
    await flushPromises()
    expect(renders).toBe(211)
    expect(wrapper.find('[data-id="55"]').classes()).toContain('on')

    // a removal shifts the positions of the pages after it
    list.remove((r) => r.id === 3)
    await flushPromises()
    // 210 rows less one leave 209, so the last position drops from 209 to 208.
    expect(wrapper.findAll('.card').at(-1)!.attributes('data-index')).toBe('208')
  })
})
