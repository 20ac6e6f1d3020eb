// Outside text at its worst on every screen that shows it: markup that would load a picture and run a
// script, bidi controls, one unbroken word of 10,000 characters, and `javascript:` addresses for pictures.
// Each screen shows the text literally, loads nothing of it and scrolls nothing sideways.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { CARGO_SEED } from '../../dev-backend/seed-cargo'
import { ORDER_SEED } from '../../dev-backend/seed-orders'
import { signedInStorage, useHarness, waitForPath } from './harness'

const SHIPPER = '13800000001'
const TOP = '.cy-screen--top'
/**
 * Were this parsed as HTML, the browser would fail to load `x` and run the handler, setting
 * `__cyRan` to 1. JS_PICTURE sets 2 instead, so the `ran` value in a failed check tells which of
 * the two got through.
 */
const MARKUP = '<img src=x onerror="window.__cyRan=1">'
/**
 * Holds both families of control: an override closed by its pop, then an isolate closed by its
 * own. Each is balanced, so a screen is tested on isolating the text and not on an unclosed run.
 */
const BIDI = '\u202e甲乙\u202c\u2067丙\u2069'
/**
 * Without a space there is nowhere to wrap by default, so a box that neither breaks words nor
 * clips is pushed far past the phone's edge.
 */
const WORD = 'W'.repeat(10000)
/** Outside text: markup, bidi controls and the long word, in that order. */
const odd = (label: string) => `${label}${MARKUP}${BIDI}${WORD}`
/** A message the hub takes today: at most 2,000 characters, no bidi controls. */
const sentMessage = `发来${MARKUP}${'W'.repeat(1950)}`
const JS_PICTURE = 'javascript:window.__cyRan=2'
const ORDER = ORDER_SEED.ids.toConfirm

const h = useHarness({ reset: true, audit: true })

/** What a phone did that it never should over outside text: dialogs, page errors, foreign or script requests. */
interface Guard {
  dialogs: string[]
  errors: string[]
  requests: string[]
}

/**
 * Returns a live object: the listeners keep pushing into the same arrays for as long as the
 * context lives. Nothing empties them, so one bad event fails each later `expectSafe` on that
 * context, even when the screen that caused it has been left.
 */
function guard(context: BrowserContext): Guard {
  const seen: Guard = { dialogs: [], errors: [], requests: [] }
  const own = new URL(h.backend.url)
  context.on('request', (r) => {
    const url = r.url()
    // These addresses carry or point to content already in the browser and contact no host, so
    // they are let through before the host check.
    if (/^(data|blob):/i.test(url)) return
    try {
      const u = new URL(url)
      // Only the host name is compared, so another port on the same host passes.
      // `javascript:window.__cyRan=2` parses as a URL but fails on its protocol. The markup's `x`
      // resolves against the page's own address and may well pass here, which is why `inspect`
      // also counts such images.
      if (!/^(https?|wss?):$/.test(u.protocol) || u.hostname !== own.hostname) seen.requests.push(url.slice(0, 120))
    } catch {
      // An address that `URL` cannot parse is recorded as well, so an odd one cannot slip by
      // through the exception.
      seen.requests.push(url.slice(0, 120))
    }
  })
  context.on('page', (page) => {
    // Once a dialog listener is attached, Playwright leaves the answer to it, and an unanswered
    // dialog blocks the page. The message is therefore recorded first and the dialog dismissed; a
    // rejected dismissal, as when the page closes meanwhile, is ignored.
    page.on('dialog', (d) => {
      seen.dialogs.push(d.message().slice(0, 120))
      void d.dismiss().catch(() => undefined)
    })
    page.on('pageerror', (e) => seen.errors.push(e.message.slice(0, 200)))
  })
  return seen
}

/**
 * One flat record, so that a single `toEqual` compares it whole and a failure shows each deviation
 * at once. The page fills the fields down to `unisolated`; the last three come from the context's
 * Guard.
 */
interface Inspection {
  ran: unknown
  markupImages: number
  scriptAddresses: string[]
  pageWidth: number
  past: string[]
  sideways: string[]
  /**
   * Holds the first 12 characters of a text not found, enough to keep its label: for the cargo
   * name that is `货物<img src=x`.
   */
  missing: string[]
  unisolated: string[]
  dialogs: string[]
  errors: string[]
  requests: string[]
}

/** What the top screen (and any sheet over it) makes of the outside text. */
async function inspect(page: Page, shown: string[]): Promise<Inspection> {
  // The callback runs inside the browser and cannot reach this module's constants or functions.
  // That is why the top screen's selector is written out again, the helpers are declared inside,
  // and the expected texts travel as an argument.
  return page.evaluate((expected) => {
    // the top screen and any popup open over it (popups hang off the body)
    const popups = Array.from(document.querySelectorAll<HTMLElement>('.van-popup')).filter((p) => p.getClientRects().length > 0 && getComputedStyle(p).display !== 'none')
    // A popup that sits inside the top screen is walked twice. That does no harm, because a
    // passing check needs the lists empty and not of a certain length.
    const roots = [document.querySelector<HTMLElement>('.cy-screen--top') ?? document.body, ...popups]
    const all = roots.flatMap((r) => [r, ...Array.from(r.querySelectorAll<HTMLElement>('*'))])
    // `className` is an object on SVG elements, so it is turned into a string before it is split.
    const name = (e: Element) => `${e.tagName.toLowerCase()}.${String(e.className).split(' ')[0]}`
    // an element drawn past the right edge counts only where no ancestor clips it (a swipe cell's buttons)
    const clipped = (e: HTMLElement) => {
      // The walk starts at the parent, since an element's own overflow setting does not clip its
      // own box.
      for (let p = e.parentElement; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p)
        // A clipping ancestor counts only if it ends within the window itself, with 1 px allowed
        // for fractions. On a 390 px phone a child reaching 520 is excused by a clipping parent
        // ending at 390, but not by one ending at 450; the search then goes on upwards.
        if (s.overflowX !== 'visible' && p.getBoundingClientRect().right <= window.innerWidth + 1) return true
      }
      return false
    }
    // what fields hold counts as shown
    const values = roots.flatMap((r) => Array.from(r.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))).map((e) => e.value)
    // `textContent` gives markup back only if it was kept as text; a parsed `<img>` would leave a
    // gap and the text would be reported missing. It also ignores ellipses and other visual cuts,
    // so a shortened line still counts as shown. The newline keeps a match from forming across two
    // roots or fields.
    const text = [...roots.map((r) => r.textContent ?? ''), ...values].join('\n')
    return {
      ran: (globalThis as { __cyRan?: unknown }).__cyRan,
      markupImages: document.querySelectorAll('img[src="x"], img[src$="/x"], [onerror]').length,
      scriptAddresses: Array.from(document.querySelectorAll('[src], [href]'))
        .map((e) => (e.getAttribute('src') ?? e.getAttribute('href') ?? '').trim())
        .filter((a) => /^javascript:/i.test(a)),
      pageWidth: document.documentElement.scrollWidth,
      past: all
        .filter((e) => {
          const r = e.getBoundingClientRect()
          // Elements of zero width, such as hidden ones, are left out because nothing of them is
          // drawn.
          return r.width > 0 && r.right > window.innerWidth + 1 && !clipped(e)
        })
        .map(name),
      // what a finger could scroll sideways: a box that scrolls and holds more than its width (what
      // spills out of a box that does not scroll shows in `past` once it leaves the phone)
      sideways: all
        .filter((e) => e.scrollWidth > e.clientWidth + 1 && /auto|scroll/.test(getComputedStyle(e).overflowX))
        .map((e) => {
          // named with what reaches furthest inside it, to say where to look
          const edge = e.getBoundingClientRect().right
          const widest = Array.from(e.querySelectorAll<HTMLElement>('*'))
            .filter((c) => c.getBoundingClientRect().right > edge + 1 || c.scrollWidth > c.clientWidth + 1)
            .pop()
          return widest ? `${name(e)} by ${name(widest)}` : name(e)
        }),
      missing: expected.filter((t) => !text.includes(t)).map((t) => t.slice(0, 12)),
      // outside text reorders nothing beside it: each text holding bidi controls is alone in the nearest
      // box that isolates its direction (the shared outside-text rule) or makes a paragraph of its own (a
      // block, a flex item)
      unisolated: all.flatMap((e) =>
        Array.from(e.childNodes)
          .filter((n) => n.nodeType === Node.TEXT_NODE && /[\u202a-\u202e\u2066-\u2069]/.test(n.textContent ?? ''))
          .filter((n) => {
            // The search for a box begins at the element that directly holds the text, so a span
            // that isolates itself is enough.
            let box: HTMLElement | null = e
            // `inline-block` also begins with `inline`, so such a box counts only when its
            // `unicode-bidi` isolates.
            const bounds = (el: HTMLElement) => /isolate|plaintext/.test(getComputedStyle(el).unicodeBidi) || !getComputedStyle(el).display.startsWith('inline')
            while (box && box !== document.body && !bounds(box)) box = box.parentElement
            // Equal trimmed text means nothing else shares the box. A block holding just the
            // driver's name passes; a block reading `司机：` followed by the name in a plain span is
            // reported, because the controls could reorder the words beside it.
            return !box || (box.textContent ?? '').trim() !== (n.textContent ?? '').trim()
          })
          .map(() => name(e)),
      ),
      dialogs: [],
      errors: [],
      requests: [],
    }
  }, shown)
}

/** The top screen shows each text literally, has loaded and run nothing of it, and fits the phone's width. */
async function expectSafe(page: Page, shown: string[]): Promise<void> {
  // The width is that of the phone the tests run on, so a document scrolling even one pixel wider
  // fails. `toEqual` treats an undefined `ran` like an absent one.
  const clean: Inspection = { ran: undefined, markupImages: 0, scriptAddresses: [], pageWidth: 390, past: [], sideways: [], missing: [], unisolated: [], dialogs: [], errors: [], requests: [] }
  // The context must have been registered by `openAs`. Without an entry the spread below would add
  // nothing, and the empty lists from `inspect` would stand in for dialogs, errors and requests.
  const seen = guards.get(page.context())!
  // Polling gives late data time to arrive, and the first clean look ends it. The Guard is spread
  // last so that its lists replace the empty ones from the page. With an empty `shown`, nothing
  // here proves that the content has loaded, so callers must wait for that themselves where it
  // matters.
  await expect.poll(async () => ({ ...(await inspect(page, shown)), ...seen }), { timeout: 8000 }).toEqual(clean)
}

/**
 * Keyed weakly, so an entry does not keep its context alive after the test drops it. The functions
 * above may name this constant because they run only once the module has been evaluated.
 */
const guards = new WeakMap<BrowserContext, Guard>()

async function back(page: Page, path: string): Promise<void> {
  await page.locator(`${TOP} .van-nav-bar__left`).click()
  await waitForPath(page, path)
}

/**
 * Must run before `openAs`, so that the app's first load already brings the planted texts. Each
 * field gets its own label in front, which lets a check ask for one field and a failure name it.
 */
async function plantEverywhere(): Promise<void> {
  // These three drivers are the ones the tests below meet; a screen showing a driver outside this
  // list would lack the expected `司机` text. The script address becomes their portrait, which a
  // screen must not put into a `src`.
  for (const drc_id of [4001, 4002, 4003]) await h.call('/__test/driver', { drc_id, drc_name: odd('司机'), drc_head: JS_PICTURE })
  await h.call('/__test/cargo', {
    phone: SHIPPER,
    cg_name: odd('货物'),
    cg_load_addr1: odd('装省'),
    cg_load_addr2: odd('装址'),
    cg_unload_addr1: odd('卸省'),
    cg_unload_addr2: odd('卸址'),
    cg_remark: odd('备注'),
  })
}

async function openAs(tab: string): Promise<Page> {
  // The shipper's own stored portrait is a script address as well, so screens that show the user
  // are tested along with those that show drivers.
  const { page } = await h.open({
    storage: { ...(await signedInStorage(h, SHIPPER)), head_img: JS_PICTURE },
    // Attached through the harness's hook on the context, not on the page afterwards, so that the
    // page's early requests and errors can be seen too.
    before: async (context) => void guards.set(context, guard(context)),
  })
  await page.locator('.cy-tabbar__item', { hasText: tab }).click()
  return page
}

describe('outside text', () => {
  it('on 发货: the cards of each segment, the detail and its visitors', async () => {
    await plantEverywhere()
    const page = await openAs('发货')
    const tab = '[data-route="deliverGoods"]'
    await page.locator(`${tab} .cargo-card`).first().waitFor({ timeout: 15000 })
    await expectSafe(page, [odd('货物')])
    // The id is read from the card instead of assumed, so the visits planted next belong to the
    // cargo that is then opened.
    const first = await page.locator(`${tab} .cargo-card`).first().getAttribute('data-cg-id')
    // Both visitors are among the planted drivers, which is what puts the `司机` text on the visitor
    // screen.
    for (const drc_id of [4001, 4002]) await h.call('/__test/visit', { cg_id: Number(first), drc_id })

    await page.locator(`${tab} .cargo-card[data-cg-id="${first}"] .cargo-card__route`).click()
    await waitForPath(page, '/pages/deliver-goods/load-detail/load-detail')
    await expectSafe(page, [odd('货物'), odd('备注'), odd('装址'), odd('卸址')])
    await page.locator('[data-route="loadDetail"] .load-detail__visitors').click()
    await waitForPath(page, '/pages/deliver-goods/load-detail/visitor-record/visitor-record')
    await expectSafe(page, [odd('司机')])
    // Two steps back are needed because the segments clicked below belong to the tab's own screen.
    await back(page, '/pages/deliver-goods/load-detail/load-detail')
    await back(page, '/pages/deliver-goods/deliver-goods')

    for (const segment of ['发货历史', '常发货源']) {
      await page.locator(`${tab} .deliver-goods__segment`, { hasText: segment }).click()
      // No text is asked for in these segments, so the check could pass on the old content at
      // once; the pause gives the new segment time to draw.
      await page.waitForTimeout(300)
      await expectSafe(page, [])
    }
  })

  it('on 订单: the cards, the detail, the track and the driver', async () => {
    await plantEverywhere()
    await h.call('/__test/order/track', { ord_id: ORDER, qdt_location: '23.0207,113.7518', qdt_addr: odd('途经') })
    // Tries both kinds of bad photo address: one that would run as a script, and markup that could
    // break out of an attribute if the tag were built as a string.
    await h.call('/__test/order/photos', { ord_id: ORDER, photos: [{ url_type: 1, ord_url: JS_PICTURE }, { url_type: 2, ord_url: MARKUP }] })
    const page = await openAs('订单')
    const tab = '[data-route="order"]'
    const card = page.locator(`${tab} .order-card[data-ord-id="${ORDER}"]`)
    await card.waitFor({ timeout: 15000 })
    await expectSafe(page, [odd('司机')])

    await card.locator('.order-card__upper').click()
    await waitForPath(page, '/pages/order/goods-route-info/goods-route-info')
    await expectSafe(page, [odd('司机'), odd('装址'), odd('卸址')])
    // The goods open in a popup over the screen, and `inspect` finds the text there through its
    // popup roots.
    await page.locator(`${TOP} [data-control="goods"]`).click()
    await expectSafe(page, [odd('货物')])
    // The popup has to go first, as it lies over the controls clicked next.
    await page.locator('.route-info__popup [data-control="close"]').click()
    // photos at addresses no picture may come from: none is loaded
    await page.locator(`${TOP} [data-control="photos"]`).click()
    await waitForPath(page, '/pages/order/upload-image/prev-image')
    await expectSafe(page, [])
    await back(page, '/pages/order/goods-route-info/goods-route-info')
    // the complaint form shows the order it is about
    await page.locator(`${TOP} [data-control="complain"]`).click()
    await waitForPath(page, '/pages/my/complaints/complaints')
    // The order's details are folded away until this title is pressed, so the check comes after
    // unfolding.
    await page.locator(`${TOP} .van-collapse-item__title`).click()
    await expectSafe(page, [])
    await back(page, '/pages/order/goods-route-info/goods-route-info')
    await back(page, '/pages/order/order')

    await card.locator('[data-control="track"]').click()
    await waitForPath(page, '/pages/order/trajectory/trajectory')
    await expectSafe(page, [odd('途经')])
    // This screen is left by its own button, which is why `back` with its navigation bar selector
    // is not used.
    await page.locator(`${TOP} .trajectory__back`).click()
    await waitForPath(page, '/pages/order/order')

    await card.locator('[data-part="avatar"]').click()
    await waitForPath(page, '/pages/my/shc_introduction/shc_introduction')
    await expectSafe(page, [odd('司机')])
  })

  it('on 订单: every segment, the evaluation, a cancellation and the search', async () => {
    await plantEverywhere()
    const page = await openAs('订单')
    const tab = '[data-route="order"]'
    await page.locator(`${tab} .order-card`).first().waitFor({ timeout: 15000 })
    // 待评价 comes last on purpose of order: the evaluation button clicked after the loop is on the
    // cards this segment leaves on screen.
    for (const segment of ['待确认', '运输中', '取消订单', '待评价']) {
      await page.locator(`${tab} .order-tab__segment`, { hasText: segment }).click()
      await page.waitForTimeout(300)
      await expectSafe(page, [odd('司机')])
    }
    await page.locator(`${tab} .evaluate-card__button`).first().click()
    await waitForPath(page, '/pages/order/evaluate/evaluate')
    await expectSafe(page, [odd('司机')])
    await back(page, '/pages/order/order')

    // Coming back from the evaluation leaves another segment selected, so the cancelled orders are
    // chosen again.
    await page.locator(`${tab} .order-tab__segment`, { hasText: '取消订单' }).click()
    await page.locator(`${tab} .cancel-card`).first().click()
    await waitForPath(page, '/pages/order/cancel-order-detail/cancel-order-detail')
    await expectSafe(page, [])
    await back(page, '/pages/order/order')

    await page.locator(`${tab} .order-tab__search`).click()
    await waitForPath(page, '/pages/order/order_search/order_search')
    // The planted cargo names begin with these two characters, so the search matches them.
    await page.locator('.order-search__field input').fill('货物')
    await page.locator('.order-search__action').click()
    await page.locator('.order-search__card').first().waitFor()
    await expectSafe(page, [odd('司机')])
  })

  it('on the agreement screens: the form over the source, and the detail of one the driver started', async () => {
    // the agreement keeps the terms of its source when taken up, and dev-backend takes only well-formed
    // addresses into one: this order is taken up before the texts are planted, with the driver's remark
    const take = async (cg_id: number) => (await h.call<{ ord_id: number }>('/__test/order/take', { cg_id, drc_id: 4002 })).ord_id
    // Cargo ids run on from `firstId`, history first and then those being delivered. With made-up
    // numbers, a first id of 100, 5 in history and 3 delivering give 100 + 5 + 3 - 1 = 107 as the
    // newest.
    const newest = CARGO_SEED.firstId + CARGO_SEED.history + CARGO_SEED.delivering - 1
    const started = await take(newest)
    await h.call('/__test/order/load', { ord_id: started })
    // 2 + 38 + 400 = 440 characters, without bidi controls, so this text tests markup and width
    // but not isolation.
    const remark = `约定${MARKUP}${'W'.repeat(400)}`
    await h.call('/__test/order/deal', { ord_id: started, step: 'initiate', terms: { deal_form: { deal_otherConditions: remark } } })
    await plantEverywhere()
    // This second order comes from a different cargo and is taken up after planting, so its source
    // carries the hostile texts into the form.
    const formed = await take(newest - 1)
    await h.call('/__test/order/load', { ord_id: formed })

    const page = await openAs('订单')
    const card = (id: number) => page.locator(`[data-route="order"] .order-card[data-ord-id="${id}"]`)
    await card(formed).waitFor({ timeout: 15000 })
    // The two orders stand at different steps, which shows in their buttons: no agreement begun
    // yet on this one, one awaiting the shipper's signature on the other.
    await card(formed).locator('[data-control="签订协议"]').click()
    await waitForPath(page, '/pages/order/sign-agreement/sign-agreement')
    await expectSafe(page, [])
    await back(page, '/pages/order/order')

    await card(started).locator('[data-control="待签协议"]').click()
    await waitForPath(page, '/pages/order/sign-detail/sign-detail')
    // The consent button appears with the loaded agreement, so waiting for it keeps the check off
    // a half-filled screen.
    await page.locator('[data-route="signDetail"]').getByRole('button', { name: '同意' }).waitFor()
    await expectSafe(page, [remark])
  })

  it('on 消息 and in the chat: the driver, his message and the room', async () => {
    await plantEverywhere()
    // Asserting an id proves that the message was accepted; its length is 2 + 38 + 1,950 = 1,990,
    // just under the limit. Otherwise a refusal would surface only later, as a text missing from
    // the chat.
    expect(await h.call('/__test/chat/driver-send', { qdm_id: 5001, message_type: 'text', content: sentMessage })).toMatchObject({ qmd_id: expect.any(Number) })
    // and what an older server or another client left in the history
    await h.call('/__test/chat/stored', { qdm_id: 5001, message_type: 'image', content: JS_PICTURE })
    // Stored last so that it is the newest message: the list checked below shows it beside the
    // driver's name, while the earlier ones appear only in the room.
    await h.call('/__test/chat/stored', { qdm_id: 5001, message_type: 'text', content: odd('消息') })
    const page = await openAs('消息')
    const tab = '[data-route="msg"]'
    await page.locator(`${tab} .msg__item`).first().waitFor({ timeout: 15000 })
    await expectSafe(page, [odd('司机'), odd('消息')])
    await page.locator(`${tab} .msg__item[data-qdm-id="5001"] .msg__main`).click()
    await waitForPath(page, '/pages/call-log/chat/chat')
    await expectSafe(page, [sentMessage, odd('消息')])
  })

  it('on 我的: a complaint against the shipper, its progress, a feedback answer and a driver\u2019s evaluation', async () => {
    await plantEverywhere()
    const newest = CARGO_SEED.firstId + CARGO_SEED.history + CARGO_SEED.delivering - 1
    // The driver taken here has to be one of those `plantEverywhere` renamed, since the complaint
    // and evaluation screens are checked for his planted name.
    const taken = async (cg_id: number) => (await h.call<{ ord_id: number }>('/__test/order/take', { cg_id, drc_id: CARGO_SEED.visitorsOfNewest[0] })).ord_id
    const complained = await taken(newest)
    await h.call('/__test/order/complaint', { ord_id: complained, qoc_oper: 1, qoc_type: odd('类型'), qoc_content: odd('投诉') })
    // A second call for the same order adds the progress to the complaint made just before, so the
    // two must keep this order.
    await h.call('/__test/order/complaint', { ord_id: complained, qoc_status: 2, qocp_content: odd('进度') })
    // Uses another cargo, because the newest one is already taken by the order complained about.
    await h.call('/__test/order/driver-evaluation', { ord_id: await taken(newest - 1), evl_level: 2, evl_content: odd('评价') })
    await h.call('/__test/feedback/answer', { phone: SHIPPER, reply_content: odd('答复') })
    const page = await openAs('我的')
    const my = page.locator('[data-route="my"]')

    await my.getByText('投诉管理').click()
    const manage = page.locator('[data-route="complaints_management"]')
    await manage.locator('.c-manage__segment', { hasText: '被投诉' }).click()
    await manage.locator('.c-manage__row').first().waitFor()
    await expectSafe(page, [odd('司机')])
    await manage.locator('.c-manage__row').first().click()
    await waitForPath(page, '/pages/my/complaints/submit_result/c_detail/c_detail')
    // the complaint's own text is not shown to the shipper; its type and the latest progress are
    await expectSafe(page, [odd('类型'), odd('进度'), odd('司机')])
    await page.locator(`${TOP}`).getByText('查看详情进度 >').click()
    await waitForPath(page, '/pages/my/complaints/submit_result/c_detail/c_progress/c_progress')
    await expectSafe(page, [odd('进度')])
    await back(page, '/pages/my/complaints/submit_result/c_detail/c_detail')
    await back(page, '/pages/my/complaints/complaints_management/complaints_management')
    await back(page, '/pages/my/my')

    await my.getByText('意见反馈').click()
    await page.locator('[data-route="feedback"] .feedback__records').click()
    await waitForPath(page, '/pages/my/feedback/f_progress/f_progress')
    await expectSafe(page, [odd('答复')])
    await back(page, '/pages/my/feedback/feedback')
    await back(page, '/pages/my/my')

    await my.getByText('评价管理').click()
    await page.locator('[data-route="evaluation_management"] .eval__card').first().waitFor()
    await expectSafe(page, [odd('评价'), odd('司机')])
  })

  it('on the invoice screens: the head, the form that shows it, the history and its detail', async () => {
    await plantEverywhere()
    // The order of these keys matters: `texts` takes the values in it, and `limits` below is
    // matched to them by position.
    const head = { qth_bus_name: odd('公司'), qth_bus_ein: odd('税号'), qth_bus_addr: odd('地址'), qth_bus_phone: odd('电话'), qth_bus_account: odd('开户行'), qth_bus_account_num: odd('账号') }
    await h.call('/__test/invoice/head', { phone: SHIPPER, ...head })
    const texts = Object.values(head)
    const page = await openAs('我的')
    await page.locator('[data-route="my"]').getByText('发票', { exact: true }).click()
    await page.locator(TOP).getByText('常用发票抬头').click()
    await waitForPath(page, '/pages/my/openinvoice/invoicehead/invoicehead')
    // the card names the company and its number; editing shows every field
    await expectSafe(page, [odd('公司'), odd('税号')])
    await page.locator(`${TOP} .invoice-head__more`).click()
    await page.locator('.van-dialog__confirm').click()
    // each field keeps what its limit lets it hold (the back-end takes no longer head)
    const limits = [60, 30, 120, 30, 60, 40]
    await expectSafe(page, texts.map((t, i) => t.slice(0, limits[i])))
    await back(page, '/pages/my/openinvoice/openinvoice')

    await page.locator(TOP).getByText('订单开票').click()
    const first = page.locator(`${TOP} .choice-invoice__order`).first()
    await first.waitFor()
    await expectSafe(page, [])
    // A single order is enough only if it reaches the minimum total for an invoice by itself;
    // otherwise 下一步 would not lead to the form.
    await first.click()
    await page.locator(TOP).getByRole('button', { name: '下一步' }).click()
    await waitForPath(page, '/pages/my/openinvoice/choiceinvoice/gotoinvoice')
    // The form shows the planted head at full length: the editor above was left without saving, so
    // its cut values never reached the back-end.
    await expectSafe(page, texts)
    await back(page, '/pages/my/openinvoice/choiceinvoice/choiceinvoice')
    await back(page, '/pages/my/openinvoice/openinvoice')

    await page.locator(TOP).getByText('开票历史').click()
    const entry = page.locator(`${TOP} .invoice-history__entry`).first()
    await entry.waitFor()
    await entry.click()
    await waitForPath(page, '/pages/my/openinvoice/invoicehistory/showhistory')
    await expectSafe(page, [odd('公司'), odd('税号')])
  })
})
