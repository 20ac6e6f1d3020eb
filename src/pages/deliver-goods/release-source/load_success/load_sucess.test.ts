/*
 * Checks the screen shown after a publication: the code from its query appears in two texts, and
 * both ways out raise the same event and leave just the cargo tab on the stack. Each test gets a
 * fresh fake platform and a freshly mounted screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { push } from '@/platform/host'
import LoadSucess from './load_sucess.vue'

let fakes: FakePlatform
let screen: MountedScreen
let heard: unknown[]

beforeEach(async () => {
  fakes = installFakePlatform()
  heard = []
  // Subscribed before the screen is mounted, so an event raised during mounting would also land in
  // the list and break the exact comparison with [1].
  fakes.events.on('load_sucess', (v) => heard.push(v))
  screen = await mountScreen(LoadSucess, 'load_sucess', { cg_code: '583920' })
})
afterEach(() => screen.unmount())

describe('load_sucess', () => {
  it('shows the pickup code twice', () => {
    const w = screen.wrapper
    expect(w.find('.success__title').text()).toBe('发货成功')
    expect(w.find('.success__code').text()).toBe('您的接单码为：583920')
    expect(w.find('.success__hint').text()).toBe('提示：这是您的接单码：583920,司机接单需要正确输入您给他提供的货源编号才能顺利接单哦！')
    expect(w.find('.van-nav-bar__title').text()).toBe('')
  })

  it.each([
    ['"返回首页"', '.home'],
    // a publication is sent once: the arrow never leads back to the confirmation screen that sent it
    ['the back arrow', '.van-nav-bar__left'],
  ])('%s raises "load_sucess" with 1 and switches to the cargo tab', async (_case, selector) => {
    // Adds a second entry, so the final stack check proves that leaving drops more than one
    // screen.
    push('load_sucess', { cg_code: '583920' })
    await flushPromises()
    const top = screen.wrapper
    await top.find(selector).trigger('click')
    await flushPromises()
    expect(heard).toEqual([1])
    expect(screen.stackRoutes()).toEqual(['deliverGoods'])
  })
})
