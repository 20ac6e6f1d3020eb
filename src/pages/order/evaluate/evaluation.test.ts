/*
 * Checks the rules of the evaluation choices as plain data, without a screen. `chose` builds a
 * state directly, including ones reached by switching level after tapping, and the tests compare
 * the record, the counted tag and the highlight drawn from it.
 */
import { describe, expect, it } from 'vitest'
import { counted, evaluationOf, initialChoices, isHighlighted, type Choices, type Level } from './evaluation'

/**
 * The three tags are given in the order vehicle, performance, service, which is also the order
 * they take in the content.
 */
function chose(level: Level, tags: [string, string, string], remark = ''): Choices {
  return { level, tags: { 车辆信息: tags[0], 履约情况: tags[1], 服务态度: tags[2] }, remark }
}

describe('evaluation choices', () => {
  it('nothing chosen: no evaluation', () => {
    // The level starts at 好评, so the null comes from the empty tags.
    expect(evaluationOf(initialChoices())).toBeNull()
  })

  it.each([
    ['three 好评 tags, no remark', chose('好评', ['车况好', '安全送达', '态度好']), { evl_level: 3, evl_content: '车况好,安全送达,态度好' }],
    [
      'a remark with commas adds it as typed',
      chose('好评', ['车况好', '安全送达', '态度好'], '准时,很好, 谢谢'),
      { evl_level: 3, evl_content: '车况好,安全送达,态度好,准时,很好, 谢谢' },
    ],
    ['a remark of blanks counts', chose('中评', ['车况较差', '送货慢', '服务一般'], '  '), { evl_level: 2, evl_content: '车况较差,送货慢,服务一般,  ' }],
    ['"车牌不符" chosen under 中评 stays under 差评', chose('差评', ['车牌不符', '有货损', '不守信用']), { evl_level: 1, evl_content: '车牌不符,有货损,不守信用' }],
    ['"车牌不符" under 中评 itself', chose('中评', ['车牌不符', '有货损', '不守信用']), { evl_level: 2, evl_content: '车牌不符,有货损,不守信用' }],
    ['好评 tags after a switch to 差评 do not count', chose('差评', ['车况好', '安全送达', '态度好']), null],
    ['one 好评 tag left under 差评 is missing', chose('差评', ['车况好', '坐地起价', '态度恶劣']), null],
    ['a switch back to 好评 counts them again', chose('好评', ['车况好', '安全送达', '态度好']), { evl_level: 3, evl_content: '车况好,安全送达,态度好' }],
  ])('%s', (_n, choices, expected) => {
    expect(evaluationOf(choices)).toEqual(expected)
  })

  it('the highlight follows what counts under the chosen level', () => {
    // Under 差评 the first tag is listed, the second belongs to 好评 alone, and the third category has
    // no choice yet.
    const c = chose('差评', ['车牌不符', '安全送达', ''])
    expect(isHighlighted(c, '车辆信息', '车牌不符')).toBe(true)
    expect(counted(c, '履约情况')).toBe('')
    expect(isHighlighted(c, '履约情况', '安全送达')).toBe(false)
    // An empty tag equals the empty counted choice, so without its own check it would be
    // highlighted.
    expect(isHighlighted(c, '服务态度', '')).toBe(false)
  })
})
