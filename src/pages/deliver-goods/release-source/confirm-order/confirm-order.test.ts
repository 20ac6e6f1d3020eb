/*
 * Walks the order confirmation screen through picking a loading time, setting a freight, and
 * saving a new or edited cargo source. Each test mounts the screen with a query standing for the
 * filled form; a cg_id in it turns publishing through addCarGo into carGoEdit. Small helpers work
 * the popups as a shipper would, and the checks compare the shown text with the fields sent. The
 * clock, server replies and geocoder come from fakes that must be installed before mounting,
 * because the screen reads them as it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { back, push } from '@/platform/host'
import { topEntry } from '@/platform/host/navigation'
import { releaseKey } from '@/platform/debounce'
import ConfirmOrder from './confirm-order.vue'

/**
 * Months count from 1 here and are shifted for Date. The default hour of 10 matters: a 9:00
 * loading time on the same day is already past.
 */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h, 0, 0).getTime()
const DEC20 = at(2024, 12, 20)

/**
 * Amounts and ids are deliberately numbers and arrays, since the screen has to turn them into text
 * for sending. Without a cg_id this is a new source.
 */
const QUERY = {
  load_addr1: '广东省,深圳市,南山区,科技园,8栋',
  load_addr2: '内蒙,呼和浩特市,新城区,',
  unload_addr1: '湖南省,长沙市,岳麓区,',
  unload_addr2: '',
  name: '钢材',
  weight: 5,
  volume: '',
  cg_pack_way: '托盘',
  useCarType: 1,
  cl_id: [3, 1],
  ct_id: [2],
  load_disc_type: '两装一卸',
  load_date: '',
  remakes: '',
  cg_money: '',
  cg_freight: 1,
}

const ok = (data: unknown): FakeReply => ({ data: { code: 201, msg: '', data } })

let fakes: FakePlatform
let screen: MountedScreen

function install(now = DEC20) {
  fakes = installFakePlatform({ now, storage: { token: 't', mb_id: 1001, shc_id: 2001, idStatus: 1 } })
  // The key is district, then city, taken from the third and second parts of the first loading
  // address.
  fakes.geocoder.answers.set('南山区|深圳市', { latitude: 22.5333, longitude: 113.9305 })
  // The success replies are defaults; a test that needs another outcome registers its own for the
  // same endpoint afterwards.
  fakes.http.on('addCarGo', ok({ cg_id: 7001, cg_code: '583920' }))
  fakes.http.on('carGoEdit', ok(''))
  fakes.http.on('carGoCommonly', ok(''))
}

beforeEach(() => {
  // Faking just the timeouts keeps promises running; the date the screen sees comes from the
  // platform clock set in install.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  install()
})
afterEach(() => {
  screen?.unmount()
  // The key that blocks repeated saves lives outside the screen, so unmounting does not free it
  // and the next test's first save could be swallowed.
  releaseKey('addCarGo')
  vi.useRealTimers()
})

async function open(query: Record<string, unknown> = QUERY) {
  screen = await mountScreen(ConfirmOrder, 'confirmOrder', query)
  return screen
}

const w = () => screen.wrapper
const timeShown = () => w().find('.row--time .van-cell__value').text()
const costShown = () => w().find('.bar__cost').text()
/**
 * Gives one array of item texts per picker column: days, periods, hours.
 */
const columnTexts = () =>
  w()
    .findAll('.time-popup .van-picker-column')
    .map((c) => c.findAll('.van-picker-column__item').map((i) => i.text()))

async function openPicker() {
  await w().find('.row--time').trigger('click')
  await flushPromises()
}

/**
 * Picking in one column can rebuild another, so the columns are looked up afresh and the change is
 * flushed before the next pick.
 */
async function pickAt(column: number, text: string) {
  const columnItems = w().findAll('.time-popup .van-picker-column')[column].findAll('.van-picker-column__item')
  const item = columnItems.find((i) => i.text() === text)!
  await item.trigger('click')
  await flushPromises()
}

async function confirmPicker() {
  await w().find('.time-popup .van-picker__confirm').trigger('click')
  await flushPromises()
}

async function save() {
  await w().find('.bar__save').trigger('click')
  await flushPromises()
}

async function openCost() {
  await w().find('.bar__cost').trigger('click')
  await flushPromises()
}

async function typeCost(amount: string) {
  await w().find('.cost__input input').setValue(amount)
}

const tapCost = (which: 'ok' | 'cancel') =>
  w().find(which === 'ok' ? '.cost-popup .sheet-head__ok' : '.cost-popup .sheet-head__cancel').trigger('click')

/**
 * Returns the tap as a function instead of doing it, so it can stand in a list of steps; a direct
 * use needs a second pair of parentheses.
 */
const tapUnitOf = (u: string) => async () => {
  await w().findAll('.units .chip').find((c) => c.text() === u)!.trigger('click')
}

/**
 * Gives the bodies sent to one endpoint in sending order, so index 0 is the first attempt.
 */
const sentFields = (ep = 'addCarGo') => fakes.http.sent(ep).map((r) => r.data as Record<string, unknown>)

describe('confirmOrder: the loading-time picker', () => {
  // After the three named entries come five dates. On the 28th tomorrow is 12-29, so the dates
  // start at 12-30 and the third one already falls in the next year.
  it.each([
    ['20 December', DEC20, ['今天', '今天或明天', '明天', '12-22', '12-23', '12-24', '12-25', '12-26']],
    ['28 December', at(2024, 12, 28), ['今天', '今天或明天', '明天', '12-30', '12-31', '2025-01-01', '2025-01-02', '2025-01-03']],
  ])('on %s the day column holds the next days, a day in the next year with its year', async (_day, now, days) => {
    // Replaces the fakes from beforeEach to move the clock, which has to happen before the screen
    // is mounted.
    install(now)
    await open()
    await openPicker()
    expect(columnTexts()).toEqual([days, ['全天', '凌晨', '上午', '下午', '晚上'], ['都可以']])
    expect(timeShown()).toBe('今天 全天 都可以')
  })

  it('returning from the agreement text leaves three columns, the first rebuilt for the day', async () => {
    await open()
    await w().find('.tick__link').trigger('click')
    expect(screen.topRoute()).toBe('goods_transt_agree')
    expect(topEntry()!.query).toEqual({})
    // The day changes while the agreement text is open, so a column left over from the first show
    // would still list 12-22.
    fakes.clock.set(at(2024, 12, 28))
    await screen.show()
    await openPicker()
    const cols = columnTexts()
    // A rebuild that appended its columns instead of replacing them would give more than three.
    expect(cols).toHaveLength(3)
    expect(cols[0].slice(3)).toEqual(['12-30', '12-31', '2025-01-01', '2025-01-02', '2025-01-03'])
  })

  it.each([
    ['凌晨', ['都可以', '1:00', '2:00', '3:00', '4:00', '5:00', '6:00']],
    ['晚上', ['都可以', '19:00', '20:00', '21:00', '22:00', '23:00', '00:00']],
    ['全天', ['都可以']],
  ])('turning the period to %s offers %j', async (period, hours) => {
    await open()
    await openPicker()
    // Moves off the default 全天 first, so that the row for 全天 is a real change and must shrink the
    // hours back.
    await pickAt(1, '上午')
    await pickAt(1, period)
    expect(columnTexts()[2]).toEqual(hours)
  })

  it('picking 明天 上午 9:00 shows it and sends tomorrow\'s month-day', async () => {
    await open()
    await openPicker()
    await pickAt(0, '明天')
    await pickAt(1, '上午')
    await pickAt(2, '9:00')
    await confirmPicker()
    expect(timeShown()).toBe('明天 上午 9:00')
    await save()
    // The relative word becomes a date at saving, because 明天 would mean another day when read
    // later.
    expect(sentFields()[0].cg_load_date).toBe('12-21,上午,9:00')
    // The screen keeps the converted date as well, so a further save does not convert a second
    // time.
    expect(timeShown()).toBe('12-21 上午 9:00')
  })

  it('on 31 December 明天 is sent with the next year', async () => {
    install(at(2024, 12, 31, 22))
    await open()
    await openPicker()
    await pickAt(0, '明天')
    await confirmPicker()
    await save()
    // The untouched 全天 and 都可以 are sent as "24:00,前", and the year is added because the day lies
    // beyond the current one.
    expect(sentFields()[0].cg_load_date).toBe('2025-01-01,24:00,前')
  })
})

describe('confirmOrder: saving a new source', () => {
  it('sends exactly the fields, in order, on 20 December without touching the picker', async () => {
    await open()
    await save()
    const [fields] = sentFields()
    // toEqual ignores the order of keys, so the order is compared separately through the key list.
    expect(Object.keys(fields)).toEqual([
      'mb_id', 'shc_id', 'cg_load_addr1', 'cg_load_addr2', 'cg_unload_addr1', 'cg_unload_addr2', 'cg_name', 'cg_weight',
      'cg_volume', 'cg_pack_way', 'cg_usecar_type', 'ct_id', 'cl_id', 'cg_handling_num', 'cg_load_date', 'cg_money',
      'cg_freight', 'cg_remark', 'cg_longitude', 'cg_latitude', 'request_id',
    ])
    // Numbers and id lists all go out as text: weight 5 becomes "5" and cl_id [3, 1] becomes "3,1"
    // in its given order.
    expect(fields).toEqual({
      mb_id: '1001',
      shc_id: '2001',
      cg_load_addr1: '广东省,深圳市,南山区,科技园,8栋',
      cg_load_addr2: '内蒙,呼和浩特市,新城区,',
      cg_unload_addr1: '湖南省,长沙市,岳麓区,',
      cg_unload_addr2: '',
      cg_name: '钢材',
      cg_weight: '5',
      cg_volume: '',
      cg_pack_way: '托盘',
      cg_usecar_type: '1',
      ct_id: '2',
      cl_id: '3,1',
      cg_handling_num: '两装一卸',
      cg_load_date: '12-20,24:00,前',
      cg_money: '',
      cg_freight: '1',
      cg_remark: '',
      cg_longitude: '113.9305',
      cg_latitude: '22.5333',
      request_id: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    expect(fakes.geocoder.calls).toEqual([{ district: '南山区', city: '深圳市' }])
    expect(screen.topRoute()).toBe('load_sucess')
    expect(topEntry()!.query).toEqual({ cg_code: '583920' })
    // The form stays in the stack beneath the success screen, which is why coming back to it needs
    // its own handling.
    expect(screen.stackRoutes()).toEqual(['confirmOrder', 'load_sucess'])
    expect(fakes.http.sent('carGoCommonly')).toHaveLength(0)
  })

  it('a geocoder failure leaves the coordinates ""', async () => {
    // Without an answer the lookup fails, and publishing must go ahead regardless.
    fakes.geocoder.answers.clear()
    await open()
    await save()
    expect(sentFields()[0]).toMatchObject({ cg_longitude: '', cg_latitude: '' })
  })

  it('the geocoder is asked again at a later show until it answers, and only then', async () => {
    fakes.geocoder.answers.clear()
    await open()
    fakes.geocoder.answers.set('南山区|深圳市', { latitude: 22.5333, longitude: 113.9305 })
    await screen.show()
    await flushPromises()
    await screen.show()
    await flushPromises()
    // One failed call at mount and one that succeeds at the first show; the second show adds none
    // because coordinates are already held.
    expect(fakes.geocoder.calls).toHaveLength(2)
    await save()
    expect(sentFields()[0]).toMatchObject({ cg_longitude: '113.9305', cg_latitude: '22.5333' })
  })

  it('an ended sign-in (416) is told once, by the request layer, not again by the screen', async () => {
    fakes.http.on('addCarGo', { statusCode: 416, data: { code: 416, msg: '登录已失效，请重新登录', data: '' } })
    await open()
    await save()
    // The exact list matters: a second toast from the screen would repeat the message.
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['登录已失效，请重新登录'])
    expect(fakes.ui.loading).toBeNull()
  })

  it('a refused carGoCommonly shows its msg rather than passing for a kept common source', async () => {
    fakes.http.on('carGoCommonly', { data: { code: 400, msg: '常发货源已达上限', data: '' } })
    await open()
    await w().find('.tick--common .van-checkbox').trigger('click')
    await save()
    // The source itself was published, so the success screen opens even though keeping it as a
    // common source failed.
    expect(screen.topRoute()).toBe('load_sucess')
    expect(fakes.ui.lastToast).toBe('常发货源已达上限')
  })

  it('"存为常发货源" also sends carGoCommonly with the new id', async () => {
    await open()
    await w().find('.tick--common .van-checkbox').trigger('click')
    await save()
    // The id comes from the addCarGo reply, so this request can be made only after the publication
    // has succeeded.
    expect(fakes.http.sent('carGoCommonly').map((r) => r.data)).toEqual([{ cg_id: '7001' }])
  })

  // A 201 without a usable record or pickup code counts as a failure, and then the fallback text
  // replaces the server's "发布成功". Otherwise the server's own msg is shown where it has one.
  it.each<[string, string, FakeReply, string]>([
    ['a refusal', 'addCarGo', { data: { code: 400, msg: '请选择车长', data: '' } }, '请选择车长'],
    ['a refusal without msg', 'addCarGo', { data: { code: 400, msg: '', data: '' } }, '发布失败'],
    ['a 201 without its record', 'addCarGo', { data: { code: 201, msg: '发布成功', data: '' } }, '发布失败'],
    ['a 201 whose record has no pickup code', 'addCarGo', { data: { code: 201, msg: '发布成功', data: { cg_id: 7001 } } }, '发布失败'],
    ['an outright failure', 'addCarGo', { statusCode: 500, data: { code: 500, msg: '服务器繁忙，请稍后再试', data: '' } }, '服务器繁忙，请稍后再试'],
    ['a refused edit', 'carGoEdit', { data: { code: 400, msg: '货源已被接单或已下架，不能修改', data: '' } }, '货源已被接单或已下架，不能修改'],
  ])('%s: the screen stays and says so, and a tap right after it sends again', async (_case, endpoint, reply, toast) => {
    fakes.http.on(endpoint, reply)
    // The edit row needs a cg_id to reach carGoEdit, and a loading day ahead of the clock.
    await open(endpoint === 'carGoEdit' ? { ...QUERY, cg_id: 7001, load_date: '12-22,上午,9:00' } : QUERY)
    await save()
    expect(fakes.ui.lastToast).toBe(toast)
    expect(fakes.ui.toasts.map((t) => t.title)).not.toContain('发布成功')
    expect(fakes.ui.loading).toBeNull()
    // No time is advanced in between, so a definite failure has to release the block on repeated
    // saves at once.
    await save()
    expect(sentFields(endpoint)).toHaveLength(2)
    // the converted loading time is sent again unchanged
    expect(sentFields(endpoint)[1].cg_load_date).toBe(sentFields(endpoint)[0].cg_load_date)
    expect(screen.stackRoutes()).toEqual(['confirmOrder'])
  })

  it('a publication is sent once: coming back from the success screen goes home, as "返回首页" does', async () => {
    const heard: unknown[] = []
    fakes.events.on('load_sucess', (v) => heard.push(v))
    await open()
    await save()
    expect(screen.topRoute()).toBe('load_sucess')
    // Long enough for the repeat window to run out, so it is the finished publication, not the
    // window, that stops the second save.
    vi.advanceTimersByTime(6000)
    await save()
    expect(sentFields()).toHaveLength(1)
    back(1)
    await flushPromises()
    // Returning announces the publication with the value 1 and empties the stack down to the tab,
    // so the sent form is not shown again.
    expect(heard).toEqual([1])
    expect(screen.stackRoutes()).toEqual(['deliverGoods'])
    expect(sentFields()).toHaveLength(1)
  })

  it('the button is inert while the request is in flight, even after the window', async () => {
    // Holds the request open until the test calls answer, so the tap after 6000 ms meets one still
    // in flight.
    let answer: (r: FakeReply) => void = () => undefined
    fakes.http.on('addCarGo', () => new Promise<FakeReply>((r) => (answer = r)))
    await open()
    await save()
    vi.advanceTimersByTime(6000)
    await save()
    expect(sentFields()).toHaveLength(1)
    expect(w().find('.bar__save').classes()).toContain('van-button--loading')
    answer(ok({ cg_id: 7002, cg_code: '111111' }))
    await flushPromises()
    expect(topEntry()!.query).toEqual({ cg_code: '111111' })
  })

  // In these cases nobody knows whether the source was created. Unlike a refusal, this leads to
  // one toast, one dialog pointing to the list, and the event that makes the list reload.
  it.each([
    ['a time-out', { errMsg: 'request:fail timeout' }, '哎呀，网络信号丢失！'],
    ['a dropped connection', { errMsg: 'request:fail abort statusCode:-1' }, '哎呀，网络信号丢失！'],
    ['a proxy page', { statusCode: 502, data: '<html><h1>502 Bad Gateway</h1></html>' }, '服务器繁忙，请稍后重试'],
  ] as [string, FakeReply, string][])('after %s: told once, sent to look in 发货中, which reloads; the form stays as typed', async (_name, reply, message) => {
    const heard: unknown[] = []
    fakes.events.on('load_sucess', (v) => heard.push(v))
    // A prefilled remark opens the remarks panel; without one the textarea does not exist and
    // nothing could be typed.
    await open({ ...QUERY, remakes: '原备注' })
    await w().find('.remarks textarea').setValue('轻拿轻放')
    fakes.http.on('addCarGo', reply)
    await save()
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual([message])
    expect(fakes.ui.modals).toHaveLength(1)
    expect(fakes.ui.modals[0].content).toContain('发货中')
    expect(heard).toEqual([1])
    expect(fakes.ui.loading).toBeNull()
    expect(screen.topRoute()).toBe('confirmOrder')
    expect((w().find('.remarks textarea').element as HTMLTextAreaElement).value).toBe('轻拿轻放')
  })

  it('regression: a resend of the same form carries the same request_id; after the success nothing more is sent', async () => {
    // The first send ends without a reply, so the second may repeat something the server has
    // already taken; the shared id marks both as one request.
    fakes.http.on('addCarGo', { errMsg: 'request:fail abort statusCode:-1' })
    await open()
    await save()
    vi.advanceTimersByTime(5000)
    fakes.http.on('addCarGo', ok({ cg_id: 7001, cg_code: '583920' }))
    await save()
    expect(screen.topRoute()).toBe('load_sucess')
    const [first, resent] = sentFields().map((f) => f.request_id)
    expect(resent).toBe(first)
    vi.advanceTimersByTime(5000)
    await save()
    // The third save comes after the success and adds nothing to the two earlier sends.
    expect(sentFields()).toHaveLength(2)
  })

  it('a changed form is a new request: its request_id is new', async () => {
    fakes.http.on('addCarGo', { errMsg: 'request:fail timeout' })
    await open({ ...QUERY, remakes: '原备注' })
    await save()
    vi.advanceTimersByTime(5000)
    await w().find('.remarks textarea').setValue('改了备注')
    await save()
    const [a, b] = sentFields().map((f) => f.request_id)
    // With the remark edited, the content is no longer what the first id stood for.
    expect(b).not.toBe(a)
  })

})

describe('confirmOrder: the expected freight', () => {
  // 100 and 50000 are the ends of the range and both count as inside; a fraction passes through
  // unrounded. Unit 1 from the query shows as 趟.
  it.each(['100', '50000', '1500.5'])('accepts %s and shows it with its unit', async (amount) => {
    await open()
    await openCost()
    await typeCost(amount)
    await tapCost('ok')
    expect(costShown()).toBe(`${amount}/趟`)
    await save()
    expect(sentFields()[0]).toMatchObject({ cg_money: amount, cg_freight: '1' })
  })

  // One below, one above, and empty: confirming demands an amount even though the freight itself
  // is optional.
  it.each(['99', '50001', ''])('refuses %j with the toast and stays open', async (amount) => {
    await open()
    await openCost()
    await typeCost(amount)
    await tapCost('ok')
    expect(fakes.ui.lastToast).toBe('请输入正确的金额范围，100~50000元')
    expect(w().find('.cost-popup .cost__input').isVisible()).toBe(true)
  })

  it('a unit tap highlights it alone; tapping it again removes the highlight but keeps its number', async () => {
    await open()
    await openCost()
    const unit = (u: string) => w().findAll('.units .chip').find((c) => c.text() === u)!
    await unit('吨').trigger('click')
    expect(w().findAll('.units .chip--on').map((c) => c.text())).toEqual(['吨'])
    await unit('吨').trigger('click')
    expect(w().findAll('.units .chip--on')).toHaveLength(0)
    await typeCost('800')
    await tapCost('ok')
    // The unit's label disappears with the highlight, but 吨 still goes out as number 2.
    expect(costShown()).toBe('800/')
    await save()
    expect(sentFields()[0]).toMatchObject({ cg_money: '800', cg_freight: '2' })
  })

  it('a prefilled cg_freight 3 with cg_money 800 shows 800/方 and highlights 方', async () => {
    // The unit arrives as a number here and as text after a save, and 3 stands for 方 in both the
    // field and the popup.
    await open({ ...QUERY, cg_money: '800', cg_freight: 3 })
    expect(costShown()).toBe('800/方')
    await openCost()
    expect(w().findAll('.units .chip--on').map((c) => c.text())).toEqual(['方'])
    expect((w().find('.cost__input input').element as HTMLInputElement).value).toBe('800')
  })

  it.each([
    ['typed out of range and refused', '99', 'ok'],
    ['typed and cancelled', '1200', 'cancel'],
  ])('unsaved freight: an amount %s is never sent', async (_case, amount, how) => {
    await open()
    await openCost()
    await typeCost(amount)
    await tapCost(how as 'ok' | 'cancel')
    // A refused amount leaves the popup open, so it takes a cancel to close it.
    if (how === 'ok') await tapCost('cancel')
    expect(costShown()).toBe('选填,请输入运费(100~50000元)')
    await save()
    expect(sentFields()[0].cg_money).toBe('')
  })

  const PREFILLED = { ...QUERY, cg_money: '800', cg_freight: 3 }
  // The steps are functions because the table is built before any screen is mounted. In the third
  // row 900 is confirmed with 趟, then 5 and 方 are cancelled, so the field and the save both stay
  // at 900 and unit 1.
  it.each<[string, Record<string, unknown>, (() => Promise<void>)[], string, Record<string, string>]>([
    ['confirm', QUERY, [openCost, () => typeCost('1200'), tapUnitOf('吨'), () => tapCost('ok')], '1200/吨', { cg_money: '1200', cg_freight: '2' }],
    ['cancel after a prefill', PREFILLED, [openCost, () => typeCost('12'), tapUnitOf('件'), () => tapCost('cancel')], '800/方', { cg_money: '800', cg_freight: '3' }],
    ['cancel after a confirm', QUERY, [openCost, () => typeCost('900'), () => tapCost('ok'), openCost, () => typeCost('5'), tapUnitOf('方'), () => tapCost('cancel')], '900/趟', { cg_money: '900', cg_freight: '1' }],
    ['refused amount, then cancel', PREFILLED, [openCost, () => typeCost('99'), () => tapCost('ok'), () => tapCost('cancel')], '800/方', { cg_money: '800', cg_freight: '3' }],
    ['open and close on a blank form', QUERY, [openCost, () => tapCost('cancel')], '选填,请输入运费(100~50000元)', { cg_money: '', cg_freight: '1' }],
  ])('freight popup, %s: the field shows and the save sends the amount confirmed or prefilled', async (_case, query, steps, shown, sent) => {
    await open(query)
    // The steps run one after another, as each relies on the popup state left by the one before.
    for (const step of steps) await step()
    await flushPromises()
    expect(costShown()).toBe(shown)
    await save()
    expect(sentFields()[0]).toMatchObject(sent)
  })

  it('the popup opens again on what was kept, not on what was cancelled', async () => {
    await open(PREFILLED)
    await openCost()
    // Opening the popup alone must not disturb the shown value; the draft and the kept freight are
    // separate.
    expect(costShown()).toBe('800/方')
    await typeCost('12')
    await tapUnitOf('件')()
    await tapCost('cancel')
    await flushPromises()
    await openCost()
    expect((w().find('.cost__input input').element as HTMLInputElement).value).toBe('800')
    expect(w().findAll('.units .chip--on').map((c) => c.text())).toEqual(['方'])
  })
})

describe('confirmOrder: prefill', () => {
  it('shows the stored loading time and remarks; an untouched picker saves the stored time', async () => {
    await open({ ...QUERY, load_date: '12-23,下午,15:00', remakes: '轻装轻卸' })
    expect(timeShown()).toBe('12-23 下午 15:00')
    expect(w().find('.remarks textarea').exists()).toBe(true)
    expect((w().find('.remarks textarea').element as HTMLTextAreaElement).value).toBe('轻装轻卸')
    // Saved without opening the picker, so the stored time must reach the request in its stored
    // form, not as today's default.
    await save()
    expect(sentFields()[0]).toMatchObject({ cg_load_date: '12-23,下午,15:00', cg_remark: '轻装轻卸' })
  })

  // With the clock at 20 December 10:00, a new source drops 12-18 and also 12-20 9:00, an hour too
  // late, but keeps 12-21. With a cg_id even 12-18 stays, so that opening an edit does not change
  // the cargo's time unasked.
  it.each([
    ['a quick publish of a past day starts on the picker\'s default', {}, '今天 全天 都可以', '12-20,24:00,前'],
    ['a quick publish of today with its hour gone starts on the default', { load_date: '12-20,上午,9:00' }, '今天 全天 都可以', '12-20,24:00,前'],
    ['a quick publish of a day still ahead keeps it', { load_date: '12-21,上午,9:00' }, '12-21 上午 9:00', '12-21,上午,9:00'],
    ['an edit keeps its past day', { cg_id: 7001 }, '12-18 上午 9:00', '12-18,上午,9:00'],
  ])('%s', async (_case, extra, shown, sent) => {
    // The extra fields are spread last, so a row's own load_date overrides the past day.
    await open({ ...QUERY, load_date: '12-18,上午,9:00', ...extra })
    expect(timeShown()).toBe(shown)
    await save()
    expect(sentFields('cg_id' in extra ? 'carGoEdit' : 'addCarGo')[0].cg_load_date).toBe(sent)
  })

  it('runs once: coming back from the agreement text keeps what the shipper changed', async () => {
    await open({ ...QUERY, load_date: '12-23,下午,15:00', remakes: '轻装轻卸', cg_money: '800', cg_freight: 3 })
    await w().find('.remarks textarea').setValue('需要尾板')
    await openPicker()
    await pickAt(0, '明天')
    await confirmPicker()
    await openCost()
    await typeCost('1000')
    await tapCost('ok')
    push('goods_transt_agree')
    // The show runs again on the same mounted screen; filling in from the query a second time
    // would undo all three changes made above.
    await screen.show()
    expect(timeShown()).toBe('明天 全天 都可以')
    expect((w().find('.remarks textarea').element as HTMLTextAreaElement).value).toBe('需要尾板')
    expect(costShown()).toBe('1000/方')
    // The geocoder answered at mount, so the renewed show has no reason to ask.
    expect(fakes.geocoder.calls).toHaveLength(1)
  })

  it('the remarks panel is closed without remarks', async () => {
    await open()
    expect(w().find('.remarks .van-collapse-item__title').text()).toBe('服务要求和备注')
    // The textarea is created when the panel first opens, not merely hidden.
    expect(w().find('.remarks textarea').exists()).toBe(false)
    await w().find('.remarks .van-collapse-item__title').trigger('click')
    await flushPromises()
    expect(w().find('.remarks textarea').attributes('placeholder')).toBe('选填,请输入')
  })
})

describe('confirmOrder: saving an edit', () => {
  const EDIT = { ...QUERY, cg_id: 7001, load_date: '12-22,上午,9:00', cg_money: '800', cg_freight: 3 }

  it('sends cg_id and shc_id with the fields, no mb_id or coordinates; "编辑成功", then the tab after 1000 ms', async () => {
    const heard: unknown[] = []
    fakes.events.on('load_sucess', (v) => heard.push(v))
    await open(EDIT)
    expect(w().find('.bar__save').text()).toBe('确认修改')
    await save()
    const [fields] = sentFields('carGoEdit')
    // Compared with a new source, cg_id takes the place of mb_id in front and both coordinates are
    // missing.
    expect(Object.keys(fields)).toEqual([
      'cg_id', 'shc_id', 'cg_load_addr1', 'cg_load_addr2', 'cg_unload_addr1', 'cg_unload_addr2', 'cg_name', 'cg_weight',
      'cg_volume', 'cg_pack_way', 'cg_usecar_type', 'ct_id', 'cl_id', 'cg_handling_num', 'cg_load_date', 'cg_money',
      'cg_freight', 'cg_remark', 'request_id',
    ])
    // the loading time it shows is the loading time it saves
    expect(fields).toMatchObject({ cg_id: '7001', shc_id: '2001', cg_load_date: '12-22,上午,9:00', cg_money: '800', cg_freight: '3' })
    // Since an edit sends no coordinates, the lookup is skipped altogether.
    expect(fakes.geocoder.calls).toEqual([])
    expect(fakes.ui.toasts.at(-1)).toEqual({ title: '编辑成功', icon: 'success' })
    // The event is sent at once, ahead of the delayed switch to the tab.
    expect(heard).toEqual([1])
    vi.advanceTimersByTime(999)
    expect(screen.stackRoutes()).toEqual(['confirmOrder'])
    // The form is still on screen in the last millisecond before leaving, and a tap there must not
    // send the edit twice.
    await save()
    expect(sentFields('carGoEdit')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(screen.stackRoutes()).toEqual(['deliverGoods'])
  })

  it('"存为常发货源" sends carGoCommonly with the edited id', async () => {
    await open(EDIT)
    await w().find('.tick--common .van-checkbox').trigger('click')
    await save()
    // An edit's reply holds no record, so the id has to come from the query.
    expect(fakes.http.sent('carGoCommonly').map((r) => r.data)).toEqual([{ cg_id: '7001' }])
  })
})
