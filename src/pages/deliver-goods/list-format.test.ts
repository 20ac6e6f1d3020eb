/*
 * Pins the text that the cargo cards, the detail and the visitor record show for raw server
 * values. Each table feeds one pure formatter with numbers, numeric text, empty text or absent
 * values and compares the finished string or parts, so rows are independent and need no setup.
 */
import { describe, expect, it } from 'vitest'
import { NBSP } from '@/common/cargo-text'
import { addressWithoutCommas, carInfoText, cityDistrict, goodRate, goodsLine, goodsText, isZero } from './list-format'

describe('cityDistrict', () => {
  it.each([
    ['广东省,深圳市,南山区,科技园', `深圳市${NBSP}南山区`],
    ['广东省,深圳市,南山区,', `深圳市${NBSP}南山区`],
    ['内蒙,呼和浩特市,新城区,', `呼和浩特市${NBSP}新城区`],
    ['', NBSP],
  ])('%s', (address, shown) => {
    expect(cityDistrict(address)).toBe(shown)
  })
})

describe('isZero', () => {
  it.each([
    [0, true],
    ['0', true],
    ['0.00', true],
    ['', true],
    [null, true],
    [undefined, true],
    [3, false],
    ['2.5', false],
  ])('%j -> %s', (value, zero) => {
    expect(isZero(value)).toBe(zero)
  })
})

describe('goodsLine', () => {
  // Zero or empty amounts drop out of the parts instead of showing "0方", and the kind may arrive
  // as 1 or "1".
  it.each([
    [{ cg_usecar_type: 1, cg_name: '钢材', cg_volume: 0, cg_weight: '5' }, ['整车', '钢材', '5吨']],
    [{ cg_usecar_type: '1', cg_name: '钢材', cg_volume: '10', cg_weight: '5' }, ['整车', '钢材', '10方', '5吨']],
    [{ cg_usecar_type: 2, cg_name: '家具', cg_volume: '12', cg_weight: '0' }, ['零担', '家具', '12方']],
    [{ cg_usecar_type: 3, cg_name: '家具', cg_volume: '', cg_weight: '' }, ['零担', '家具']],
  ])('%j', (entry, parts) => {
    expect(goodsLine(entry)).toEqual(parts)
  })
})

describe('goodsText', () => {
  // When both amounts are present the weight comes first and they are joined without a separator.
  it.each([
    [{ cg_name: '钢材', cg_weight: '0', cg_volume: '10', cg_pack_way: '托盘' }, '钢材, 10方, 托盘'],
    [{ cg_name: '钢材', cg_weight: '5', cg_volume: '0', cg_pack_way: '纸箱' }, '钢材, 5吨, 纸箱'],
    [{ cg_name: '钢材', cg_weight: '5', cg_volume: '10', cg_pack_way: '框装' }, '钢材, 5吨10方, 框装'],
  ])('%j', (info, shown) => {
    expect(goodsText(info)).toBe(shown)
  })
})

it('addressWithoutCommas runs the parts together', () => {
  expect(addressWithoutCommas('广东省,深圳市,南山区,科技园,8栋')).toBe('广东省深圳市南山区科技园8栋')
})

it('carInfoText shows types, then lengths with "/" and "米"', () => {
  expect(carInfoText('高栏,厢式', '4.2,6.8')).toBe('高栏,厢式, 4.2/6.8米')
})

describe('goodRate', () => {
  // An evaluation count of 0 or one that is not a number gives 100, while an unreadable good count
  // over 4 evaluations gives 0 / 4 * 100 = 0.
  it.each([
    [1, 2, '50'],
    [1, 3, '33.33333333333333'],
    [5, 6, '83.33333333333334'],
    [7, 0, '100'],
    ['95', '98', String((95 / 98) * 100)],
    [undefined, undefined, '100'],
    [undefined, 4, '0'],
    [3, 'x', '100'],
  ])('%j of %j -> %s', (good, count, shown) => {
    expect(goodRate(good, count)).toBe(shown)
    expect(shown).not.toContain('NaN')
  })
})
