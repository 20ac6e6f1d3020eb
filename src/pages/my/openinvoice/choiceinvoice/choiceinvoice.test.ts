/*
 * Mounts the order choice screen against a fake platform with scripted HTTP replies, storage,
 * toasts and a route stack. `open` installs the fakes, registers the list and head replies and
 * mounts the screen, so the shared `fakes` and `screen` are usable only after it, or after a
 * test's own set-up. The tests then tap orders through the small DOM helpers and check the shown
 * total, the requests sent, the values stored for the next screen and the route on top. Unmounting
 * after each test keeps one screen from reacting to the next test's fakes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply, type FakeRequest } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import ChoiceInvoice from './choiceinvoice.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

/**
 * Success is told by the code 201 in the body, not by the HTTP status, which is left out here.
 */
const ok = (data: unknown): FakeReply => ({ data: { code: 201, msg: '', data } })
const HEAD = { qth_type: '1', qth_ticket_type: '2', qth_bus_name: '澄驿物流' }

/**
 * The default loading address has four parts and the unloading one five; the last two, 科技园 and 8栋,
 * both belong to the detail. `carriage` may be a number or a decimal text.
 */
function order(ord_id: number, carriage: unknown, load = '山东省,济南市,历下区,经十路') {
  return { ord_id, ord_actual_carriage: carriage, cg_date: '2024-05-01 09:00:00', cg_load_addr1: load, cg_unload_addr1: '广东省,深圳市,南山区,科技园,8栋' }
}

/**
 * Serves pages of ten cut from the whole list: with 13 orders page 1 holds indexes 0 to 9 and page
 * 2 holds 10 to 12.
 */
function paged(all: ReturnType<typeof order>[]) {
  return (req: FakeRequest): FakeReply => {
    const page = Number((req.data as { page: number }).page)
    const slice = all.slice((page - 1) * 10, page * 10)
    // A page past the end answers "" in place of an array, so the screen has to read that as no
    // orders.
    return ok(slice.length ? slice : '')
  }
}

async function open(all: ReturnType<typeof order>[], head: unknown = HEAD) {
  fakes = installFakePlatform({ storage: { token: 't', mb_id: 1001, shc_id: 2001, idStatus: 1 } })
  // Both replies are registered before mounting, because the screen sends these requests as it
  // loads.
  fakes.http.on('orderTicketList', paged(all))
  fakes.http.on('orderTicketHeadBack', ok(head))
  screen = await mountScreen(ChoiceInvoice, 'choiceInvoice')
  return screen
}

/**
 * A function rather than a constant, since `screen` is replaced in each test; it must not be
 * called before a mount.
 */
const w = () => screen!.wrapper
const entry = (id: number) => w().find(`[data-ord-id="${id}"]`)
const total = () => w().find('[data-field="total"]').text()
const allBox = () => w().find('[role="checkbox"]')
const next = async () => {
  await w().findAll('button').find((b) => b.text() === '下一步')!.trigger('click')
  // Lets pending promises settle, so callers can check the toast or the route straight after the
  // tap.
  await flushPromises()
}

afterEach(() => {
  // The `?.` covers a test that failed before its screen was mounted.
  screen?.unmount()
  screen = undefined
})

describe('the order choice', () => {
  it('asks the list and the head at once, and shows each order with its short addresses', async () => {
    await open([order(1, 60.5), order(2, 39.5, '山东省,济南市')])
    expect(fakes.http.sent('orderTicketList').map((r) => r.data)).toEqual([{ page: 1 }])
    expect(fakes.http.sent('orderTicketHeadBack')).toHaveLength(1)
    // Parts two and four of the address remain; province and district are dropped.
    expect(entry(1).text()).toContain('起:济南市 经十路')
    expect(entry(1).text()).toContain('始:深圳市 科技园 8栋')
    expect(entry(1).text()).toContain('60.5元')
    // fewer than four parts: no "undefined"
    expect(entry(2).text()).toContain('起:济南市')
    expect(entry(2).text()).not.toContain('undefined')
    expect(total()).toBe('0.00')
  })

  it('pages at the bottom, so orders past the first page can be chosen', async () => {
    await open(Array.from({ length: 13 }, (_, i) => order(i + 1, 10)))
    expect(w().findAll('.choice-invoice__order')).toHaveLength(10)
    // Runs the page's bottom hook directly, as nothing scrolls in the test DOM.
    screen!.entry.run('reachBottom')
    await flushPromises()
    expect(w().findAll('.choice-invoice__order')).toHaveLength(13)
    expect(fakes.http.sent('orderTicketList').map((r) => r.data)).toEqual([{ page: 1 }, { page: 2 }])
  })

  it('shows the empty text, "0.00", and the floor toast for an empty list', async () => {
    await open([])
    expect(w().text()).toContain('您还没有能开票的订单')
    await allBox().trigger('click')
    // The box turns on even with nothing to choose, so a checked box does not prove that an order
    // is chosen.
    expect(allBox().attributes('aria-checked')).toBe('true')
    expect(total()).toBe('0.00')
    await next()
    expect(fakes.ui.toasts).toEqual([{ title: '不好意思，所选订单总金额不足100，无法进行开票操作', icon: 'none', duration: 2000 }])
    expect(screen!.topRoute()).toBe('choiceInvoice')
  })

  it('"全部选择" chooses all; unchoosing one turns it off; choosing it again one by one turns it on', async () => {
    await open([order(1, 60.5), order(2, '39.50'), order(3, 33.33)])
    await allBox().trigger('click')
    // 60.5 + 39.50 + 33.33, the middle amount being a text; without order 2 the total falls to
    // 93.83.
    expect(total()).toBe('133.33')
    await entry(2).trigger('click')
    expect(allBox().attributes('aria-checked')).toBe('false')
    expect(total()).toBe('93.83')
    await entry(2).trigger('click')
    // The box was not tapped here: it follows the choice and turns on once the last missing order
    // is back.
    expect(allBox().attributes('aria-checked')).toBe('true')
    // A tap on a checked box clears the whole choice.
    await allBox().trigger('click')
    expect(total()).toBe('0.00')
    expect(w().findAll('[aria-pressed="true"]')).toHaveLength(0)
  })

  it.each([
    ['60.50 and 39.50 go on with "100.00"', [60.5, 39.5], '100.00', 'gotoInvoice'],
    ['as texts they add, never concatenate', ['60.50', '39.50'], '100.00', 'gotoInvoice'],
    ['three of 33.33 give "99.99" and the toast', [33.33, 33.33, 33.33], '99.99', 'choiceInvoice'],
  ])('%s', async (_name, amounts, shown, top) => {
    await open(amounts.map((a, i) => order(i + 1, a)))
    // Taps from the last order to the first, so the stored ids come out as [1,2] only if the
    // screen does not keep tap order.
    for (let i = amounts.length; i >= 1; i--) await entry(i).trigger('click')
    // Three times 3333 fen is 9999, one fen under the floor of 10000.
    expect(total()).toBe(shown)
    await next()
    expect(screen!.topRoute()).toBe(top)
    if (top === 'choiceInvoice') {
      expect(fakes.ui.lastToast).toBe('不好意思，所选订单总金额不足100，无法进行开票操作')
      // A refused choice leaves nothing in storage for the form to pick up.
      expect(fakes.storage.get('show_allchoice_id')).toBeUndefined()
    } else {
      // list order, not the order of the taps
      expect(fakes.storage.get('show_allchoice_id')).toBe('[1,2]')
      expect(fakes.storage.get('show_allchoice_val')).toBe('100.00')
      // The flag is stored as the text "true", not as a boolean.
      expect(fakes.storage.get('is_chioceturnoff')).toBe('true')
    }
  })

  it('a double tap on "下一步" pushes one screen', async () => {
    await open([order(1, 100)])
    await entry(1).trigger('click')
    const button = w().findAll('button').find((b) => b.text() === '下一步')!
    await button.trigger('click')
    // Nothing is flushed between the two taps, so the second arrives while the first may still be
    // under way.
    await button.trigger('click')
    await flushPromises()
    expect(screen!.stackRoutes()).toEqual(['choiceInvoice', 'gotoInvoice'])
  })

  it('sends a shipper without a head to the head screen, and asks the head again on show', async () => {
    await open([order(1, 100)], '')
    // The empty head answer is also written to storage, here as a real boolean.
    expect(fakes.storage.get('show_vioceifhave')).toBe(false)
    await entry(1).trigger('click')
    await next()
    expect(screen!.topRoute()).toBe('invoiceHead')
    // the head was set up meanwhile: back here, "下一步" goes on to the form
    fakes.http.on('orderTicketHeadBack', ok(HEAD))
    // Coming back must send a second head request and still keep the choice; with the first answer
    // alone, "下一步" would lead to the head screen again.
    await screen!.show()
    expect(fakes.http.sent('orderTicketHeadBack')).toHaveLength(2)
    expect(entry(1).attributes('aria-pressed')).toBe('true')
    await next()
    expect(screen!.topRoute()).toBe('gotoInvoice')
  })

  it('a refused list shows its msg', async () => {
    // Set up by hand because `open` registers a list that succeeds and mounts at once, too early
    // for a refusal to be put in its place.
    fakes = installFakePlatform({ storage: { token: 't' } })
    fakes.http.on('orderTicketList', { data: { code: 400, msg: '页码不正确', data: '' } })
    fakes.http.on('orderTicketHeadBack', ok(HEAD))
    screen = await mountScreen(ChoiceInvoice, 'choiceInvoice')
    expect(fakes.ui.lastToast).toBe('页码不正确')
  })
})
