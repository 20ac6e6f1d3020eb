/*
 * Checks the pure functions that turn complaint and order records into screen text, with tables of
 * input and expected output. Codes appear both as numbers and as strings because isSame must match
 * either form, and null or unknown codes show each function's fallback.
 */
import { describe, expect, it } from 'vitest'
import { NBSP } from '@/common/cargo-text'
import { detailStep, maskMobile, orderStateText, partiesOf, progressStatusText, routeText, rowAddress, rowStateText, shortOrderNo } from './complaint'

describe('the order panel', () => {
  // Only an unbroken run of eleven digits is masked: the ten-digit number in the third row is
  // passed over and the next one is masked.
  it.each([
    ['13812345678', '138****5678'],
    ['+86 13812345678', '+86 138****5678'],
    ['tel 1381234567 / 13900001111', 'tel 1381234567 / 139****1111'],
    ['1381234567', '1381234567'],
    ['', ''],
    [null, ''],
  ])('mobile %j shows %j', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })

  // Six stars follow whatever the first four characters yield, so the length of the number is not
  // revealed.
  it.each([
    ['YD2024052000001', 'YD20******'],
    ['AB', 'AB******'],
    [undefined, '******'],
  ])('order number %j shortens to %j', (no, shown) => {
    expect(shortOrderNo(no)).toBe(shown)
  })

  it('the route takes city and district of both ends, joined by no-break spaces', () => {
    expect(routeText('山东省,济南市,历下区,泉城路1号', '浙江省,杭州市,西湖区,文三路')).toBe(`济南市${NBSP}历下区-杭州市${NBSP}西湖区`)
  })

  it.each([
    [1, '订单完成'],
    [2, '待确认'],
    ['3', '运输中'],
    [4, '取消/退款'],
    [5, '待评价'],
    [null, '待评价'],
  ])('ord_status %j reads %j', (status, text) => {
    expect(orderStateText(status)).toBe(text)
  })
})

describe('complaint states', () => {
  // Withdrawn, null and unknown states share the last row text and step 0.
  it.each([
    [3, '待受理', 0],
    [2, '处理', 1],
    [1, '完成', 2],
    [4, '已取消', 0],
    [null, '已取消', 0],
    [9, '已取消', 0],
  ])('qoc_status %j: row %j, step %j', (status, row, step) => {
    expect(rowStateText(status)).toBe(row)
    expect(detailStep(status)).toBe(step)
  })

  it.each([
    [1, '完成'],
    [2, '处理中'],
    [3, '待受理'],
    [4, '取消投诉'],
    [5, ''],
  ])('progress status %j reads %j', (status, text) => {
    expect(progressStatusText(status)).toBe(text)
  })

  // Filer 3 is neither side, so no names are given rather than guessed.
  it.each([
    [2, { complainant: '王货主', respondent: '李师傅' }],
    ['1', { complainant: '李师傅', respondent: '王货主' }],
    [3, null],
  ])('filer %j names the parties', (oper, parties) => {
    expect(partiesOf({ qoc_oper: oper, shc_name: '王货主', drc_name: '李师傅' })).toEqual(parties)
  })

  it('a row address is city, one blank, district', () => {
    expect(rowAddress('山东省,济南市,历下区,泉城路1号')).toBe('济南市 历下区')
  })
})
