/*
 * Drives three feedback screens, the form, the records and the detail, on a fake platform with
 * faked timeouts. The form tests follow a submit from the type check through the picture upload to
 * the sent feedback and the timed move to the records. The records tests cover paging, picture
 * lists and the two block layouts, and the detail test covers the picture preview. All share the
 * platform and screen variables, so the cleanup after each test must also release the submit key,
 * which would otherwise hold back the next test's submit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeRequest } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { hostState } from '@/platform/host/navigation'
import { releaseKey } from '@/platform/debounce'
import type { PickedImage } from '@/platform'
import { store } from '@/store'
import Feedback from './feedback.vue'
import FProgress from './f_progress/f_progress.vue'
import FDetail from './f_detail/f_detail.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

const STORED = { token: 'tok', uuid: 'dev', mb_id: 1001, shc_id: 2001, head_img: 'head/me.png', name: '王货主' }
/**
 * The name ends the local path, and the upload reply in the form tests takes it from there.
 */
const pic = (name: string): PickedImage => ({ path: `blob:local/${name}`, size: 1000, type: 'image/png', name })
const w = () => screen!.wrapper
const toasts = () => fakes.ui.toasts.map((t) => t.title)
const field = (r: FakeRequest, name: string) => (r.data as Record<string, unknown>)[name]
const ok = (data: unknown) => ({ data: { code: 201, msg: '', data } })

/**
 * Must run before replies are registered and before mounting, since it creates the platform object
 * that both use.
 */
function platform() {
  fakes = installFakePlatform({ storage: STORED })
  store.commit.addImgUrl('http://img.test/')
}

beforeEach(() => {
  // Just the timeout functions are faked. Promises run normally, so flushPromises works while
  // delayed navigation waits for an explicit advance of the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  screen?.unmount()
  screen = undefined
  releaseKey('feedback_submit')
  // Runs what is still queued while the fake clock is in place; after the switch to real timers
  // those callbacks would never fire.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('the feedback form', () => {
  async function open() {
    platform()
    // The reply builds its path from the last part of the uploaded file's path: "blob:local/a"
    // gives "feedback/a.png".
    fakes.http.on('upFeedImage', (r) => ({ data: { code: 201, msg: '', data: { path: `feedback/${r.filePath!.split('/').pop()}.png` } } }))
    fakes.http.on('subFeedback', ok(''))
    screen = await mountScreen(Feedback, 'feedback')
  }
  // Types are numbered from 1 here, whereas typesText takes positions from 0; type 3 is position
  // 2.
  const tick = async (type: number) => {
    await w().find(`[data-type="${type}"]`).trigger('click')
  }
  // The flush lets the whole chain of upload, send and toast settle before a test looks at the
  // result.
  const submit = async () => {
    await w().find('.feedback__submit button').trigger('click')
    await flushPromises()
  }

  it('no type, text and photos given: only the toast, nothing uploaded; the window holds a second tap', async () => {
    await open()
    await w().find('textarea').setValue('白屏')
    // The pick has to be prepared before the add button is tapped, because the tap takes it.
    fakes.media.nextPick = [pic('a')]
    await w().find('.photo-upload__add').trigger('click')
    await flushPromises()
    await submit()
    await tick(1)
    // The form now has a type and could be sent, yet this tap comes inside the window opened by
    // the first one. One toast and no request show that it was held back.
    await submit()
    expect(toasts()).toEqual(['请选择反馈问题的类型！'])
    expect(fakes.http.requests).toEqual([])
  })

  it('types 1 and 3, a photo: the texts joined by ",", the photo path; then the records', async () => {
    await open()
    // Ticked in reverse on purpose: the sent text must follow the order of the list, not of the
    // taps.
    await tick(3)
    await tick(1)
    await w().find('textarea').setValue('刷不出货源')
    fakes.media.nextPick = [pic('a')]
    await w().find('.photo-upload__add').trigger('click')
    await flushPromises()
    await submit()
    const [sent] = fakes.http.sent('subFeedback')
    expect(field(sent, 'fb_type')).toBe('性能异常：刷不出货源，白屏，卡顿等,产品建议：用的不爽')
    expect(field(sent, 'fb_content')).toBe('刷不出货源')
    // The paths travel as the JSON text of a list, not as a list; without photos the same field is
    // "[]".
    expect(field(sent, 'fb_imgUrl')).toBe('["feedback/a.png"]')
    expect(fakes.http.sent('upFeedImage')[0].name).toBe('feedImage')
    expect(fakes.ui.toasts).toEqual([{ title: '提交成功！', icon: 'success' }])
    expect(fakes.ui.loading).toBeNull()
    // The success toast stays for a moment first, and the records open from a timeout that has
    // fired once 1000 ms have passed.
    vi.advanceTimersByTime(1000)
    expect(hostState.stack.map((e) => e.route.name)).toEqual(['f_progress'])
  })

  it('one type, no text, no photo: an empty content and "[]"; the form stays, and the same form again keeps its request_id', async () => {
    await open()
    await tick(2)
    await submit()
    // Releasing the key by hand ends the hold on repeated taps. The clock is not advanced, so the
    // timed move to the records does not run between the submits.
    releaseKey('feedback_submit')
    await submit()
    const sent = fakes.http.sent('subFeedback')
    expect(sent.map((s) => [field(s, 'fb_content'), field(s, 'fb_imgUrl')])).toEqual([
      ['', '[]'],
      ['', '[]'],
    ])
    // An unchanged form repeats its id, so both requests can be recognised as the same submission.
    // Ticking another type changes the form, and the third request below gets a new id.
    expect(field(sent[1], 'request_id')).toBe(field(sent[0], 'request_id'))
    await tick(4)
    releaseKey('feedback_submit')
    await submit()
    expect(field(fakes.http.sent('subFeedback')[2], 'request_id')).not.toBe(field(sent[0], 'request_id'))
  })

  // The first row shows that the code in the body decides, not the HTTP status. The first two rows
  // show the message from the answer; with no answer at all, a fixed network text appears.
  it.each([
    ['a refusal with HTTP 200', { data: { code: 400, msg: '内容过长' } }, ['内容过长']],
    ['a rejected request', { statusCode: 400, data: { code: 400, msg: '内容过长' } }, ['内容过长']],
    ['no answer', { errMsg: 'request:fail timeout' }, ['哎呀，网络信号丢失！']],
  ])('%s: the indicator closes and the form stays', async (_name, reply, said) => {
    await open()
    // Registered after open(), so it takes the place of the successful reply set there.
    fakes.http.on('subFeedback', reply)
    await tick(1)
    await submit()
    expect(fakes.ui.loading).toBeNull()
    expect(toasts()).toEqual(said)
    // Passing the same delay as in the success case proves that no move to the records was queued.
    vi.advanceTimersByTime(1000)
    expect(hostState.stack).toEqual([])
  })

  it('a failed picture sends no feedback', async () => {
    await open()
    // Pictures go up before the feedback itself, so a failure here must stop the chain: a general
    // toast, no feedback request and a closed indicator.
    fakes.http.on('upFeedImage', { statusCode: 500, data: { code: 500, msg: '' } })
    await tick(1)
    fakes.media.nextPick = [pic('a')]
    await w().find('.photo-upload__add').trigger('click')
    await flushPromises()
    await submit()
    expect(toasts()).toEqual(['图片上传失败，请重试'])
    expect(fakes.http.sent('subFeedback')).toEqual([])
    expect(fakes.ui.loading).toBeNull()
  })

  it('"意见反馈记录" opens the records', async () => {
    await open()
    await w().find('.feedback__records').trigger('click')
    expect(hostState.stack.map((e) => e.route.name)).toEqual(['f_progress'])
  })
})

/**
 * By default an entry is waiting, with is_reply 1, and has one picture. Extra fields come last and
 * override these.
 */
const entry = (n: number, extra: Record<string, unknown> = {}) => ({
  fb_type: '使用异常：现有功能无法正常使用',
  fb_content: `第${n}条`,
  fb_imgUrl: '["feedback/a.png"]',
  fb_date: '2024-05-20 09:00:00',
  is_reply: 1,
  ...extra,
})
const entries = (n: number) => Array.from({ length: n }, (_v, i) => entry(i + 1))

describe('the feedback records', () => {
  async function open(answer: (data: Record<string, unknown>) => unknown) {
    platform()
    fakes.http.on('feedbackList', (r) => answer(r.data as Record<string, unknown>) as never)
    screen = await mountScreen(FProgress, 'f_progress')
  }

  it('page 1 without mb_id, page 2 with it; pictures show with the image base', async () => {
    // Twenty entries leave the footer offering more; the single entry of page 2 ends the list at
    // 21.
    await open(({ page }) => ok(Number(page) === 1 ? entries(20) : [entry(21, { fb_imgUrl: '["feedback/b.png"]' })]))
    expect(w().find('.load-more').text()).toBe('加载更多')
    screen!.entry.run('reachBottom')
    await flushPromises()
    // The member id comes from storage and is added only from the second page on.
    expect(fakes.http.sent('feedbackList').map((r) => r.data)).toEqual([{ page: 1 }, { mb_id: 1001, page: 2 }])
    const blocks = w().findAll('.fb-block')
    expect(blocks).toHaveLength(21)
    expect(blocks[20].find('.fb-block__pictures img').attributes('src')).toBe('http://img.test/feedback/b.png')
    expect(w().find('.load-more').text()).toBe('没有更多数据了')
  })

  // A picture value that cannot be read must not cost the entry: its block still appears, just
  // without the picture area.
  it.each([
    ['null', null],
    ['an empty list', '[]'],
    ['broken JSON', '[feedback/a.png'],
    ['no list', '{"a":1}'],
  ])('fb_imgUrl %s shows no pictures', async (_name, fb_imgUrl) => {
    await open(() => ok([entry(1, { fb_imgUrl })]))
    expect(w().findAll('.fb-block')).toHaveLength(1)
    expect(w().find('.fb-block__pictures').exists()).toBe(false)
  })

  it('waiting: the own avatar and name; answered: the answer first, the own words in a box', async () => {
    // The first entry carries no name, so its block falls back to the stored one. The second
    // carries the answering side's nickname, which takes the heading, while the entry's own text
    // moves into the box.
    await open(() =>
      ok([
        entry(1),
        entry(2, { is_reply: 2, reply_content: '已修复', reply_date: '2024-05-21 10:00:00', ser_head: 'http://cdn.test/s.png', mb_nickname: '客服小澄', drc_name: '王货主' }),
      ]),
    )
    const [waiting, answered] = w().findAll('.fb-block')
    expect(waiting.find('.fb-block__name').text()).toBe('王货主')
    expect(waiting.find('.fb-block__date').text()).toBe('2024-05-20 09:00:00')
    expect(waiting.find('.fb-block__own').exists()).toBe(false)
    expect(answered.find('.fb-block__name').text()).toBe('客服小澄')
    expect(answered.find('.fb-block__reply').text()).toBe('已修复')
    expect(answered.find('.fb-block__own').text()).toContain('第2条')
  })

  it('a failed first page shows the error footer; a tap asks again', async () => {
    let fail = true
    // The flag is read per request, so the tap on the footer meets a working reply.
    await open(() => (fail ? { statusCode: 500, data: { code: 500, msg: '服务器繁忙' } } : ok([entry(1)])))
    expect(w().find('.load-more').attributes('data-footer')).toBe('error')
    fail = false
    await w().find('.load-more').trigger('click')
    await flushPromises()
    expect(w().findAll('.fb-block')).toHaveLength(1)
  })
})

describe('the feedback detail', () => {
  it('opens the preview at the tapped picture, over all of them', async () => {
    platform()
    // The entry arrives as a screen parameter, so this test registers no reply.
    screen = await mountScreen(FDetail, 'f_detail', { item: entry(1, { fb_imgUrl: '["feedback/a.png","feedback/b.png"]', drc_name: '王货主' }) })
    await w().findAll('.fb-block__picture')[1].trigger('click')
    // The preview gets full addresses with the image base in front, and a zero-based index: the
    // second picture is 1.
    expect(fakes.media.previews).toEqual([{ urls: ['http://img.test/feedback/a.png', 'http://img.test/feedback/b.png'], current: 1 }])
    expect(w().find('.fb-block__name').text()).toBe('王货主')
  })
})
