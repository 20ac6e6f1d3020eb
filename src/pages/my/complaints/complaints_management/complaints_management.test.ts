/*
 * Drives the complaint list screen on a fake platform: `open` mounts it with a chosen answer to
 * orderComplaintsList, and the tests read the rows, the footer and the requests sent. `open` must
 * run first, because it fills `fakes` and `screen`, which the small readers depend on. Answers
 * arrive through promises, so taps and scrolls that lead to a request are followed by a flush
 * before the DOM is read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeRequest } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { hostState } from '@/platform/host/navigation'
import ComplaintsManagement from './complaints_management.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

/**
 * The day is id % 28 + 1, which keeps it between 01 and 28: row(1) is dated 2024-05-02 and row(28)
 * 2024-05-01. The order id follows as 9000 + id.
 */
const row = (id: number, status: number | null = 3) => ({
  qoc_id: id,
  ord_id: 9000 + id,
  qoc_status: status,
  qoc_addDate: `2024-05-${String((id % 28) + 1).padStart(2, '0')} 09:00:00`,
  shc_name: '王货主',
  drc_name: '李师傅',
  cg_load_addr1: '山东省,济南市,历下区,泉城路1号',
  cg_unload_addr1: '浙江省,杭州市,西湖区,文三路2号',
  cg_unload_addr2: '',
})
const rows = (from: number, n: number) => Array.from({ length: n }, (_v, i) => row(from + i))
const ok = (data: unknown) => ({ data: { code: 201, msg: '', data } })
const w = () => screen!.wrapper
const shown = () => w().findAll('.c-manage__row').map((r) => Number(r.attributes('data-qoc-id')))
const footer = () => w().find('.load-more').text()
const asked = () => fakes.http.sent('orderComplaintsList').map((r: FakeRequest) => r.data)

/**
 * A promise is allowed so that a test can hold an answer back and release it later.
 */
type Answer = (data: Record<string, unknown>) => { data: unknown } | Promise<{ data: unknown }>
async function open(answer: Answer) {
  fakes = installFakePlatform({ storage: { token: 'tok', mb_id: 1001, shc_id: 2001 } })
  // Registered before the mount, because the first page is requested without a tap.
  fakes.http.on('orderComplaintsList', (r) => answer(r.data as Record<string, unknown>))
  screen = await mountScreen(ComplaintsManagement, 'complaints_management')
  await flushPromises()
}
async function reachBottom() {
  screen!.entry.run('reachBottom')
  await flushPromises()
}

afterEach(() => {
  screen?.unmount()
  // Cleared so that a later mount that fails does not lead to unmounting this screen twice.
  screen = undefined
})

describe('complaint management', () => {
  it('a full first page reads "加载更多"; the next is appended; an empty one ends the list', async () => {
    // Ten rows fill a page, so the end is not known yet; the empty page 2 settles it.
    await open(({ page }) => ok(Number(page) === 1 ? rows(1, 10) : []))
    expect(asked()).toEqual([{ page: 1, type: 1 }])
    expect(shown()).toHaveLength(10)
    expect(footer()).toBe('加载更多')
    await reachBottom()
    expect(asked()).toEqual([
      { page: 1, type: 1 },
      { page: 2, type: 1 },
    ])
    expect(shown()).toHaveLength(10)
    expect(footer()).toBe('没有更多数据了')
    await reachBottom()
    // The second scroll comes after the end was reached, so the count stays at two requests.
    expect(asked()).toHaveLength(2)
  })

  it('a short first page ends at once; a row shows its route, names, time and state', async () => {
    await open(() => ok([row(1, 3), row(2, 2), row(3, 1), row(4, 4), row(5, null)]))
    expect(footer()).toBe('没有更多数据了')
    const first = w().find('.c-manage__row')
    // City and district are the second and third comma-separated parts of each address; province
    // and street are left out.
    expect(first.find('.c-manage__route').text()).toBe('济南市 历下区杭州市 西湖区')
    expect(first.findAll('.c-manage__line').map((l) => l.text())).toEqual(['投诉人王货主', '被投诉人李师傅', '投诉时间2024-05-02 09:00:00'])
    // The statuses in row order are 3, 2, 1, 4 and null; null reads the same as 4.
    expect(w().findAll('[data-state]').map((s) => s.text())).toEqual(['待受理', '处理', '完成', '已取消', '已取消'])
    await reachBottom()
    expect(asked()).toHaveLength(1)
  })

  it('被投诉 asks type 2 and names the driver as complainant; old replies are dropped', async () => {
    let slowFirst: ((v: { data: unknown }) => void) | undefined
    await open(({ type, page }) => {
      // Holds only the very first type 1 request: once `slowFirst` is set, later requests are
      // answered at once.
      if (Number(type) === 1 && Number(page) === 1 && !slowFirst) return new Promise((resolve) => (slowFirst = resolve))
      return ok([row(Number(type) === 2 ? 50 : 1)])
    })
    await w().findAll('.c-manage__segment')[1].trigger('click')
    await flushPromises()
    // The type 1 answer lands after the switch to type 2; its ten rows must not replace row 50.
    slowFirst!(ok(rows(1, 10)))
    await flushPromises()
    expect(asked()).toEqual([
      { page: 1, type: 1 },
      { page: 1, type: 2 },
    ])
    expect(shown()).toEqual([50])
    expect(w().findAll('.c-manage__line').map((l) => l.text()).slice(0, 2)).toEqual(['投诉人李师傅', '被投诉人王货主'])
  })

  it('a row opens its detail; a withdrawn one opens nothing', async () => {
    await open(() => ok([row(1, 2), row(2, 4)]))
    await w().findAll('.c-manage__row')[1].trigger('click')
    // Row 2 has status 4. The stack must still be empty here, so that index 0 below is the push
    // made by row 1.
    expect(hostState.stack).toEqual([])
    await w().findAll('.c-manage__row')[0].trigger('click')
    expect(hostState.stack[0].route.name).toBe('c_detail')
    expect(hostState.stack[0].query).toEqual({ qoc_id: 1, ord_id: 9001 })
  })

  it('a failed first page shows the error footer with a retry, and is asked again on a tap', async () => {
    let fail = true
    await open(() => (fail ? { data: { code: 500, msg: '服务器繁忙' } } : ok([row(1)])))
    expect(fakes.ui.lastToast).toBe('服务器繁忙')
    expect(w().find('.load-more').attributes('data-footer')).toBe('error')
    // The handler reads `fail` at each request, so flipping it changes the next answer without a
    // new registration.
    fail = false
    await w().find('.load-more').trigger('click')
    await flushPromises()
    expect(shown()).toEqual([1])
    expect(footer()).toBe('没有更多数据了')
  })

  it('coming back after a withdrawal shows the new state in place', async () => {
    let status = 3
    await open(() => ok([row(1, status), row(2)]))
    expect(w().findAll('[data-state]')[0].text()).toBe('待受理')
    status = 4
    await screen!.show()
    expect(w().findAll('[data-state]')[0].text()).toBe('已取消')
    // The reload replaces the rows: appending them would give 1, 2, 1, 2.
    expect(shown()).toEqual([1, 2])
  })
})
