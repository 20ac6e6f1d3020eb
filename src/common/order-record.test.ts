// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  awaitsEvaluation,
  cancellationAsked,
  cancelledTruck,
  cancelStatusText,
  cardLoadingTime,
  complaintBanner,
  complaintOpen,
  dealButton,
  dealLineRoute,
  dealStatusText,
  detailBlocked,
  fullPlace,
  hasValue,
  offersReceipt,
  orderStatusText,
  place,
  placeWithBlanks,
  truckLengths,
  truckLine,
  truckTypes,
  yearRule,
  type OrderRow,
} from './order-record'
import { NBSP } from './cargo-text'

/**
 * Month 4 is May, since Date counts months from zero. The year rule reads only the year from this
 * instant, so 2024 is the current year in its table below.
 */
const NOW = new Date(2024, 4, 20, 10).getTime()

// The rows with 0 and '0' separate an empty value from a falsy one: a plain truthiness check would
// reject 0, although a row may carry 0 as a code. Text of blanks counts as empty because it is
// trimmed first.
it.each<[unknown, boolean]>([
  [undefined, false],
  [null, false],
  ['', false],
  ['  ', false],
  [0, true],
  ['0', true],
  [3, true],
])('hasValue(%j) is %s', (value, has) => {
  expect(hasValue(value)).toBe(has)
})

describe('ord_status', () => {
  // An unknown code such as 7 takes the fallback text "待评价" yet offers no evaluation, because the
  // text comes from a table with a default while the action compares with its one code. Text and
  // action therefore agree for 5 but not for 7, null or ''.
  it.each<[unknown, string, boolean, boolean]>([
    // code, state text, cancel and receipt offered, evaluation offered
    [1, '已完成', false, false],
    ['1', '已完成', false, false],
    [2, '待确认', true, false],
    ['2', '待确认', true, false],
    [3, '运输中', true, false],
    ['3', '运输中', true, false],
    [4, '已取消', false, false],
    [5, '待评价', false, true],
    ['5', '待评价', false, true],
    [7, '待评价', false, false],
    [null, '待评价', false, false],
    [undefined, '待评价', false, false],
    ['', '待评价', false, false],
  ])('%j reads %s', (code, text, receipt, evaluation) => {
    expect(orderStatusText(code)).toBe(text)
    expect(offersReceipt(code)).toBe(receipt)
    expect(awaitsEvaluation(code)).toBe(evaluation)
  })
})

describe('ord_cancel_status', () => {
  // Having a request and having a known text are separate questions. 9 and 0 are outside the table
  // and read "订单未取消", yet they count as asked, since any value in the field does; only null,
  // undefined and '' do not.
  it.each<[unknown, string, boolean]>([
    [1, '订单已取消', true],
    ['2', '订单被拒绝', true],
    [3, '取消申请中，待司机同意', true],
    ['3', '取消申请中，待司机同意', true],
    [4, '司机超时未处理', true],
    [9, '订单未取消', true],
    [0, '订单未取消', true],
    [null, '订单未取消', false],
    [undefined, '订单未取消', false],
    ['', '订单未取消', false],
  ])('%j reads %s', (code, text, asked) => {
    expect(cancelStatusText(code)).toBe(text)
    // The table types its codes as unknown so that numbers, digit texts and empty values can share
    // a column; the cast only satisfies the compiler.
    expect(cancellationAsked({ ord_cancel_status: code as OrderRow['ord_cancel_status'] })).toBe(asked)
  })

  it('a row without the field has no request', () => {
    expect(cancellationAsked({})).toBe(false)
  })
})

describe('deal_status by place', () => {
  // The type matters only for the search text of a refused agreement: 3 with type 1 blames the
  // other side, 3 with type 2 blames "您", and 3 with any other type falls through to "未发起协议". The
  // last two rows pin the defaults, which differ by place: the card says "待签订", the detail shows
  // nothing, the chat says "未签订".
  it.each<[unknown, unknown, string, string, string, string]>([
    // status, type, card, detail, search card, chat
    [1, undefined, '已签订', '已签订协议', '已签协议', '已签订'],
    ['1', 2, '已签订', '已签订协议', '已签协议', '已签订'],
    [2, 1, '待签订', '待签订', '协议待签订', '待确认'],
    [3, 1, '拒绝', '拒绝', '协议已被对方拒绝', '拒绝'],
    ['3', '1', '拒绝', '拒绝', '协议已被对方拒绝', '拒绝'],
    [3, 2, '拒绝', '拒绝', '协议已被您拒绝', '拒绝'],
    [3, undefined, '拒绝', '拒绝', '未发起协议', '拒绝'],
    [3, null, '拒绝', '拒绝', '未发起协议', '拒绝'],
    [3, 5, '拒绝', '拒绝', '未发起协议', '拒绝'],
    [4, undefined, '未签订', '未发起', '未发起协议', '未签订'],
    [9, 1, '待签订', '', '未发起协议', '未签订'],
    [null, undefined, '待签订', '', '未发起协议', '未签订'],
  ])('%j with deal_type %j', (status, type, card, detail, search, chat) => {
    expect(dealStatusText('card', status, type)).toBe(card)
    expect(dealStatusText('detail', status, type)).toBe(detail)
    expect(dealStatusText('search', status, type)).toBe(search)
    expect(dealStatusText('chat', status, type)).toBe(chat)
  })
})

describe('the cards agreement button and the detail agreement line', () => {
  // Order status is tested first, so 4 gives a button with ord_status 3 but none with 2, 1 or 7.
  // In transit, a status without a button of its own (1, 9 or null here) also gives null.
  it.each<[unknown, unknown, string | null]>([
    [3, 4, '签订协议'],
    ['3', '4', '签订协议'],
    [3, 2, '待签协议'],
    [3, 3, '再次发起'],
    [3, 1, null],
    [3, 9, null],
    [3, null, null],
    [2, 4, null],
    [1, 4, null],
    [4, 2, null],
    [5, 3, null],
    [7, 4, null],
  ])('ord_status %j, deal_status %j: %s', (ord_status, deal_status, text) => {
    const button = dealButton({ ord_status: ord_status as OrderRow['ord_status'], deal_status: deal_status as OrderRow['deal_status'] })
    // A missing button becomes null here, so one column covers both the text and its absence.
    expect(button?.text ?? null).toBe(text)
    // Only the button that starts an agreement leads to the form; the other two open the existing
    // agreement.
    if (button) expect(button.route).toBe(text === '签订协议' ? 'signAgreement' : 'signDetail')
  })

  // Unlike the cards' button, the detail's line has a route for every value: whatever is not 4,
  // null included, goes to the agreement detail.
  it.each<[unknown, string]>([
    [4, 'signAgreement'],
    ['4', 'signAgreement'],
    [1, 'signDetail'],
    [2, 'signDetail'],
    [3, 'signDetail'],
    [9, 'signDetail'],
    [null, 'signDetail'],
  ])('deal_status %j opens %s from the detail', (status, route) => {
    expect(dealLineRoute(status)).toBe(route)
  })
})

describe('qoc_status and the guards', () => {
  // Codes 7 and 0 show that the banner is narrower than the guard: an unknown complaint code
  // blocks the order without a banner, as only 2 and 3 raise one. The last four rows have no open
  // complaint and are blocked by the cancellation value alone, even by the unknown 9.
  it.each<[unknown, unknown, boolean, boolean, boolean]>([
    // qoc_status, ord_cancel_status, complaint open (cards refuse), banner, detail blocked
    ['missing', undefined, false, false, false],
    [null, null, false, false, false],
    ['', '', false, false, false],
    [1, undefined, false, false, false],
    ['1', undefined, false, false, false],
    [4, undefined, false, false, false],
    [2, undefined, true, true, true],
    ['3', undefined, true, true, true],
    [3, undefined, true, true, true],
    [7, undefined, true, false, true],
    [0, undefined, true, false, true],
    [1, 3, false, false, true],
    [undefined, 1, false, false, true],
    [4, '2', false, false, true],
    [null, 9, false, false, true],
  ])('qoc_status %j, ord_cancel_status %j', (qoc, cancel, open, banner, blocked) => {
    // The word 'missing' stands for a row without the key at all, which the table keeps apart from
    // a key holding null or ''.
    const row: Partial<OrderRow> = qoc === 'missing' ? {} : { qoc_status: qoc as OrderRow['qoc_status'] }
    if (cancel !== undefined) row.ord_cancel_status = cancel as OrderRow['ord_cancel_status']
    expect(complaintOpen(row)).toBe(open)
    expect(complaintBanner(row)).toBe(banner)
    expect(detailBlocked(row)).toBe(blocked)
  })
})

describe('texts built from a row', () => {
  // The no-break space is written even when a part is empty, so a missing district leaves it
  // trailing and a missing address leaves it alone. The result is thus never an empty string in
  // these cases.
  it.each<[string | null | undefined, string]>([
    ['广东省,深圳市,南山区,科技园,8栋', `深圳市${NBSP}南山区`],
    ['广东省,东莞市,,', `东莞市${NBSP}`],
    ['', NBSP],
    [undefined, NBSP],
  ])('place of %j', (address, shown) => {
    expect(place(address)).toBe(shown)
  })

  it('whole places lose or blank their commas', () => {
    expect(fullPlace('广东省,深圳市,南山区,科技园,8栋')).toBe('广东省深圳市南山区科技园8栋')
    expect(placeWithBlanks('广东省,深圳市,南山区,科技园')).toBe('广东省 深圳市 南山区 科技园')
    expect(fullPlace(null)).toBe('')
  })

  // The first comma becomes a blank and the second disappears, so "12-22,上午,9:00" keeps its time
  // directly after "上午". A date that carries its year keeps it here; shortening by year is the
  // next rule's work.
  it.each<[string, string]>([
    ['12-20,24:00,前', '12-20 24:00前'],
    ['12-22,上午,9:00', '12-22 上午9:00'],
    ['2025-01-03,下午,前', '2025-01-03 下午前'],
  ])('card loading time of %s', (text, shown) => {
    expect(cardLoadingTime(text)).toBe(shown)
  })

  // With 2024 as the current year, only a leading "2024-" is cut. The dash belongs to the match,
  // which is why "20245-01-02" stays whole, and text that starts without a year passes unchanged.
  it.each<[string | null | undefined, string]>([
    ['2024-05-22 18:00', '05-22 18:00'],
    ['2024-05-22,上午,9:00', '05-22,上午,9:00'],
    ['2023-12-30 10:00:00', '2023-12-30 10:00:00'],
    ['2025-01-02', '2025-01-02'],
    // a later year that merely starts like this one is not cut
    ['20245-01-02', '20245-01-02'],
    ['05-22,上午,9:00', '05-22,上午,9:00'],
    [null, ''],
    [undefined, ''],
    ['', ''],
  ])('year rule on %j', (text, shown) => {
    expect(yearRule(text, NOW)).toBe(shown)
  })

  // The same rule is given a clock half an hour into 2025: the date from an hour and a half
  // earlier now keeps its year, while one from the same morning loses it.
  it('the year rule follows the clock across new year', () => {
    // local time, as the app's texts are
    const newYear = new Date(2025, 0, 1, 0, 30).getTime()
    expect(yearRule('2024-12-31 23:00:00', newYear)).toBe('2024-12-31 23:00:00')
    expect(yearRule('2025-01-01 08:00:00', newYear)).toBe('01-01 08:00:00')
  })

  // Each list is formatted twice, as lengths (slashes, with one "米" at the end) and as types
  // (blanks, no unit), so the two formats cannot be swapped unnoticed.
  it.each<[string | null | undefined, string, string]>([
    ['4.2,6.8', '4.2/6.8米', '4.2 6.8'],
    ['9.6', '9.6米', '9.6'],
    ['', '', ''],
    [null, '', ''],
  ])('truck lists of %j', (names, lengths, types) => {
    expect(truckLengths(names)).toBe(lengths)
    expect(truckTypes(names)).toBe(types)
  })

  it('the detail writes two types with one blank', () => {
    expect(truckTypes('平板,高栏')).toBe('平板 高栏')
  })

  // A missing body type leaves no trailing blank on the card line because the joined text is
  // trimmed. The unit is added only to a length that exists, so an empty row gives '' and not a
  // bare "米".
  it.each<[Partial<OrderRow>, string, { length: string; type: string }]>([
    [{ cl_name: '4.2', ct_name: '高栏' }, '4.2 高栏', { length: '4.2米', type: '高栏' }],
    [{ cl_name: '6.8', ct_name: null }, '6.8', { length: '6.8米', type: '' }],
    [{}, '', { length: '', type: '' }],
  ])('truck of the driver %j', (row, line, cancelled) => {
    expect(truckLine(row)).toBe(line)
    // the body type is a name, never a weight: no "吨" after it
    expect(cancelledTruck(row)).toEqual(cancelled)
  })
})
