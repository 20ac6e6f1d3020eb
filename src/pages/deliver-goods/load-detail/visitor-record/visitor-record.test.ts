/*
 * Drives the visitor record screen against a fake server that cuts a list of visits into pages of
 * ten. The first half follows the paging from mount through reaching the bottom to a renewed show;
 * the second follows the chat and phone icons into the dialog request, the dialler and the socket.
 * A phone notice passes through sending and acknowledgement before it is stored, so that test has
 * to open the socket first. Socket channel and outstanding sends outlive a screen and are reset
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply, type FakeRequest } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { topEntry } from '@/platform/host/navigation'
import { store } from '@/store'
import { openSocketFun, resetSocketChannel } from '@/common/app-socket'
import { resetOutstandingSends } from '@/common/outstanding-sends'
import VisitorRecord from './visitor-record.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

const ok = (data: unknown): FakeReply => ({ data: { code: 201, msg: '', data } })

/**
 * Ids run on from the given start, with different bases for driver and member: the first visit has
 * drc_id 4001 and mb_id 3001, so a mix-up of the two shows. Fields in over replace the defaults on
 * every visit.
 */
function visits(from: number, n: number, over: Record<string, unknown> = {}) {
  return Array.from({ length: n }, (_, k) => ({
    cb_id: from + k,
    cb_date: `2024-05-20 09:${String(k).padStart(2, '0')}:00`,
    drc_id: 4000 + from + k,
    drc_name: '王建军',
    mb_id: 3000 + from + k,
    mb_mobile: '13900000001',
    mb_head: 'driver/3001.png',
    ct_name: '高栏',
    cl_name: '6.8',
    drc_ord_num: 126,
    drc_evl_num: 3,
    drc_rate: 1,
    ...over,
  }))
}

/**
 * Past the end the data is an empty string, not an empty array. With 15 visits page 1 holds 10,
 * page 2 holds 5 and page 3 is ''.
 */
function paged(all: ReturnType<typeof visits>) {
  return (req: FakeRequest): FakeReply => {
    const page = Number((req.data as { page: number }).page)
    const slice = all.slice((page - 1) * 10, page * 10)
    return ok(slice.length ? slice : '')
  }
}

async function open(all: ReturnType<typeof visits>) {
  fakes = installFakePlatform({ storage: { token: 't', mb_id: 1001, shc_id: 2001, idStatus: 1 } })
  // Avatars arrive as relative paths, so the image prefix is set before the screen mounts.
  store.commit.addImgUrl('http://img.example/uploads/')
  fakes.http.on('home/BrowseList', paged(all))
  screen = await mountScreen(VisitorRecord, 'visitor_record', { cg_id: 7035 })
  return screen
}

const w = () => screen!.wrapper
const cardsShown = () => w().findAll('.visitor-record__card').length
const pagesSent = () => fakes.http.sent('home/BrowseList').map((r) => r.data)

// The two resets clear state kept outside the screen; without them a notice still awaiting its
// acknowledgement could be matched in a later test.
afterEach(() => {
  screen?.unmount()
  screen = undefined
  resetOutstandingSends()
  resetSocketChannel()
})

describe('the visits', () => {
  it('lists page 1 with date, avatar, driver, truck, deals and good rate', async () => {
    await open(visits(1, 2))
    expect(pagesSent()).toEqual([{ cg_id: 7035, page: 1 }])
    expect(w().find('.page-nav').text()).toContain('货源访客记录')
    const first = w().find('.visitor-record__visit')
    expect(first.find('.visitor-record__date').text()).toBe('2024-05-20 09:00:00')
    expect(first.find('img').attributes('src')).toBe('http://img.example/uploads/driver/3001.png')
    expect(first.text()).toContain('高栏')
    expect(first.text()).toContain('6.8米')
    expect(first.text()).toContain('交易数:126')
    // One good evaluation out of three, shown unrounded.
    expect(first.find('[data-field="rate"]').text()).toBe('好评率:33.33333333333333%')
  })

  // A count of zero or a missing one reads as 100%, and counts that arrive as text still divide: 5
  // / 6 * 100.
  it.each([
    [{ drc_evl_num: 0, drc_rate: 5 }, '好评率:100%'],
    [{ drc_evl_num: undefined, drc_rate: undefined }, '好评率:100%'],
    [{ drc_evl_num: '6', drc_rate: '5' }, '好评率:83.33333333333334%'],
  ])('regression: "NaN%" for a missing count — %j shows %s', async (over, shown) => {
    await open(visits(1, 1, over))
    expect(w().find('[data-field="rate"]').text()).toBe(shown)
  })

  it('pages at the bottom, then ends; a show asks the pages shown again, no visit twice', async () => {
    await open(visits(1, 15))
    screen!.entry.run('reachBottom')
    await flushPromises()
    expect(cardsShown()).toBe(15)
    // The second page was short but did not end the list; the empty third page does.
    screen!.entry.run('reachBottom')
    await flushPromises()
    expect(w().find('.load-more').attributes('data-footer')).toBe('noMore')
    await screen!.show()
    // The renewed show walks through pages 1 to 3 again, including the empty one, and replaces
    // rather than appends, so 15 cards remain.
    expect(pagesSent().map((r) => (r as { page: number }).page)).toEqual([1, 2, 3, 1, 2, 3])
    expect(cardsShown()).toBe(15)
    expect(w().find('.load-more').attributes('data-footer')).toBe('noMore')
  })

  it('a failed page changes nothing', async () => {
    await open(visits(1, 12))
    // Replaces the paging reply after page 1 has loaded, so the failure hits page 2 and the ten
    // cards already shown must survive.
    fakes.http.on('home/BrowseList', { statusCode: 500, data: '' })
    screen!.entry.run('reachBottom')
    await flushPromises()
    expect(cardsShown()).toBe(10)
    expect(w().find('.load-more').attributes('data-footer')).toBe('error')
  })
})

describe('chat and call', () => {
  it('chat asks addDialog and opens chat with the dialog id only', async () => {
    await open(visits(1, 1))
    fakes.http.on('addDialog', ok({ qdm_id: 5001 }))
    await w().find('.visitor-record__chat').trigger('click')
    await flushPromises()
    expect(fakes.http.sent('addDialog').map((r) => r.data)).toEqual([{ shc_id: 2001, drc_id: 4001 }])
    expect(screen!.topRoute()).toBe('chat')
    expect(topEntry()?.query).toEqual({ qdm_id: 5001 })
  })

  // Without a dialog id there is nothing to open. A refusal or failure is told, but the success
  // text of an empty 201 stays hidden.
  it.each([
    ['a reply without qdm_id', { data: { code: 400, msg: '对方已拒收', data: '' } } as FakeReply, ['对方已拒收']],
    ['a failed request', { statusCode: 500, data: '' } as FakeReply, ['服务器繁忙，请稍后重试']],
    ['regression: success msg with no chat opened — a 201 without qdm_id', { data: { code: 201, msg: '操作成功', data: '' } } as FakeReply, []],
  ])('chat with %s opens nothing', async (_name, reply, toasts) => {
    await open(visits(1, 1))
    fakes.http.on('addDialog', reply)
    await w().find('.visitor-record__chat').trigger('click')
    await flushPromises()
    expect(screen!.topRoute()).toBe('visitor_record')
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('the phone icon dials the driver at once and asks for his dialog', async () => {
    await open(visits(1, 1))
    // This reply never comes, which proves that dialling does not wait for the dialog.
    fakes.http.on('addDialog', () => new Promise<FakeReply>(() => undefined))
    await w().find('.visitor-record__phone').trigger('click')
    expect(fakes.dialler.calls).toEqual(['13900000001'])
    await flushPromises()
    expect(fakes.http.sent('addDialog').map((r) => r.data)).toEqual([{ shc_id: 2001, drc_id: 4001 }])
  })

  it('the call notice goes to the visit\'s member and is kept under its dialog once acknowledged', async () => {
    resetSocketChannel()
    resetOutstandingSends()
    await open(visits(1, 1))
    // The socket has to be connected on the freshly installed fakes before the tap, as the notice
    // goes out as a frame.
    openSocketFun()
    fakes.socket.last.open()
    fakes.http.on('addDialog', ok({ qdm_id: 5001 }))
    await w().find('.visitor-record__phone').trigger('click')
    await flushPromises()
    const notices = fakes.socket.last.frames().filter((f) => (f as { type: string }).type === 'send_user_message')
    // The receiver is the visit's mb_id 3001, whereas the dialog was requested with drc_id 4001.
    expect(notices).toEqual([
      expect.objectContaining({ data: expect.objectContaining({ qdm_id: 5001, accept_user_id: 3001, content: { message_type: 'phone', content: '已拨打' } }) }),
    ])
    // The first acknowledgement gives the pending notice its message id. The second finds nothing
    // waiting and must not store the notice again.
    fakes.socket.last.receive(JSON.stringify({ type: 'send_message_back', qmd_id: 6003 }))
    fakes.socket.last.receive(JSON.stringify({ type: 'send_message_back', qmd_id: 6004 }))
    await flushPromises()
    expect(fakes.storage.get('msg_datas')).toEqual([
      { qdm_id: 5001, msg_data: [expect.objectContaining({ qmd_id: 6003, qmd_send_type: 2, qmd_send_data: { type: 'phone', content: '已拨打' } })] },
    ])
  })
})
