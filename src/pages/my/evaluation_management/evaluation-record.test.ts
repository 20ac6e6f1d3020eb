/*
 * Covers the pure functions behind the evaluation screen: splitting a content text into tags and
 * free text, building both sides of a card, marking a level and turning counts into percentages.
 */
import { describe, expect, it } from 'vitest'
import { countOf, levelMark, parseContent, percentagesOf, shortAddress, shownEvaluation } from './evaluation-record'

describe('evaluation content', () => {
  // The first "@+" ends the tags and a second one ends the free text, so "愉快" is dropped in the
  // fourth row. A marker at position 0 is not treated as one, which leaves the whole text as a
  // single tag.
  it.each([
    ['车况好,安全送达,服务周到@+合作愉快', ['车况好', '安全送达', '服务周到'], '合作愉快'],
    ['车况好,安全送达,服务周到,合作愉快', ['车况好', '安全送达', '服务周到', '合作愉快'], ''],
    ['@+合作愉快', ['@+合作愉快'], ''],
    ['车况好@+合作@+愉快', ['车况好'], '合作'],
    ['车况好,,安全送达,@+', ['车况好', '安全送达'], ''],
    ['', [], ''],
  ])('%j gives tags %j and free text %j', (text, tags, free) => {
    expect(parseContent(text)).toEqual({ tags, free })
  })

  it('a side without content is absent; an empty content is a side without chips', () => {
    // Only null and undefined remove a side; an empty text still yields one, with its level kept
    // and the missing date as "".
    const shown = shownEvaluation({ drc_evl_content: '', drc_evl_level: 3, shc_evl_content: null, cg_load_addr1: '山东省,济南市,历下区,x' })
    expect(shown.received).toEqual({ date: '', level: 3, tags: [], free: '' })
    expect(shown.given).toBeNull()
    expect(shown.load_short).toBe('济南市历下区')
    expect(shortAddress(undefined)).toBe('')
  })

  it.each([
    [3, '好评', 'good'],
    ['2', '中评', 'middle'],
    [1, '差评', 'bad'],
    [0, '差评', 'other'],
    [null, '差评', 'other'],
    [undefined, '差评', 'other'],
    ['x', '差评', 'other'],
  ])('level %j marks %j (%s)', (level, text, kind) => {
    expect(levelMark(level)).toEqual({ text, kind })
  })
})

describe('percentages', () => {
  const of = (count: unknown, good: unknown, middle: unknown = 0, bad: unknown = 0) =>
    percentagesOf({ evl_count: count, evl_good_count: good, evl_center_count: middle, evl_bad_count: bad })

  // Each share is rounded alone, so a row may add up to 99 or 101. 1 of 8 is 12.5 and rounds to
  // 13, while 29 / 200 × 100 comes out just below 14.5 in floating point and rounds to 14.
  it.each([
    ['1 of 8', of(8, 1), [13, 0, 0, true]],
    ['29 of 200', of(200, 29), [14, 0, 0, true]],
    ['one of each', of(3, 1, 1, 1), [33, 33, 33, true]],
    ['3/3/2 of 8', of(8, 3, 3, 2), [38, 38, 25, true]],
    ['no evaluations', of(0, 0), [0, 0, 0, false]],
    ['a null count', of(null, 4), [0, 0, 0, false]],
    ['counts as text', of('8', '3', '3', '2'), [38, 38, 25, true]],
    ['counts that are no numbers', of(8, 'many', {}, -2), [0, 0, 0, true]],
    ['a count larger than the total', of(2, 5), [100, 0, 0, true]],
  ])('%s', (_name, rates, [good, middle, bad, printed]) => {
    expect(rates).toEqual({ good, middle, bad, printed })
  })

  it('no summary at all reads zeros, nothing printed', () => {
    expect(percentagesOf(null)).toEqual({ good: 0, middle: 0, bad: 0, printed: false })
    expect(countOf(' 7 ')).toBe(7)
  })
})
