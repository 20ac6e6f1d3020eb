/*
 * Exercises the photo control against a fake platform, where the test sets the picker's answer,
 * the modal's answer and the HTTP replies. `pick` fills the control through its add button, and
 * the upload is then started through the exposed methods, as a placing screen would do. The
 * reports also go through firstFailure, so the text a form would show is checked along with them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import type { PickedImage } from '@/platform'
import { PhotoUpload, type PhotoUploadExposed } from './index'
import { firstFailure } from './results'

let p: FakePlatform

beforeEach(() => {
  p = installFakePlatform({ storage: { uuid: 'device-1', token: 'tok-1' } })
})

const MiB = 1024 * 1024
/**
 * The default of 100 KiB is far below the limit, so a case names a size only where the limit
 * matters.
 */
const pic = (name: string, size = 100 * 1024, type = 'image/jpeg'): PickedImage => ({ path: `blob:local/${name}`, size, type, name })
const make = () => mount(PhotoUpload, { props: { endpoint: 'orderComplaintsImgUp', field: 'ordImage' } })
/**
 * The wrapper's type does not know the exposed methods, hence the cast by way of unknown.
 */
const control = (w: VueWrapper) => w.vm as unknown as PhotoUploadExposed
const tiles = (w: VueWrapper) => w.findAll('.van-uploader__preview')

async function pick(w: VueWrapper, files: PickedImage[] | null) {
  // Set before the tap, because the tap opens the picker that answers with it.
  p.media.nextPick = files
  await w.find('.photo-upload__add').trigger('click')
  await flushPromises()
}

describe('picking', () => {
  it('holds at most 3 pictures and sends nothing when they are picked', async () => {
    const w = make()
    expect(w.find('.photo-upload__add').text()).toBe('上传图片')
    await pick(w, [pic('a'), pic('b')])
    // The picker is asked only for the room left: 3 when empty, then 3 - 2 = 1 with two pictures
    // held.
    expect(p.media.picks[0].count).toBe(3)
    await pick(w, [pic('c')])
    expect(p.media.picks[1].count).toBe(1)
    expect(tiles(w)).toHaveLength(3)
    expect(w.findAll('.van-uploader__preview img').map((i) => i.attributes('alt'))).toEqual(['已选图片1', '已选图片2', '已选图片3'])
    // At the full count the kit's input area is hidden by style but stays in the DOM.
    expect(w.find('.van-uploader__input-wrapper').attributes('style')).toContain('display: none')
    expect(p.http.requests).toEqual([])
  })

  it('a picture over 5242880 bytes is refused with a toast; the others of the pick are kept', async () => {
    const w = make()
    // 5 * MiB is exactly 5242880 bytes and is still accepted; one byte more is refused, and that
    // picture's local path is released since no tile holds it.
    await pick(w, [pic('a', 5 * MiB), pic('b', 5 * MiB + 1), pic('c')])
    expect(p.ui.lastToast).toBe('图片不能大于5M')
    expect(tiles(w)).toHaveLength(2)
    expect(p.media.released).toEqual(['blob:local/b'])
  })

  it('deleting asks first; "取消" keeps the picture', async () => {
    const w = make()
    await pick(w, [pic('a'), pic('b')])
    // Answers are queued in the order of the questions: the first deletion is declined, the second
    // confirmed.
    p.ui.answerModal(false).answerModal(true)
    await w.findAll('.van-uploader__preview-delete')[0].trigger('click')
    await flushPromises()
    expect(tiles(w)).toHaveLength(2)
    await w.findAll('.van-uploader__preview-delete')[0].trigger('click')
    await flushPromises()
    expect(p.ui.modals[1].content).toBe('是否删除这张照片？')
    expect(tiles(w)).toHaveLength(1)
    // One entry after two attempts: the declined deletion released nothing.
    expect(p.media.released).toEqual(['blob:local/a'])
  })
})

describe('upload', () => {
  it('sends each picture to the endpoint under its field and reports each reply in order', async () => {
    // The reply repeats the file's own name (blob:local/a gives complaint/a.png), so a report in
    // the wrong order would be noticed.
    p.http.on('orderComplaintsImgUp', (r) => ({ data: { code: 201, msg: '', data: `complaint/${r.filePath!.split('/').pop()}.png` } }))
    const w = make()
    await pick(w, [pic('a'), pic('b')])
    const results = await control(w).upload()
    expect(results.map((r) => [r.ok, r.reply?.data])).toEqual([
      [true, 'complaint/a.png'],
      [true, 'complaint/b.png'],
    ])
    const sent = p.http.sent('orderComplaintsImgUp')
    // Only the id's form is fixed here: 32 lower-case hex digits.
    const id = expect.stringMatching(/^[0-9a-f]{32}$/)
    expect(sent.map((s) => [s.name, s.filePath, s.data])).toEqual([
      ['ordImage', 'blob:local/a', { request_id: id }],
      ['ordImage', 'blob:local/b', { request_id: id }],
    ])
    // each picture its own id
    expect(new Set(sent.map((s) => (s.data as { request_id: string }).request_id)).size).toBe(2)
    expect(sent[0].header.token).toBe('tok-1')
    expect(firstFailure(results)).toBeNull()
  })

  it('a failed picture is reported and is the only one sent again; a stored one is not', async () => {
    // Read at each request, so one handler can refuse b in the first round and store it in the
    // second.
    let fail = true
    p.http.on('orderComplaintsImgUp', (r) =>
      r.filePath === 'blob:local/b' && fail ? { statusCode: 500, data: { code: 500, msg: '存储失败' } } : { data: { code: 201, msg: '', data: 'complaint/x.png' } },
    )
    const w = make()
    await pick(w, [pic('a'), pic('b')])
    const first = await control(w).upload()
    expect(first.map((r) => r.ok)).toEqual([true, false])
    expect(firstFailure(first)).toBe('存储失败')
    fail = false
    // The second report lists both pictures although only b is sent; a keeps its earlier success.
    const second = await control(w).upload()
    expect(second.map((r) => r.ok)).toEqual([true, true])
    // the failed picture goes again under its own id: a copy that did land is not stored twice
    const sentB = p.http.sent('orderComplaintsImgUp').filter((s) => s.filePath === 'blob:local/b')
    expect(sentB.map((s) => (s.data as { request_id: string }).request_id)).toEqual([expect.any(String), (sentB[0].data as { request_id: string }).request_id])
    expect(p.http.sent('orderComplaintsImgUp').map((s) => s.filePath)).toEqual(['blob:local/a', 'blob:local/b', 'blob:local/b'])
  })

  // The last column is firstFailure's answer: the general text when no usable msg came back, the
  // server's msg when there is one, and '' for the ended sign-in, which still counts as a failure
  // but needs no second message.
  it.each([
    ['a lost transfer', { errMsg: 'request:fail abort statusCode:-1' }, '图片上传失败，请重试'],
    ['a body that is not JSON', { statusCode: 502, data: '<html>bad gateway</html>' }, '图片上传失败，请重试'],
    ['a refusal with its msg', { data: { code: 400, msg: '图片格式不正确' } }, '图片格式不正确'],
    ['an ended sign-in, told by the request layer', { statusCode: 416, data: { code: 416, msg: '登录已过期' } }, ''],
  ])('%s is a failure', async (_name, reply, message) => {
    p.http.on('orderComplaintsImgUp', reply)
    const w = make()
    await pick(w, [pic('a')])
    const results = await control(w).upload()
    expect(results[0].ok).toBe(false)
    expect(firstFailure(results)).toBe(message)
  })

  it('with no picture it reports an empty list and sends nothing', async () => {
    const w = make()
    expect(await control(w).upload()).toEqual([])
    // No picture is an empty success to the control; whether one is required is for the form to
    // decide.
    expect(control(w).count()).toBe(0)
    expect(p.http.requests).toEqual([])
  })
})
