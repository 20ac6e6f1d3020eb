/*
 * Tests the plain functions behind the agreement screens without mounting anything: what the
 * detail shows by state, how addresses, times and car texts are read and written, the form check,
 * and the record sent to start an agreement. Wherever the year matters a fixed time is passed in,
 * so results do not depend on the day of the run. The inputs mix numbers, text, arrays and missing
 * values, since the functions must read them alike.
 */
import { describe, expect, it } from 'vitest'
import {
  checkAgreement,
  dealView,
  detailCarText,
  formCarText,
  formCarTextFromNames,
  initiateDealRecord,
  pickedTime,
  pickedTimeText,
  readTime,
  routeLine,
  splitAgreementAddress,
  timeColumns,
  type AgreementEntries,
  type AgreementForm,
} from './agreement'

const LENGTHS = [
  { cl_id: 1, cl_name: '4.2' },
  { cl_id: 2, cl_name: '6.8' },
  { cl_id: 3, cl_name: '9.6' },
]
const TYPES = [
  { ct_id: 1, ct_name: '平板' },
  { ct_id: 2, ct_name: '高栏' },
]

describe('dealView: what the detail shows by state', () => {
  // The columns are status, type, picture, message, whether the agreement line shows, and which
  // actions are offered. The type decides within status 2 and 3. An unknown status such as 9 reads
  // like 4.
  it.each([
    [1, undefined, 'success', '双方的协议已达成', true, 'none'],
    ['1', 2, 'success', '双方的协议已达成', true, 'none'],
    [2, 1, 'wait', '对方发起了协议，请确认', true, 'answer'],
    ['2', '1', 'wait', '对方发起了协议，请确认', true, 'answer'],
    [2, 2, 'wait', '协议尚未生效，请尽快联系对方确认', true, 'contact'],
    [3, 1, 'fail', '对方拒绝了您的协议，可再次发起', false, 'again'],
    [3, null, 'fail', '对方拒绝了您的协议，可再次发起', false, 'again'],
    // the shipper refused the driver's agreement: not "the other side refused"
    [3, 2, 'fail', '协议已被您拒绝', false, 'again'],
    [4, null, null, '协议尚未生效，请尽快联系对方确认', true, 'none'],
    [9, 1, null, '协议尚未生效，请尽快联系对方确认', true, 'none'],
  ])('deal_status %s, deal_type %s', (status, type, picture, message, line, actions) => {
    expect(dealView(status, type)).toEqual({ picture, message, agreementLine: line, actions })
  })
})

describe('addresses', () => {
  it('the detail is everything after the third comma', () => {
    // The comma inside the detail must survive: splitting at every comma and taking the fourth
    // piece would lose 8栋.
    expect(splitAgreementAddress('广东省,深圳市,南山区,科技园,8栋')).toEqual({ province: '广东省', city: '深圳市', district: '南山区', detail: '科技园,8栋' })
    expect(splitAgreementAddress('')).toEqual({ province: '', city: '', district: '', detail: '' })
  })
  it('the route line takes city and district of each place', () => {
    // The gap between city and district is a no-break space, which does not equal a typed blank;
    // the ones around the dash are ordinary.
    expect(routeLine('广东省,深圳市,南山区,科技园', '湖南省,长沙市,岳麓区,')).toBe('深圳市\u00a0南山区 - 长沙市\u00a0岳麓区')
  })
})

describe('times', () => {
  // Months count from 0, so 11 is December. So late in the year, a pick a few days ahead falls
  // into the next one.
  const DEC28 = new Date(2026, 11, 28, 10).getTime()
  it.each([
    ['12-30,上午,9:00', { year: '', month: '12', day: '30', first: '上午', second: '9:00' }],
    ['2027-01-02,24:00,前', { year: '2027', month: '01', day: '02', first: '24:00', second: '前' }],
    ['08-15,9:30', { year: '', month: '08', day: '15', first: '9:30', second: '' }],
    ['', { year: '', month: '', day: '', first: '', second: '' }],
  ])('reads %j', (value, parsed) => {
    // The date has a year only when it has three parts; whatever follows it fills first and second
    // in order, and a missing piece becomes empty text.
    expect(readTime(value)).toEqual(parsed)
  })
  it.each([
    ['2026-08-15', '9', '30', '08-15,9:30'],
    ['2026-12-30', '9', '05', '12-30,9:05'],
    // a pick across New Year keeps its year, as loading times are written
    ['2027-01-02', '9', '05', '2027-01-02,9:05'],
  ])('a pick of %s %s:%s is sent as %s', (date, hour, minute, sent) => {
    // The year is left out when it is that of the given now. Hour and minute go out as picked, so
    // 9 stays one digit and 05 keeps its zero.
    expect(pickedTimeText(pickedTime(date, hour, minute, DEC28))).toBe(sent)
  })
  it('the picker spans 15 days from today, hours as is, minutes in two digits', () => {
    const c = timeColumns(DEC28)
    expect(c.dates).toHaveLength(15)
    expect(c.dates[0]).toEqual({ text: '12月28日', value: '2026-12-28' })
    // Today counts as the first of the 15 days: 28 to 31 December are four, and eleven more end on
    // 11 January.
    expect(c.dates[14].value).toBe('2027-01-11')
    expect(c.hours.slice(0, 3)).toEqual(['0', '1', '2'])
    expect(c.minutes[5]).toBe('05')
  })
})

describe('car texts', () => {
  // The ids come as comma text or as an array of numbers and texts. The repeated call shows that
  // nothing is carried over from the first one.
  it.each([
    ['1,2', '1'],
    [[1, '2'], ['1']],
  ])('ids %j / %j read alike, and twice give the same text', (cl, ct) => {
    expect(formCarText(LENGTHS, TYPES, cl, ct)).toBe('4.2,6.8米,平板')
    expect(formCarText(LENGTHS, TYPES, cl, ct)).toBe('4.2,6.8米,平板')
    // The detail's text differs from the form's by leaving out 米 after the lengths.
    expect(detailCarText(LENGTHS, TYPES, cl, ct)).toBe('4.2,6.8,平板')
  })
  it('list order wins over the order of the ids', () => {
    // The chosen lengths follow the list, so 3,1 gives 4.2 before 9.6. The comma before the types
    // stays even when there are none.
    expect(formCarText(LENGTHS, TYPES, '3,1', '')).toBe('4.2,9.6米,')
  })
  it('ids that match nothing add nothing, so the car check still refuses', () => {
    expect(formCarText(LENGTHS, TYPES, '77', '88')).toBe('')
    expect(detailCarText(LENGTHS, TYPES, undefined, null)).toBe('')
  })
  it('an id is never matched as part of another', () => {
    // Searching the text 12 for 1 or 2 would wrongly find both lengths; ids are compared whole.
    expect(formCarText(LENGTHS, TYPES, '12', '')).toBe('')
  })
  it('a popup choice reads like the record', () => {
    expect(formCarTextFromNames(['4.2', '6.8'], ['高栏'])).toBe('4.2,6.8米,高栏')
  })
})

describe('checkAgreement', () => {
  // Passes every check, with the volume left empty because the weight alone is enough.
  const good: AgreementEntries = {
    plate: '粤B12345',
    freight: '5000',
    days: 1,
    weight: '10',
    volume: '',
    carText: '4.2米,平板',
    details: ['', '', '', ''],
  }
  // Changes a good form in the given entries, so a message can come only from those.
  const with_ = (patch: Partial<AgreementEntries>) => checkAgreement({ ...good, ...patch })

  it('passes a good form', () => expect(checkAgreement(good)).toBeNull())
  // The freight runs from 100 inclusive to 50000 exclusive.
  it.each([
    ['', '总运费超出要求'],
    ['abc', '总运费超出要求'],
    ['99', '总运费超出要求'],
    ['100', null],
    ['49999', null],
    ['50000', '总运费超出要求'],
  ])('freight %j', (freight, msg) => expect(with_({ freight })).toBe(msg))
  // Whole days from 1 to 30, both ends included; 1.5 is refused and not rounded.
  it.each([
    ['0', '最晚卸货时间超出要求'],
    ['', '最晚卸货时间超出要求'],
    ['1.5', '最晚卸货时间超出要求'],
    ['x', '最晚卸货时间超出要求'],
    ['1', null],
    ['30', null],
    ['31', '最晚卸货时间超出要求'],
  ])('payment days %j', (days, msg) => expect(with_({ days })).toBe(msg))
  // One of the two may be empty but not both, and zero is a value, not an empty entry. Text that
  // is no number is refused even when the other one is good.
  it.each([
    ['0', '5', null],
    ['1000', '', '重量或体积超出要求范围'],
    ['x', '5', '重量或体积超出要求范围'],
    ['', '', '重量或体积超出要求范围'],
    [999, 0, null],
  ])('weight %j volume %j', (weight, volume, msg) => expect(with_({ weight, volume })).toBe(msg))
  // A plate of blanks counts as empty, and the first failing check ends the search for others.
  it('checks in order: an empty plate with a bad freight says only the plate', () => {
    expect(with_({ plate: ' ', freight: '1' })).toBe('承运车牌不能为空')
  })
  // The refused plate is one character short of the accepted one.
  it.each([
    ['粤B1234', '输入的车牌格式不正确'],
    ['粤B12345', null],
  ])('plate %j', (plate, msg) => expect(with_({ plate })).toBe(msg))
  it('an empty car text is refused', () => expect(with_({ carText: '' })).toBe('车型车长不能为空'))
  it.each([
    [25, null],
    [26, '详细地址长度不能超过25个字'],
  ])('a via-unloading detail of %i characters', (n, msg) => {
    // The fourth detail is the via-unloading one; 25 characters still pass.
    expect(with_({ details: ['', '', '', '路'.repeat(n)] })).toBe(msg)
  })
})

describe('initiateDealRecord', () => {
  const region = (province: string, city: string, district: string) => ({ province, city, district })
  // The record as read, with no time picked: loadPicked is null, so the loading date must come
  // from loadDateRead. The ids are given once as text and once as an array to cover both forms.
  const untouched: AgreementForm = {
    cg_id: 7001,
    cg_name: '钢材',
    load: { region: region('广东省', '深圳市', '南山区'), detail: '科技园,8栋' },
    load2: null,
    unload: { region: region('湖南省', '长沙市', '岳麓区'), detail: '' },
    unload2: null,
    cg_deposit: 200,
    cg_money: 5000,
    cl_ids: '1,2',
    ct_ids: [1],
    cg_weight: 10,
    cg_volume: '',
    loadDateRead: '12-30,上午,9:00',
    loadPicked: null,
    unloadPicked: null,
    deal_id: 9001,
    deal_latePayment: 1,
    deal_plateNum: '粤B12345',
    deal_otherConditions: '',
  }

  it('an untouched record goes back as it came, members in order', () => {
    // Comparing the JSON text makes the order of the members count, which toEqual would ignore. It
    // also shows that numbers stay numbers, a missing second address becomes empty text, an empty
    // detail leaves its comma, and the array [1] goes out as the text 1.
    expect(JSON.stringify(initiateDealRecord(untouched))).toBe(
      '{"cg_form":{"cg_id":7001,"cg_name":"钢材","cg_load_addr1":"广东省,深圳市,南山区,科技园,8栋","cg_load_addr2":"",' +
        '"cg_unload_addr1":"湖南省,长沙市,岳麓区,","cg_unload_addr2":"","cg_deposit":200,"cg_money":5000,"cl_ids":"1,2","ct_ids":"1",' +
        '"cg_weight":10,"cg_volume":"","cg_load_date":"12-30,上午,9:00","cg_unload_date":""},' +
        '"deal_form":{"deal_id":9001,"deal_latePayment":1,"deal_plateNum":"粤B12345","deal_otherConditions":""}}',
    )
  })
  it('picked times are sent as month-day,hour:minute, with the year across New Year', () => {
    const now = new Date(2026, 11, 28).getTime()
    const rec = initiateDealRecord({
      ...untouched,
      loadPicked: pickedTime('2026-12-30', '9', '30', now),
      unloadPicked: pickedTime('2027-01-02', '18', '05', now),
      unload2: { region: region('湖北省', '武汉市', '江夏区'), detail: '' },
    })
    // The picked time replaces the loading date that was read, 12-30,上午,9:00.
    expect(rec.cg_form.cg_load_date).toBe('12-30,9:30')
    expect(rec.cg_form.cg_unload_date).toBe('2027-01-02,18:05')
    expect(rec.cg_form.cg_unload_addr2).toBe('湖北省,武汉市,江夏区,')
  })
})
