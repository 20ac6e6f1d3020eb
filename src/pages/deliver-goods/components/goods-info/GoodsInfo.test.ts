/*
 * Mounts the goods sheet on a fake platform and checks what it draws, which entries it refuses
 * with a toast, and which payload it sends out as the `getGoodsInfo` event. Before each test the
 * sheet is mounted and opened anew, so entries carry over only within a test. The helpers type
 * into the fields and tap the chips, and `confirm` presses the sheet's head button. After that a
 * test reads either the toasts or `heard`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import GoodsInfo from './GoodsInfo.vue'

let fakes: FakePlatform
let wrapper: VueWrapper
let heard: unknown[]

// The listener goes onto the fakes installed one line earlier, so it has to be registered again
// for each test. Opening comes after mounting, and the flush lets the sheet render before a test
// looks for its fields.
beforeEach(async () => {
  fakes = installFakePlatform()
  heard = []
  fakes.events.on('getGoodsInfo', (v) => heard.push(v))
  wrapper = mount(GoodsInfo, { attachTo: document.body })
  ;(wrapper.vm as unknown as { open(): void }).open()
  await flushPromises()
})
afterEach(() => wrapper.unmount())

const input = (cls: string) => wrapper.find(`.${cls} input`)
/**
 * Matches the whole label. An unknown label yields undefined despite the `!`, and the test then
 * fails at its `trigger`.
 */
const chip = (text: string) => wrapper.findAll('.chip').find((c) => c.text() === text)!

async function fill(name: string, weight: string, volume: string) {
  await input('goods-name').setValue(name)
  await input('goods-weight').setValue(weight)
  await input('goods-volume').setValue(volume)
}

async function confirm() {
  await wrapper.find('.sheet-head__ok').trigger('click')
  await flushPromises()
}

describe('goodsInfo', () => {
  it('shows its fields and the four packaging choices, 框装 chosen', () => {
    expect(wrapper.find('.sheet-head__title').text()).toBe('货物信息')
    expect(input('goods-name').attributes('placeholder')).toBe('请如实填写货物名称')
    expect(input('goods-weight').attributes('placeholder')).toBe('约0~999吨')
    expect(input('goods-volume').attributes('placeholder')).toBe('约0~999方')
    expect(wrapper.find('.pack__title').text()).toBe('包装方式\u00a0(必填)')
    expect(wrapper.findAll('.chip').map((c) => c.text())).toEqual(['框装', '纸箱', '托盘', '其他'])
    expect(wrapper.findAll('.chip--on').map((c) => c.text())).toEqual(['框装'])
  })

  // 框装 is chosen from the start, so packaging is not what stops these cases. In the last one the
  // weight of 5 is in range by itself, yet the volume of 1000 still refuses the whole entry.
  it.each([
    ['no name', ['', '5', ''], '请输入货物名称'],
    ['neither weight nor volume', ['钢材', '', ''], '请输入重量或体积'],
    ['a weight of 1000', ['钢材', '1000', ''], '体积或重量超出要求范围,约0~999方'],
    ['a weight of 5 beside a volume of 1000', ['钢材', '5', '1000'], '体积或重量超出要求范围,约0~999方'],
  ])('refuses %s and stays open', async (_case, [name, weight, volume], msg) => {
    await fill(name, weight, volume)
    await confirm()
    expect(fakes.ui.lastToast).toBe(msg)
    expect(fakes.ui.toasts.at(-1)?.icon).toBe('none')
    expect(heard).toEqual([])
    expect(input('goods-name').exists()).toBe(true)
  })

  // Both ends of the range count as valid: 0 and 999 pass. A filled field leaves as a number,
  // while an untouched one stays an empty string instead of turning into 0.
  it.each([
    ['a weight of 5', ['钢材', '5', ''], { name: '钢材', methods: '框装', weight: 5, volume: '' }],
    ['a weight of 999', ['钢材', '999', ''], { name: '钢材', methods: '框装', weight: 999, volume: '' }],
    ['a weight of 0 beside a volume of 10', ['钢材', '0', '10'], { name: '钢材', methods: '框装', weight: 0, volume: 10 }],
  ])('accepts %s', async (_case, [name, weight, volume], payload) => {
    await fill(name, weight, volume)
    await confirm()
    expect(heard).toEqual([payload])
    expect(fakes.ui.toasts).toEqual([])
  })

  it('unchoosing 框装 leaves no packaging: "请选择包装方式"', async () => {
    await fill('钢材', '5', '')
    await chip('框装').trigger('click')
    expect(wrapper.findAll('.chip--on')).toHaveLength(0)
    await confirm()
    expect(fakes.ui.lastToast).toBe('请选择包装方式')
  })

  it('"其他" takes its free text; empty text is refused; "其他" cannot be unchosen', async () => {
    await fill('设备', '', '3')
    await chip('其他').trigger('click')
    // The second tap must change nothing, whereas a second tap on 框装 would clear it.
    await chip('其他').trigger('click')
    expect(wrapper.findAll('.chip--on').map((c) => c.text())).toEqual(['其他'])
    const other = wrapper.find('.pack__other input')
    expect(other.attributes('placeholder')).toBe('选填,请输入其他包转方式')
    await confirm()
    expect(fakes.ui.lastToast).toBe('请选择包装方式')
    await other.setValue('木箱')
    await confirm()
    // `methods` carries the typed text itself, not the label 其他.
    expect(heard).toEqual([{ name: '设备', methods: '木箱', weight: '', volume: 3 }])
  })

  it('another choice hides the free text, which comes back with "其他"', async () => {
    await chip('其他').trigger('click')
    await wrapper.find('.pack__other input').setValue('木箱')
    await chip('纸箱').trigger('click')
    expect(wrapper.find('.pack__other').exists()).toBe(false)
    await chip('其他').trigger('click')
    expect((wrapper.find('.pack__other input').element as HTMLInputElement).value).toBe('木箱')
  })

  it('keeps its entries when closed and reopened', async () => {
    await fill('钢材', '5', '')
    await wrapper.find('.sheet-head__cancel').trigger('click')
    ;(wrapper.vm as unknown as { open(): void }).open()
    await flushPromises()
    expect((input('goods-name').element as HTMLInputElement).value).toBe('钢材')
    expect(heard).toEqual([])
  })
})
