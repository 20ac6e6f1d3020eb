// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addressWithBlanks, lengthsText, loadingTimeShort } from '@/common/cargo-text'
import {
  addressText,
  checkGoods,
  checkTrucks,
  dayColumn,
  dayText,
  freightInRange,
  freightNumber,
  goodsSummary,
  hoursOf,
  joinList,
  listHas,
  loadingTimeText,
  normalizePattern,
  parseLoadingTime,
  patternOf,
  regionText,
  savedLoadingTime,
  splitAddress,
  toggleChoice,
  truckSummaryFromNames,
  truckSummaryFromRecord,
  unitOf,
  carKindOf,
  carKindText,
  viaOf,
  type GoodsEntry,
} from './cargo-format'

// local times, so the tests hold in any time zone
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h, 0, 0).getTime()
/**
 * Three fixed clocks: one whose day column stays within December, one whose column crosses into
 * the next year, and the last day of the year at 23:00, where tomorrow already needs a new year.
 */
const DEC20 = at(2024, 12, 20)
const DEC28 = at(2024, 12, 28)
const DEC31 = at(2024, 12, 31, 23)

describe('address text', () => {
  // The five autonomous regions are shortened, 内蒙古自治区 to 内蒙, while provinces, municipalities and
  // 香港特别行政区 keep their full names. Every result ends with a comma, even without a detail.
  it.each([
    ['内蒙古自治区', '呼和浩特市', '新城区', '内蒙,呼和浩特市,新城区,'],
    ['广西壮族自治区', '南宁市', '青秀区', '广西,南宁市,青秀区,'],
    ['西藏自治区', '拉萨市', '城关区', '西藏,拉萨市,城关区,'],
    ['宁夏回族自治区', '银川市', '兴庆区', '宁夏,银川市,兴庆区,'],
    ['新疆维吾尔自治区', '乌鲁木齐市', '天山区', '新疆,乌鲁木齐市,天山区,'],
    ['广东省', '深圳市', '南山区', '广东省,深圳市,南山区,'],
    ['北京市', '北京市', '朝阳区', '北京市,北京市,朝阳区,'],
    ['香港特别行政区', '香港岛', '中西区', '香港特别行政区,香港岛,中西区,'],
  ])('%s %s %s without a detail gives %s', (p, c, d, text) => {
    // The trailing blank is what becomes the last comma. Without it a detail would run into the
    // district's name.
    expect(regionText(p, c, d)).toMatch(/ $/)
    expect(addressText(regionText(p, c, d), '')).toBe(text)
  })

  it.each([
    ['blank', '科技园 8栋'],
    ['tab', '科技园\t8栋'],
    ['line feed', '科技园\n8栋'],
    ['carriage return', '科技园\r8栋'],
    ['vertical tab', '科技园\v8栋'],
    ['form feed', '科技园\f8栋'],
    ['no-break space', '科技园\u00a08栋'],
    ['full-width blank', '科技园\u30008栋'],
    ['em space', '科技园\u20038栋'],
    ['narrow no-break space', '科技园\u202f8栋'],
    ['line separator', '科技园\u20288栋'],
  ])('a %s in the detail becomes ","', (_kind, detail) => {
    // All kinds of white space give the same result, so pasted text cannot bring in a character
    // that survives as a separator of another kind.
    expect(addressText(regionText('广东省', '深圳市', '南山区'), detail)).toBe('广东省,深圳市,南山区,科技园,8栋')
  })

  it('a run of white space gives one comma per character', () => {
    // Blank, carriage return and line feed are three characters and give three commas; runs are
    // not collapsed.
    expect(addressText('广东省 深圳市 南山区 ', 'A \r\nB')).toBe('广东省,深圳市,南山区,A,,,B')
  })

  it('an unset region gives "" whatever the detail (an unused via place)', () => {
    // The region decides: without one, the detail is dropped instead of being stored on its own.
    expect(addressText('', '科技园')).toBe('')
    expect(splitAddress('')).toEqual({ region: '', detail: '', province: '', city: '', district: '' })
    expect(splitAddress(null).region).toBe('')
  })

  it.each([
    ['科技园 8栋'],
    ['科技园,8栋'],
    [' 前有空格'],
    ['a b c'],
    [''],
  ])('a detail %j survives prefill and resubmit', (detail) => {
    // The test compares stored texts and not details, because a blank does not come back as a
    // blank. 科技园 8栋 is stored as 科技园,8栋 and read back with the comma, but storing that again gives
    // the same text.
    const first = addressText(regionText('内蒙古自治区', '呼和浩特市', '新城区'), detail)
    const back = splitAddress(first)
    // The region comes back with its trailing blank, in the form addressText() expects, and with
    // the shortened name, which must not be shortened again.
    expect(back.region).toBe('内蒙 呼和浩特市 新城区 ')
    expect(addressText(back.region, back.detail)).toBe(first)
    // and again: the text is a fixed point
    const again = splitAddress(addressText(back.region, back.detail))
    expect(addressText(again.region, again.detail)).toBe(first)
  })

  it('a detail of two words gives five parts; the reader keeps everything after the third comma', () => {
    const text = addressText('广东省 深圳市 南山区 ', '科技园 8栋')
    expect(text.split(',')).toHaveLength(5)
    // Only the first three commas separate fields; later ones belong to the detail, so splitting
    // on every comma would lose 8栋.
    expect(splitAddress(text)).toMatchObject({ city: '深圳市', district: '南山区', detail: '科技园,8栋' })
    expect(addressWithBlanks(text)).toBe('广东省 深圳市 南山区 科技园 8栋')
  })

  it('a city without districts keeps its place in the text', () => {
    const text = addressText(regionText('广东省', '东莞市', ''), '')
    // The empty district still gets its own comma. If it were left out, a detail would move up and
    // be read as the district.
    expect(text).toBe('广东省,东莞市,,')
    expect(splitAddress(text)).toMatchObject({ city: '东莞市', district: '', region: '广东省 东莞市  ' })
  })
})

describe('loading time', () => {
  // Three named choices, then five dates starting the day after tomorrow: 20 December goes on with
  // 12-22 and ends with 12-26. A date carries its year once it leaves the year of the clock.
  it.each([
    ['20 December', DEC20, ['今天', '今天或明天', '明天', '12-22', '12-23', '12-24', '12-25', '12-26']],
    ['28 December', DEC28, ['今天', '今天或明天', '明天', '12-30', '12-31', '2025-01-01', '2025-01-02', '2025-01-03']],
    ['31 December', DEC31, ['今天', '今天或明天', '明天', '2025-01-02', '2025-01-03', '2025-01-04', '2025-01-05', '2025-01-06']],
  ])('the day column on %s', (_day, now, column) => {
    expect(dayColumn(now)).toEqual(column)
  })

  // The relative words become dates at saving time. 今天或明天 is saved as today, and a choice that
  // already is a date passes unchanged.
  it.each([
    [DEC20, '今天', '12-20'],
    [DEC20, '今天或明天', '12-20'],
    [DEC20, '明天', '12-21'],
    [DEC31, '今天', '12-31'],
    [DEC31, '明天', '2025-01-01'],
    [DEC28, '2025-01-02', '2025-01-02'],
    [DEC20, '12-24', '12-24'],
  ])('on %s the day %s is saved as %s', (now, choice, saved) => {
    expect(savedLoadingTime({ date: choice, time: '全天', hour: '都可以' }, now).date).toBe(saved)
  })

  // The text is date, period, hour. 全天 becomes 24:00 and 都可以 becomes 前, each on its own: 凌晨 with
  // 都可以 gives 凌晨,前.
  it.each([
    [{ date: '今天', time: '全天', hour: '都可以' }, DEC20, '12-20,24:00,前'],
    [{ date: '明天', time: '上午', hour: '9:00' }, DEC20, '12-21,上午,9:00'],
    [{ date: '今天或明天', time: '晚上', hour: '00:00' }, DEC20, '12-20,晚上,00:00'],
    [{ date: '12-23', time: '凌晨', hour: '都可以' }, DEC20, '12-23,凌晨,前'],
    [{ date: '明天', time: '全天', hour: '都可以' }, DEC31, '2025-01-01,24:00,前'],
  ])('%j on a fixed clock gives %s', (chosen, now, text) => {
    const saved = savedLoadingTime(chosen, now)
    expect(loadingTimeText(saved)).toBe(text)
    // converting again, even a day later, sends the same loading time
    expect(loadingTimeText(savedLoadingTime(saved, now + 86400000))).toBe(text)
  })

  // 都可以 comes first in each period and is the only choice for 全天. The other four add six hours
  // each, and 晚上 ends with 00:00, not 24:00.
  it.each([
    ['全天', ['都可以']],
    ['凌晨', ['都可以', '1:00', '2:00', '3:00', '4:00', '5:00', '6:00']],
    ['上午', ['都可以', '7:00', '8:00', '9:00', '10:00', '11:00', '12:00']],
    ['下午', ['都可以', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00']],
    ['晚上', ['都可以', '19:00', '20:00', '21:00', '22:00', '23:00', '00:00']],
  ])('the period %s offers %j', (period, hours) => {
    expect(hoursOf(period)).toEqual(hours)
  })

  // Three non-empty parts are required; a missing or empty one makes the whole text undefined
  // rather than a half-filled choice.
  it.each([
    ['12-20,24:00,前', { date: '12-20', time: '24:00', hour: '前' }],
    ['2025-01-02,上午,9:00', { date: '2025-01-02', time: '上午', hour: '9:00' }],
    ['12-20,24:00', undefined],
    ['12-20,,前', undefined],
    ['', undefined],
    [null, undefined],
  ])('parses %j', (text, parsed) => {
    expect(parseLoadingTime(text)).toEqual(parsed)
  })

  // Only the date is set off by a blank; period and hour are joined directly.
  it.each([
    ['12-20,24:00,前', '12-20 24:00前'],
    ['12-22,上午,9:00', '12-22 上午9:00'],
  ])('%s is shown on a card as %s', (text, shown) => {
    expect(loadingTimeShort(text)).toBe(shown)
  })

  it('writes a day of the current year without its year', () => {
    // The same month and day read differently by year: against a clock in 2024, 2024 is dropped
    // and 2023 is written. Month and day are padded to two digits.
    expect(dayText(at(2024, 3, 5), DEC20)).toBe('03-05')
    expect(dayText(at(2023, 3, 5), DEC20)).toBe('2023-03-05')
  })
})

describe('id and name lists', () => {
  // Ids are compared whole. 13,15 contains the digits 1 and 3 but neither id, which a plain
  // substring search would get wrong. A number and its text form count as the same id.
  it.each<[string, string | number, boolean]>([
    ['13,15', 1, false],
    ['13,15', 3, false],
    ['13,15', 13, true],
    ['13,15', '15', true],
    ['3,5,8', 5, true],
    ['', 1, false],
  ])('%j has %j: %s', (list, id, has) => {
    expect(listHas(list, id)).toBe(has)
  })

  it('joins in the order chosen, without blanks', () => {
    expect(joinList([3, '5', 8])).toBe('3,5,8')
    expect(joinList([])).toBe('')
    // The unit stands once at the end, and an empty list gets none.
    expect(lengthsText('4.2,6.8')).toBe('4.2/6.8米')
    expect(lengthsText('')).toBe('')
  })

  // regression: a server that answers one length as a number crashed the order detail
  it.each([
    [4.2, '4.2米'],
    [null, ''],
    [undefined, ''],
  ])('reads the lengths %j as %j', (names, shown) => {
    expect(lengthsText(names)).toBe(shown)
  })
})

describe('handling pattern and via places', () => {
  // An unknown or missing pattern opens both via places, the same as 两装两卸.
  it.each([
    ['一装一卸', false, false],
    ['一装两卸', false, true],
    ['两装一卸', true, false],
    ['两装两卸', true, true],
    ['三装三卸', true, true],
    [undefined, true, true],
  ])('%s uses via-loading %s and via-unloading %s', (pattern, loading, discharge) => {
    expect(viaOf(pattern)).toEqual({ loading, discharge })
    // 三装三卸 does not come back as itself, since two flags can only express four patterns; the
    // normalized name is therefore the one to compare with.
    expect(patternOf({ loading, discharge })).toBe(normalizePattern(pattern))
  })
})

describe('use-car kind and freight', () => {
  // Only 零担 is sent as 2, so an empty text goes out as 1. The reading direction below falls the
  // other way: whatever is not 1 or its text form, null included, reads 零担.
  it.each([
    ['零担', 2],
    ['整车', 1],
    ['', 1],
  ])('%j is sent as %i', (text, kind) => {
    expect(carKindOf(text)).toBe(kind)
  })

  it.each([
    [1, '整车'],
    ['1', '整车'],
    [2, '零担'],
    [null, '零担'],
  ])('kind %j reads %s', (kind, text) => {
    expect(carKindText(kind)).toBe(text)
  })

  // Numbers and their text forms are both accepted; an unknown or empty value falls back to unit
  // 4, 件.
  it.each([
    [1, 1, '趟'],
    ['2', 2, '吨'],
    [3, 3, '方'],
    [4, 4, '件'],
    [9, 4, '件'],
    ['', 4, '件'],
  ])('cg_freight %j is unit %i %s', (value, n, unit) => {
    expect(freightNumber(value)).toBe(n)
    expect(unitOf(value)).toBe(unit)
  })

  // Both bounds are included, 100 and 50000, and decimals are allowed. 1e3 would be 1000 as a
  // number and in range, so the refusal shows that the written form is checked too.
  it.each([
    ['100', true],
    ['50000', true],
    ['1500.5', true],
    ['99', false],
    ['99.99', false],
    ['50000.01', false],
    ['', false],
    ['abc', false],
    ['1e3', false],
    ['-200', false],
  ])('the freight %j is in range: %s', (amount, ok) => {
    expect(freightInRange(amount)).toBe(ok)
  })
})

describe('summaries', () => {
  // An amount of zero or an empty one, as number or text, is left out together with its unit; when
  // both are present, weight comes before volume.
  it.each([
    [{ name: '钢材', methods: '托盘', weight: 5, volume: '' }, '钢材,托盘,5吨'],
    [{ name: '钢材', methods: '托盘', weight: 5, volume: 0 }, '钢材,托盘,5吨'],
    [{ name: '钢材', methods: '托盘', weight: '5', volume: '0' }, '钢材,托盘,5吨'],
    [{ name: '钢材', methods: '托盘', weight: 0, volume: 10 }, '钢材,托盘,10方'],
    [{ name: '钢材', methods: '托盘', weight: '', volume: 10 }, '钢材,托盘,10方'],
    [{ name: '钢材', methods: '托盘', weight: 5, volume: 10 }, '钢材,托盘,5吨,10方'],
  ])('goods %j read %s', (goods, text) => {
    expect(goodsSummary(goods)).toBe(text)
  })

  // Id 13 shares its digits with ids 1 and 3, so a lookup that is not id by id would add names to
  // the record 13.
  const lengths = [
    { cl_id: 1, cl_name: '4.2' },
    { cl_id: 3, cl_name: '6.8' },
    { cl_id: 13, cl_name: '13' },
  ]
  const types = [
    { ct_id: 1, ct_name: '平板' },
    { ct_id: 2, ct_name: '高栏' },
  ]

  it('a stored record lists names in dictionary order, id by id', () => {
    // The stored order 3,1 does not matter: the dictionary is walked, so 4.2 comes before 6.8. Ids
    // without a dictionary entry add nothing, as the empty dictionaries below show.
    expect(truckSummaryFromRecord(lengths, types, '3,1', '2,1')).toBe('4.2,6.8,平板,高栏')
    expect(truckSummaryFromRecord(lengths, types, '13', '2')).toBe('13,高栏')
    expect(truckSummaryFromRecord([], [], '13', '2')).toBe('')
  })

  it('the popup names read with the use-car text and 米', () => {
    // Here 米 follows the last length only, and names keep the order given.
    expect(truckSummaryFromNames('整车', ['4.2', '6.8'], ['平板', '高栏'])).toBe('整车,4.2,6.8米,平板,高栏')
  })
})

describe('popup checks', () => {
  // Name and packaging are valid while both amounts are empty, so a case states just what it
  // tests. Left unchanged, the entry is refused for having neither weight nor volume.
  const entry = (e: Partial<GoodsEntry>): GoodsEntry => ({ name: '钢材', weight: '', volume: '', packaging: '框装', other: '', ...e })

  // One bad amount refuses the entry even beside a good one. A 0 alone is refused, though it
  // passes next to a real volume. 1e2 would be 100 but is refused for its form. 其他 needs its own
  // text and otherwise gives the same message as no packaging.
  it.each<[string, Partial<GoodsEntry>, string]>([
    ['no name', { name: '', weight: '5' }, '请输入货物名称'],
    ['a name of blanks', { name: '  ', weight: '5' }, '请输入货物名称'],
    ['neither weight nor volume', {}, '请输入重量或体积'],
    ['a weight of 1000', { weight: '1000' }, '体积或重量超出要求范围,约0~999方'],
    ['a weight of 0 alone', { weight: '0' }, '体积或重量超出要求范围,约0~999方'],
    ['a weight that is no number', { weight: 'abc' }, '体积或重量超出要求范围,约0~999方'],
    ['a bad volume beside a good weight', { weight: '5', volume: 'abc' }, '体积或重量超出要求范围,约0~999方'],
    ['a volume of 5000 beside a good weight', { weight: '5', volume: '5000' }, '体积或重量超出要求范围,约0~999方'],
    ['a negative volume beside a good weight', { weight: '5', volume: '-3' }, '体积或重量超出要求范围,约0~999方'],
    ['an exponent', { weight: '1e2' }, '体积或重量超出要求范围,约0~999方'],
    ['no packaging', { weight: '5', packaging: null }, '请选择包装方式'],
    ['其他 with an empty text', { weight: '5', packaging: '其他', other: '' }, '请选择包装方式'],
  ])('refuses %s', (_case, e, msg) => {
    expect(checkGoods(entry(e))).toEqual({ ok: false, msg })
  })

  // Accepted amounts come back as numbers, .5 as 0.5, while an amount left empty stays empty and
  // does not turn into 0. For 其他 the typed text takes its place in `methods`.
  it.each<[string, Partial<GoodsEntry>, object]>([
    ['a weight of 5', { weight: '5' }, { weight: 5, volume: '', methods: '框装' }],
    ['a weight of 999', { weight: '999' }, { weight: 999, volume: '' }],
    ['a weight of 0 with a volume of 10', { weight: '0', volume: '10' }, { weight: 0, volume: 10 }],
    ['decimals', { weight: '2.5', volume: '.5' }, { weight: 2.5, volume: 0.5 }],
    ['其他 with its text', { volume: '3', packaging: '其他', other: '编织袋' }, { methods: '编织袋', weight: '', volume: 3 }],
  ])('accepts %s', (_case, e, goods) => {
    const result = checkGoods(entry(e))
    expect(result.ok).toBe(true)
    // The condition narrows the result type so that `goods` can be read. The expectation above
    // already fails on a refusal, so the check cannot be skipped unnoticed.
    if (result.ok) expect(result.goods).toMatchObject({ name: '钢材', ...goods })
  })

  // Lengths are the first argument and types the second, but the type is asked for first when both
  // are empty. Null means the choice is complete.
  it.each([
    [[], [], '请选择车型'],
    [[1], [], '请选择车型'],
    [[], [1], '请选择车长'],
    [[1], [2], null],
  ])('trucks %j and %j: %s', (l, t, msg) => {
    expect(checkTrucks(l, t)).toBe(msg)
  })

  // Three choices are the limit. With 3, 1 and 5 chosen, 7 is ignored; choosing 1 again removes it
  // and frees a place, and 7 then goes last, giving 3, 5, 7. The array keeps the order of
  // choosing, not that of the ids.
  it('a fourth choice is ignored; after a removal a new one goes at the end', () => {
    let chosen = [3, 1, 5]
    chosen = toggleChoice(chosen, 7)
    expect(chosen).toEqual([3, 1, 5])
    chosen = toggleChoice(chosen, 1)
    expect(chosen).toEqual([3, 5])
    expect(toggleChoice(chosen, 7)).toEqual([3, 5, 7])
  })
})
