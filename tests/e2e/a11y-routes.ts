// The accessibility run over every route: a table of the screens a shipper can open, each with the
// query and data it opens on, checked several to a page load (axe-core and the 44 px hit areas).
import type { Locator, Page, Request } from 'playwright-core'
import { expect } from 'vitest'
import { routes, routesWithoutScreen } from '@/router'
import type { Query } from '@/platform/host/types'
import { clientSign, formBody } from '../../dev-backend/testing'
import { ORDER_SEED } from '../../dev-backend/seed-orders'
import { SCREENS, type Call, type Control } from '../../src/reply-shapes.screens'
import { seriousA11yProblems, signedInStorage, type A11yProblem, type AppHarness } from './harness'

/**
 * The number `checkRoutes` signs in with; the settings cases also pass it in their query, so both
 * show the same shipper.
 */
export const SHIPPER = '13800000001'

/**
 * One stop of the run. `checkRoutes` uses the fields in a fixed order: storage is written,
 * `prepare` runs, the screen opens, `ready` is awaited, `act` is done, and then the check is made.
 * Only the route is required.
 */
export interface RouteCase {
  route: string
  /** What this case shows, when a route is checked in more than one state. */
  state?: string
  /**
   * Joined with what `prepare` answers; on the same key, the answer of `prepare` wins.
   */
  query?: Query
  /**
   * Written to localStorage as JSON under the key with "cy:" in front. `checkRoutes` doesn't
   * remove it afterwards, so later cases of the same run still find it.
   */
  storage?: Record<string, unknown>
  /** Readies dev-backend before the screen opens; what it answers joins the query. */
  prepare?: (control: Control, call: Call) => Promise<Query>
  /** Shown once the screen's data stands (inside the screen). */
  ready?: string
  /** What the shipper does before the check: opens a sheet, a picker, a pad. */
  act?: (screen: Locator, page: Page) => Promise<void>
}

/** The reply-shape test's cases (every list and detail screen with its query and data), as routes. */
const fromShapes = (route: string): RouteCase[] =>
  SCREENS.filter((s) => s.route === route).map((s, i, all) => ({
    route,
    ...(all.length > 1 ? { state: `case ${i + 1}` } : {}),
    query: s.query,
    storage: s.storage,
    prepare: s.prepare && ((control: Control, call: Call) => s.prepare!(control, call, call)),
  }))

/** Screens that open on no query and no data of their own. */
const bare = (...routes: string[]): RouteCase[] => routes.map((route) => ({ route }))

/**
 * Seeded orders are named by their state, so a case asks for `ids.finished` rather than a bare
 * number that would have to follow the seed.
 */
const ids = ORDER_SEED.ids
const DRIVER = 4001
/**
 * Builds an `act` step: the outer call fixes the selector, the inner one gets the screen at run
 * time. It looks inside that screen only, and `first()` avoids Playwright's error when several
 * elements match.
 */
const tap = (selector: string) => async (screen: Locator) => screen.locator(selector).first().click()

/**
 * A filled-in publish form, which the `confirmOrder` cases open on. An address is one string
 * joined by commas: province, city, district, then the street part. Optional fields are present
 * but empty.
 */
const PUBLISHED = {
  load_addr1: '广东省,深圳市,南山区,科技园南区8栋',
  load_addr2: '',
  unload_addr1: '湖南省,长沙市,岳麓区,麓谷大道66号',
  unload_addr2: '',
  name: '电子产品',
  weight: '2',
  volume: '',
  cg_pack_way: '纸箱',
  useCarType: 1,
  cl_id: [1],
  ct_id: [1],
  load_disc_type: 1,
  load_date: '',
  remakes: '',
  cg_money: '',
  cg_freight: '',
}

/** An order's row as the order detail hands it to the complaint form. */
async function orderRow(call: Call, ord_id: number): Promise<Query> {
  // The endpoint takes form fields, which are text, so the number is turned into a string first.
  const { data } = await call<Record<string, unknown>>('detailsOrder', { ord_id: String(ord_id) })
  // The reply may hold the order itself or a list with the order first; both end as one row.
  return (Array.isArray(data) ? data[0] : data) as Query
}

/** The routes checked signed out, on the sign-in screen's side. */
export const SIGNED_OUT: RouteCase[] = [
  ...bare('login', 'bind_phone', 'user_info_agree', 'privacy_agree', 'privacy_web', 'user_grant_agree'),
]

/**
 * The plain `releaseSource` cases come first, and then the same route is listed once for each
 * sheet or picker, because a closed popup isn't there to be checked. `fromShapes` answers an empty
 * list for a route that `SCREENS` doesn't have, so such a route drops out here without an error.
 */
export const CARGO: RouteCase[] = [
  ...fromShapes('deliverGoods'),
  ...bare('deliverHistory', 'deliverSource', 'delivering'),
  ...fromShapes('loadDetail'),
  ...fromShapes('visitor_record'),
  ...fromShapes('releaseSource'),
  { route: 'releaseSource', state: 'the region picker', act: tap('.line--loading .line__region') },
  { route: 'releaseSource', state: 'the goods sheet', act: tap('.row--goods') },
  { route: 'releaseSource', state: 'the truck sheet', act: tap('.row--truck') },
  { route: 'releaseSource', state: 'the handling sheet', act: tap('.row--handling') },
  ...bare('loadingAddress', 'midLoadingAddress', 'midDischargeAddress', 'dischargeAddress'),
  { route: 'confirmOrder', query: PUBLISHED },
  { route: 'confirmOrder', state: 'the loading-time picker', query: PUBLISHED, act: tap('.row--time') },
  { route: 'confirmOrder', state: 'the freight sheet', query: PUBLISHED, act: tap('.bar__cost') },
  { route: 'appointDriver' },
  { route: 'load_sucess', query: { cg_code: '583920' } },
]

/**
 * Mixes the shared reply-shape cases with states they don't name, such as a finished order or an
 * open picker. The three `signAgreement` pickers differ only in the control tapped, so they are
 * built from pairs of state and selector.
 */
export const ORDERS: RouteCase[] = [
  ...fromShapes('order'),
  ...fromShapes('goodsRouteInfo'),
  { route: 'goodsRouteInfo', state: 'a finished order', query: { ord_id: ids.toEvaluate } },
  { route: 'goodsRouteInfo', state: 'a cancellation asked', query: { ord_id: ids.cancelPending } },
  { route: 'goodsRouteInfo', state: 'the goods popup', query: { ord_id: ids.inTransit }, act: tap('[data-control="goods"]') },
  ...fromShapes('signDetail'),
  ...fromShapes('signAgreement'),
  ...[
    ['the time picker', '.time--start'],
    ['the region picker', '.addr__region'],
    ['the truck sheet', '.row--car'],
  ].map(([state, control]) => ({ route: 'signAgreement', state, query: { del_id: ORDER_SEED.firstDealId }, act: tap(control) })),
  { route: 'returnDeposit', query: { ord_id: ids.finished, drc_id: DRIVER } },
  ...fromShapes('uploadImage'),
  ...fromShapes('prevImage'),
  { route: 'cancelOrder', query: { ord_id: ids.inTransit, drc_phone: '13900000001' } },
  ...fromShapes('cancelOrderDetail'),
  { route: 'playCost', query: { drc_id: DRIVER, drc_name: '李师傅', load_adr: '广东省,深圳市,南山区', disc_adr: '湖南省,长沙市,岳麓区' } },
  ...fromShapes('evaluate'),
  ...fromShapes('trajectory'),
  ...fromShapes('order_search'),
  ...bare('goods_transt_agree', 'goods_transt_rule', 'violations_rule', 'compensate_notice'),
]

/**
 * `chatSet` borrows the conversation id from the chat case of `SCREENS`. That lookup runs when the
 * module loads, so removing the chat case or its query there breaks the import, and with it the
 * test files that use this table.
 */
export const MESSAGES: RouteCase[] = [
  ...fromShapes('msg'),
  ...bare('msgSet', 'sysNot'),
  ...fromShapes('chat'),
  { route: 'chatSet', query: { qdm_id: SCREENS.find((s) => s.route === 'chat')!.query!.qdm_id, ord_id: ids.inTransit, shield_status: 1 } },
]

/**
 * The complaint form needs an order's row, so its query is built by `prepare` at run time, from
 * the backend's own answer. `submit_result` and `cancel_com` reuse the preparation of `c_detail`;
 * as with `chatSet`, a missing `c_detail` case fails while the module loads.
 */
export const ACCOUNT: RouteCase[] = [
  ...fromShapes('my'),
  { route: 'id-authentication' },
  ...fromShapes('perfect-Consignor-info'),
  { route: 'perfect-Consignor-info', state: 'the nature sheet', act: tap('input[name="nature"]') },
  { route: 'perfect-Consignor-info', state: 'the region picker', act: tap('input[name="shc_addr"]') },
  { route: 'set', query: { name: '张建国', phone: SHIPPER } },
  { route: 'my-wallet' },
  ...fromShapes('myInfo'),
  ...bare('modifyHeader', 'conPhone'),
  ...fromShapes('dataTotal'),
  { route: 'dataTotal', state: 'the date picker', act: tap('[data-picker="start"]') },
  ...fromShapes('drc_info'),
  { route: 'my_set', query: { name: '张建国', phone: SHIPPER, head_img: 'head/1001.png' } },
  ...bare('about_me', 'accout_cel', 'accout_vad_cel', 'account_cancel_agree', 'change_phone', 'change_p_result', 'feedback'),
  ...fromShapes('f_progress'),
  ...fromShapes('f_detail'),
  ...fromShapes('evaluation_management'),
  { route: 'complaints', prepare: async (_c, call) => ({ ord_id: ids.inTransit, goodsDetail: await orderRow(call, ids.inTransit) }) },
  { route: 'submit_result', prepare: SCREENS.find((s) => s.route === 'c_detail')!.prepare as RouteCase['prepare'] },
  ...fromShapes('c_detail'),
  ...fromShapes('c_progress'),
  { route: 'cancel_com', prepare: SCREENS.find((s) => s.route === 'c_detail')!.prepare as RouteCase['prepare'] },
  ...fromShapes('complaints_management'),
  ...fromShapes('custer_service'),
]

/**
 * The two payment screens are given an amount as text in the query, while `fromShapes` brings the
 * query and data for the screens it covers.
 */
export const WALLET: RouteCase[] = [
  ...fromShapes('money_pickage'),
  { route: 'recharge' },
  ...fromShapes('r_checkstand'),
  { route: 'r_c_wchat', query: { r_money: '0.29' } },
  { route: 'r_c_zfb', query: { r_money: '0.29' } },
  ...bare('r_pay_success', 'r_pay_fail', 'withdrawal'),
  ...fromShapes('w_zfb'),
  ...bare('w_z_results', 'w_wchat', 'money_pickage_set', 'change_pay_password', 'find_pay_password', 'find_pay_password_pCode', 'find_pay_password_change', 'cancel_purse'),
  ...fromShapes('balance_detail'),
  ...fromShapes('bill_detail'),
]

/**
 * The start and success screens open with no query; the choice, form, title and history screens
 * take theirs from the reply-shape cases.
 */
export const INVOICES: RouteCase[] = [
  { route: 'openInvoice' },
  ...fromShapes('choiceInvoice'),
  ...fromShapes('gotoInvoice'),
  { route: 'successInvoice' },
  ...fromShapes('invoiceHead'),
  ...fromShapes('invoiceHistory'),
  ...fromShapes('showHistory'),
]

/**
 * The coverage test compares this list with `SCREEN_ROUTES`. It proves that a route is in the
 * table, not that it was run: a new group must be added here and also be given a `checkRoutes`
 * call in one of the test files.
 */
export const ALL_CASES = [SIGNED_OUT, CARGO, ORDERS, MESSAGES, ACCOUNT, WALLET, INVOICES].flat()

/** Every route that opens a screen. */
export const SCREEN_ROUTES = routes.map((r) => r.name).filter((name) => !routesWithoutScreen.includes(name) && name !== 'index')

/** An endpoint asked as the signed-in shipper, over Node's fetch, signed as the app signs. */
function apiAs(h: AppHarness, token: string): Call {
  // The token is fixed when the caller is made, while the signature headers are made anew for each
  // request from the current time.
  return async <T>(endpoint: string, fields: Record<string, string> = {}) => {
    const res = await fetch(`${h.backend.url.replace(/\/$/, '')}/api/${endpoint}`, {
      method: 'POST',
      headers: { ...clientSign('device-a11y', Date.now()), token, 'content-type': 'application/x-www-form-urlencoded' },
      body: formBody(fields),
    })
    // The HTTP status isn't looked at; the parsed body goes back as it is, with its `code` for the
    // caller to read.
    return (await res.json()) as { code: number; data: T }
  }
}

/**
 * The selectors the check is limited to. Screens lower in the stack are left out by
 * `.cy-screen--top`; the tab bar, popups, dialogs, toasts and overlays are named separately, so
 * that they are covered when they sit outside the screen's element.
 */
const TOP = (route: string) => [`.cy-screen--top[data-route="${route}"]`, '.cy-tabbar', '.van-popup', '.van-dialog', '.van-toast', '.van-overlay']

/** Counts the page's requests in flight, so a check waits for the screen's data. */
function trackRequests(page: Page): () => number {
  // Holds the request objects themselves, so two calls to the same address count as two. Requests
  // begun before the listeners were added aren't counted, and deleting one of those does nothing.
  const pending = new Set<Request>()
  page.on('request', (r) => pending.add(r))
  page.on('requestfinished', (r) => pending.delete(r))
  // Failed and aborted requests must leave the set too, or the count would never return to zero.
  page.on('requestfailed', (r) => pending.delete(r))
  // Hands back a function rather than a number, so that each call reads the current count.
  return () => pending.size
}

/**
 * Waits for three samples in a row, 100 ms apart, with nothing in flight, so a short gap between
 * two dependent requests doesn't pass as the end. With samples of 1, 0, 0, 2, 0, 0, 0 the count
 * goes 0, 1, 2, 0, 1, 2, 3 and stops after about 700 ms. After 60 samples, about six seconds, it
 * returns without failing.
 */
async function quiet(page: Page, inFlight: () => number): Promise<void> {
  let still = 0
  for (let i = 0; i < 60 && still < 3; i++) {
    await page.waitForTimeout(100)
    still = inFlight() === 0 ? still + 1 : 0
  }
}

/**
 * Opens the cases one after another on one phone (signed in unless `signedOut`) and fails with every
 * problem found, by route.
 */
export async function checkRoutes(h: AppHarness, cases: RouteCase[], options: { signedOut?: boolean } = {}): Promise<void> {
  // Signed out, the session is empty, but the name, phone and picture below are still stored.
  const session = options.signedOut ? {} : await signedInStorage(h, SHIPPER)
  const { page } = await h.open({ storage: { ...session, head_img: 'head/1001.png', name: '张建国', phone: SHIPPER } })
  // Listening starts before the first case, so the requests of each screen opened in the loop are
  // counted.
  const inFlight = trackRequests(page)
  const call = apiAs(h, String((session as { token?: string }).token ?? ''))
  const control: Control = (path, payload) => h.call(path, payload)
  await page.locator('.cy-screen--top').waitFor()
  // The consent dialog lies over the sign-in side at first; it must be gone before the first case,
  // or it would be checked along with that screen.
  if (options.signedOut) {
    const agree = page.getByRole('button', { name: '同意并继续' })
    await agree.click({ timeout: 15000 })
    await agree.waitFor({ state: 'hidden' })
  }
  // Problems are collected instead of thrown, so one run reports them for all its cases. A screen
  // that doesn't open still ends the run at once.
  const found: { name: string; problems: A11yProblem[] }[] = []
  for (const c of cases) {
    // Written before the screen opens, so that the values are there when it first reads them.
    if (c.storage) await page.evaluate((seed) => Object.entries(seed).forEach(([k, v]) => localStorage.setItem(`cy:${k}`, JSON.stringify(v))), c.storage)
    const query = { ...(c.query ?? {}), ...(c.prepare ? await c.prepare(control, call) : {}) }
    // The number of screens before opening tells afterwards whether the case pushed a new one.
    const depth = await page.locator('.cy-screen').count()
    // A route that is already on top isn't opened again, and in that case the query isn't handed
    // over.
    if ((await page.locator('.cy-screen--top').getAttribute('data-route')) !== c.route)
      await page.evaluate(({ route, query }) => (globalThis as unknown as { __cyOpen(n: string, q: unknown): void }).__cyOpen(route, query), { route: c.route, query })
    await expect.poll(() => page.locator('.cy-screen--top').getAttribute('data-route'), { message: `${c.route} opens`, timeout: 15000 }).toBe(c.route)
    const screen = page.locator(`.cy-screen--top[data-route="${c.route}"]`)
    if (c.ready) await screen.locator(c.ready).first().waitFor({ timeout: 15000 })
    // The check would otherwise see a loading state; after `act` the wait is repeated, since a tap
    // may start requests of its own.
    await quiet(page, inFlight)
    if (c.act) {
      await c.act(screen, page)
      await quiet(page, inFlight)
    }
    const problems = await seriousA11yProblems(page, TOP(c.route))
    if (problems.length) found.push({ name: c.state ? `${c.route} (${c.state})` : c.route, problems })
    // back to where the case began: the pushed screen closes, a tab stays
    if ((await page.locator('.cy-screen').count()) > depth || (await page.locator('.van-popup:visible, .van-overlay:visible').count())) {
      // With one screen before and two after, 2 > 1 and history goes back one step. A popup still
      // visible on a tab also triggers this, though the count hasn't grown.
      await page.evaluate(() => history.back())
      // Gives the closing screen or popup time to leave before the next case counts the screens.
      await page.waitForTimeout(350)
    }
  }
  // The full report by route, rule and element. It serves as the failure message, while the
  // comparison itself uses the names alone to keep the difference short.
  const told = found
    .map(({ name, problems }) => `== ${name}\n${problems.map((p) => `${p.rule} (${p.help}):\n${p.nodes.map((n) => `  ${n.target} ${n.detail}\n    ${n.html}`).join('\n')}`).join('\n')}`)
    .join('\n')
  expect(found.map((f) => f.name), told).toEqual([])
}
