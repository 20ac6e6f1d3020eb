// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  addressParts, headOf, invoiceStateText, isBlank, mailingAddressText, shortAddress, shortMailingAddress, totalFen, totalText, MIN_INVOICE_FEN,
  type TicketOrder,
} from './invoice'

/**
 * Ids count up from 1. The cast lets the rows pass amounts the type forbids, such as null or
 * "abc".
 */
const orders = (...amounts: unknown[]): TicketOrder[] => amounts.map((a, i) => ({ ord_id: i + 1, ord_actual_carriage: a as number }))

describe('the total of the chosen orders', () => {
  // Sums run in whole fen: 0.1, 0.2 and 99.7 give 10 + 20 + 9970 = 10000. In the last row -5
  // counts 0 like the unreadable amounts; subtracting it would give 95.00 and miss the floor.
  it.each<[string, unknown[], string, boolean]>([
    ['60.50 and 39.50 reach the floor', [60.5, 39.5], '100.00', true],
    ['three of 33.33 stay under it (no float sum rounding up)', [33.33, 33.33, 33.33], '99.99', false],
    ['an amount as text adds, never concatenates', ['60.50', '39.50'], '100.00', true],
    ['text and number together', ['60.50', 39.5], '100.00', true],
    ['an empty choice', [], '0.00', false],
    ['only the first of the pair', [60.5], '60.50', false],
    ['sums a float would miss by a hair', [0.1, 0.2, 99.7], '100.00', true],
    ['an unreadable amount counts 0', ['abc', null, undefined, -5, 60.5, 39.5], '100.00', true],
  ])('%s', (_name, amounts, text, goesOn) => {
    const chosen = orders(...amounts)
    expect(totalText(chosen)).toBe(text)
    // The floor itself is enough: 10000 fen passes, 9999 does not.
    expect(totalFen(chosen) >= MIN_INVOICE_FEN).toBe(goesOn)
  })
})

describe('short addresses', () => {
  // City and detail remain, so 广东省 and 南山区 drop out. With two parts the detail is empty, and the
  // blank left after the city is trimmed.
  it.each([
    ['the loading address of the example', '山东省,济南市,历下区,经十路', '济南市 经十路'],
    ['a detail with commas shows them as blanks', '广东省,深圳市,南山区,科技园,8栋,301', '深圳市 科技园 8栋 301'],
    ['two parts only: no "undefined"', '山东省,济南市', '济南市'],
    ['nothing at all', undefined, ''],
  ])('order choice: %s', (_name, text, short) => {
    expect(shortAddress(text)).toBe(short)
  })

  // Receiver and telephone are left out; region and detail follow each other with no separator.
  it.each([
    ['the detail example', '王小明,13800000009,深圳市南山区,科技园一路', '深圳市南山区科技园一路'],
    ['a detail with commas keeps them', '王小明,138,深圳市南山区,科技园,3号楼', '深圳市南山区科技园,3号楼'],
    ['two parts only', '王小明,138', ''],
  ])('mailing address: %s', (_name, text, short) => {
    expect(shortMailingAddress(text)).toBe(short)
  })
})

describe('the mailing address text', () => {
  it.each([
    ['as typed', ['王小明', '138', '深圳市南山区', '科技园一路'], '王小明,138,深圳市南山区,科技园一路'],
    ['commas in receiver, telephone and region become "，"', ['王,小明', '138,139', '深圳市,南山区', '科技园,3号楼'], '王，小明,138，139,深圳市，南山区,科技园,3号楼'],
  ])('%s, and reads back into the same four parts', (_name, parts, text) => {
    const [r, p, g, d] = parts
    expect(mailingAddressText(r, p, g, d)).toBe(text)
    // The reading gives back four parts but not the typed commas: in the first three "，" stays.
    expect(addressParts(text)).toEqual([r, p, g, d].map((v, i) => (i < 3 ? v.replaceAll(',', '，') : v)))
  })
})

describe('small readers', () => {
  // Number 1 and text "1" both read as issued; a missing or unknown state falls to "in progress".
  it.each([
    [1, '已开票'],
    ['1', '已开票'],
    [2, '正在开票中'],
    ['', '正在开票中'],
    [undefined, '正在开票中'],
  ])('state %j reads %s', (status, text) => {
    expect(invoiceStateText(status)).toBe(text)
  })

  // {} and [] are truthy in JavaScript, so a plain truth test would take them for a head.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [{}, false],
    [[], false],
    [{ qth_type: '2', qth_name: '张三' }, true],
  ])('a head answer %j holds a head: %s', (data, has) => {
    expect(headOf(data) !== null).toBe(has)
  })

  // `trim` also strips the full-width blank U+3000.
  it.each([
    ['', true],
    ['  ', true],
    ['\u3000', true],
    [' a ', false],
  ])('%j is blank: %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank)
  })
})
