/*
 * Mounts the invoice request form and follows a request from the stored choice to the ticket that
 * is sent. `open` seeds storage with the chosen order ids and their total, registers replies for
 * the head, the address list and the ticket, and mounts the screen. Tests find fields by label and
 * buttons by text, then check the outgoing data, the toasts, storage and the route stack. A reply
 * registered again after `open` takes over for later requests, which is how failures and a head
 * set up meanwhile are played.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import GotoInvoice from './gotoinvoice.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

const ok = (data: unknown, msg = ''): FakeReply => ({ data: { code: 201, msg, data } })
const ENTERPRISE = {
  qth_type: '1', qth_ticket_type: '1', qth_name: '', qth_bus_name: '澄驿物流', qth_bus_ein: '9144', qth_bus_addr: '深圳市南山区',
  qth_bus_phone: '0755', qth_bus_account: '招商银行', qth_bus_account_num: '6225',
}
const PERSONAL = { qth_type: '2', qth_ticket_type: '2', qth_name: '张建国' }
/**
 * Five pieces between commas but four parts: the detail is 科技园,3号楼, with its own comma.
 */
const SAVED = { cma_id: 12001, cma_address: '王小明,138,深圳市南山区,科技园,3号楼' }

/**
 * What a test leaves out falls back to the enterprise head, no saved address and a stored choice
 * of two orders worth 100.00.
 */
interface Options {
  head?: unknown
  addresses?: unknown
  storage?: Record<string, unknown>
}

async function open(o: Options = {}) {
  fakes = installFakePlatform({
    storage: { token: 't', mb_id: 1001, show_allchoice_id: '[8000,7999]', show_allchoice_val: '100.00', ...o.storage },
  })
  // `??` replaces only null and undefined, so a test can pass "" to play an account without a
  // head; `||` would turn that into the enterprise head.
  fakes.http.on('orderTicketHeadBack', ok(o.head ?? ENTERPRISE))
  fakes.http.on('shippingAddressList', ok(o.addresses ?? ''))
  fakes.http.on('orderTicket', ok({ qtr_id: 11013 }, 'success'))
  screen = await mountScreen(GotoInvoice, 'gotoInvoice')
  return screen
}

const w = () => screen!.wrapper
const button = (text: string) => w().findAll('button').find((b) => b.text() === text)!
const cellTitles = () => w().findAll('.van-cell__title').map((c) => c.text())
/**
 * Matches the whole label text and throws when no field carries it. The search reads labels field
 * by field, so a field without a label ahead of the match would throw too.
 */
const field = (label: string): DOMWrapper<HTMLInputElement> => {
  const cell = w().findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!
  return cell.find('input')
}
const sentTickets = () => fakes.http.sent('orderTicket').map((r) => r.data as Record<string, string>)

async function fillAddress(parts: [string, string, string, string]): Promise<void> {
  // Compares the start only, because the cell's text goes on with the address or the hint shown
  // beside the title. The tap opens the address inputs, so it has to come before they are looked
  // up.
  await w().findAll('.van-cell').find((c) => c.text().startsWith('收货地址'))!.trigger('click')
  for (const [i, label] of ['收货人', '联系电话', '所在地区', '详细地址'].entries()) await field(label).setValue(parts[i])
}

afterEach(() => {
  screen?.unmount()
  screen = undefined
})

describe('the request form', () => {
  // The kind decides the lines: type 1 shows the company block, type 2 the personal name, and type
  // 3 no head block, though its kind still reads "个人".
  it.each([
    ['enterprise: the six company lines and "总金额"', ENTERPRISE, ['公司名称', '公司税号', '公司地址', '公司电话', '公司开户行', '开户行账号', '总金额'], '企业单位'],
    ['personal: "抬头名称" and "总金额"', PERSONAL, ['抬头名称', '总金额'], '个人'],
    ['another kind: the type block alone', { qth_type: '3' }, [], '个人'],
  ])('shows the head lines, %s', async (_name, head, lines, kind) => {
    await open({ head })
    const shown = w().find('[data-block="head"]')
    // A missing block reads as an empty list, which lets the third row share this check instead of
    // throwing.
    expect(shown.exists() ? shown.findAll('.van-cell__title').map((c) => c.text()) : []).toEqual(lines)
    expect(w().text()).toContain(kind)
    if (lines.length) expect(w().text()).toContain('100.00元')
  })

  it('clears "isreturnopen_invoice" at load and asks the head and the address at once', async () => {
    // Preset to true, so the false below can only come from the screen's own load.
    await open({ storage: { isreturnopen_invoice: true } })
    expect(fakes.storage.get('isreturnopen_invoice')).toBe(false)
    expect(fakes.http.sent('orderTicketHeadBack')).toHaveLength(1)
    expect(fakes.http.sent('shippingAddressList').map((r) => r.data)).toEqual([{ page: 1 }])
  })

  it('a double tap on "提交" sends one orderTicket, with the fields in order, and lands on the success screen', async () => {
    await open({ addresses: [SAVED] })
    const submit = button('提交')
    await submit.trigger('click')
    // The second tap comes before any flush, while the first request may still be open; a form
    // without a guard would send two tickets.
    await submit.trigger('click')
    await flushPromises()
    expect(sentTickets()).toHaveLength(1)
    // The id is checked by its shape, 32 hex digits, and taken out so that the other keys can be
    // compared exactly.
    const { request_id, ...fields } = sentTickets()[0]
    expect(request_id).toMatch(/^[0-9a-f]{32}$/)
    // Object keys keep the order in which they were set, so this checks the order of the fields as
    // well as their names.
    expect(Object.keys(fields)).toEqual([
      'ords', 'qtr_type', 'qtr_name', 'qtr_money', 'qtr_nature', 'qtr_ticket_type', 'qtr_goods_addr', 'qtr_bus_name', 'qtr_bus_ein',
      'qtr_bus_addr', 'qtr_bus_phone', 'qtr_bus_account', 'qtr_bus_account_num',
    ])
    // The ids travel as the stored text, not as an array, and a paper request carries the mailing
    // address in `qtr_goods_addr`.
    expect(fields).toMatchObject({ ords: '[8000,7999]', qtr_money: '100.00', qtr_nature: '1', qtr_goods_addr: SAVED.cma_address, qtr_bus_name: '澄驿物流' })
    expect(screen!.topRoute()).toBe('successInvoice')
    // Emptying the stored ids is what marks the choice as used up.
    expect(fakes.storage.get('show_allchoice_id')).toBe('')
  })

  it('after a success, coming back and tapping "提交" sends nothing', async () => {
    await open({ addresses: [SAVED] })
    await button('提交').trigger('click')
    await flushPromises()
    await screen!.show()
    // The form is still mounted with its head and address; the emptied choice alone stops a second
    // ticket for the same orders.
    await button('提交').trigger('click')
    await flushPromises()
    expect(sentTickets()).toHaveLength(1)
    expect(fakes.ui.lastToast).toBe('请重新选择要开票的订单')
  })

  // The body code decides, not the wording: "success" with code 500 is a failure. A refusal's msg
  // is shown as it came, and the two rows without one fall back to fixed texts.
  it.each([
    ['msg "success" with code 500', { data: { code: 500, msg: 'success', data: '' } }, '开票失败!'],
    ['a refusal with its msg', { data: { code: 400, msg: '订单已开过发票', data: '' } }, '订单已开过发票'],
    ['a rejected request without a msg', { statusCode: 500, data: { code: 500, data: '' } }, '开票失败!!请联系管理员'],
    ['an answer without a body (the request layer speaks, once)', { statusCode: 502, data: '' }, '服务器繁忙，请稍后重试'],
  ])('does not count %s as a success', async (_name, reply, toast) => {
    await open({ addresses: [SAVED] })
    fakes.http.on('orderTicket', reply)
    await button('提交').trigger('click')
    await flushPromises()
    // The whole list is compared, so a second toast for the same failure, say from both the
    // request layer and the screen, would break the test.
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual([toast])
    expect(screen!.topRoute()).toBe('gotoInvoice')
    // A failed request keeps the choice, so the shipper can submit again without choosing anew.
    expect(fakes.storage.get('show_allchoice_id')).toBe('[8000,7999]')
  })

  it('a paper request right after a first address save sends the saved text', async () => {
    await open()
    expect(w().text()).toContain('请填写您的收货地址')
    await button('提交').trigger('click')
    expect(fakes.ui.lastToast).toBe('请先填写您的地址！!')
    // the list answer after the save never comes back in time
    let answerList: (r: FakeReply) => void = () => undefined
    // Holds the list request open and hands its resolver out, so the test decides when, if at all,
    // the answer arrives.
    fakes.http.on('shippingAddressList', () => new Promise<FakeReply>((resolve) => (answerList = resolve)))
    fakes.http.on('shippingAddressAdd', ok({ cma_id: 12001 }))
    await fillAddress(['王,小明', '138', '深圳市南山区', '科技园,3号楼'])
    await button('保存').trigger('click')
    await flushPromises()
    expect(fakes.ui.toasts.at(-1)).toEqual({ title: '新增成功！', icon: 'success', duration: 2000 })
    // The receiver's comma is sent as "，", since a plain one would shift telephone, region and
    // detail by one part when the text is read back. The detail comes last and keeps its comma.
    expect(fakes.http.sent('shippingAddressAdd')[0].data).toMatchObject({ cma_address: '王，小明,138,深圳市南山区,科技园,3号楼' })
    // The cell shows the receiver as typed, with the plain comma, unlike the saved text.
    expect(w().text()).toContain('王,小明,深圳市南山区...')
    await button('提交').trigger('click')
    await flushPromises()
    // The list has not answered yet, so this text must come from the save itself.
    expect(sentTickets()[0].qtr_goods_addr).toBe('王，小明,138,深圳市南山区,科技园,3号楼')
    // Lets the held request finish before the test ends.
    answerList(ok([]))
  })

  it('edits the address it holds, never adds a second', async () => {
    await open({ addresses: [SAVED] })
    fakes.http.on('shippingAddressEdit', ok(SAVED))
    await fillAddress(['王小明', '139', '深圳市南山区', '科技园,3号楼'])
    expect(field('详细地址').element.value).toBe('科技园,3号楼')
    await button('保存').trigger('click')
    await flushPromises()
    expect(fakes.http.sent('shippingAddressAdd')).toHaveLength(0)
    // The id comes from the listed address. `toEqual` allows no further fields, and the telephone
    // changes from 138 to 139.
    expect(fakes.http.sent('shippingAddressEdit')[0].data).toEqual({ cma_id: 12001, cma_address: '王小明,139,深圳市南山区,科技园,3号楼' })
    expect(fakes.ui.toasts.at(-1)).toEqual({ title: '修改成功！', icon: 'success', duration: 2000 })
  })

  it.each([
    [['', '138', 'r', 'd'], '收货人不能为空'],
    [['王', '  ', 'r', 'd'], '联系电话不能为空'],
    [['王', '138', 'r', '\u3000'], '详细地址不能为空'],
  ] as const)('refuses the address %j with %s', async (parts, toast) => {
    await open()
    // Copies the tuple, because `as const` makes the rows readonly and `fillAddress` takes a
    // mutable one.
    await fillAddress([...parts])
    await button('保存').trigger('click')
    expect(fakes.ui.lastToast).toBe(toast)
    // No address is held here, so a save that got past the checks would show up as an add.
    expect(fakes.http.sent('shippingAddressAdd')).toHaveLength(0)
  })

  it('an electronic request: blanks are no e-mail; the typed e-mail goes even with an address held', async () => {
    await open({ addresses: [SAVED] })
    await w().findAll('.van-radio').find((r) => r.text() === '电子发票')!.trigger('click')
    await field('电子邮箱').setValue('   ')
    await button('提交').trigger('click')
    expect(fakes.ui.lastToast).toBe('请填写您的电子邮箱！!')
    await field('电子邮箱').setValue('a@b.example')
    await button('提交').trigger('click')
    await flushPromises()
    // Nature "2" puts the e-mail into `qtr_goods_addr`, the field that carries the mailing address
    // on paper requests; the held address must not win.
    expect(sentTickets()[0]).toMatchObject({ qtr_nature: '2', qtr_goods_addr: 'a@b.example' })
  })

  it('without a head it opens the head screen at load and on "提交", and asks the head again on show', async () => {
    await open({ head: '' })
    expect(fakes.storage.get('show_vioceifhave')).toBe(false)
    // The load alone opened the head screen; no button was tapped.
    expect(screen!.topRoute()).toBe('invoiceHead')
    await screen!.show()
    // the head is still missing: showing again opens nothing by itself
    expect(screen!.stackRoutes()).toEqual(['gotoInvoice', 'invoiceHead'])
    await button('提交').trigger('click')
    await flushPromises()
    expect(sentTickets()).toHaveLength(0)
    // The tap on "提交" pushes the head screen a second time, where the show before it pushed
    // nothing.
    expect(screen!.stackRoutes()).toEqual(['gotoInvoice', 'invoiceHead', 'invoiceHead'])
    fakes.http.on('orderTicketHeadBack', ok(PERSONAL))
    await screen!.show()
    expect(cellTitles()).toContain('抬头名称')
    // One request at load and one for each of the two shows; "提交" sends none of its own.
    expect(fakes.http.sent('orderTicketHeadBack')).toHaveLength(3)
  })

  it('a head line opens the head screen to come back to a new form', async () => {
    await open()
    await w().findAll('.van-cell').find((c) => c.text().startsWith('公司名称'))!.trigger('click')
    await flushPromises()
    // The head screen reads this flag at load and, after a save, opens a new request form.
    expect(fakes.storage.get('isreturnopen_invoice')).toBe(true)
    expect(screen!.topRoute()).toBe('invoiceHead')
  })
})
