/*
 * Mounts the evaluation screen on a fake platform and checks what it asks for and what it renders.
 * The helper open() installs the platform, registers the replies and only then mounts, because the
 * screen sends its requests while mounting. Tests choose list rows by the level and page in the
 * request, then look inside one segment's page. Paging and retry tests go on to trigger the bottom
 * event or tap the footer, and flush promises before reading the result.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { store } from '@/store'
import EvaluationManagement from './evaluation_management.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

/**
 * Of 8 evaluations, 3 are 37.5 % and show as 38, and 2 are exactly 25 %. The three figures
 * therefore add up to 101.
 */
const SUMMARY = { evl_count: 8, evl_good_count: 3, evl_center_count: 3, evl_bad_count: 2, goodCount: 3, normalCount: 3, badCont: 2 }
/**
 * The level argument sets the received side only; the given side stays at 3. The extra fields are
 * spread last, so a test can override any field, even with null or undefined.
 */
const record = (n: number, level = 3, extra: Record<string, unknown> = {}) => ({
  mb_head: 'head/d.png',
  drc_name: `司机${n}`,
  cg_name: '钢材',
  cg_load_addr1: '山东省,济南市,历下区,泉城路1号',
  cg_unload_addr1: '浙江省,杭州市,西湖区,文三路2号',
  drc_evl_content: '车况好,安全送达,服务周到@+合作愉快',
  drc_evl_date: '2024-05-20 09:00:00',
  drc_evl_level: level,
  shc_evl_content: '准时,专业,礼貌,下次再约',
  shc_evl_date: '2024-05-20 10:00:00',
  shc_evl_level: 3,
  ...extra,
})
const records = (n: number, level = 3) => Array.from({ length: n }, (_v, i) => record(i + 1, level))
const ok = (data: unknown) => ({ data: { code: 201, msg: '', data } })
const w = () => screen!.wrapper
/**
 * The segment number is a position, not a level: 0 shows level 4 (all), 1 shows level 3, 2 shows
 * level 2 and 3 shows level 1.
 */
const page = (segment: number) => w().find(`[data-segment="${segment}"]`)
/**
 * List requests in the order sent. Mounting accounts for the first four, which is why the paging
 * test slices from index 4.
 */
const asked = () => fakes.http.sent('evaluationManageYetEvl').map((r) => r.data)

async function open(
  lists: (data: Record<string, unknown>) => unknown = () => ok([]),
  summary: unknown = ok(SUMMARY),
) {
  fakes = installFakePlatform({ storage: { token: 'tok', mb_id: 1001, shc_id: 2001 } })
  store.commit.addImgUrl('http://img.test/')
  fakes.http.on('evaluationManageHead', summary as never)
  // A function reply runs for each request, so the answer can depend on the segment and page asked
  // for.
  fakes.http.on('evaluationManageYetEvl', (r) => lists(r.data as Record<string, unknown>) as never)
  screen = await mountScreen(EvaluationManagement, 'evaluation_management', { head_img: 'http://img.test/head/me.png', name: '王货主' })
}

afterEach(() => {
  // The optional call matters when a test fails before mounting. Clearing the variable afterwards
  // keeps an unmounted screen from being used again by the next test.
  screen?.unmount()
  screen = undefined
})

describe('evaluation management', () => {
  it('asks the summary and the first page of all four segments at once', async () => {
    await open()
    expect(fakes.http.sent('evaluationManageHead')).toHaveLength(1)
    expect(asked()).toEqual([
      { evl_level: 4, page: 1 },
      { evl_level: 3, page: 1 },
      { evl_level: 2, page: 1 },
      { evl_level: 1, page: 1 },
    ])
    expect(w().find('.eval__name').text()).toBe('王货主')
  })

  it('the summary: the good rate, the bars with their figures and the printed counts', async () => {
    await open()
    expect(w().find('[data-rate="good"]').text()).toBe('38')
    expect(w().find('[data-count]').text()).toBe('8')
    const bars = w().findAll('.eval__bar-line')
    expect(bars.map((b) => b.find('.eval__bar-figure').text())).toEqual(['38%', '38%', '25%'])
    expect(bars.map((b) => b.find('.eval__bar-count').text())).toEqual(['3', '3', '2'])
    expect(bars[2].find('.eval__bar-fill').attributes('style')).toContain('width: 25%')
  })

  // A total that came as 0 is still printed, while without a summary the count stays blank. The
  // rate reads 0 in all three cases, and the bars hold no figure element at all.
  it.each([
    ['no evaluations', ok({ ...SUMMARY, evl_count: 0 }), '0'],
    ['a failed summary', { statusCode: 500, data: { code: 500, msg: '' } }, ''],
    ['a refused summary', ok(null), ''],
  ])('%s: 0 %, empty bars printing nothing', async (_name, summary, count) => {
    await open(undefined, summary)
    expect(w().find('[data-rate="good"]').text()).toBe('0')
    expect(w().find('[data-count]').text()).toBe(count)
    expect(w().findAll('.eval__bar-figure')).toHaveLength(0)
  })

  it('a card: route, driver and goods, received above given, chips and the free text box', async () => {
    // Only the level 4 request gets a row, so the page at position 0 holds exactly one card.
    await open(({ evl_level }) => ok(Number(evl_level) === 4 ? [record(1)] : []))
    const card = page(0).find('.eval__card')
    expect(card.find('.eval__route').text()).toBe('济南市历下区—杭州市西湖区')
    expect(card.find('.eval__driver').text()).toBe('司机1 | 钢材')
    expect(card.find('.eval__card-avatar img').attributes('src')).toBe('http://img.test/head/d.png')
    // Taking the sides by position also checks their order, with the received one first.
    const [received, given] = card.findAll('.eval-side')
    expect(received.attributes('data-side')).toBe('received')
    expect(received.findAll('.eval-side__tag').map((t) => t.text())).toEqual(['车况好', '安全送达', '服务周到'])
    expect(received.find('.eval-side__free').text()).toBe('合作愉快')
    expect(given.findAll('.eval-side__tag').map((t) => t.text())).toEqual(['准时', '专业', '礼貌', '下次再约'])
    // This side's content has no "@+", so all four words become tags and no free text is left to
    // show.
    expect(given.find('.eval-side__free').exists()).toBe(false)
  })

  it.each([
    [3, 'good', '好评'],
    [2, 'middle', '中评'],
    [1, 'bad', '差评'],
  ])('level %j marks %s', async (level, kind, text) => {
    await open(({ evl_level }) => ok(Number(evl_level) === 4 ? [record(1, level)] : []))
    const mark = page(0).find('[data-side="received"] .eval-side__mark')
    expect(mark.attributes('data-level')).toBe(kind)
    expect(mark.text()).toBe(text)
  })

  it('a present evaluation of level 0 or none reads "差评" without an icon; a record without either shows only its head', async () => {
    // The first card has level 0 and the second has its level overridden with undefined; both keep
    // their content, so the side is still drawn. The third loses both contents, one as null and
    // one as undefined, and so has no side.
    await open(({ evl_level }) =>
      ok(
        Number(evl_level) === 4
          ? [record(1, 0), record(2, 3, { drc_evl_level: undefined }), record(3, 3, { drc_evl_content: null, shc_evl_content: undefined })]
          : [],
      ),
    )
    const [level0, noLevel, neither] = page(0).findAll('.eval__card')
    for (const card of [level0, noLevel]) {
      const mark = card.find('[data-side="received"] .eval-side__mark')
      expect(mark.text()).toBe('差评')
      expect(mark.find('.van-icon').exists()).toBe(false)
    }
    expect(neither.findAll('.eval-side')).toHaveLength(0)
  })

  it('each segment pages on its own; the bottom pages the current one only', async () => {
    // The first page of ten rows leaves the footer offering more, and the second page of three
    // ends the list, giving 13 cards.
    await open(({ evl_level, page: p }) => ok(Number(p) === 1 ? records(10, Number(evl_level)) : records(3, Number(evl_level))))
    expect(page(0).find('.load-more').text()).toBe('加载更多')
    screen!.entry.run('reachBottom')
    await flushPromises()
    expect(asked().slice(4)).toEqual([{ evl_level: 4, page: 2 }])
    expect(page(0).findAll('.eval__card')).toHaveLength(13)
    expect(page(0).find('.load-more').text()).toBe('没有更多数据了')
    await w().findAll('.eval__tab')[2].trigger('click')
    await flushPromises()
    screen!.entry.run('reachBottom')
    await flushPromises()
    // Exactly one new request follows, for page 2. Switching the tab asked nothing by itself,
    // since the first page of that segment was already loaded when the screen mounted.
    expect(asked().slice(5)).toEqual([{ evl_level: 2, page: 2 }])
    expect(page(2).findAll('.eval__card')).toHaveLength(13)
    // This segment was never paged, so it still holds its first ten rows.
    expect(page(1).findAll('.eval__card')).toHaveLength(10)
  })

  it('a failed first page shows the error footer of its segment; a tap asks again', async () => {
    let fail = true
    // The flag is read at each request, so clearing it later lets the repeated request succeed
    // without registering a new reply. Just level 1 fails, which shows that the error stays within
    // its own segment.
    await open(({ evl_level }) => (Number(evl_level) === 1 && fail ? { statusCode: 500, data: { code: 500, msg: '' } } : ok([record(1)])))
    expect(page(3).find('.load-more').attributes('data-footer')).toBe('error')
    expect(page(0).find('.load-more').attributes('data-footer')).toBe('noMore')
    fail = false
    await page(3).find('.load-more').trigger('click')
    await flushPromises()
    expect(page(3).findAll('.eval__card')).toHaveLength(1)
  })
})
