import { describe, expect, it } from 'vitest'
import { matches, namePieces, panelHeight, parseQuestionnaire } from './questionnaire'

const Q = (name: string, content = '答') => ({ name, answer: { content, img: '', answer_id: 1 } })

describe('parseQuestionnaire', () => {
  it.each([
    ['the store’s first value, an empty list', []],
    ['no text at all', undefined],
    ['broken JSON', '[{"name": "账户'],
    ['a record, not a list', '{"name":"账户问题"}'],
    ['a list of texts', '["账户问题"]'],
    ['JSON null', 'null'],
  ])('%s reads as no categories', (_name, raw) => {
    expect(parseQuestionnaire(raw)).toEqual([])
  })

  it('a category without a list has no questions; a question without an answer has an empty one', () => {
    const raw = JSON.stringify([{ name: '账户问题' }, { name: '发货', quest_data: [{ name: '如何发货?' }, 'x', Q('运费?')] }])
    expect(parseQuestionnaire(raw)).toEqual([
      { name: '账户问题', quest_data: [] },
      { name: '发货', quest_data: [{ name: '如何发货?', answer: { content: '', img: '', answer_id: '' } }, Q('运费?')] },
    ])
  })
})

describe('matching and suggestion pieces', () => {
  it.each([
    // name, typed text, matches, pieces
    ['如何发布货源?', '发布', true, ['如何', '发布', '货源?']],
    // the "?" is out before the search, so a piece with it matches only as the whole name
    ['如何发布货源?', '货源?', false, null],
    ['如何发布货源?', '如何发布货源?', true, ['', '如何发布货源?', '']],
    // found only once the "?" is out: the name shows plain
    ['运费?怎么付', '运费怎么', true, ['运费?怎么付', '', '']],
    // the full-width mark is no ASCII "?": it stays and counts
    ['运费？怎么付', '运费怎么', false, null],
    ['运费？怎么付', '运费？', true, ['', '运费？', '怎么付']],
    // letter case and full-width letters count
    ['APP闪退', 'app', false, null],
    ['ＡＰＰ闪退', 'APP', false, null],
    ['<b>加粗</b>?', '<b>', true, ['', '<b>', '加粗</b>?']],
    ['如何发布货源?', '', false, null],
    // only the first occurrence is cut
    ['发货发货', '发货', true, ['', '发货', '发货']],
  ])('%s with %s', (name, text, matched, pieces) => {
    expect(matches(name, text)).toBe(matched)
    if (pieces) expect(Object.values(namePieces(name, text))).toEqual(pieces)
  })
})

describe('panelHeight', () => {
  it.each([
    [0, 0],
    [1, 10],
    [2, 16],
    [7, 46],
    [8, 50],
    [30, 50],
  ])('%s suggestions take %s hundredths', (n, h) => {
    expect(panelHeight(n)).toBe(h)
  })
})
