/*
 * Tests the statistics screen, where two date pickers and quick buttons choose a range and
 * dateTogether supplies two totals and two charts. `open` numbers the requests, so a test can give
 * the first answer and a later one differently. A stub chart writes its props into data
 * attributes, and the readers below turn them back into labels and values. The expected days
 * depend on the fake platform's clock, which stands at 2024-05-20.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { flushPromises } from '@vue/test-utils'
import DataTotal from './data_total.vue'

// the chart draws on a canvas the test DOM lacks: a stand-in shows what it was given
vi.mock('@/components/line-chart', () => ({
  LineChart: defineComponent({
    props: { labels: { type: Array, required: true }, values: { type: Array, required: true }, tip: { type: Function, required: true }, label: { type: String, default: '' } },
    // The tip function is called with index 0 only, so data-tip holds the text for the first day.
    // Labels and values contain no spaces, which lets the readers split them again.
    setup: (props) => () => h('div', { class: 'chart-stub', 'data-labels': (props.labels as string[]).join(' '), 'data-values': (props.values as number[]).join(' '), 'data-tip': (props.tip as (i: number) => string)(0) }),
  }),
}))

let fakes: FakePlatform
let screen: MountedScreen | undefined

/**
 * The count equals the index, so entries(3, 1) gives the values 0 1 2 for 1 to 3 May. `from` + n -
 * 1 must not pass 31, the last day of the month.
 */
const entries = (n: number, from = 1) => Array.from({ length: n }, (_v, i) => ({ date: `2024-05-${String(from + i).padStart(2, '0')}`, cg_count: i }))
/**
 * The defaults cover 14 to 20 May, the range the screen opens with. One total is a number and the
 * other a text, so both forms are shown to work.
 */
const answer = (n = 7, from = 14): FakeReply => ({
  data: { code: 201, msg: '', data: { cg_count: 21, order_success_count: '8', table_cg_count: entries(n, from), table_order_success_count: entries(n, from) } },
})

async function open(reply: FakeReply | ((n: number) => FakeReply | Promise<FakeReply>) = answer()) {
  fakes = installFakePlatform({ storage: { token: 'tok' } })
  // Counts from 0: request 0 is the one made at opening, and 1 is the first after a tap.
  let n = 0
  fakes.http.on('dateTogether', () => (typeof reply === 'function' ? reply(n++) : reply))
  screen = await mountScreen(DataTotal, 'dataTotal')
}
const w = () => screen!.wrapper
const sent = () => fakes.http.sent('dateTogether').map((r) => r.data as Record<string, unknown>)
const chart = (kind: string) => w().find(`[data-chart="${kind}"] .chart-stub`)
/**
 * Splitting an empty text gives one empty item; the filter makes a missing chart count as no
 * labels.
 */
const labels = () => (chart('delr').attributes('data-labels') ?? '').split(' ').filter(Boolean)
const pickerText = () => w().findAll('.stats__picker').map((b) => b.text())
const quick = async (text: string) => {
  await w().findAll('.stats__quick button').find((b) => b.text() === text)!.trigger('click')
  await flushPromises()
}

/** Picks a day in the date picker, as its confirm hands it back. */
async function pick(which: 'start' | 'end', day: string) {
  await w().find(`[data-picker="${which}"]`).trigger('click')
  const picker = w().findComponent({ name: 'van-date-picker' })
  // Emits the confirm event in place of turning the wheels; "2024-04-10" becomes the three texts
  // 2024, 04 and 10.
  picker.vm.$emit('confirm', { selectedValues: day.split('-'), selectedOptions: [], selectedIndexes: [] })
  await flushPromises()
}

afterEach(() => {
  screen?.unmount()
  screen = undefined
})

describe('data statistics', () => {
  it('opens on the last 7 days: 7 labels and date-time texts 6 × 24 hours apart', async () => {
    await open()
    // the fake clock stands at 2024-05-20 10:00 (+08:00)
    expect(pickerText()).toEqual(['2024-05-14', '2024-05-20'])
    expect(labels()).toEqual(['05.14', '05.15', '05.16', '05.17', '05.18', '05.19', '05.20'])
    const [first] = sent()
    expect(first.date_type).toBe(1)
    // The "T" turns each text into the ISO form that Date.parse reads. Both ends count as days, so
    // 7 days are 6 steps apart.
    expect(Date.parse(String(first.stop_date).replace(' ', 'T')) - Date.parse(String(first.start_date).replace(' ', 'T'))).toBe(6 * 24 * 3600 * 1000)
    expect(w().find('[data-total="delr"]').text()).toBe('21')
    expect(w().find('[data-total="deal"]').text()).toBe('8')
    expect(chart('delr').attributes('data-tip')).toBe('05月14日当日发货：0票')
    expect(w().find('[data-chart="deal"] h2').text()).toBe('成单量：8票')
  })

  it('shows no totals and no chart before the first answer', async () => {
    // This promise never settles, which keeps the screen in its state before the first answer.
    await open(() => new Promise<FakeReply>(() => undefined))
    expect(w().find('[data-total="delr"]').text()).toBe('')
    expect(w().find('[data-chart="delr"] h2').text()).toBe('发货量：')
    expect(w().find('.chart-stub').exists()).toBe(false)
  })

  it('a start 40 days back moves the end, toasts, labels 31 days and asks the two dates', async () => {
    await open()
    await pick('start', '2024-04-10')
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['时间范围不能超过31天'])
    // The limit counts both ends: 10 to 30 April is 21 days and 1 to 10 May is 10, together 31.
    // The end therefore moves back from 20 May.
    expect(pickerText()).toEqual(['2024-04-10', '2024-05-10'])
    expect(sent().at(-1)).toEqual({ date_type: 1, start_date: '2024-04-10', stop_date: '2024-05-10' })
    expect(labels()).toHaveLength(31)
    expect(labels()[0]).toBe('04.10')
  })

  it('an end 50 days after the start moves the start', async () => {
    await open()
    // This pick already pulls the end to 31 March, the 31st day from the start.
    await pick('start', '2024-03-01')
    await pick('end', '2024-04-20')
    // The date just picked stays and the other one gives way: 21 to 31 March is 11 days, plus 20
    // in April makes 31.
    expect(pickerText()).toEqual(['2024-03-21', '2024-04-20'])
    expect(labels()).toHaveLength(31)
  })

  it('"近一月" gives 31 labels and leaves the pickers; a pick then measures against the pickers', async () => {
    await open()
    await pick('start', '2024-05-01')
    await quick('近一月')
    // A quick range does not touch the pickers; only the request and the labels follow it.
    expect(pickerText()).toEqual(['2024-05-01', '2024-05-20'])
    expect(labels()).toHaveLength(31)
    expect(labels()[0]).toBe('04.20')
    const { start_date, stop_date } = sent().at(-1)!
    expect(String(start_date)).toMatch(/^2024-04-20 /)
    // From index 11 on is the time of day. It is the same at both ends, so the range is a whole
    // number of days.
    expect(String(start_date).slice(11)).toBe(String(stop_date).slice(11))
    await pick('end', '2024-05-03')
    // The end is measured against the picker's start of 1 May, not the 20 April of the quick
    // range, which leaves three days.
    expect(labels()).toEqual(['05.01', '05.02', '05.03'])
  })

  it('"全部" sends date_type 2 with empty dates and labels the answer from its own days', async () => {
    await open((n) => (n === 0 ? answer() : answer(20, 1)))
    await quick('全部')
    expect(sent().at(-1)).toEqual({ date_type: 2, start_date: '', stop_date: '' })
    // With empty dates sent there is no range to build labels from, so they come from the 20
    // entries of the answer.
    expect(labels()).toHaveLength(20)
    expect(labels()[0]).toBe('05.01')
    expect(pickerText()).toEqual(['2024-05-14', '2024-05-20'])
  })

  it('an answer to an earlier request that comes after a later one is dropped', async () => {
    // Holds an empty function until request 1 is made; the promise then puts its own resolve here.
    let release: (r: FakeReply) => void = () => undefined
    await open((n) => (n === 1 ? new Promise<FakeReply>((r) => (release = r)) : answer(3, 1)))
    await quick('近一月')
    await quick('近7天')
    expect(chart('delr').attributes('data-values')).toBe('0 1 2')
    // Request 1 is answered after request 2. Were it applied, the chart would show 31 values
    // instead of three.
    release(answer(31, 1))
    await flushPromises()
    expect(chart('delr').attributes('data-values')).toBe('0 1 2')
  })

  it('a refusal shows its msg and keeps what was shown', async () => {
    await open((n) => (n === 0 ? answer() : { statusCode: 400, data: { code: 400, msg: '开始时间不能晚于结束时间', data: '' } }))
    await quick('近7天')
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['开始时间不能晚于结束时间'])
    // The total of 21 comes from the first answer; the refused request must not clear it.
    expect(w().find('[data-total="delr"]').text()).toBe('21')
  })
})
