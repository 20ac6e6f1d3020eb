import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { installFakePlatform } from '@/platform/testing'
import CargoCard, { type CardButton } from './cargo-card.vue'

const prefetched = vi.hoisted(() => [] as string[])
vi.mock('@/platform/host', async (original) => ({
  ...(await original<typeof import('@/platform/host')>()),
  prefetchScreen: (name: string) => prefetched.push(name),
}))

const BUTTONS: readonly CardButton[] = [{ text: '删除货源', plain: true }, { text: '快速发货' }]
const entries = Array.from({ length: 10 }, (_, k) => ({ cg_id: k + 1, cg_load_addr1: '广东省,深圳市,南山区,', cg_unload_addr1: '湖南省,长沙市,岳麓区,', cg_name: '钢材' }))

let wrapper: VueWrapper | undefined
const taps: unknown[][] = []
const busyOn = ref('')

function mountList(count = 10): VueWrapper {
  const List = defineComponent(() => () =>
    entries.slice(0, count).map((entry, index) =>
      h(CargoCard, {
        key: entry.cg_id,
        entry,
        index,
        buttons: BUTTONS,
        opens: 'loadDetail',
        busy: (e: { cg_id: unknown }, text: string) => busyOn.value === `${text}:${String(e.cg_id)}`,
        onTap: (e: { cg_id: unknown }, i: number) => taps.push(['tap', e.cg_id, i]),
        onAction: (text: string, e: { cg_id: unknown }) => taps.push(['action', text, e.cg_id]),
      }),
    ),
  )
  wrapper = mount(List, { attachTo: document.body })
  return wrapper
}

beforeEach(() => {
  installFakePlatform()
  taps.length = 0
  prefetched.length = 0
  busyOn.value = ''
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('cargo cards', () => {
  it('a list of cards adds no listener of its own to any element: one delegated pair on the document serves them', () => {
    const added = vi.spyOn(EventTarget.prototype, 'addEventListener')
    mountList()
    const onElements = added.mock.contexts.filter((target) => target instanceof Element)
    expect(onElements).toEqual([])
    // the document's pair is added once for the page, not per card
    expect(added.mock.calls.length).toBeLessThanOrEqual(2)
    expect(wrapper!.findAllComponents({ name: 'van-button' })).toHaveLength(0)
  })

  it.each([
    ['the route', '.cargo-card__route', [['tap', 4, 3]]],
    ['the tag', '.cargo-card__tag', [['tap', 4, 3]]],
    ['a button', '.cargo-card__button:last-child', [['action', '快速发货', 4]]],
    ['the row between the buttons', '.cargo-card__buttons', []],
  ])('a tap on %s of the fourth card', async (_what, selector, heard) => {
    mountList()
    await wrapper!.findAll('.cargo-card')[3].find(selector).trigger('click')
    expect(taps).toEqual(heard)
  })

  it('a busy button shows the kit spinner and swallows the tap; a finger on a card fetches its screen ahead', async () => {
    mountList(2)
    busyOn.value = '删除货源:2'
    await wrapper!.vm.$nextTick()
    const button = wrapper!.findAll('.cargo-card')[1].find('.cargo-card__button')
    expect(button.classes()).toContain('van-button--loading')
    expect(button.find('.van-loading').exists()).toBe(true)
    await button.trigger('click')
    expect(taps).toEqual([])
    await wrapper!.find('.cargo-card__route').trigger('touchstart')
    expect(prefetched).toEqual(['loadDetail'])
  })
})
