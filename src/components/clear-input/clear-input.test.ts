/*
 * Mounts the clearable input and checks what it reports to its parent and when its clear icon
 * shows. Nearly every interaction, from creation to clearing, sends a getInputValue report, so the
 * tests read the emitted reports as a running history. Timers are faked because the icon outlives
 * a blur by 200 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { ClearInput } from './index'

beforeEach(() => {
  // Must be on before a blur, so that the icon's delay runs only when a test moves the clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const field = (w: VueWrapper) => w.find('input')
const icon = (w: VueWrapper) => w.find('.clear-input__clear')
/**
 * Each emitted entry is a list of arguments; the report is the first. The fallback covers a field
 * that has reported nothing.
 */
const reports = (w: VueWrapper) => (w.emitted('getInputValue') ?? []).map(([r]) => r)

async function type(w: VueWrapper, value: string) {
  await field(w).setValue(value)
}

describe('ClearInput', () => {
  it('reports its first value with its tag when created; the tag is also the field id', () => {
    const w = mount(ClearInput, { props: { value: 'abc', tag: 'plate' } })
    expect(reports(w)).toEqual([{ tag: 'plate', value: 'abc' }])
    expect(field(w).attributes('id')).toBe('plate')
    expect(field(w).element.value).toBe('abc')
  })

  it('typing shows the icon, deleting every character hides it; each input is reported', async () => {
    const w = mount(ClearInput)
    expect(icon(w).exists()).toBe(false)
    await type(w, 'a')
    expect(icon(w).exists()).toBe(true)
    await type(w, '')
    expect(icon(w).exists()).toBe(false)
    // The first entry is the report made on creation; without a tag property the tag is "input".
    expect(reports(w)).toEqual([
      { tag: 'input', value: '' },
      { tag: 'input', value: 'a' },
      { tag: 'input', value: '' },
    ])
  })

  it('leaving hides the icon 200 ms later, so a tap just after leaving still clears', async () => {
    const w = mount(ClearInput, { props: { tag: 'name' } })
    await type(w, 'abc')
    await field(w).trigger('blur')
    expect(w.emitted('blur')).toHaveLength(1)
    // 150 ms is inside the 200 ms delay, so the icon must still be there to be tapped.
    vi.advanceTimersByTime(150)
    await w.vm.$nextTick()
    await icon(w).trigger('click')
    expect(field(w).element.value).toBe('')
    expect(icon(w).exists()).toBe(false)
    // The last two reports are the one from the blur, still with the old value, and the one from
    // the clearing tap.
    expect(reports(w).slice(-2)).toEqual([
      { tag: 'name', value: 'abc' },
      { tag: 'name', value: '' },
    ])

    await type(w, 'x')
    await field(w).trigger('blur')
    // Exactly the full delay: at 200 ms the icon must be gone, though the value is not empty.
    vi.advanceTimersByTime(200)
    await w.vm.$nextTick()
    expect(icon(w).exists()).toBe(false)
  })

  it('focus shows the icon for a non-empty value, reports, then passes focus on', async () => {
    const w = mount(ClearInput, { props: { value: 'v' } })
    await field(w).trigger('focus')
    expect(icon(w).exists()).toBe(true)
    // One report from creation and one from the focus.
    expect(reports(w)).toHaveLength(2)
    expect(w.emitted('focus')).toHaveLength(1)
  })

  it('on focus and on blur the value report comes before the passed-on event', async () => {
    const seen: string[] = []
    const w = mount(ClearInput, {
      props: {
        value: 'v',
        // Listeners are passed as properties so that all three write to one list; emitted() keeps
        // a separate list per event and would not show the order between them.
        onGetInputValue: () => seen.push('getInputValue'),
        onFocus: () => seen.push('focus'),
        onBlur: () => seen.push('blur'),
      },
    })
    // Drops the report made on creation, leaving only what focus and blur cause.
    seen.length = 0
    await field(w).trigger('focus')
    await field(w).trigger('blur')
    expect(seen).toEqual(['getInputValue', 'focus', 'getInputValue', 'blur'])
  })

  it('with disabledClear no icon ever shows', async () => {
    const w = mount(ClearInput, { props: { disabledClear: true } })
    await type(w, 'abc')
    // Both typing and focus would show the icon on an ordinary field with a value.
    await field(w).trigger('focus')
    expect(icon(w).exists()).toBe(false)
  })

  it('does not follow later values of the property, but follows a new label; a tap on the label shows "1"', async () => {
    const w = mount(ClearInput, { props: { value: 'a', label: '车牌', labelWidth: 80 } })
    // The property only seeds the field, so a parent cannot change or reset the text this way
    // after creation.
    await w.setProps({ value: 'b' })
    expect(field(w).element.value).toBe('a')
    const label = w.find('.clear-input__label')
    expect(label.text()).toBe('车牌')
    expect(label.attributes('style')).toContain('width: 80px')
    await label.trigger('click')
    expect(label.text()).toBe('1')
    // The tap changed only the shown text; a new label property replaces it.
    await w.setProps({ label: '姓名' })
    expect(label.text()).toBe('姓名')
  })

  // A maxlength of -1 means no limit, so the attribute must be left out altogether.
  it.each([
    [{ password: true }, 'password', undefined],
    [{ maxlength: 11 }, 'text', '11'],
    [{ maxlength: -1 }, 'text', undefined],
  ])('field settings %j', (props, htmlType, maxlength) => {
    const w = mount(ClearInput, { props })
    expect(field(w).attributes('type')).toBe(htmlType)
    expect(field(w).attributes('maxlength')).toBe(maxlength)
  })

  it('shows the hint only while empty, with its class and style; Enter is passed on as confirm', async () => {
    const w = mount(ClearInput, { props: { placeholder: '请输入', placeholderStyle: 'color: red;' } })
    // The hint is an element of its own, not the field's placeholder attribute, so its class and
    // style can be set.
    const hint = w.find('.clear-input__placeholder')
    expect(hint.text()).toBe('请输入')
    expect(hint.classes()).toContain('input-placeholder')
    expect(hint.attributes('style')).toContain('color: red')
    await type(w, 'x')
    expect(w.find('.clear-input__placeholder').exists()).toBe(false)
    await field(w).trigger('keydown', { key: 'Enter' })
    // The event carries the current text in an object, without the tag that value reports have.
    expect(w.emitted('confirm')).toEqual([[{ value: 'x' }]])
  })
})
