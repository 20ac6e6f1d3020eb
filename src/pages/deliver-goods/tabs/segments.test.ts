/*
 * Mounts each of the three list segments as a screen of its own route and drives it through load,
 * reach-bottom and return. The fake platform answers the list endpoint by page number, so the
 * number of cards drawn shows which pages arrived. The mounted screen is kept at file level so the
 * hook after each test can unmount it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { installFakePlatform, type FakePlatform, type FakeReply, type FakeRequest } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import Delivering from './delivering.vue'
import DeliverHistory from './deliver-history.vue'
import DeliverSource from './deliver-source.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, k) => ({ cg_id: from + k, cg_load_addr1: '广东省,深圳市,南山区,', cg_unload_addr1: '湖南省,长沙市,岳麓区,', cg_name: '钢材' }))

/**
 * Reads the page from a JSON string in data or from a plain page field, then cuts ten rows. With
 * 12 rows, page 1 gives 10 and page 2 gives 2; a page past the end answers with an empty string
 * instead of an array.
 */
function paged(all: ReturnType<typeof rows>) {
  return (req: FakeRequest): FakeReply => {
    const d = req.data as Record<string, unknown>
    const page = typeof d.data === 'string' ? Number((JSON.parse(d.data) as { page: number }).page) : Number(d.page)
    const slice = all.slice((page - 1) * 10, page * 10)
    return { data: { code: 201, msg: '', data: slice.length ? slice : '' } }
  }
}

afterEach(() => {
  screen?.unmount()
  screen = undefined
})

describe('a segment opened by its own route', () => {
  it.each<[string, Component, string, string]>([
    ['delivering', Delivering, 'carGoList', '发货中'],
    ['deliverHistory', DeliverHistory, 'carGoHistoryList', '发货历史'],
    ['deliverSource', DeliverSource, 'carGoCommonlyList', '常发货源'],
  ])('%s loads and pages its own list under its title', async (route, component, endpoint, title) => {
    fakes = installFakePlatform({ storage: { token: 't', shc_id: 2001, idStatus: 1 } })
    fakes.http.on(endpoint, paged(rows(1, 12)))
    screen = await mountScreen(component, route)
    expect(screen.wrapper.find('.page-nav').text()).toContain(title)
    expect(screen.wrapper.findAll('.cargo-card')).toHaveLength(10)
    screen.entry.run('reachBottom')
    await flushPromises()
    expect(screen.wrapper.findAll('.cargo-card')).toHaveLength(12)
    // coming back keeps the place: the two pages shown are asked again, no card twice
    await screen.show()
    expect(screen.wrapper.findAll('.cargo-card')).toHaveLength(12)
    // Two requests for the first two pages plus two more on return make four.
    expect(fakes.http.sent(endpoint)).toHaveLength(4)
  })
})
