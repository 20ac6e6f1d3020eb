/*
 * Mounts the page bar with the host platform replaced by a stub, and checks its drawing, its arrow
 * and the arrow's absence. A press of the arrow is read from two places: the shared `backs` array,
 * which records the host's step counts, and the component's own "back" event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import PageNav from './PageNav.vue'

/**
 * vi.mock runs before the imports, so the array its factory refers to is hoisted as well.
 */
const backs = vi.hoisted(() => [] as number[])
vi.mock('@/platform/host', () => ({ back: (n: number) => backs.push(n) }))

afterEach(() => {
  backs.length = 0
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('page nav', () => {
  it('draws the kit bar without measuring itself after its mount (no forced layout per screen opened)', async () => {
    // With fake timers, runAllTimers below also runs measuring that was put off to a timer, so the
    // spy would catch a late call too.
    vi.useFakeTimers()
    const measured = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    const w = mount(PageNav, { props: { title: '详情' }, slots: { right: () => h('span', { class: 'extra' }, '访客记录') }, attachTo: document.body })
    await flushPromises()
    vi.runAllTimers()
    expect(measured).not.toHaveBeenCalled()
    expect(w.find('.van-nav-bar__title').text()).toBe('详情')
    expect(w.find('.van-nav-bar__right .extra').text()).toBe('访客记录')
    w.unmount()
  })

  // With manualBack the host is not asked to go back, but the event is still emitted once for the
  // parent to act on.
  it.each([
    [{}, [1], 1],
    [{ manualBack: true }, [], 1],
  ])('the arrow with %j: host backs %j, "back" emitted %i time', async (props, heard, emitted) => {
    const w = mount(PageNav, { props: { title: 't', ...props } })
    const arrow = w.find('button.van-nav-bar__left')
    expect(arrow.attributes('aria-label')).toBe('返回')
    await arrow.trigger('click')
    expect(backs).toEqual(heard)
    expect(w.emitted('back')).toHaveLength(emitted)
  })

  it('no arrow: no left part', () => {
    expect(mount(PageNav, { props: { title: 't', leftArrow: false } }).find('.van-nav-bar__left').exists()).toBe(false)
  })
})
