/*
 * Mounts four text screens on a fake platform and compares what is drawn with a table of titles,
 * paragraph counts and link texts. A second group follows the links of the transaction rules
 * through the page stack and back, then checks the size and address of the compensation picture.
 * The tests share `screen`, which is filled by mounting and cleaned up after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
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
// `screen` stays undefined until a first mount has succeeded, so the call is optional.
afterEach(() => screen?.unmount())

const NOTICE = '《关于发布澄驿物流平台各项纠纷建议补偿标准的公告》'
const VIOLATIONS = '《澄驿物流平台用户违规行为处理规则》'

// Each row holds route, component, title, paragraph count, empty count and link texts in drawing
// order. The count includes blanks and pictures: the 9 of compensate_notice contain one of each.
describe.each<[string, Component, string, number, number, string[]]>([
  ['goods_transt_agree', GoodsTranstAgree, '货物运输协议', 123, 60, []],
  ['goods_transt_rule', GoodsTranstRule, '货物运输交易规则', 98, 2, [NOTICE, NOTICE, NOTICE, NOTICE, VIOLATIONS]],
  ['violations_rule', ViolationsRule, '用户违规行为处理规则', 144, 0, []],
  ['compensate_notice', CompensateNotice, '纠纷补偿标准公告', 9, 1, []],
])('%s', (route, component, title, count, empty, links) => {
  it(`draws "${title}" above its ${count} paragraphs (${empty} empty) with ${links.length} link(s)`, async () => {
    screen = await mountScreen(component, route)
    const w = screen.wrapper
    expect(w.find('.van-nav-bar__title').text()).toBe(title)
    // a picture stands in the text as a paragraph of its own
    expect(w.findAll('.agreement-text__p').length + w.findAll('.agreement-text__figure').length).toBe(count)
    expect(w.findAll('.agreement-text__p--empty')).toHaveLength(empty)
    expect(w.findAll('[role="link"]').map((l) => l.text())).toEqual(links)
  })
})

describe('links of the transaction rules', () => {
  // The indexes cover the five links of the table above: 0 to 3 carry the notice's title, 4 the
  // violations title, which alone contains 违规 and so selects the other target.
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

  it('the compensation picture is addressed through the base path: served under /sub/ it is /sub/static/…', async () => {
    vi.stubEnv('BASE_URL', '/sub/')
    // The picture's address is computed when the text module loads, and the screens imported above
    // may already have loaded it. The cache is therefore dropped after the base path is stubbed
    // and before the import.
    vi.resetModules()
    const { paragraphs } = await import('./texts/compensate-notice')
    vi.unstubAllEnvs()
    const picture = paragraphs.find((p) => p.kind === 'image')
    expect(picture && 'src' in picture ? picture.src : '').toBe('/sub/static/order/componsate-notice.png')
  })
})
