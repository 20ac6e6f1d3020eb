/*
 * Mounts the invoice head screen, which shows a form when the account has no head and a card when
 * it has one. `open` registers the replies for reading, adding and editing a head and can hold
 * back the first of them, so that a test sees the screen before the answer arrives. The tests fill
 * the form by label, save, and check whether an add or an edit went out, which view is shown and
 * what storage and the route stack hold.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import InvoiceHead from './invoicehead.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

const ok = (data: unknown, msg = ''): FakeReply => ({ data: { code: 201, msg, data } })
const HEAD = {
  qth_type: '1', qth_ticket_type: '1', qth_name: '', qth_bus_name: '澄驿物流', qth_bus_ein: '9144', qth_bus_addr: '深圳市南山区',
  qth_bus_phone: '0755', qth_bus_account: '招商银行', qth_bus_account_num: '6225',
}
/**
 * Label and value pairs in the order in which the form checks its fields.
 */
const COMPANY: [string, string][] = [
  ['公司名称', '澄驿物流'], ['公司税号', '9144'], ['公司地址', '深圳市南山区'], ['公司电话', '0755'], ['公司开户行', '招商银行'], ['开户行账号', '6225'],
]

async function open(head: unknown, storage: Record<string, unknown> = {}, hold = false) {
  fakes = installFakePlatform({ storage: { token: 't', mb_id: 1001, ...storage } })
  // The promise constructor runs its callback at once, so `release` is already the real resolver
  // when `open` returns it.
  let release: () => void = () => undefined
  const answered = new Promise<void>((r) => (release = r))
  fakes.http.on('orderTicketHeadBack', async () => {
    // With `hold` the answer waits for `release`; without it the head is answered straight away.
    if (hold) await answered
    return ok(head)
  })
  fakes.http.on('orderTicketHeadAdd', ok(HEAD, '新增成功'))
  fakes.http.on('orderTicketHeadEdit', ok(HEAD, '修改成功'))
  screen = await mountScreen(InvoiceHead, 'invoiceHead')
  return release
}

const w = () => screen!.wrapper
const title = () => w().find('.van-nav-bar__title').text()
const input = (label: string) => w().findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!.find('input')
const radio = (text: string) => w().findAll('.van-radio').find((r) => r.text() === text)!
const save = async () => {
  await w().findAll('button').find((b) => b.text() === '保存')!.trigger('click')
  await flushPromises()
}
/**
 * Fills the six company fields; `over` replaces values by label, so { 公司电话: '  ' } leaves just the
 * telephone blank.
 */
async function fillCompany(over: Record<string, string> = {}): Promise<void> {
  for (const [label, value] of COMPANY) await input(label).setValue(over[label] ?? value)
}

afterEach(() => {
  screen?.unmount()
  screen = undefined
})

describe('the invoice head', () => {
  it('without a head shows the form; a stored guess of a card gives way to the empty answer', async () => {
    const release = await open('', { show_vioceifhave: true, isxghead: true }, true)
    // The request is still open, so the card rests on the stored flag alone.
    expect(w().find('[data-view="card"]').exists()).toBe(true)
    release()
    await flushPromises()
    expect(title()).toBe('设置发票抬头')
    expect(w().find('[data-view="form"]').exists()).toBe(true)
    // The answer overrules storage too; otherwise the next visit would start from the same wrong
    // guess.
    expect(fakes.storage.get('show_vioceifhave')).toBe(false)
    expect(fakes.storage.get('isxghead')).toBe(false)
  })

  it('an enterprise save with several fields empty names only the first; blanks count as empty', async () => {
    await open('')
    await save()
    // Six fields are empty, yet one toast appears: checking stops at the first failure.
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['公司名称不能为空'])
    await fillCompany({ 公司电话: '  ' })
    await save()
    expect(fakes.ui.lastToast).toBe('公司电话不能为空')
    await radio('个人').trigger('click')
    // A full-width and a plain blank together still count as empty.
    await input('抬头名称').setValue('\u3000 ')
    await save()
    expect(fakes.ui.lastToast).toBe('抬头名称不能为空！')
    expect(fakes.http.sent('orderTicketHeadAdd')).toHaveLength(0)
  })

  it('a personal save sends type "2" even after "增值税专用发票" was chosen; the kind keeps what was typed for the other', async () => {
    await open('')
    await radio('增值税专用发票').trigger('click')
    await fillCompany()
    await radio('个人').trigger('click')
    await input('抬头名称').setValue('张建国')
    await save()
    const { request_id, ...fields } = fakes.http.sent('orderTicketHeadAdd')[0].data as Record<string, string>
    expect(request_id).toMatch(/^[0-9a-f]{32}$/)
    // The special ticket type and the company data typed before are not sent: a personal head
    // carries three fields, with the ticket type set to "2".
    expect(fields).toEqual({ qth_type: '2', qth_ticket_type: '2', qth_name: '张建国' })
    expect(title()).toBe('我的发票抬头')
  })

  it('adds, then edits through "···" and "编辑我的抬头？": a head added in this visit is edited, not added again', async () => {
    // The stored flag says "add" at the start, which suits the first save but would be wrong for
    // the second.
    await open('', { isxghead: false })
    await fillCompany()
    await save()
    expect(fakes.ui.toasts.at(-1)).toEqual({ title: '新增成功！', icon: 'success', duration: 2000 })
    expect(w().find('[data-view="card"]').text()).toContain('澄驿物流')
    // The card's button asks through a modal first, and the form opens after the confirmation.
    await w().find('button[aria-label="编辑抬头"]').trigger('click')
    await flushPromises()
    expect(fakes.ui.modals.at(-1)).toMatchObject({ title: '编辑我的抬头？', content: '点击确认进入抬头编辑' })
    expect(fakes.storage.get('isxghead')).toBe(true)
    await input('公司名称').setValue('澄驿物流二部')
    await save()
    // Still one add after two saves: the second went out as an edit because the screen now holds a
    // head.
    expect(fakes.http.sent('orderTicketHeadAdd')).toHaveLength(1)
    expect(fakes.http.sent('orderTicketHeadEdit')[0].data).toMatchObject({ qth_type: '1', qth_ticket_type: '1', qth_bus_name: '澄驿物流二部' })
    expect(fakes.ui.toasts.at(-1)).toEqual({ title: '修改成功！', icon: 'success', duration: 2000 })
  })

  it('an existing head shows as a card and is edited whatever a stale "isxghead" says; "取消" keeps the card', async () => {
    await open(HEAD, { isxghead: false })
    expect(title()).toBe('我的发票抬头')
    expect(w().find('[data-view="card"]').text()).toContain('9144')
    // Declines the next modal only; the second tap below is confirmed without a new answer being
    // set.
    fakes.ui.answerModal(false)
    await w().find('button[aria-label="编辑抬头"]').trigger('click')
    await flushPromises()
    expect(w().find('[data-view="card"]').exists()).toBe(true)
    await w().find('button[aria-label="编辑抬头"]').trigger('click')
    await flushPromises()
    // Falsified after the form has opened, so the save must go by the head it holds and not by
    // storage.
    fakes.storage.set('isxghead', false)
    await save()
    expect(fakes.http.sent('orderTicketHeadEdit')).toHaveLength(1)
    expect(fakes.http.sent('orderTicketHeadAdd')).toHaveLength(0)
  })

  it.each([
    ['a refusal shows its msg', { data: { code: 400, msg: '您已设置发票抬头，请编辑', data: '' } }, '您已设置发票抬头，请编辑'],
    ['an HTTP 200 without code 201 is no save', { data: { code: 500, data: '' } }, '新增失败!!请联系管理员'],
  ])('%s and keeps the form', async (_name, reply, toast) => {
    await open('')
    // Takes the place of the successful add reply registered in `open`.
    fakes.http.on('orderTicketHeadAdd', reply)
    await fillCompany()
    await save()
    expect(fakes.ui.lastToast).toBe(toast)
    expect(w().find('[data-view="form"]').exists()).toBe(true)
    // What was typed survives the failure, so the user can correct it and save again.
    expect((input('公司名称').element as HTMLInputElement).value).toBe('澄驿物流')
  })

  it('"isreturnopen_invoice" is read and cleared at load: a save opens a new request form once', async () => {
    await open('', { isreturnopen_invoice: true })
    // Cleared at load, not at the save, so a visit that ends without saving leaves no flag for the
    // next one.
    expect(fakes.storage.get('isreturnopen_invoice')).toBe(false)
    await fillCompany()
    await save()
    // The cleared flag must have been remembered by the screen, as storage no longer holds it when
    // the save succeeds.
    expect(screen!.stackRoutes()).toEqual(['invoiceHead', 'gotoInvoice'])
  })

  it('opened from the menu, a save stays here', async () => {
    await open('')
    await fillCompany()
    await save()
    // Without the flag the save succeeds but pushes no request form.
    expect(screen!.stackRoutes()).toEqual(['invoiceHead'])
  })
})
