import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { topEntry } from '@/platform/host/navigation'
import GoodsTranstAgree from './goods-transt-agree/goods-transt-agree.vue'
import GoodsTranstRule from './goods-transt-rule/goods-transt-rule.vue'
import ViolationsRule from './Violations/Violations-rule.vue'
import CompensateNotice from './compensate-notice/compensate-notice.vue'

let screen: MountedScreen

beforeEach(() => {
  installFakePlatform()
})
afterEach(() => screen?.unmount())

describe.each<[string, Component, string, number]>([
  ['goods_transt_agree', GoodsTranstAgree, '货物运输协议', 0],
  ['goods_transt_rule', GoodsTranstRule, '货物运输交易规则', 5],
  ['violations_rule', ViolationsRule, '用户违规行为处理规则', 0],
  ['compensate_notice', CompensateNotice, '纠纷补偿标准公告', 0],
])('%s', (route, component, title, links) => {
  it(`draws "${title}" above its text with ${links} link(s)`, async () => {
    screen = await mountScreen(component, route)
    expect(screen.wrapper.find('.van-nav-bar__title').text()).toBe(title)
    expect(screen.wrapper.findAll('.agreement-text__p').length).toBeGreaterThan(5)
    expect(screen.wrapper.findAll('[role="link"]')).toHaveLength(links)
  })
})

describe('links of the transaction rules', () => {
  it.each([0, 1, 2, 3, 4])('link %i opens its target without a query; back returns to the rules', async (i) => {
    screen = await mountScreen(GoodsTranstRule, 'goods_transt_rule')
    const link = screen.wrapper.findAll('[role="link"]')[i]
    await link.trigger('click')
    const target = link.text().includes('违规') ? 'violations_rule' : 'compensate_notice'
    expect(screen.stackRoutes()).toEqual(['goods_transt_rule', target])
    expect(topEntry()!.query).toEqual({})
    await screen.wrapper.find('.van-nav-bar__left').trigger('click')
    await flushPromises()
    expect(screen.stackRoutes()).toEqual(['goods_transt_rule'])
  })

  it('the compensation picture keeps 360 by 918 pixels', async () => {
    screen = await mountScreen(CompensateNotice, 'compensate_notice')
    const style = screen.wrapper.find('img').attributes('style')
    expect(style).toContain('width: 360px')
    expect(style).toContain('height: 918px')
  })
})
