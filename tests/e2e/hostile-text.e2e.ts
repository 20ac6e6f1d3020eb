// Outside text at its worst on every screen that shows it: markup that would load a picture and run a
// script, bidi controls, one unbroken word of 10,000 characters, and `javascript:` addresses for pictures.
// Each screen shows the text literally, loads nothing of it and scrolls nothing sideways.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ORDER_SEED } from '../../dev-backend/seed-orders'
import { signedInStorage, useHarness, waitForPath } from './harness'

const SHIPPER = '13800000001'
const TOP = '.cy-screen--top'
const MARKUP = '<img src=x onerror="window.__cyRan=1">'
const BIDI = '\u202e甲乙\u202c\u2067丙\u2069'
const WORD = 'W'.repeat(10000)
/** Outside text: markup, bidi controls and the long word, in that order. */
const odd = (label: string) => `${label}${MARKUP}${BIDI}${WORD}`
/** A chat message is at most 2,000 characters: its word is as long as that allows. */
const oddMessage = `消息${MARKUP}${BIDI}${'W'.repeat(1950)}`
const JS_PICTURE = 'javascript:window.__cyRan=2'
const ORDER = ORDER_SEED.ids.toConfirm

const h = useHarness({ reset: true, audit: true })

interface Inspection {
  ran: unknown
  markupImages: number
  scriptAddresses: string[]
  pageWidth: number
  past: string[]
  sideways: string[]
  missing: string[]
}

/** What the top screen (and any sheet over it) makes of the outside text. */
async function inspect(page: Page, shown: string[]): Promise<Inspection> {
  return page.evaluate((expected) => {
    const top = document.querySelector('.cy-screen--top') ?? document.body
    const all = [top, ...Array.from(top.querySelectorAll('*'))] as HTMLElement[]
    const name = (e: Element) => `${e.tagName.toLowerCase()}.${String(e.className).split(' ')[0]}`
    // an element drawn past the right edge counts only where no ancestor clips it (a swipe cell's buttons)
    const clipped = (e: HTMLElement) => {
      for (let p = e.parentElement; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p)
        if (s.overflowX !== 'visible' && p.getBoundingClientRect().right <= window.innerWidth + 1) return true
      }
      return false
    }
    const text = top.textContent ?? ''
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
          return r.width > 0 && r.right > window.innerWidth + 1 && !clipped(e)
        })
        .map(name),
      // a swipe cell's wrapper holds its hidden buttons beside the row by design
      sideways: all
        .filter((e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflowX !== 'hidden' && !e.classList.contains('van-swipe-cell__wrapper'))
        .map(name),
      missing: expected.filter((t) => !text.includes(t)).map((t) => t.slice(0, 12)),
    }
  }, shown)
}

/** The top screen shows each text literally, has loaded and run nothing of it, and fits the phone's width. */
async function expectSafe(page: Page, shown: string[]): Promise<void> {
  const clean: Inspection = { ran: undefined, markupImages: 0, scriptAddresses: [], pageWidth: 390, past: [], sideways: [], missing: [] }
  await expect.poll(() => inspect(page, shown), { timeout: 8000 }).toEqual(clean)
}

async function back(page: Page, path: string): Promise<void> {
  await page.locator(`${TOP} .van-nav-bar__left`).click()
  await waitForPath(page, path)
}

async function plantEverywhere(): Promise<void> {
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
  const { page } = await h.open({ storage: { ...(await signedInStorage(h, SHIPPER)), head_img: JS_PICTURE } })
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
    const first = await page.locator(`${tab} .cargo-card`).first().getAttribute('data-cg-id')
    for (const drc_id of [4001, 4002]) await h.call('/__test/visit', { cg_id: Number(first), drc_id })

    await page.locator(`${tab} .cargo-card[data-cg-id="${first}"] .cargo-card__route`).click()
    await waitForPath(page, '/pages/deliver-goods/load-detail/load-detail')
    await expectSafe(page, [odd('货物'), odd('备注'), odd('装址'), odd('卸址')])
    await page.locator('[data-route="loadDetail"] .load-detail__visitors').click()
    await waitForPath(page, '/pages/deliver-goods/load-detail/visitor-record/visitor-record')
    await expectSafe(page, [odd('司机')])
    await back(page, '/pages/deliver-goods/load-detail/load-detail')
    await back(page, '/pages/deliver-goods/deliver-goods')

    for (const segment of ['发货历史', '常发货源']) {
      await page.locator(`${tab} .deliver-goods__segment`, { hasText: segment }).click()
      await page.waitForTimeout(300)
      await expectSafe(page, [])
    }
  })

  it('on 订单: the cards, the detail, the track and the driver', async () => {
    await plantEverywhere()
    await h.call('/__test/order/track', { ord_id: ORDER, qdt_location: '23.0207,113.7518', qdt_addr: odd('途经') })
    const page = await openAs('订单')
    const tab = '[data-route="order"]'
    const card = page.locator(`${tab} .order-card[data-ord-id="${ORDER}"]`)
    await card.waitFor({ timeout: 15000 })
    await expectSafe(page, [odd('司机')])

    await card.locator('.order-card__upper').click()
    await waitForPath(page, '/pages/order/goods-route-info/goods-route-info')
    await expectSafe(page, [odd('司机'), odd('货物')])
    await back(page, '/pages/order/order')

    await card.locator('[data-control="track"]').click()
    await waitForPath(page, '/pages/order/trajectory/trajectory')
    await expectSafe(page, [odd('途经')])
    await back(page, '/pages/order/order')

    await card.locator('[data-part="avatar"]').click()
    await waitForPath(page, '/pages/my/shc_introduction/shc_introduction')
    await expectSafe(page, [odd('司机')])
  })

  it('on 消息 and in the chat: the driver, his message and the room', async () => {
    await plantEverywhere()
    await h.call('/__test/chat/driver-send', { qdm_id: 5001, message_type: 'text', content: oddMessage })
    const page = await openAs('消息')
    const tab = '[data-route="msg"]'
    await page.locator(`${tab} .msg__item`).first().waitFor({ timeout: 15000 })
    await expectSafe(page, [odd('司机')])
    await page.locator(`${tab} .msg__item[data-qdm-id="5001"] .msg__main`).click()
    await waitForPath(page, '/pages/call-log/chat/chat')
    await expectSafe(page, [oddMessage])
  })
})
