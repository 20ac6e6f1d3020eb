/*
 * Runs the upload screen and the photo preview on a fake platform, with timers moved by hand. On
 * the upload screen a case loads stored photos, picks or removes tiles and taps submit; each new
 * picture is uploaded first, and after a timed wait one request names the kept stored paths
 * followed by the new upload paths. Failures, timeouts, repeated taps and closing the screen are
 * checked by what was sent and what the user was told. The preview cases cover the boxes of each
 * kind and where the back and plus icons lead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { hostState } from '@/platform/host/navigation'
import { ScreenEntry } from '@/platform/host/entry'
import { orderRoutes } from '@/router/order'
import type { PickedImage } from '@/platform'
import { store } from '@/store'
import UploadImage from './upload-image.vue'
import PrevImage from './prev-image.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

const BASE = 'http://img.test/uploads/'
/**
 * The type comes both as a number and as a string, and both must land in kind 1. No unloading
 * photo is stored, so kind 2 starts empty.
 */
const STORED = [
  { ord_url: 'photo/load-a.jpg', url_type: 1 },
  { ord_url: 'photo/load-b.jpg', url_type: '1' },
  { ord_url: 'photo/receipt-a.jpg', url_type: 3 },
]
const pic = (name: string): PickedImage => ({ path: `blob:local/${name}`, size: 1000, type: 'image/jpeg', name })
/**
 * The upload reply carries its body as JSON text, unlike the other replies here, whose `data` is
 * already an object.
 */
const uploaded = (path: string): FakeReply => ({ data: JSON.stringify({ code: 201, msg: '上传成功', data: { path } }) })

/**
 * The image base is committed before mounting because the stored addresses are built from it at
 * load. The store is shared by all cases in the file, so each one sets the base again.
 */
async function open(stored: unknown[] = STORED, base = BASE) {
  fakes = installFakePlatform({ storage: { token: 't', mb_id: 1001, shc_id: 2001 } })
  store.commit.addImgUrl(base)
  fakes.http.on('orderImageBack', { data: { code: 201, msg: '', data: stored } })
  fakes.http.on('orderUpImageOk', { data: { code: 201, msg: '提交成功', data: '' } })
  screen = await mountScreen(UploadImage, 'uploadImage', { ord_id: 9001 })
  await flushPromises()
  return screen
}

const w = () => screen!.wrapper
const kind = (code: string) => w().find(`[data-kind="${code}"]`)
/**
 * The add button is a tile too, so it is excluded to leave only pictures in the count and the
 * indexes.
 */
const tiles = (code: string) => kind(code).findAll('.img-upload__tile:not(.img-upload__add)')
/**
 * The set travels as a JSON string in the body's `data` field. Fields beside it, such as
 * `request_id`, do not show up in what this returns.
 */
const sentSets = () => fakes.http.sent('orderUpImageOk').map((r) => JSON.parse((r.data as { data: string }).data) as unknown)

/**
 * The answers to the action sheet and the picker are laid down before the tap, since the screen
 * asks for them as soon as the add tile is clicked.
 */
async function pick(code: string, files: PickedImage[]) {
  fakes.ui.nextAction = 1
  fakes.media.nextPick = files
  await kind(code).find('.img-upload__add').trigger('click')
  await flushPromises()
}

/**
 * `at` counts the tiles shown at that moment, so it shifts after an earlier removal.
 */
async function removeTile(code: string, at: number) {
  await tiles(code)[at].find('.img-upload__delete').trigger('click')
  await flushPromises()
}

async function tapSubmit() {
  await w().find('.upload-image__submit button').trigger('click')
  await flushPromises()
}

// Only these four timer functions are faked, so a submission's wait moves only when a case
// advances it. `Date` and `setImmediate` stay real.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
})

// Unmounting comes before the real timers return, so a timer cleared on closing is still cleared
// through the fake functions that made it.
afterEach(() => {
  screen?.unmount()
  screen = undefined
  vi.useRealTimers()
})

describe('upload screen', () => {
  it('one stored kept, one deleted, one new: the set names the kept path and the new upload path', async () => {
    await open()
    fakes.http.on('orderUpImage', uploaded('photo/new-unload.jpg'))
    expect(tiles('1')).toHaveLength(2)
    await removeTile('1', 0)
    await pick('2', [pic('u1')])
    await tapSubmit()
    expect(fakes.ui.loading).toEqual({ title: '上传中', mask: true })
    await vi.advanceTimersByTimeAsync(500)
    // Stored photos come first in the order of `KINDS`, then the new ones. The new unloading photo
    // therefore follows the stored receipt instead of being sorted in by kind.
    expect(sentSets()).toEqual([
      {
        ord_id: 9001,
        imgs: [
          { url: 'photo/load-b.jpg', url_type: '1' },
          { url: 'photo/receipt-a.jpg', url_type: '3' },
          { url: 'photo/new-unload.jpg', url_type: '2' },
        ],
      },
    ])
    expect(fakes.ui.toasts).toEqual([{ title: '提交成功', icon: 'success' }])
    expect(screen!.topRoute()).toBe('prevImage')
    // The upload sends its form fields as text, so the order id is '9001' here but the number 9001
    // in the set.
    expect(fakes.http.sent('orderUpImage').map((r) => r.data)).toEqual([{ ord_id: '9001', user: 'text' }])
  })

  // A kind holds three pictures. With two stored there is room for one pick, so of two early picks
  // the first stays and the second is dropped.
  it.each([
    ['one pick and two stored: all three are shown and the set names them all', [pic('early')], 3],
    ['two picks and two stored: the stored ones and as many picks as there is room for', [pic('early'), pic('late')], 3],
  ])('pictures picked before the stored ones arrive are kept: %s', async (_n, picks, shown) => {
    fakes = installFakePlatform({ storage: { token: 't', mb_id: 1001, shc_id: 2001 } })
    store.commit.addImgUrl(BASE)
    let answer: (r: FakeReply) => void = () => undefined
    // The reply is held until `answer` is called, which lets the pick happen while the stored
    // photos are still on their way.
    fakes.http.on('orderImageBack', () => new Promise<FakeReply>((r) => (answer = r)))
    fakes.http.on('orderUpImageOk', { data: { code: 201, msg: '提交成功', data: '' } })
    fakes.http.on('orderUpImage', uploaded('photo/early.jpg'))
    screen = await mountScreen(UploadImage, 'uploadImage', { ord_id: 9001 })
    await flushPromises()
    await pick('1', picks)
    answer({ data: { code: 201, msg: '', data: STORED } })
    await flushPromises()
    // The stored tiles go in front although the pick was there first; `data-new` tells the two
    // sorts apart.
    expect(tiles('1').map((t) => t.attributes('data-new'))).toEqual(['0', '0', '1'].slice(0, shown))
    await tapSubmit()
    await vi.advanceTimersByTimeAsync(500)
    expect(sentSets()).toEqual([
      {
        ord_id: 9001,
        imgs: [
          { url: 'photo/load-a.jpg', url_type: '1' },
          { url: 'photo/load-b.jpg', url_type: '1' },
          { url: 'photo/receipt-a.jpg', url_type: '3' },
          { url: 'photo/early.jpg', url_type: '1' },
        ],
      },
    ])
    // A dropped pick must not be uploaded either, so there is one transfer in both cases.
    expect(fakes.http.sent('orderUpImage')).toHaveLength(1)
  })

  // An empty set is still sent, not skipped: with no photos left, `imgs` is an empty list.
  it('nothing stored and nothing added sends an empty set', async () => {
    await open([])
    await tapSubmit()
    await vi.advanceTimersByTimeAsync(500)
    expect(sentSets()).toEqual([{ ord_id: 9001, imgs: [] }])
  })

  it.each([
    ['a refused picture ends with its msg', { data: JSON.stringify({ code: 400, msg: '图片不能超过10MB' }) }, '图片不能超过10MB'],
    ['a failed transfer ends with "图片上传失败"', { errMsg: 'uploadFile:fail abort statusCode:-1' }, '图片上传失败'],
    ['a reply without a path ends with "图片上传失败"', { data: JSON.stringify({ code: 201, msg: '', data: {} }) }, '图片上传失败'],
  ])('%s at once, and nothing is sent', async (_n, reply, toast) => {
    await open()
    fakes.http.on('orderUpImage', reply as FakeReply)
    await pick('3', [pic('r1')])
    await tapSubmit()
    // Checked before any timer is advanced: a failed upload ends the submission without waiting
    // for the next timed step.
    expect(fakes.ui.lastToast).toBe(toast)
    expect(fakes.ui.loading).toBeNull()
    // 25 s goes past the 20 s limit, so a wait left running would add a second toast or send the
    // set.
    await vi.advanceTimersByTimeAsync(25000)
    expect(sentSets()).toEqual([])
    expect(fakes.ui.toasts).toHaveLength(1)
  })

  it('a transfer that never ends gives "网络请求超时，请稍后再试" after 20 s of waiting; a second tap starts afresh', async () => {
    await open([])
    let answer: (r: FakeReply) => void = () => undefined
    fakes.http.on('orderUpImage', () => new Promise<FakeReply>((r) => (answer = r)))
    await pick('1', [pic('a')])
    await tapSubmit()
    // At exactly 20 s nothing is reported yet; the message comes within the next 500 ms.
    await vi.advanceTimersByTimeAsync(20000)
    expect(fakes.ui.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(fakes.ui.lastToast).toBe('网络请求超时，请稍后再试')
    // the late answer belongs to the abandoned submission
    answer(uploaded('photo/late.jpg'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(sentSets()).toEqual([])
    // The timed-out picture has no path yet, so the second tap uploads it again. The set must then
    // name `photo/a.jpg` and not the late path.
    fakes.http.on('orderUpImage', uploaded('photo/a.jpg'))
    await tapSubmit()
    await vi.advanceTimersByTimeAsync(500)
    expect(sentSets()).toEqual([{ ord_id: 9001, imgs: [{ url: 'photo/a.jpg', url_type: '1' }] }])
  })

  // With the reply lost, the app cannot know whether the set was taken. It therefore shows a modal
  // and keeps the screen open, and the repeated tap reuses the id so that both requests carry the
  // same mark.
  it('a lost reply to the set says where to look; the next tap sends the same set with the same request_id', async () => {
    await open()
    fakes.http.on('orderUpImageOk', { errMsg: 'request:fail abort statusCode:-1' })
    await tapSubmit()
    await vi.advanceTimersByTimeAsync(500)
    expect(fakes.ui.modals.at(-1)).toMatchObject({ title: '提交结果未确认', showCancel: false })
    expect(screen!.topRoute()).toBe('uploadImage')
    fakes.http.on('orderUpImageOk', { data: { code: 201, msg: '提交成功', data: '' } })
    await tapSubmit()
    await vi.advanceTimersByTimeAsync(500)
    const ids = fakes.http.sent('orderUpImageOk').map((r) => (r.data as { request_id?: string }).request_id)
    expect(ids).toHaveLength(2)
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(ids[1]).toBe(ids[0])
    expect(screen!.topRoute()).toBe('prevImage')
  })

  // The second tap falls inside the first submission's wait, because no timer has moved between
  // them, and has to be ignored.
  it('a double tap sends one set and one upload per picture', async () => {
    await open([])
    fakes.http.on('orderUpImage', uploaded('photo/a.jpg'))
    await pick('1', [pic('a')])
    await tapSubmit()
    await tapSubmit()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.http.sent('orderUpImage')).toHaveLength(1)
    expect(sentSets()).toHaveLength(1)
  })

  // The upload is answered only after the unmount, and the clock then runs past the 20 s limit.
  // Neither the late path nor the timeout may cause a request or a toast, and the loading box must
  // be gone.
  it('closing the screen mid-wait sends nothing', async () => {
    await open()
    let answer: (r: FakeReply) => void = () => undefined
    fakes.http.on('orderUpImage', () => new Promise<FakeReply>((r) => (answer = r)))
    await pick('2', [pic('a')])
    await tapSubmit()
    screen!.unmount()
    screen = undefined
    answer(uploaded('photo/a.jpg'))
    await vi.advanceTimersByTimeAsync(25000)
    expect(sentSets()).toEqual([])
    expect(fakes.ui.loading).toBeNull()
    expect(fakes.ui.toasts).toEqual([])
  })

  // Stored photos are recognised by looking the shown address up in the map filled at load, as
  // `storedEntries` does, not by how the address begins. The new loading photo still comes after
  // the stored receipt.
  it('with an empty image base the stored photos are still told from the new ones by how they came', async () => {
    await open(STORED, '')
    fakes.http.on('orderUpImage', uploaded('photo/new.jpg'))
    await pick('1', [pic('n')])
    await removeTile('1', 0)
    await tapSubmit()
    await vi.advanceTimersByTimeAsync(500)
    expect(sentSets()).toEqual([
      {
        ord_id: 9001,
        imgs: [
          { url: 'photo/load-b.jpg', url_type: '1' },
          { url: 'photo/receipt-a.jpg', url_type: '3' },
          { url: 'photo/new.jpg', url_type: '1' },
        ],
      },
    ])
  })

  // Unlike a lost reply, a refusal is a definite answer, so its message is shown as a toast and
  // the loading box closes.
  it('a refused set shows its msg and the screen stays', async () => {
    await open()
    fakes.http.on('orderUpImageOk', { data: { code: 400, msg: '图片不属于该订单' } })
    await tapSubmit()
    await vi.advanceTimersByTimeAsync(500)
    expect(fakes.ui.lastToast).toBe('图片不属于该订单')
    expect(fakes.ui.loading).toBeNull()
    expect(screen!.topRoute()).toBe('uploadImage')
  })

  it('the back icon puts the preview in the upload screen\'s place', async () => {
    await open()
    const before = screen!.stackRoutes().length
    await w().find('.van-nav-bar__left').trigger('click')
    expect(screen!.topRoute()).toBe('prevImage')
    // The same stack depth shows a replacement; pushing the preview would leave the upload screen
    // beneath it.
    expect(screen!.stackRoutes()).toHaveLength(before)
  })
})

describe('preview', () => {
  async function openPreview(stored: unknown[]) {
    fakes = installFakePlatform({ storage: { token: 't', shc_id: 2001 } })
    store.commit.addImgUrl(BASE)
    fakes.http.on('orderImageBack', { data: { code: 201, msg: '', data: stored } })
    screen = await mountScreen(PrevImage, 'prevImage', { ord_id: 9001 })
    await flushPromises()
  }
  // Turns a kind's boxes into a list of picture addresses and the word 'empty', so that order and
  // filling are checked together.
  const boxes = (code: string) =>
    w()
      .find(`[data-kind="${code}"]`)
      .findAll('.prev-image__box')
      .map((b) => (b.classes().includes('prev-image__box--photo') ? b.find('img').attributes('src') : 'empty'))

  // Three loading photos need `emptyBoxes(3)` = 0 fillers and one unloading photo needs 2. Type 7
  // falls to the receipts through `kindOf`, which makes two there and leaves one empty box.
  it('photos by kind with empty boxes up to three; any other type among the receipts', async () => {
    await openPreview([...STORED, { ord_url: 'photo/u.jpg', url_type: 2 }, { ord_url: 'photo/x.jpg', url_type: 7 }, { ord_url: 'photo/l3.jpg', url_type: 1 }])
    expect(boxes('1')).toEqual([`${BASE}photo/load-a.jpg`, `${BASE}photo/load-b.jpg`, `${BASE}photo/l3.jpg`])
    expect(boxes('2')).toEqual([`${BASE}photo/u.jpg`, 'empty', 'empty'])
    expect(boxes('3')).toEqual([`${BASE}photo/receipt-a.jpg`, `${BASE}photo/x.jpg`, 'empty'])
  })

  // The last column is the expected stack from the bottom up. Going back uses the detail beneath
  // only if it belongs to the same order; otherwise a new detail is opened on top and the preview
  // stays in the stack.
  it.each([
    ['the same order\'s detail beneath: back to it', 9001, ['goodsRouteInfo']],
    ['another order\'s detail beneath: a new detail', 9002, ['goodsRouteInfo', 'prevImage', 'goodsRouteInfo']],
    ['nothing beneath: a new detail', null, ['prevImage', 'goodsRouteInfo']],
  ])('back with %s', async (_n, beneathOrder, stack) => {
    await openPreview([])
    if (beneathOrder !== null) {
      const detail = new ScreenEntry(orderRoutes.find((r) => r.name === 'goodsRouteInfo')!, { ord_id: beneathOrder }, {} as never)
      // Puts the detail at the bottom with the mounted preview as the only screen above it, as if
      // the user had come from that order.
      hostState.bottom = detail
      hostState.stack = [screen!.entry]
    }
    await w().find('.van-nav-bar__left').trigger('click')
    expect(screen!.stackRoutes()).toEqual(stack)
  })

  it('the plus icon replaces the preview with the upload screen', async () => {
    await openPreview([])
    await w().find('.prev-image__add').trigger('click')
    expect(screen!.stackRoutes()).toEqual(['uploadImage'])
  })
})
