/*
 * Exercises the image upload control by mounting it against a fake platform that scripts the
 * user's choices and the server's replies and records what the control asked for. A test prepares
 * those answers first, drives the control through `pick`, a tap or `upload`, then checks three
 * outlets: the drawn tiles, the emitted events and the recorded platform calls. The groups follow
 * a picture's life from picking through preview and deletion to transfer. Much of the upload group
 * rests on one distinction, stored pictures against newly picked ones, since only the latter are
 * sent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import type { PickedImage } from '@/platform'
import { ImgUpload, type ImgUploadExposed, type UploadSummary } from './index'

/**
 * Replaced before each test. The assertions compare whole recordings, such as all toasts or all
 * requests, so calls left over from another test would break them.
 */
let p: FakePlatform

beforeEach(() => {
  // The token stored here is the one the multipart test later expects in the request header.
  p = installFakePlatform({ storage: { uuid: 'device-1', token: 'tok-1' } })
})

const MB = 1024 * 1024
/**
 * Two pictures under the default limit of 3 leave exactly one free place, which several tests
 * build on.
 */
const STORED = ['http://img.test/uploads/photo/a.png', 'http://img.test/uploads/photo/b.png']
/**
 * The defaults, 100 KB and JPEG, pass the control's default checks, so a test names a size or type
 * only when that is its subject. The path follows from the name: `pic('a')` is expected later as
 * `blob:local/a`.
 */
const pic = (name: string, size = 100 * 1024, type = 'image/jpeg'): PickedImage => ({ path: `blob:local/${name}`, size, type, name })

/**
 * Leaving out the add tile makes lengths and indexes count pictures only, whether or not there is
 * still room to add.
 */
const tiles = (w: VueWrapper) => w.findAll('.img-upload__tile:not(.img-upload__add)')
const addTile = (w: VueWrapper) => w.find('.img-upload__add')

/** Tap the add tile and choose the source (0 camera, 1 album) with these files picked. */
async function pick(w: VueWrapper, files: PickedImage[] | null, source = 1) {
  // Both answers must be in place before the tap, because the click handler opens the sheet and
  // then the picker by itself.
  p.ui.nextAction = source
  p.media.nextPick = files
  await addTile(w).trigger('click')
  // The trigger waits for one render only; the sheet, the picker and the checks after them settle
  // through further promises.
  await flushPromises()
}

function upload(w: VueWrapper): Promise<UploadSummary> {
  // Turns the callback into a promise so tests can await the summary. If the control never called
  // back, the awaiting test would run into its timeout.
  return new Promise((resolve) => (w.vm as unknown as ImgUploadExposed).upload(resolve))
}

describe('picking', () => {
  it('offers camera and album, and passes the chosen source and the pick limit to the picker', async () => {
    const w = mount(ImgUpload)
    await pick(w, [pic('a')], 0)
    await pick(w, [pic('b')], 1)
    expect(p.ui.actionSheets[0].itemList).toEqual(['拍照上传', '从相册中选择'])
    // The second limit is lower because one picture is already held: 3 - 1 = 2.
    expect(p.media.picks).toEqual([
      { count: 3, sourceType: ['camera'] },
      { count: 2, sourceType: ['album'] },
    ])
    expect(tiles(w)).toHaveLength(2)
  })

  it('dismissing the sheet or cancelling the picker adds nothing', async () => {
    const w = mount(ImgUpload)
    // Source -1 stands for a dismissed sheet. A file is prepared all the same, so the empty list
    // of picks shows that the picker was never opened.
    await pick(w, [pic('a')], -1)
    expect(p.media.picks).toEqual([])
    // Here the album is chosen but the picker yields null, which has to count as a cancel and not
    // as an error, hence no toast.
    await pick(w, null)
    expect(tiles(w)).toHaveLength(0)
    expect(p.ui.toasts).toEqual([])
  })

  it('with 2 pictures held and limits "3"/"3" the picker allows one; after deleting both, three again', async () => {
    // The limits come as strings, so the control has to calculate with them as numbers: the
    // smaller of 3 and 3 - 2 gives 1.
    const w = mount(ImgUpload, { props: { imgArr: STORED, uploadImgCount: '3', imgCount: '3' } })
    await pick(w, [pic('a')])
    expect(p.media.picks[0].count).toBe(1)
    // Two stored pictures and one picked make three deletions. Index 0 is used each time because
    // the remaining tiles move up. The dialog is not scripted here, so the test relies on the fake
    // confirming by default.
    await tiles(w)[0].find('.img-upload__delete').trigger('click')
    await flushPromises()
    await tiles(w)[0].find('.img-upload__delete').trigger('click')
    await flushPromises()
    await tiles(w)[0].find('.img-upload__delete').trigger('click')
    await flushPromises()
    await pick(w, [pic('b')])
    expect(p.media.picks[1].count).toBe(3)
  })

  it('a smaller per-pick limit wins over the free places', async () => {
    const w = mount(ImgUpload, { props: { uploadImgCount: '2', imgCount: '9' } })
    await pick(w, [pic('a')])
    // Nine places are free, but one pick may take 2, and the smaller number is passed on.
    expect(p.media.picks[0].count).toBe(2)
  })

  it('with 3 pictures of a limit of 3 the add tile is gone; after one delete it is back', async () => {
    const w = mount(ImgUpload, { props: { imgArr: STORED } })
    await pick(w, [pic('a')])
    expect(addTile(w).exists()).toBe(false)
    expect(w.find('.img-upload__tip').text()).toBe('*最多上传3张图片(3/3)')
    // Index 2 is the picked picture, which stands after the two stored ones.
    await tiles(w)[2].find('.img-upload__delete').trigger('click')
    await flushPromises()
    expect(addTile(w).exists()).toBe(true)
    expect(w.find('.img-upload__tip').text()).toBe('*最多上传3张图片(2/3)')
  })

  // Each row holds files, props and the expected toast. In the first row `a` and `c` would pass
  // alone, yet no tile may appear: one bad file refuses the whole choice. `5 * MB + 1` is the
  // smallest size above a 5 MB limit.
  it.each([
    ['the second of three is 3 MB', [pic('a'), pic('b', 3 * MB), pic('c')], {}, '图片不能大于2M'],
    ['a GIF under the default types', [pic('a', 1000, 'image/gif')], {}, '只允许上传jpeg,png,jpg的类型'],
    ['a file over a 5 MB limit', [pic('a', 5 * MB + 1, 'image/png')], { imgSize: 5 }, '图片不能大于5M'],
    ['a type outside the given list', [pic('a', 1000, 'image/png')], { imgType: ['jpeg'] }, '只允许上传jpeg的类型'],
  ])('%s: the whole choice is refused with its toast', async (_name, files, props, toast) => {
    const w = mount(ImgUpload, { props })
    await pick(w, files)
    expect(tiles(w)).toHaveLength(0)
    // Comparing the full list also proves that a refused choice gives one toast, not one per file.
    expect(p.ui.toasts.map((t) => t.title)).toEqual([toast])
  })

  it('exactly the size limit passes; the pictures keep the order the picker gave', async () => {
    const w = mount(ImgUpload)
    // `2 * MB` equals the default limit, so only a larger file may be refused. Giving `b` before
    // `a` would expose any sorting by name.
    await pick(w, [pic('b', 2 * MB, 'image/png'), pic('a', 10, 'image/jpeg')])
    expect(tiles(w).map((t) => t.find('img').attributes('src'))).toEqual(['blob:local/b', 'blob:local/a'])
  })

  it('hides the count line with closeTip', () => {
    expect(mount(ImgUpload, { props: { closeTip: true } }).find('.img-upload__tip').exists()).toBe(false)
  })
})

describe('preview and delete', () => {
  it('a tap on a picture previews that one picture', async () => {
    const w = mount(ImgUpload, { props: { imgArr: STORED } })
    await tiles(w)[1].find('img').trigger('click')
    // The preview gets a list of one, so `current` is 0 although the second tile was tapped.
    expect(p.media.previews).toEqual([{ urls: [STORED[1]], current: 0 }])
  })

  it('a stored address that is not http(s) is neither drawn nor previewed', async () => {
    const w = mount(ImgUpload, { props: { imgArr: ['javascript:alert(1)'] } })
    expect(w.find('img').exists()).toBe(false)
    // The tile itself still stands and can be tapped; only its `img` element is missing.
    await tiles(w)[0].find('.img-upload__img').trigger('click')
    expect(p.media.previews).toEqual([])
  })

  it.each([
    [true, [STORED[1]]],
    [false, STORED],
  ])('"确定" (%s) deletes and reports the new list; "取消" keeps the picture', async (confirm, left) => {
    p.ui.answerModal(confirm)
    const w = mount(ImgUpload, { props: { imgArr: STORED } })
    await tiles(w)[0].find('.img-upload__delete').trigger('click')
    await flushPromises()
    expect(p.ui.modals).toEqual([{ title: '提示', content: '是否删除这张照片？' }])
    expect(tiles(w).map((t) => t.find('img').attributes('src'))).toEqual(left)
    // Vue Test Utils keeps one argument array per event, so `[[left]]` means one event with the
    // list as its single argument. After a cancel no event exists and the result is undefined.
    expect(w.emitted('imgArr')).toEqual(confirm ? [[left]] : undefined)
  })

  it('the delete badge does not also open the preview', async () => {
    const w = mount(ImgUpload, { props: { imgArr: STORED } })
    await tiles(w)[0].find('.img-upload__delete').trigger('click')
    expect(p.media.previews).toEqual([])
  })
})

describe('upload', () => {
  // The body is a JSON string because an upload reply arrives as text, which the control parses
  // itself.
  const stored = (path: string): FakeReply => ({ data: JSON.stringify({ code: 201, msg: '上传成功', data: { path } }) })

  it('with no pictures calls back at once with the warning and raises imgLength 0', async () => {
    const w = mount(ImgUpload)
    expect(await upload(w)).toEqual({ result: 'warning', code: 400, msg: '请先上传图片！' })
    // The length is raised even when there is nothing to upload, so a listening screen hears the
    // 0.
    expect(w.emitted('imgLength')).toEqual([[0]])
    expect(p.http.requests).toEqual([])
  })

  it('sends each new picture as a signed multipart upload with ord_id and user "text"', async () => {
    let n = 0
    // The counter gives every reply its own path, which ties each entry of the summary to its
    // request.
    p.http.on('orderUpImage', () => stored(`m/${++n}.jpg`))
    const w = mount(ImgUpload, { props: { ord_id: 88 } })
    await pick(w, [pic('a'), pic('b')])
    // Changing the prop after creation must have no effect: the requests below still carry 88,
    // turned into the string '88'.
    await w.setProps({ ord_id: 99 })
    const summary = await upload(w)
    const sent = p.http.sent('orderUpImage')
    expect(sent.map((r) => [r.kind, r.filePath, r.name, r.data])).toEqual([
      ['upload', 'blob:local/a', 'file', { ord_id: '88', user: 'text' }],
      ['upload', 'blob:local/b', 'file', { ord_id: '88', user: 'text' }],
    ])
    // Comparing the key arrays checks the order of the headers too, which comparing the objects
    // would not.
    expect(Object.keys(sent[0].header)).toEqual(['QD_A', 'QD_T', 'QD_S', 'token'])
    // form fields in the endpoint's order
    expect(Object.keys(sent[0].data as object)).toEqual(['ord_id', 'user'])
    expect(sent[0].header.token).toBe('tok-1')
    // replies with code 201 are not the control's own success code 0: the summary is the collection
    expect(summary).toEqual([
      { code: 201, msg: '上传成功', data: { path: 'm/1.jpg' } },
      { code: 201, msg: '上传成功', data: { path: 'm/2.jpg' } },
    ])
    expect(w.emitted('res')).toHaveLength(2)
  })

  it('one stored and one new picture: imgLength 2, one file sent, res once', async () => {
    p.http.on('orderUpImage', stored('m/new.jpg'))
    const w = mount(ImgUpload, { props: { imgArr: [STORED[0]], ord_id: 7 } })
    await pick(w, [pic('a')])
    const summary = await upload(w)
    // The event counts stored and new pictures together, 1 + 1, while only the new one is sent.
    expect(w.emitted('imgLength')).toEqual([[2]])
    expect(p.http.sent('orderUpImage').map((r) => r.filePath)).toEqual(['blob:local/a'])
    expect(w.emitted('res')).toEqual([[{ code: 201, msg: '上传成功', data: { path: 'm/new.jpg' } }]])
    expect(summary).toEqual([{ code: 201, msg: '上传成功', data: { path: 'm/new.jpg' } }])
  })

  it('only stored pictures: nothing is sent and the callback comes at once', async () => {
    const w = mount(ImgUpload, { props: { imgArr: STORED } })
    // A control holding only stored pictures is not empty, so the summary is an empty collection
    // and not the warning.
    expect(await upload(w)).toEqual([])
    expect(w.emitted('imgLength')).toEqual([[2]])
    expect(p.http.requests).toEqual([])
  })

  it('tells pictures apart by how they came in, not by their address', async () => {
    p.http.on('orderUpImage', stored('m/x.jpg'))
    // a stored picture the screen gives under a local-looking address, and a pick under an http one
    const w = mount(ImgUpload, { props: { imgArr: ['blob:local/old'] } })
    // The addresses are swapped on purpose: the stored picture looks local and the picked one
    // looks remote, so a check of the prefix would send the wrong file.
    await pick(w, [{ path: 'http://picker.test/new.jpg', size: 10, type: 'image/jpeg', name: 'new.jpg' }])
    await upload(w)
    expect(p.http.sent('orderUpImage').map((r) => r.filePath)).toEqual(['http://picker.test/new.jpg'])
  })

  it('a picked picture stays new when the screen gives back the list the control reported', async () => {
    p.http.on('orderUpImage', stored('m/x.jpg'))
    const w = mount(ImgUpload, { props: { imgArr: STORED } })
    await pick(w, [pic('a')])
    await tiles(w)[0].find('.img-upload__delete').trigger('click')
    await flushPromises()
    // The first index selects the event, the second its first argument, which is the reported
    // list.
    const reported = (w.emitted('imgArr') as string[][][])[0][0]
    expect(reported).toEqual([STORED[1], 'blob:local/a'])
    // The list given back contains `blob:local/a`. It must neither turn into a stored picture,
    // which would send nothing, nor appear twice, which would raise the length to 3.
    await w.setProps({ imgArr: reported })
    await upload(w)
    expect(p.http.sent('orderUpImage').map((r) => r.filePath)).toEqual(['blob:local/a'])
    expect(w.emitted('imgLength')).toEqual([[2]])
  })

  it('a list drawn again by the screen, the same or new, keeps the pictures picked since, after the stored ones', async () => {
    const w = mount(ImgUpload, { props: { imgArr: [STORED[0]] } })
    await pick(w, [pic('a')])
    // A new array with equal content, as a parent's render may produce; the pick must survive it.
    await w.setProps({ imgArr: [STORED[0]] })
    expect(tiles(w)).toHaveLength(2)
    await w.setProps({ imgArr: [STORED[1]] })
    expect(tiles(w).map((t) => t.find('img').attributes('src'))).toEqual([STORED[1], 'blob:local/a'])
    // no room left: the stored ones fill the control and the pick goes
    await w.setProps({ imgArr: [STORED[0], STORED[1], STORED[0] + '?3'] })
    // Three stored pictures use up the limit of 3, so the picked one is dropped, and '0' on every
    // tile marks them as not new.
    expect(tiles(w).map((t) => t.attributes('data-new'))).toEqual(['0', '0', '0'])
  })

  it('a failed transfer and a reply that is not JSON give failure records; the others go on, no toast', async () => {
    // Replies are chosen by file path and not by order, so the outcome does not depend on which
    // transfer starts first.
    p.http.on('orderUpImage', (r) =>
      r.filePath === 'blob:local/a'
        ? { errMsg: 'uploadFile:fail timeout' }
        : r.filePath === 'blob:local/b'
          ? { data: '<html>502</html>' }
          : { data: JSON.stringify({ code: 0, url: 'm/c.jpg' }) },
    )
    const w = mount(ImgUpload)
    await pick(w, [pic('a'), pic('b'), pic('c')])
    const summary = await upload(w)
    // One result with code 0 is enough for the success record, with the failures kept in
    // `urlArray`. Their order is left open by `arrayContaining`.
    expect(summary).toEqual({
      result: 'success',
      code: 0,
      success: 1,
      urlArray: expect.arrayContaining([
        { code: 500, msg: '图片上传失败', localUrl: 'blob:local/a', reason: 'uploadFile:fail timeout' },
        { code: 500, msg: '图片上传失败', localUrl: 'blob:local/b', reason: expect.any(String) },
        'm/c.jpg',
      ]),
    })
    // `arrayContaining` would accept extra entries, so the length is pinned separately.
    expect((summary as { urlArray: unknown[] }).urlArray).toHaveLength(3)
    expect(w.emitted('res')).toEqual([[{ code: 0, url: 'm/c.jpg' }]])
    expect(p.ui.toasts).toEqual([])
  })

  it('with closeLoading every picture shows "上传中..." while the upload runs', async () => {
    // The placeholder is replaced once the request reaches the handler, so the flush after
    // `upload` has to come before `release` is called.
    let release: (r: FakeReply) => void = () => undefined
    p.http.on('orderUpImage', () => new Promise<FakeReply>((resolve) => (release = resolve)))
    const w = mount(ImgUpload, { props: { imgArr: [STORED[0]], closeLoading: true } })
    await pick(w, [pic('a')])
    const done = upload(w)
    await flushPromises()
    // Two texts, because the stored picture shows the loading state as well, although it is not
    // sent.
    expect(w.findAll('.img-upload__loading').map((o) => o.text())).toEqual(['上传中...', '上传中...'])
    release(stored('m/a.jpg'))
    await done
    await flushPromises()
    expect(w.findAll('.img-upload__loading')).toHaveLength(0)
  })

  it('three controls upload independently', async () => {
    p.http.on('orderUpImage', stored('m/x.jpg'))
    const ws = [mount(ImgUpload), mount(ImgUpload), mount(ImgUpload)]
    // Picks run one after another because they share the fake's single prepared answer; the
    // uploads below run at the same time.
    for (const w of ws) await pick(w, [pic(String(ws.indexOf(w)))])
    const summaries = await Promise.all(ws.map(upload))
    expect(summaries.map((s) => (s as unknown[]).length)).toEqual([1, 1, 1])
    expect(p.http.sent('orderUpImage').map((r) => r.filePath)).toEqual(['blob:local/0', 'blob:local/1', 'blob:local/2'])
  })
})
