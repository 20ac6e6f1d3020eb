/*
 * Checks how a feedback entry's pictures, type texts and answered state are read from loosely
 * typed values.
 */
import { describe, expect, it } from 'vitest'
import { isAnswered, picturesOf, typesText } from './feedback-record'

describe('feedback entries', () => {
  // Valid JSON that is not a list counts as no pictures, and a value that is already a list is
  // taken without parsing.
  it.each([
    ['["fb/a.png","fb/b.png"]', ['fb/a.png', 'fb/b.png']],
    ['[]', []],
    [null, []],
    [undefined, []],
    ['[broken', []],
    ['{"path":"fb/a.png"}', []],
    ['"fb/a.png"', []],
    ['["fb/a.png",3,null,""]', ['fb/a.png']],
    [['fb/c.png'], ['fb/c.png']],
  ])('fb_imgUrl %j gives pictures %j', (value, pictures) => {
    expect(picturesOf(value)).toEqual(pictures)
  })

  it('types 1 and 3 join by one ",", in the order shown whatever the ticking order', () => {
    // Ticks are zero-based positions in the list of types.
    expect(typesText([2, 0])).toBe('性能异常：刷不出货源，白屏，卡顿等,产品建议：用的不爽')
    expect(typesText([])).toBe('')
  })

  // Only 1, as number or text, means waiting; null therefore counts as answered.
  it.each([
    [1, false],
    ['1', false],
    [2, true],
    [null, true],
  ])('is_reply %j answered: %j', (is_reply, answered) => {
    expect(isAnswered({ is_reply: is_reply as never })).toBe(answered)
  })
})
