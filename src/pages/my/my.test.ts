/*
 * Mounts the 我的 tab against fake storage, replies, events and socket, and checks its gate, header,
 * shortcuts and links. The open helper sets the stored identity status and both replies the tab
 * asks for, the image base address and the profile; later calls to show make the tab load again.
 * The store and the socket channel outlive a single test, so the first is reset when opening and
 * the second after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { topEntry } from '@/platform/host/navigation'
import { connectAtStartup, resetSocketChannel } from '@/common/app-socket'
import { store } from '@/store'
import My from './my.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

const INFO = { mb_head: 'head/1001.png', mb_mobile: '13800000001', shc_name: '张建国', shc_status: 1 }
const ok = (data: unknown): FakeReply => ({ data: { code: 201, msg: '', data } })

/**
 * An undefined idStatus leaves the key out of storage altogether, and a null info makes the
 * profile request fail with a 500.
 */
async function open(idStatus: unknown, info: unknown = INFO, options: { image?: FakeReply } = {}) {
  fakes = installFakePlatform({ storage: { mb_id: 1001, token: 'tok', ...(idStatus === undefined ? {} : { idStatus }) } })
  // Empties the address an earlier test may have left, so that the avatar depends on this test's
  // imageUrl reply.
  store.commit.addImgUrl('')
  fakes.http.on('imageUrl', options.image ?? ok({ path: 'http://img.test/' }))
  fakes.http.on('myList', info === null ? { statusCode: 500, data: { code: 500, msg: '服务器繁忙', data: '' } } : ok({ info, money: { mt_ord_num: 3 } }))
  screen = await mountScreen(My, 'my')
  return screen
}

const w = () => screen!.wrapper
const toasts = () => fakes.ui.toasts.map((t) => t.title)
const tap = async (text: string) => {
  const target = w().findAll('button, [role="button"], [role="link"], span').find((e) => e.text() === text)
  // Fails with the missing label; the match is on the whole text, so 消息 does not find a longer
  // label containing it.
  if (!target) throw new Error(`no control ${text}`)
  await target.trigger('click')
  await flushPromises()
}

afterEach(() => {
  screen?.unmount()
  screen = undefined
  resetSocketChannel()
})

describe('the identity gate', () => {
  it.each(['消息', '评价管理', '意见反馈', '数据统计', '发票', '投诉管理'])('%s toasts while idStatus is 2 and opens nothing', async (tool) => {
    await open(2)
    await tap(tool)
    expect(toasts()).toEqual(['请先进行身份验证'])
    expect(screen!.topRoute()).toBe('my')
  })

  it.each([
    ['消息', 'msg'],
    ['评价管理', 'evaluation_management'],
    ['意见反馈', 'feedback'],
    ['数据统计', 'dataTotal'],
    ['发票', 'openInvoice'],
    ['投诉管理', 'complaints_management'],
    ['我的钱包', 'money_pickage'],
  ])('%s opens %s once verified ("3")', async (tool, route) => {
    // The status is the text 3: whatever is not 2 opens the gate, whether stored as a number or as
    // text.
    await open('3')
    await tap(tool)
    expect(toasts()).toEqual([])
    expect(screen!.topRoute()).toBe(route)
  })

  it('the wallet needs no verification', async () => {
    await open(2)
    await tap('我的钱包')
    expect(toasts()).toEqual([])
    expect(screen!.topRoute()).toBe('money_pickage')
  })

  it('offers no customer service tool', async () => {
    await open(1)
    expect(w().find('.my').text()).not.toContain('客服')
  })
})

describe('order shortcuts', () => {
  it.each([
    ['所有订单>', 0],
    ['待确认', 1],
    ['运输中', 2],
    ['待评价', 4],
    ['取消订单', 3],
  ])('%s switches to 订单 first, then raises "active" %i', async (text, segment) => {
    await open(2)
    const heard: [string | undefined, unknown][] = []
    // Notes the top route at the moment the event arrives. Had the event been raised before the
    // switch, the entry would read my and not order.
    fakes.events.on('active', (v) => heard.push([screen!.topRoute(), v]))
    await tap(text)
    expect(heard).toEqual([['order', segment]])
  })
})

describe('the profile', () => {
  it('shows the verified header and keeps the three copies from a 201 with its record', async () => {
    await open(1)
    expect(w().find('.my__name').text()).toBe('张建国')
    expect(w().find('.my__tag').text()).toBe('已认证')
    expect(w().find('.my__avatar').attributes('src')).toBe('http://img.test/head/1001.png')
    // The stored avatar is the bare path; the base address is joined only for display.
    expect(fakes.storage.dump()).toMatchObject({ head_img: 'head/1001.png', name: '张建国', phone: '13800000001' })
  })

  it('shows the masked number in the unverified block', async () => {
    await open(2, { ...INFO, shc_name: '' })
    expect(w().find('.my__name').text()).toBe('138****0001')
    expect(w().text()).toContain('立即认证')
  })

  it.each([
    ['a refusal at HTTP 200', { data: { code: 400, msg: '账号异常', data: '' } }, ['账号异常']],
    ['a 201 without info', { data: { code: 201, msg: '获取成功', data: { money: {} } } }, []],
    ['a rejected request', { statusCode: 500, data: { code: 500, msg: '服务器繁忙', data: '' } }, ['服务器繁忙']],
  ])('%s writes no copy and changes nothing', async (_name, answer, shown) => {
    await open(1)
    // The first load wrote this copy; removing it makes any write by the second load visible.
    fakes.storage.remove('name')
    fakes.http.on('myList', answer as FakeReply)
    await screen!.show()
    expect(fakes.storage.dump()).not.toHaveProperty('name')
    // The name on screen comes from the first load, which a failed reload must not wipe.
    expect(w().find('.my__name').text()).toBe('张建国')
    expect(toasts()).toEqual(shown)
  })

  it('the avatar follows the base address when that answers after the profile, and is the default while empty', async () => {
    let answerImage: (r: FakeReply) => void = () => undefined
    await open(1, INFO, { image: { data: '' } })
    // Keeps the base address unanswered while the profile arrives, to test the late order of the
    // two replies.
    fakes.http.on('imageUrl', () => new Promise<FakeReply>((r) => (answerImage = r)))
    store.commit.addImgUrl('')
    await screen!.show()
    expect(w().find('.my__avatar').attributes('src')).toMatch(/default-avatar\.svg$/)
    answerImage(ok({ path: 'http://late.test/' }))
    await flushPromises()
    // The profile is not loaded again: the avatar recomputes from the path already held once the
    // address is in the store.
    expect(w().find('.my__avatar').attributes('src')).toBe('http://late.test/head/1001.png')
  })

  it('reads idStatus again at every show', async () => {
    await open(2)
    // Changes storage behind the mounted tab; the next show has to pick it up without a new mount.
    fakes.storage.set('idStatus', 3)
    await screen!.show()
    expect(w().text()).not.toContain('立即认证')
  })
})

describe('the bind frame', () => {
  it('is sent once, when the tab is created', async () => {
    fakes = installFakePlatform({ storage: { mb_id: 1001 } })
    // The connection is opened before the tab is mounted, so the bind frame can leave at once when
    // the tab is created.
    connectAtStartup()
    fakes.socket.last.open()
    fakes.http.on('imageUrl', ok({ path: '' }))
    fakes.http.on('myList', ok({ info: INFO }))
    screen = await mountScreen(My, 'my')
    await screen.show()
    await screen.show()
    // The list holds a single frame although the tab was shown twice more, so binding is tied to
    // creation and not to show.
    expect(fakes.socket.last.sent).toEqual(['{"type":"bind","data":{"mb_id":1001}}'])
  })
})

describe('header links', () => {
  it.each([
    [5, true],
    ['5', true],
    [4, false],
    [undefined, false],
  ])('shc_status %j: link to company information %s', async (shc, shown) => {
    await open(1, { ...INFO, shc_status: shc })
    expect(w().text().includes('完善个人资料')).toBe(shown)
    if (shown) {
      // The label has a non-breaking space before the arrow; an ordinary space would not match in
      // tap.
      await tap('完善个人资料\u00a0>')
      expect(screen!.topRoute()).toBe('perfect-Consignor-info')
    }
  })

  it('the gear opens the settings with the name, the masked number and the full avatar address', async () => {
    await open(1)
    await w().find('.my__gear').trigger('click')
    expect(screen!.topRoute()).toBe('my_set')
    // The settings get the masked number and the joined avatar address, not the raw values from
    // the profile.
    expect(topEntry()?.query).toEqual({ name: '张建国', phone: '138****0001', head_img: 'http://img.test/head/1001.png' })
  })
})
