/*
 * Publishes a cargo source through the real form, then edits it, and compares what dev-backend
 * received with what was entered. The helpers hide the mechanics of the form: wheels turned option
 * by option, and address details typed on a screen of their own. Both halves live in one test
 * because the edit starts from the published source and its expected fields are derived from the
 * first request. The order of the steps matters: the source has to be in the tab's list before it
 * can be edited, and the edit has to wait until the key held by the publication is free.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { signedInStorage, topPath, useHarness } from './harness'

const SHIPPER = '13800000001'
const TAB = '[data-route="deliverGoods"]'
const FORM = '[data-route="releaseSource"]'
const CONFIRM = '[data-route="confirmOrder"]'

type Req = { endpoint: string; contentType: string; rawBody: string | null; fields: Record<string, string> }

const h = useHarness({ reset: true, audit: true })

const requests = (endpoint: string) => h.call<Req[]>(`/__test/requests?endpoint=${encodeURIComponent(endpoint)}`)
/**
 * Matches a whole label, with special characters escaped: 4.2 becomes ^4\.2$. A plain text filter
 * would also accept a longer label that contains it.
 */
const exact = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)

/** Turns a wheel to `text` by tapping the options near the selected one, two steps at a time. */
async function turn(column: Locator, text: string): Promise<void> {
  // The wheel is read afresh in every round, because a tap moves the selection and may change what
  // is listed. Eighty rounds of at most two options reach 160 places, and a wheel that never
  // settles ends in an error.
  for (let step = 0; step < 80; step++) {
    const { texts, selected } = await column.evaluate((el) => {
      const items = [...el.querySelectorAll('.van-picker-column__item')]
      return {
        texts: items.map((i) => (i.textContent ?? '').trim()),
        selected: items.findIndex((i) => i.classList.contains('van-picker-column__item--selected')),
      }
    })
    const target = texts.indexOf(text)
    // Lists the options that were there, which tells a misspelt text from a wheel whose contents
    // have not changed yet.
    if (target < 0) throw new Error(`no option ${text} in ${texts.join('/')}`)
    if (target === selected) return
    // Limits the move to two options either way, to stay with those near the middle of the wheel.
    // From 0 to 5 the taps go to 2, 4 and 5; from 5 to 4 there is a single tap.
    const next = selected + Math.max(-2, Math.min(2, target - selected))
    await column.locator('.van-picker-column__item').nth(next).click()
    // Lets the wheel come to rest, so the next round reads the new selection and not the one it is
    // leaving.
    await column.page().waitForTimeout(250)
  }
  throw new Error(`could not reach ${text}`)
}

async function pickRegion(page: Page, line: string, province: string, city: string, district: string): Promise<void> {
  await page.locator(`${FORM} .line--${line} .line__region`).click()
  // Narrowed to the visible picker, because the form may hold one for another line as well.
  const picker = page.locator(`${FORM} .van-picker`).filter({ visible: true })
  await picker.waitFor()
  const columns = picker.locator('.van-picker-column')
  // Goes from left to right, since the cities depend on the province and the districts on the
  // city. In another order a wanted option might not be listed yet, and turn would throw.
  await turn(columns.nth(0), province)
  await turn(columns.nth(1), city)
  await turn(columns.nth(2), district)
  await picker.locator('.van-picker__confirm').click()
  // Waits for the popup to be gone, so that the next tap lands on the form and not on the closing
  // picker.
  await picker.waitFor({ state: 'hidden' })
}

async function typeDetail(page: Page, line: string, screen: string, text: string): Promise<void> {
  await page.locator(`${FORM} .line--${line} .line__detail`).click()
  const field = page.locator(`[data-route="${screen}"] textarea`)
  await field.fill(text)
  await page.locator(`[data-route="${screen}"] .panel__ok`).click()
  // The text showing on the line proves that the form is back and has taken the value over.
  await page.locator(`${FORM} .line--${line} .line__detail`, { hasText: text }).waitFor()
}

/**
 * Writes a date as month and day in local time, adding the year just when it differs from that of
 * `now`. 9 March gives 03-09 within the same year; seen from 31 December, the next day gives the
 * new year followed by -01-01.
 */
function monthDay(at: number, now = Date.now()): string {
  const d = new Date(at)
  const md = `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  return d.getFullYear() === new Date(now).getFullYear() ? md : `${d.getFullYear()}-${md}`
}

/**
 * The order counts: these names are compared with the keys of the request body one by one.
 */
const NEW_FIELDS = [
  'mb_id', 'shc_id', 'cg_load_addr1', 'cg_load_addr2', 'cg_unload_addr1', 'cg_unload_addr2', 'cg_name', 'cg_weight',
  'cg_volume', 'cg_pack_way', 'cg_usecar_type', 'ct_id', 'cl_id', 'cg_handling_num', 'cg_load_date', 'cg_money',
  'cg_freight', 'cg_remark', 'cg_longitude', 'cg_latitude',
]
/**
 * An edit leads with cg_id and shc_id. The slice drops mb_id and shc_id from the front and the two
 * coordinates from the end, leaving 16 of the 20 names, so an edit has 18.
 */
const EDIT_FIELDS = ['cg_id', 'shc_id', ...NEW_FIELDS.slice(2, -2)]

function formKeys(r: Req): string[] {
  // Reads the raw body because it keeps both the order of the keys and any repeated key, neither
  // of which the parsed fields would prove. A missing body gives no keys.
  return [...new URLSearchParams(r.rawBody ?? '').keys()]
}

describe('publishing a cargo source', () => {
  // The longer limit makes room for the wheels, which pause 250 ms at each tap, and for the wait
  // of over five seconds before the edit is saved.
  it('through every picker, with two via places, then an edit of it', { timeout: 120000 }, async () => {
    const { page } = await h.open({ storage: await signedInStorage(h, SHIPPER) })
    await page.locator(`${TAB} .publish-or-notice__button`).click()
    await page.locator(`${FORM} .van-nav-bar__title`, { hasText: '发布货源' }).waitFor()

    // the four address lines
    await pickRegion(page, 'loading', '广东省', '深圳市', '南山区')
    await typeDetail(page, 'loading', 'loadingAddress', '科技园 8栋')
    await page.locator(`${FORM} .line--loading .line__plus`).click()
    // This line gets a region but no detail, to cover a via place without one. It is why
    // cg_load_addr2 ends in a comma in the request below.
    await pickRegion(page, 'midLoading', '内蒙古自治区', '呼和浩特市', '新城区')
    await pickRegion(page, 'discharge', '湖南省', '长沙市', '岳麓区')
    await typeDetail(page, 'discharge', 'dischargeAddress', '麓谷仓库')
    await page.locator(`${FORM} .line--discharge .line__plus`).click()
    await pickRegion(page, 'midDischarge', '湖北省', '武汉市', '江汉区')
    await typeDetail(page, 'midDischarge', 'midDischargeAddress', '汉口 3号门')
    // The long province name is shortened on the form, and the short version is also what gets
    // sent. The closing space stays although no detail follows.
    expect(await page.locator(`${FORM} .line--midLoading .line__region`).textContent()).toBe('内蒙 呼和浩特市 新城区 ')

    // goods
    await page.locator(`${FORM} .row--goods`).click()
    const goods = page.locator(`${FORM} .goods-info`)
    await goods.locator('.goods-name input').fill('钢材')
    await goods.locator('.goods-weight input').fill('5')
    await goods.locator('.goods-volume input').fill('10')
    await goods.locator('.chip', { hasText: '托盘' }).click()
    await goods.locator('.sheet-head__ok').click()
    // The summary puts the packing before the weight and the volume, which is not the order they
    // were filled in.
    await page.locator(`${FORM} .row--goods`, { hasText: '钢材,托盘,5吨,10方' }).waitFor()

    // trucks: 零担, lengths 6.8 then 4.2, type 高栏
    await page.locator(`${FORM} .row--truck`).click()
    const trucks = page.locator(`${FORM} .car-type`)
    await trucks.locator('.group--use .chip', { hasText: '零担' }).click()
    // 6.8 is tapped before 4.2 on purpose. The summary and the cl_id sent, 3,1, both keep the
    // order of the taps.
    await trucks.locator('.group--length .chip', { hasText: exact('6.8') }).click()
    await trucks.locator('.group--length .chip', { hasText: exact('4.2') }).click()
    await trucks.locator('.group--type .chip', { hasText: exact('高栏') }).click()
    await trucks.locator('.sheet-head__ok').click()
    await page.locator(`${FORM} .row--truck`, { hasText: '零担,6.8,4.2米,高栏' }).waitFor()

    // the handling popup agrees with the via lines
    expect(await page.locator(`${FORM} .row--handling .van-cell__value`).textContent()).toBe('两装两卸')
    // The value already followed from the two via places. Choosing the same one again shows that
    // the popup accepts it and lets the form go on.
    await page.locator(`${FORM} .row--handling`).click()
    await page.locator(`${FORM} .handling .chip`, { hasText: '两装两卸' }).click()
    await page.locator(`${FORM} .handling .sheet-head__ok`).click()

    await page.locator(`${FORM} .submit`).click()
    await page.locator(`${CONFIRM} .van-nav-bar__title`, { hasText: '确认运单' }).waitFor()

    // loading time: 明天 上午 9:00
    await page.locator(`${CONFIRM} .row--time`).click()
    const time = page.locator(`${CONFIRM} .time-popup .van-picker`)
    await time.waitFor()
    // Day, half of the day and hour are turned in that order, so each wheel is set after the one
    // it narrows.
    await turn(time.locator('.van-picker-column').nth(0), '明天')
    await turn(time.locator('.van-picker-column').nth(1), '上午')
    await turn(time.locator('.van-picker-column').nth(2), '9:00')
    await time.locator('.van-picker__confirm').click()
    await page.locator(`${CONFIRM} .row--time`, { hasText: '明天 上午 9:00' }).waitFor()

    // remarks, freight, common source, the agreement text and back
    await page.locator(`${CONFIRM} .remarks .van-collapse-item__title`).click()
    await page.locator(`${CONFIRM} .remarks textarea`).fill('轻装轻卸')
    await page.locator(`${CONFIRM} .bar__cost`).click()
    await page.locator(`${CONFIRM} .cost__input input`).fill('1500')
    await page.locator(`${CONFIRM} .units .chip`, { hasText: '吨' }).click()
    await page.locator(`${CONFIRM} .cost-popup .sheet-head__ok`).click()
    await page.locator(`${CONFIRM} .bar__cost`, { hasText: '1500/吨' }).waitFor()
    await page.locator(`${CONFIRM} .tick--common .van-checkbox`).click()
    await page.locator(`${CONFIRM} .tick__link`).click()
    await page.locator('[data-route="goods_transt_agree"] .van-nav-bar__title', { hasText: '货物运输协议' }).waitFor()
    await page.locator('[data-route="goods_transt_agree"] .van-nav-bar__left').click()
    // Waits until the confirmation is the top screen again; the next line then shows that reading
    // the agreement lost nothing already entered.
    await page.locator(`${CONFIRM}.cy-screen--top`).waitFor()
    expect(await page.locator(`${CONFIRM} .row--time .van-cell__value`).textContent()).toBe('明天 上午 9:00')

    // One day is 86,400,000 ms. The form shows the word 明天, but the request carries a date, so the
    // expected one is worked out here.
    const tomorrow = monthDay(Date.now() + 86400000)
    await page.locator(`${CONFIRM} .bar__save`, { hasText: '确认按钮' }).click()
    // Taken after the tap, so the key was taken no later than this moment. Waiting until 5200 ms
    // past it covers the 5000 ms hold with 200 ms to spare.
    const publishedAt = Date.now()

    // the success screen with the pickup code, twice
    const success = page.locator('[data-route="load_sucess"]')
    await success.locator('.success__code').waitFor()
    const code = (await success.locator('.success__code .code').textContent()) ?? ''
    expect(code).toMatch(/^\d{6}$/)
    expect(await success.locator('.success__hint').textContent()).toContain(`提示：这是您的接单码：${code},`)

    // what dev-backend received: the fields of a new source, form-encoded, in order
    const [sent, ...more] = await requests('addCarGo')
    // A second entry would mean that one tap published the source twice.
    expect(more).toEqual([])
    expect(sent.contentType).toContain('application/x-www-form-urlencoded')
    expect(formKeys(sent)).toEqual([...NEW_FIELDS, 'request_id'])
    // Details typed with a space arrive with a comma: 科技园 8栋 is sent as 科技园,8栋. Choices made by
    // label go out as ids, such as 2 for 零担, while the packing and the handling stay text.
    expect(sent.fields).toEqual({
      mb_id: '1001',
      shc_id: '2001',
      cg_load_addr1: '广东省,深圳市,南山区,科技园,8栋',
      cg_load_addr2: '内蒙,呼和浩特市,新城区,',
      cg_unload_addr1: '湖南省,长沙市,岳麓区,麓谷仓库',
      cg_unload_addr2: '湖北省,武汉市,江汉区,汉口,3号门',
      cg_name: '钢材',
      cg_weight: '5',
      cg_volume: '10',
      cg_pack_way: '托盘',
      cg_usecar_type: '2',
      ct_id: '2',
      cl_id: '3,1',
      cg_handling_num: '两装两卸',
      cg_load_date: `${tomorrow},上午,9:00`,
      cg_money: '1500',
      cg_freight: '2',
      cg_remark: '轻装轻卸',
      cg_longitude: '113.9305',
      cg_latitude: '22.5333',
      request_id: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    // Marking the source as common is a call of its own, so it may arrive after the publication
    // and is polled.
    await expect.poll(async () => (await requests('carGoCommonly')).length).toBe(1)

    // back to the tab; the new source leads the list with the same code
    await success.locator('.home').click()
    await expect.poll(() => topPath(page)).toBe('/pages/deliver-goods/deliver-goods')
    const card = page.locator(`${TAB} .cargo-card`).first()
    await card.locator('.cargo-card__code-value', { hasText: code }).waitFor()
    const cgId = await card.getAttribute('data-cg-id')
    // The id on the card ties the two calls together: the source marked as common is the one just
    // published.
    expect((await requests('carGoCommonly')).map((r) => r.fields)).toEqual([{ cg_id: cgId }])

    // an edit: from the detail, prefilled, one change, saved, back at the tab
    await card.locator('.cargo-card__route').click()
    // Waits for goods text with a visible character, so the edit starts from a loaded source and
    // its form can be prefilled.
    await page.locator('[data-route="loadDetail"] [data-field="goodsInfo"]').filter({ hasText: /\S/ }).waitFor()
    await page.locator('[data-route="loadDetail"] button', { hasText: '编辑' }).click()
    await page.locator(`${FORM} .van-nav-bar__title`, { hasText: '修改货源' }).waitFor()
    // The lengths now stand as 4.2,6.8, no longer in the order they were tapped.
    await page.locator(`${FORM} .row--truck`, { hasText: '4.2,6.8,高栏' }).waitFor()
    expect(await page.locator(`${FORM} .line--loading .line__detail`).textContent()).toBe('科技园,8栋')
    await page.locator(`${FORM} .row--goods`).click()
    const again = page.locator(`${FORM} .goods-info`)
    await again.locator('.goods-name input').fill('水泥')
    await again.locator('.goods-weight input').fill('8')
    await again.locator('.sheet-head__ok').click()
    await page.locator(`${FORM} .submit`, { hasText: '下一步' }).click()
    await page.locator(`${CONFIRM} .bar__save`, { hasText: '确认修改' }).waitFor()
    // The stored loading date comes back as month and day; the word 明天 was never sent.
    expect(await page.locator(`${CONFIRM} .row--time .van-cell__value`).textContent()).toBe(`${tomorrow} 上午 9:00`)
    expect(await page.locator(`${CONFIRM} .bar__cost`).textContent()).toBe('1500/吨')
    // the edit shares the key "addCarGo", which the publication holds for 5000 ms
    await page.waitForTimeout(Math.max(0, publishedAt + 5200 - Date.now()))
    await page.locator(`${CONFIRM} .bar__save`).click()
    await page.getByText('编辑成功').waitFor()
    // Nothing is tapped after saving, so this checks that the screens return to the tab by
    // themselves.
    await expect.poll(() => topPath(page), { timeout: 5000 }).toBe('/pages/deliver-goods/deliver-goods')

    const [edit, ...moreEdits] = await requests('carGoEdit')
    expect(moreEdits).toEqual([])
    expect(edit.contentType).toContain('application/x-www-form-urlencoded')
    expect(formKeys(edit)).toEqual([...EDIT_FIELDS, 'request_id'])
    // Starts from the publication's own fields, kept where an edit has them, so an unchanged value
    // must come back as it was sent. The keys listed after the spread override it. request_id is
    // not among EDIT_FIELDS and so is not copied from the first request.
    expect(edit.fields).toEqual({
      cg_id: cgId,
      shc_id: '2001',
      ...Object.fromEntries(Object.entries(sent.fields).filter(([k]) => EDIT_FIELDS.includes(k))),
      cg_name: '水泥',
      cg_weight: '8',
      cg_volume: '',
      cg_pack_way: '框装',
      request_id: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    // Saving an edit is a new operation and needs its own id; with the publication's id it could
    // be taken for a repeat of that request.
    expect(edit.fields.request_id).not.toBe(sent.fields.request_id)
    // the edited goods show in the tab's card
    await page.locator(`${TAB} .cargo-card[data-cg-id="${cgId}"]`, { hasText: '水泥' }).waitFor()
  })
})
