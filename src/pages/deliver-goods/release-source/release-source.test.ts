/*
 * Drives the source form from outside, through region picker events, event bus messages and
 * clicks, then reads the result from the rendered rows, the toasts and the query pushed to the
 * confirmation screen. The first group starts from an empty form, the second from a stored record,
 * with or without cg_id. The fake platform and its dictionary replies are set up before each test,
 * but the screen is mounted by the test itself, so a test can replace a reply first. Helpers flush
 * pending promises after each action, so assertions see the settled page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { topEntry } from '@/platform/host/navigation'
import { RegionPicker, type RegionPick } from '../components/region-picker'
import ReleaseSource from './release-source.vue'

/**
 * The ids are chosen to overlap as text: "13" contains both "1" and "3", so a lookup by substring
 * in "13,3" would wrongly pick up 4.2 as well.
 */
const LENGTHS = [
  { cl_id: 1, cl_name: '4.2' },
  { cl_id: 3, cl_name: '6.8' },
  { cl_id: 5, cl_name: '9.6' },
  { cl_id: 13, cl_name: '13' },
]
/**
 * Ids follow the position, starting at 1, so type id 2 is 高栏 throughout the tests.
 */
const TYPES = ['平板', '高栏', '厢式'].map((ct_name, i) => ({ ct_id: i + 1, ct_name }))
/**
 * Wraps data in the envelope of an accepted reply, code 201; the refused replies further down
 * carry 500 and a msg.
 */
const ok = (data: unknown): FakeReply => ({ data: { code: 201, msg: '', data } })

let fakes: FakePlatform
let screen: MountedScreen

beforeEach(() => {
  // Must run before the mount, because the screen asks for both dictionaries when it opens. A test
  // that needs another reply registers it again under the same name before calling open().
  fakes = installFakePlatform({ storage: { token: 't', mb_id: 1001, shc_id: 2001, idStatus: 1 } })
  fakes.http.on('carLongBack', ok(LENGTHS))
  fakes.http.on('carTypeBack', ok(TYPES))
})
// The optional call covers a test that fails before open() has assigned a screen, so the cleanup
// does not hide the real error.
afterEach(() => screen?.unmount())

async function open(query: Record<string, unknown> = {}) {
  screen = await mountScreen(ReleaseSource, 'releaseSource', query)
  return screen
}

/**
 * A function rather than a constant, because open() assigns a new screen in each test, and twice
 * in one of them.
 */
const w = () => screen.wrapper
const line = (key: string) => w().find(`.line--${key}`)
const pattern = () => w().find('.row--handling .van-cell__value').text()
/**
 * Reads the visible address lines in page order. Dropping six characters removes "line--", so
 * "line--loading" gives "loading"; an element with class "line" but no such modifier would make
 * this throw.
 */
const lineKeys = () => w().findAll('.line').map((l) => l.classes().find((c) => c.startsWith('line--'))!.slice(6))

/**
 * An empty area also gets an empty id. On its own that means an unfinished pick; with noDistricts
 * set it is a complete pick in a city without districts.
 */
const pick = (province: string, city: string, area: string, noDistricts = false): RegionPick => ({
  province: { AreaId: '1', AreaName: province },
  city: { AreaId: '2', AreaName: city },
  area: { AreaId: area ? '3' : '', AreaName: area },
  noDistricts,
})
/**
 * Positions of the pickers in render order, which must follow the template. Index 3 is used for
 * the discharge line even while both via lines are hidden, so all four pickers have to stay
 * mounted.
 */
const PICKER_OF = { loading: 0, midLoading: 1, midDischarge: 2, discharge: 3 } as const

async function choose(key: keyof typeof PICKER_OF, p: RegionPick) {
  // Raises the picker's confirm event directly, skipping its columns: these tests cover what the
  // form does with a pick, not how one is made.
  w().findAllComponents(RegionPicker)[PICKER_OF[key]].vm.$emit('confirm', p)
  await flushPromises()
}

/**
 * Stands in for the popups and detail screens, which hand their results to the form over the event
 * bus.
 */
async function emit(name: string, value: unknown) {
  fakes.events.emit(name, value)
  await flushPromises()
}

async function fillRequired() {
  await choose('loading', pick('广东省', '深圳市', '南山区'))
  await choose('discharge', pick('湖南省', '长沙市', '岳麓区'))
  await emit('getGoodsInfo', { name: '钢材', methods: '托盘', weight: 5, volume: '' })
  // A truck choice arrives as two events, ids first and then names. Both keep the order of choice,
  // so ids [3, 1] go with 6.8 and 4.2.
  await emit('getCarInfo', ['整车', [3, 1], [2]])
  await emit('getCarInfoName', ['整车', ['6.8', '4.2'], ['高栏']])
}

async function submit() {
  await w().find('.submit').trigger('click')
  await flushPromises()
}

const pushedQuery = () => {
  // Checking the route first makes a refused submit fail with a clear route mismatch instead of an
  // error on a missing or wrong query.
  expect(screen.topRoute()).toBe('confirmOrder')
  return topEntry()!.query
}

describe('releaseSource, a new source', () => {
  it('opens empty: 一装一卸, no via lines, both "+", "发布货源" and "发货"', async () => {
    await open()
    expect(w().find('.van-nav-bar__title').text()).toBe('发布货源')
    expect(w().find('.submit').text()).toBe('发货')
    expect(pattern()).toBe('一装一卸')
    expect(lineKeys()).toEqual(['loading', 'discharge'])
    expect(w().findAll('.line__plus')).toHaveLength(2)
    expect(line('loading').find('.line__region').text()).toBe('请输入装货地址')
    expect(line('loading').find('.line__detail').text()).toBe('选填 请输入详细地址')
    expect(line('discharge').find('.line__region').text()).toBe('请输入卸货地')
    expect(w().find('.row--goods .van-cell__value').text()).toBe('必填,请输入货物信息')
    expect(w().find('.row--truck .van-cell__value').text()).toBe('必填,请选择车型车长')
    // One request per dictionary: opening the form must not load them twice.
    expect(fakes.http.sent('carLongBack')).toHaveLength(1)
    expect(fakes.http.sent('carTypeBack')).toHaveLength(1)
  })

  it('"+" and "-" keep the via lines and the pattern in step', async () => {
    await open()
    await line('loading').find('.line__plus').trigger('click')
    expect(pattern()).toBe('两装一卸')
    await line('discharge').find('.line__plus').trigger('click')
    expect(pattern()).toBe('两装两卸')
    expect(lineKeys()).toEqual(['loading', 'midLoading', 'midDischarge', 'discharge'])
    // With both via lines shown there is nothing left to add, so neither end line offers a "+".
    expect(w().findAll('.line__plus')).toHaveLength(0)
    expect(line('midLoading').find('.line__region').text()).toBe('请输入途经装货地')
    expect(line('midDischarge').find('.line__region').text()).toBe('请输入途经卸货地址')
    await line('midDischarge').find('.line__minus').trigger('click')
    expect(pattern()).toBe('两装一卸')
    await line('midLoading').find('.line__minus').trigger('click')
    expect(pattern()).toBe('一装一卸')
    await line('discharge').find('.line__plus').trigger('click')
    expect(pattern()).toBe('一装两卸')
  })

  // The null row confirms without tapping a chip and must leave the pattern as it was. The other
  // rows check that the chosen pattern decides which via lines appear.
  it.each([
    [null, '一装一卸', ['loading', 'discharge']],
    ['一装两卸', '一装两卸', ['loading', 'midDischarge', 'discharge']],
    ['两装一卸', '两装一卸', ['loading', 'midLoading', 'discharge']],
    ['两装两卸', '两装两卸', ['loading', 'midLoading', 'midDischarge', 'discharge']],
  ])('the handling popup: tapping %s then "确定" gives %s', async (choice, result, keys) => {
    await open()
    await w().find('.row--handling').trigger('click')
    if (choice) {
      const chip = w().findAll('.handling .chip').find((c) => c.text() === choice)!
      await chip.trigger('click')
      expect(chip.classes()).toContain('chip--on')
    }
    await w().find('.handling .sheet-head__ok').trigger('click')
    expect(pattern()).toBe(result)
    expect(lineKeys()).toEqual(keys)
  })

  it('tapping the highlighted handling choice removes the highlight', async () => {
    await open()
    await w().find('.row--handling').trigger('click')
    const chip = w().findAll('.handling .chip')[3]
    await chip.trigger('click')
    // The second tap clears the choice, so confirming behaves as if nothing had been tapped and
    // the starting pattern stays.
    await chip.trigger('click')
    await w().find('.handling .sheet-head__ok').trigger('click')
    expect(pattern()).toBe('一装一卸')
  })

  it.each([
    ['loading', '装货地址不能为空'],
    ['midLoading', '途经装货地址不能为空'],
    ['midDischarge', '途经卸货地址不能为空'],
    ['discharge', '卸货地址不能为空'],
  ])('the %s detail before its region says "%s"', async (key, msg) => {
    // Starts with two loading and two discharge points so that all four lines are on the page,
    // each without a region.
    await open({ cg_handling_num: '两装两卸', cg_load_addr1: '', cg_unload_addr1: '' })
    await line(key).find('.line__detail').trigger('click')
    expect(fakes.ui.lastToast).toBe(msg)
    expect(screen.topRoute()).toBe('releaseSource')
  })

  it.each([
    ['loading', 'loadingAddress', 'loadingDetailAddress'],
    ['discharge', 'dischargeAddress', 'dischargeDetailAddress'],
  ])('the %s detail opens %s and takes back the text of %s', async (key, route, event) => {
    await open()
    // The cast only satisfies the parameter type; at run time the key may be "discharge" and
    // selects that picker.
    await choose(key as 'loading', pick('广东省', '深圳市', '南山区'))
    await line(key).find('.line__detail').trigger('click')
    expect(screen.topRoute()).toBe(route)
    // The detail screen is opened with no query, so the text comes back only through the event.
    expect(topEntry()!.query).toEqual({})
    // Raised while the detail screen is on top, so the form has to keep listening while it is
    // covered.
    await emit(event, '科技园 8栋')
    expect(line(key).find('.line__detail').text()).toBe('科技园 8栋')
    // a detail stays when the region is changed afterwards
    await choose(key as 'loading', pick('广东省', '深圳市', '福田区'))
    expect(line(key).find('.line__detail').text()).toBe('科技园 8栋')
  })

  // Long province names are shortened, and each part is followed by a space. A city without
  // districts keeps the slot of the missing part, which gives two spaces at the end.
  it.each([
    [pick('内蒙古自治区', '呼和浩特市', '新城区'), '内蒙 呼和浩特市 新城区 '],
    [pick('新疆维吾尔自治区', '乌鲁木齐市', '天山区'), '新疆 乌鲁木齐市 天山区 '],
    [pick('广东省', '东莞市', '', true), '广东省 东莞市  '],
  ])('a region pick %# is written as %j', async (p, region) => {
    await open()
    await choose('loading', p)
    expect(line('loading').find('.line__region').text()).toBe(region.trim())
    await choose('discharge', pick('湖南省', '长沙市', '岳麓区'))
    await emit('getGoodsInfo', { name: '钢材', methods: '托盘', weight: 5, volume: '' })
    await emit('getCarInfo', ['整车', [1], [2]])
    await emit('getCarInfoName', ['整车', ['4.2'], ['高栏']])
    await submit()
    // Each space becomes a comma, including the trailing ones: "广东省 东莞市  " is sent as "广东省,东莞市,,",
    // so the detail text would still start at the fourth position.
    expect(pushedQuery().load_addr1).toBe(region.replace(/ /g, ','))
  })

  it('a pick without a district (in a city that has districts) empties the region with a toast', async () => {
    await open()
    await choose('loading', pick('广东省', '深圳市', '南山区'))
    // An incomplete pick replaces the complete one before it; the earlier region is not kept.
    await choose('loading', pick('广东省', '深圳市', ''))
    expect(line('loading').find('.line__region').text()).toBe('请输入装货地址')
    expect(fakes.ui.lastToast).toBe('请选择完整的省、市、区')
  })

  // The address check comes before the one for goods and trucks: with nothing filled in at all,
  // the address message is the one shown. Goods and trucks share a message, so each is left out in
  // turn.
  it.each([
    ['no addresses', '地址填写不完整', async () => undefined],
    [
      'addresses and trucks but no goods',
      '货物、车辆信息填写不完整',
      async () => {
        await choose('loading', pick('广东省', '深圳市', '南山区'))
        await choose('discharge', pick('湖南省', '长沙市', '岳麓区'))
        await emit('getCarInfo', ['整车', [1], [2]])
        await emit('getCarInfoName', ['整车', ['4.2'], ['高栏']])
      },
    ],
    [
      'addresses and goods but no trucks',
      '货物、车辆信息填写不完整',
      async () => {
        await choose('loading', pick('广东省', '深圳市', '南山区'))
        await choose('discharge', pick('湖南省', '长沙市', '岳麓区'))
        await emit('getGoodsInfo', { name: '钢材', methods: '托盘', weight: 5, volume: '' })
      },
    ],
  ])('submitting with %s says "%s"', async (_case, msg, prepare) => {
    await open()
    await prepare()
    await submit()
    expect(fakes.ui.lastToast).toBe(msg)
    expect(screen.topRoute()).toBe('releaseSource')
  })

  it('pushes confirmOrder with the publishing query; the summaries read as the popups said', async () => {
    await open()
    await fillRequired()
    // Mixes an ideographic space with an ordinary one. Each turns into its own comma without being
    // merged, hence the two commas between 科技园 and 8栋 in the query below.
    await emit('loadingDetailAddress', '科技园\u3000 8栋')
    // The empty volume adds nothing to the goods summary, not even a separator.
    expect(w().find('.row--goods .van-cell__value').text()).toBe('钢材,托盘,5吨')
    expect(w().find('.row--truck .van-cell__value').text()).toBe('整车,6.8,4.2米,高栏')
    await submit()
    // Compares the whole query. Region and detail are joined into one text, so the unloading
    // address, which has no detail, ends in a comma. Hidden via lines are sent as empty strings,
    // and 整车 becomes 1.
    expect(pushedQuery()).toEqual({
      load_addr1: '广东省,深圳市,南山区,科技园,,8栋',
      load_addr2: '',
      unload_addr1: '湖南省,长沙市,岳麓区,',
      unload_addr2: '',
      name: '钢材',
      weight: 5,
      volume: '',
      cg_pack_way: '托盘',
      useCarType: 1,
      cl_id: [3, 1],
      ct_id: [2],
      load_disc_type: '一装一卸',
      load_date: '',
      remakes: '',
      cg_money: '',
      cg_freight: 1,
    })
    expect(screen.stackRoutes()).toEqual(['releaseSource', 'confirmOrder'])
  })

  it('a shown via line without a region is sent as ""; a hidden one keeps its texts but is not sent', async () => {
    await open()
    await fillRequired()
    await line('loading').find('.line__plus').trigger('click')
    await line('discharge').find('.line__plus').trigger('click')
    await choose('midDischarge', pick('江西省', '南昌市', '东湖区'))
    await emit('midDischargeDetailAddress', '仓库')
    await submit()
    // Both via lines are visible here, but only one has a region. The other is sent empty and does
    // not block the submit.
    expect(pushedQuery()).toMatchObject({ load_addr2: '', unload_addr2: '江西省,南昌市,东湖区,仓库', load_disc_type: '两装两卸' })
    // The same form instance is used for a second submit, so the texts typed before the first one
    // are still in it.
    screen.entry.show()
    await line('midDischarge').find('.line__minus').trigger('click')
    await submit()
    expect(topEntry()!.query).toMatchObject({ unload_addr2: '', load_disc_type: '两装一卸' })
    await line('discharge').find('.line__plus').trigger('click')
    // Hiding a line only keeps it out of the query; its detail is back as soon as the line is
    // shown again.
    expect(line('midDischarge').find('.line__detail').text()).toBe('仓库')
  })

  it('零担 from the truck popup is sent as useCarType 2', async () => {
    await open()
    await fillRequired()
    // These two events follow the 整车 choice made by fillRequired, so the test also shows that a
    // later choice replaces an earlier one.
    await emit('getCarInfo', ['零担', [1], [2]])
    await emit('getCarInfoName', ['零担', ['4.2'], ['高栏']])
    await submit()
    expect(pushedQuery().useCarType).toBe(2)
  })

  it('the back arrow and "快速重发货源>" switch to the cargo tab; the link selects the common sources', async () => {
    await open()
    const heard: unknown[] = []
    fakes.events.on('deliver_current', (v) => heard.push(v))
    await w().find('.van-nav-bar__left').trigger('click')
    expect(screen.stackRoutes()).toEqual(['deliverGoods'])
    // The arrow changes the screen without choosing a list; only the link raises deliver_current,
    // with 2.
    expect(heard).toEqual([])
    // The first screen has left the stack by now, so the link needs a newly opened one. The
    // subscription above stays on the same fake platform and hears both exits.
    await open()
    await w().find('.release__quick').trigger('click')
    expect(w().find('.release__quick').text()).toBe('快速重发货源>')
    expect(heard).toEqual([2])
    expect(screen.stackRoutes()).toEqual(['deliverGoods'])
  })
})

/**
 * A stored source under its record names, as the form receives it in its query. In an address the
 * first three parts are the region and the rest is the detail, so the detail may itself contain a
 * comma. Ids are comma-joined text, unlike the arrays the truck popup sends.
 */
const RECORD = {
  cg_load_addr1: '内蒙,呼和浩特市,新城区,科技园,8栋',
  cg_load_addr2: '',
  cg_unload_addr1: '广东省,深圳市,南山区,',
  cg_unload_addr2: '广东省,深圳市,宝安区,仓库',
  cg_name: '钢材',
  cg_weight: '5',
  cg_volume: '0',
  cg_pack_way: '托盘',
  cg_usecar_type: 2,
  cg_cl_id: '13,3',
  cg_ct_id: '2',
  cg_handling_num: '一装两卸',
  cg_load_date: '12-22,上午,9:00',
  cg_remark: '轻装轻卸',
  cg_money: '800',
  cg_freight: 3,
}

describe('releaseSource filled from a record', () => {
  // Both rows use the same record; the presence of cg_id alone switches the title, the button and
  // whether the id is sent on.
  it.each([
    ['without cg_id: a quick publish', RECORD, '发布货源', '发货', false],
    ['with cg_id: an edit', { ...RECORD, cg_id: 7001 }, '修改货源', '下一步', true],
  ])('%s', async (_case, query, title, button, edit) => {
    await open(query)
    expect(w().find('.van-nav-bar__title').text()).toBe(title)
    expect(w().find('.submit').text()).toBe(button)
    expect(pattern()).toBe('一装两卸')
    expect(lineKeys()).toEqual(['loading', 'midDischarge', 'discharge'])
    expect(line('loading').find('.line__region').text()).toBe('内蒙 呼和浩特市 新城区')
    // The detail keeps its stored comma on screen, while the region parts are shown with spaces.
    expect(line('loading').find('.line__detail').text()).toBe('科技园,8栋')
    // a volume of zero: the weight alone
    expect(w().find('.row--goods .van-cell__value').text()).toBe('钢材,托盘,5吨')
    // id by id in dictionary order: "13" does not contain 1 or 3 apart from itself
    expect(w().find('.row--truck .van-cell__value').text()).toBe('6.8,13,高栏')
    // Nothing is chosen in a popup before this, so the goods and trucks of the record itself must
    // satisfy the required checks.
    await submit()
    const q = pushedQuery()
    // Tests for the key itself, because toMatchObject below would accept an unexpected cg_id
    // without complaint.
    expect('cg_id' in q).toBe(edit)
    if (edit) expect(q.cg_id).toBe(7001)
    expect(q).toMatchObject({
      // the two-word detail survives the round trip
      load_addr1: '内蒙,呼和浩特市,新城区,科技园,8栋',
      unload_addr1: '广东省,深圳市,南山区,',
      unload_addr2: '广东省,深圳市,宝安区,仓库',
      useCarType: 2,
      cl_id: '13,3',
      ct_id: '2',
      load_disc_type: '一装两卸',
      load_date: '12-22,上午,9:00',
      remakes: '轻装轻卸',
      cg_money: '800',
      cg_freight: 3,
    })
  })

  it.each([
    ['lengths first', ['carLongBack', 'carTypeBack']],
    ['types first', ['carTypeBack', 'carLongBack']],
  ])('builds the truck summary once both dictionaries answer, %s', async (_case, order) => {
    const release: Record<string, () => void> = {}
    for (const [name, data] of [
      ['carLongBack', LENGTHS],
      ['carTypeBack', TYPES],
    ] as const) {
      // Holds each reply back until the test lets it go. The release function is stored when the
      // request arrives, so it can only be called after open().
      fakes.http.on(name, () => new Promise<FakeReply>((resolve) => (release[name] = () => resolve(ok(data)))))
    }
    await open(RECORD)
    expect(w().find('.row--truck .van-cell__value').text()).toBe('必填,请选择车型车长')
    release[order[0]]()
    await flushPromises()
    // One answer is not enough: the placeholder stays until the second arrives, so no half-built
    // summary is shown in between.
    expect(w().find('.row--truck .van-cell__value').text()).toBe('必填,请选择车型车长')
    release[order[1]]()
    await flushPromises()
    expect(w().find('.row--truck .van-cell__value').text()).toBe('6.8,13,高栏')
  })

  it('a failed dictionary leaves its part out of the summary', async () => {
    fakes.http.on('carTypeBack', { errMsg: 'request:fail abort statusCode:-1' })
    await open(RECORD)
    // A failed request counts as answered. The summary is still built, from the lengths alone,
    // instead of waiting for types that will not come.
    expect(w().find('.row--truck .van-cell__value').text()).toBe('6.8,13')
  })

  it('a refused dictionary shows its msg instead of passing in silence', async () => {
    fakes.http.on('carLongBack', { data: { code: 500, msg: '车长数据加载失败', data: '' } })
    await open(RECORD)
    expect(fakes.ui.lastToast).toBe('车长数据加载失败')
    // The refusal affects only its own part; the type name from the other dictionary is still
    // shown.
    expect(w().find('.row--truck .van-cell__value').text()).toBe('高栏')
  })

  it('both dictionaries refused: one message for the show', async () => {
    fakes.http.on('carLongBack', { data: { code: 500, msg: '车长数据加载失败', data: '' } })
    fakes.http.on('carTypeBack', { data: { code: 500, msg: '车型数据加载失败', data: '' } })
    await open(RECORD)
    // Compares the full list of toasts, since checking only the last one would not reveal a second
    // message. The one kept is that of the lengths.
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['车长数据加载失败'])
  })

  it('the popups open with their own empty state', async () => {
    await open(RECORD)
    await w().find('.row--goods').trigger('click')
    await flushPromises()
    // The goods row already shows 钢材 from the record, yet the popup does not take it over. The
    // cast is needed to read value from a plain Element.
    expect((w().find('.goods-name input').element as HTMLInputElement).value).toBe('')
  })

  it('an unknown handling value counts as 两装两卸', async () => {
    // Differs from a form opened without a query, which starts at 一装一卸: here the key is present
    // but matches no known pattern, so all four lines are shown.
    await open({ ...RECORD, cg_handling_num: '' })
    expect(pattern()).toBe('两装两卸')
    expect(lineKeys()).toEqual(['loading', 'midLoading', 'midDischarge', 'discharge'])
  })
})
