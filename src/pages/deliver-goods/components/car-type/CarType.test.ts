/*
 * Mounts the truck popup over two small dictionaries and drives it through its chips and head
 * buttons, checking the highlighted chips, the toasts and the events that carry the choice out.
 * Before each case a fresh fake platform and an empty `heard` list are set up, and the popup is
 * opened through its `openPop`. Cases then tap chips by their text and compare what reached
 * `heard`, so the order of taps decides the expected lists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import CarType from './CarType.vue'

/**
 * Length ids are numbers and type ids strings, so the expected payloads also show that an id
 * leaves in the form it came: "6.8" as 3, "厢式" as "3".
 */
const carLong = ['4.2', '5.2', '6.8', '7.6', '9.6'].map((cl_name, i) => ({ cl_id: i + 1, cl_name }))
const carType = ['平板', '高栏', '厢式', '冷藏'].map((ct_name, i) => ({ ct_id: String(i + 1), ct_name }))

let fakes: FakePlatform
let wrapper: VueWrapper
let heard: [string, unknown][]

beforeEach(async () => {
  fakes = installFakePlatform()
  heard = []
  // Both events share one list, so the index of an entry proves which was raised first.
  for (const name of ['getCarInfo', 'getCarInfoName']) fakes.events.on(name, (v) => heard.push([name, v]))
  wrapper = mount(CarType, { props: { carLong, carType }, attachTo: document.body })
  ;(wrapper.vm as unknown as { openPop(): void }).openPop()
  await flushPromises()
})
afterEach(() => wrapper.unmount())

const group = (g: 'use' | 'length' | 'type') => wrapper.find(`.group--${g}`)
/**
 * The text must match whole; a text no chip carries throws here instead of passing silently.
 */
const tap = (g: 'use' | 'length' | 'type', text: string) =>
  group(g).findAll('.chip').find((c) => c.text() === text)!.trigger('click')
/**
 * Reads chips in drawn order, which differs from the tap order the events carry.
 */
const on = (g: 'use' | 'length' | 'type') => group(g).findAll('.chip--on').map((c) => c.text())
const confirm = async () => {
  await wrapper.find('.sheet-head__ok').trigger('click')
  await flushPromises()
}

describe('carType', () => {
  it('draws the dictionaries with 整车 highlighted', () => {
    expect(wrapper.find('.sheet-head__title').text()).toBe('车型车长')
    expect(group('length').find('.group__title').text()).toBe('车长（必填，最多三项）')
    expect(group('type').find('.group__title').text()).toBe('车型（必填，最多三项）')
    expect(on('use')).toEqual(['整车'])
    expect(group('length').findAll('.chip')).toHaveLength(5)
  })

  it.each([
    ['nothing chosen', [], [], '请选择车型'],
    ['lengths only', ['4.2'], [], '请选择车型'],
    ['types only', [], ['平板'], '请选择车长'],
  ])('with %s "确定" says %s', async (_case, lengths, types, msg) => {
    for (const l of lengths) await tap('length', l)
    for (const t of types) await tap('type', t)
    await confirm()
    // With both groups empty the type message wins, since types are tested before lengths.
    expect(fakes.ui.lastToast).toBe(msg)
    expect(heard).toEqual([])
  })

  it('a fourth length is ignored; after a removal a new one goes at the end', async () => {
    for (const l of ['6.8', '4.2', '9.6', '7.6']) await tap('length', l)
    // "7.6" came fourth and was dropped without a toast; the other three read in dictionary order.
    expect(on('length')).toEqual(['4.2', '6.8', '9.6'])
    expect(fakes.ui.toasts).toEqual([])
    await tap('length', '4.2')
    await tap('length', '5.2')
    await tap('type', '厢式')
    await confirm()
    // Removing "4.2" leaves 6.8 and 9.6, then "5.2" joins at the end: ids 3, 5, 2.
    expect(heard[0]).toEqual(['getCarInfo', ['整车', [3, 5, 2], ['3']]])
    expect(heard[1]).toEqual(['getCarInfoName', ['整车', ['6.8', '9.6', '5.2'], ['厢式']]])
  })

  it('raises the app-wide events, then its own, in tap order; 零担 travels as its text', async () => {
    await tap('use', '零担')
    await tap('length', '6.8')
    await tap('length', '4.2')
    await tap('type', '高栏')
    await tap('type', '平板')
    await confirm()
    expect(heard).toEqual([
      ['getCarInfo', ['零担', [3, 1], ['2', '1']]],
      ['getCarInfoName', ['零担', ['6.8', '4.2'], ['高栏', '平板']]],
    ])
    // The outer array holds the calls, the next one a call's arguments, so this is one call with
    // one payload.
    expect(wrapper.emitted('getCarInfo')).toEqual([[['零担', [3, 1], ['2', '1']]]])
    expect(group('length').isVisible()).toBe(false)
  })

  it('keeps the choice when reopened; "取消" changes nothing', async () => {
    await tap('length', '6.8')
    await wrapper.find('.sheet-head__cancel').trigger('click')
    ;(wrapper.vm as unknown as { openPop(): void }).openPop()
    await flushPromises()
    expect(on('length')).toEqual(['6.8'])
    expect(heard).toEqual([])
  })

  it('draws dictionaries that arrive after it was created', async () => {
    const late = mount(CarType, { props: { carLong: [], carType: [] }, attachTo: document.body })
    ;(late.vm as unknown as { openPop(): void }).openPop()
    await flushPromises()
    expect(late.find('.group--length').findAll('.chip')).toHaveLength(0)
    await late.setProps({ carLong, carType })
    expect(late.find('.group--length').findAll('.chip')).toHaveLength(5)
    // `afterEach` unmounts only the shared wrapper, so this second popup is removed here.
    late.unmount()
  })
})
