/*
 * Feeds progressOf reply data of many shapes and checks the derived progress without mounting a
 * screen. The first table covers the entry states and their order, and the later cases cover the
 * refusal's extra line, unusable data and the parsing of the stop time.
 */
import { describe, expect, it } from 'vitest'
import { progressOf, REFUSAL_FOLLOW_UP } from './progress'

/**
 * The index goes into both the date and the default reason, so an expected 原因1 tells that the
 * second entry supplied it.
 */
const entry = (qoc_status: number | string, n: number, qoc_type = `原因${n}`) => ({ qoc_status, qoc_type, qoc_date: `2024-05-2${n} 10:00:00` })

describe('cancellation progress', () => {
  // entries | state | reason | seconds | step | link | history texts | current line
  it.each([
    [[], '订单未取消', '', 0, null, true, [], -1],
    [[3], '取消申请中，待司机同意', '原因0', 5400, 0, true, ['取消申请中，待司机同意'], 0],
    [[3, 2], '订单被拒绝', '原因1', 0, null, false, ['取消申请中，待司机同意', '订单被拒绝', REFUSAL_FOLLOW_UP], 1],
    [[4, 3], '取消申请中，待司机同意', '原因1', 5400, 0, true, ['司机超时未处理', '取消申请中，待司机同意'], 1],
    [[3, 1], '订单已取消', '原因1', 0, 1, true, ['取消申请中，待司机同意', '订单已取消'], 1],
    [[9], '订单未取消', '原因0', 0, 3, true, ['订单未取消'], 0],
    [['4'], '司机超时未处理', '原因0', 0, 3, true, ['司机超时未处理'], 0],
  ])('entries %j', (codes, state, reason, seconds, step, link, texts, current) => {
    // The stop time is 5400 in every row, so a 0 in the seconds column means the latest entry is
    // not waiting.
    const p = progressOf({ ord_stopTime: 5400, data: codes.map((c, i) => entry(c, i)) })
    expect(p.stateText).toBe(state)
    expect(p.reason).toBe(reason)
    expect(p.secondsLeft).toBe(seconds)
    expect(p.stepActive).toBe(step)
    expect(p.detailLink).toBe(link)
    expect(p.history.map((h) => h.text)).toEqual(texts)
    // Counts entries, not lines: [3, 2] yields three history lines, yet the current one is 1, the
    // refusal itself.
    expect(p.historyActive).toBe(current)
  })

  it('the follow-up line of a refusal carries the refusal date', () => {
    const p = progressOf({ ord_stopTime: 0, data: [entry(3, 0), entry(2, 1)] })
    expect(p.history.at(-1)).toEqual({ title: '2024-05-21 10:00:00', text: REFUSAL_FOLLOW_UP })
  })

  it.each([[null], [''], [{ ord_stopTime: 100 }], [{ ord_stopTime: 100, data: 'x' }]])('a reply data of %j has no entry', (data) => {
    expect(progressOf(data)).toMatchObject({ status: null, stateText: '订单未取消', stepActive: null, history: [] })
  })

  // '90.7' is parsed and floored to 90; negative, unparsable and null values all end at 0.
  it.each([
    ['-3', 0],
    ['abc', 0],
    ['90.7', 90],
    [null, 0],
  ])('a stop time of %j is %i seconds', (stop, seconds) => {
    expect(progressOf({ ord_stopTime: stop, data: [entry(3, 0)] }).secondsLeft).toBe(seconds)
  })
})
