/*
 * Covers the two picture slots from both ends: which slot a send would take, and how a pick fills
 * one. The choice cases write the slots directly, while the others go through a scripted pick and
 * a scripted upload answer and read the slot afterwards. Held uploads let a case decide the order
 * in which answers arrive, which is where a stale one could overwrite a newer picture.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { store } from '@/store'
import { useChatPictures, type SlotChoice } from './use-chat-pictures'

const PICKED = [{ path: 'blob:1', size: 100, type: 'image/png', name: 'a.png' }]
const uploaded = (path: string): FakeReply => ({ data: { code: 201, msg: '', data: { image_path: path } } })

function setUp(): { p: FakePlatform; pictures: ReturnType<typeof useChatPictures> } {
  const p = installFakePlatform({ storage: { token: 't', mb_id: 1001 } })
  // The server answers with a relative path; this base has to be in the store before an upload
  // ends, because the slot keeps the joined address.
  store.commit.addImgUrl('http://img.example/uploads/')
  return { p, pictures: useChatPictures() }
}

describe('the picture slots', () => {
  // A slot counts as filled by its address, not by `shown`: a camera slot that is shown with an
  // empty address is still uploading, so it is refused with a different text than when nothing was
  // picked.
  it.each<[string, { album?: [string, boolean]; camera?: [string, boolean] }, SlotChoice]>([
    ['nothing picked', {}, { refusal: '请先上传图片' }],
    ['an upload still running', { camera: ['', true] }, { refusal: '请先选择图片' }],
    ['the album picture', { album: ['http://a/1.png', true] }, { slot: 'album', address: 'http://a/1.png' }],
    ['the camera picture', { camera: ['http://a/2.png', true] }, { slot: 'camera', address: 'http://a/2.png' }],
    ['two pictures', { album: ['http://a/1.png', true], camera: ['http://a/2.png', true] }, { refusal: '只能同时发送一张图片', emptyBoth: true }],
  ])('with %s the send takes %j', (_name, filled, chosen) => {
    const { pictures } = setUp()
    for (const slot of ['album', 'camera'] as const) {
      const [address, shown] = filled[slot] ?? ['', false]
      Object.assign(pictures.slots[slot], { address, shown })
    }
    expect(pictures.choice()).toEqual(chosen)
  })

  it('a pick uploads at once and the slot holds the full address', async () => {
    const { p, pictures } = setUp()
    p.http.on('imageMessageUp', uploaded('m/abc.png'))
    p.media.nextPick = PICKED
    pictures.openPhoto()
    await flushPromises()
    expect(p.media.picks).toEqual([{ count: 1, sourceType: ['camera'] }])
    expect(pictures.slots.camera).toEqual({ address: 'http://img.example/uploads/m/abc.png', shown: true, progress: 100 })
    expect(pictures.slots.album).toEqual({ address: '', shown: false, progress: 0 })
  })

  it('regression: the upload of a slot emptied meanwhile, or picked again, neither fills it nor tells a failure', async () => {
    const { p, pictures } = setUp()
    // One resolver per upload, in the order of the picks: 0 is emptied by `resetSlot`, 1 is
    // replaced by a newer pick, 2 is the one that counts.
    const held: ((r: FakeReply) => void)[] = []
    p.http.on('imageMessageUp', () => new Promise<FakeReply>((resolve) => held.push(resolve)))
    p.media.nextPick = PICKED
    pictures.openImg()
    await flushPromises()
    pictures.resetSlot('album')
    held[0](uploaded('m/old.png'))
    await flushPromises()
    expect(pictures.slots.album.address).toBe('')
    p.media.nextPick = PICKED
    pictures.openImg()
    await flushPromises()
    p.media.nextPick = PICKED
    pictures.openImg()
    await flushPromises()
    held[2](uploaded('m/new.png'))
    // The older upload's refusal comes after the newer one has filled the slot. Its ticket is out
    // of date, so it returns before the toast and before `resetSlot`, which would have wiped the
    // new address.
    held[1]({ data: { code: 415, msg: '只能上传jpeg、png、gif或webp图片', data: '' } })
    await flushPromises()
    expect(pictures.slots.album.address).toBe('http://img.example/uploads/m/new.png')
    expect(p.ui.toasts).toEqual([])
  })

  it('a cancelled pick leaves the slot as it was and uploads nothing', async () => {
    const { p, pictures } = setUp()
    // No pick is scripted, so nothing is chosen and `pick` returns before it touches the slot or
    // takes a ticket.
    pictures.openImg()
    await flushPromises()
    expect(p.http.sent('imageMessageUp')).toEqual([])
    expect(pictures.slots.album.shown).toBe(false)
  })
})
