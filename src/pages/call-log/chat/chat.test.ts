/*
 * Mounts the chat room screen on a fake platform and checks it from both ends: what the page draws
 * and what goes out over HTTP, the socket and the dialler. A test enters through `open`, which
 * prepares storage, socket and server replies before mounting; it then acts by clicks or by
 * pushing socket frames, flushes promises, and reads ids from the DOM, frames from the fake socket
 * and records from the message cache. The platform and the mounted screen are shared module
 * variables that `open` replaces, so the small readers work on the current ones. After each test
 * the screen is unmounted and the module-level send and socket state is reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { installFakePlatform, type FakePlatform, type FakeReply, type FakeRequest } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { topEntry } from '@/platform/host/navigation'
import { store } from '@/store'
import { openSocketFun, resetSocketChannel } from '@/common/app-socket'
import { resetOutstandingSends } from '@/common/outstanding-sends'
import { cachedMessagesOf } from '@/common/chat-cache'
import Chat from './chat.vue'

/**
 * Both are set by `open`, so the helpers below may be called only after it; `screen` goes back to
 * undefined once it is unmounted.
 */
let p: FakePlatform
let screen: MountedScreen | undefined

const DIALOG = 5001
const ROOM = { qdm_id: DIALOG, accept_user_id: 3001, drc_name: '王建军', mb_mobile: '13900000001', mb_head: 'driver/3001.png', qdm_dialog_status: 3 }

/**
 * The parity of the id picks the sender: odd ids get type 1 and count as the driver's, even ids
 * get type 2 and count as the user's own. The recall tests rely on this, pressing 6004 and 6002 as
 * own messages and 6001 as the driver's.
 */
function row(qmd_id: number, content = `第${qmd_id}条`, over: Record<string, unknown> = {}) {
  return { qmd_id, qdm_id: DIALOG, qmd_send_type: qmd_id % 2 ? 1 : 2, qmd_addDate: '2024-05-20 09:00:00', qmd_send_data: { message_type: 'text', content }, ...over }
}

/** The server's dialog: ids ascending; page 1 the newest ten. */
function server(all: ReturnType<typeof row>[], room: Record<string, unknown> = ROOM) {
  // `all` is read at each request and not copied, so a test that pushes a row later sees it in the
  // next reply.
  return (req: FakeRequest): FakeReply => {
    const page = Number((req.data as { pageNum: number }).pageNum)
    // Pages are cut from the end of the list. With 25 rows page 1 has end 25 and gives indexes 15
    // to 24, page 3 has end 5 and gives 0 to 4, and page 4 has end -5 and gives nothing.
    const end = all.length - (page - 1) * 10
    const slice = end > 0 ? all.slice(Math.max(0, end - 10), end) : []
    // A page past the end carries an empty string in `msg_data`, not an empty array, so the screen
    // has to cope with both shapes.
    return { data: { code: 201, msg: '', data: { room_info: room, msg_data: slice.length ? slice : '' } } }
  }
}

/**
 * Both ends are included: `range(6001, 6004)` gives four rows.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => row(from + i))

/**
 * `answer` serves `enterRoom`, `cached` seeds the stored message cache, and `routes` adds further
 * replies. Everything must be in place before `mountScreen`, because the room asks its first page
 * while it opens.
 */
async function open(
  answer: (req: FakeRequest) => FakeReply | Promise<FakeReply>,
  query: Record<string, unknown> = { qdm_id: DIALOG },
  cached?: unknown,
  routes: (fakes: FakePlatform) => void = () => undefined,
) {
  // The stored ids reappear in what the screen sends: `shc_id` 2001 is expected in the order
  // request. The cache key is left out when no `cached` is given, so those rooms start with no
  // stored messages.
  p = installFakePlatform({ storage: { token: 't', mb_id: 1001, shc_id: 2001, head_img: 'head/1001.png', ...(cached ? { msg_datas: cached } : {}) } })
  // This prefix is what turns an uploaded `m/abc.png` into the full address expected in the
  // picture frame.
  store.commit.addImgUrl('http://img.example/uploads/')
  // The channel is connected before the room mounts, so a later `open()` on a new socket counts as
  // a reconnect and not as the first connection.
  openSocketFun()
  p.socket.last.open()
  p.http.on('enterRoom', answer)
  routes(p)
  screen = await mountScreen(Chat, 'chat', query)
  return screen
}

/**
 * A function and not a constant, since `screen` is replaced by each `open` and by the remount in
 * the test that enters twice.
 */
const w = () => screen!.wrapper
/**
 * The ids come in DOM order, so comparing them with an ascending range checks the sorting as well
 * as the content.
 */
const shownIds = () => w().findAll('.chat__message').map((m) => Number(m.attributes('data-qmd-id')))
const pages = () => p.http.sent('enterRoom').map((r) => Number((r.data as { pageNum: number }).pageNum))
/**
 * Other frame types, such as the recall's `back_user_message`, are filtered out, so an empty
 * result means no message was sent, not that the socket was silent.
 */
const userFrames = () => p.socket.last.frames().filter((f) => (f as { type: string }).type === 'send_user_message') as { data: { content: { message_type: string; content: string }; accept_user_id: unknown } }[]
/**
 * The acknowledgement carries an id but no text, so the screen has to pair it with the send that
 * is waiting. An empty id together with a `msg` stands for a refusal.
 */
const ack = (qmd_id: unknown, extra: Record<string, unknown> = {}) => p.socket.last.receive(JSON.stringify({ type: 'send_message_back', qmd_id, ...extra }))
const incoming = (qmd_id: number, content: string, qdm_id: unknown = DIALOG, message_type = 'text') =>
  p.socket.last.receive(JSON.stringify({ type: 'accept_user_message', data: { qdm_id, qmd_id, qmd_send_data: { message_type, content } } }))
const toasts = () => p.ui.toasts.map((t) => t.title)

/**
 * Emits the component's own event in place of a touch gesture, then waits until the reply has been
 * handled.
 */
async function pullDown(): Promise<void> {
  w().findComponent(PullRefresh).vm.$emit('refresh')
  await flushPromises()
}

/**
 * The focus is needed as well as the text: it is what brings up the send button that the tests
 * click next.
 */
async function type(text: string): Promise<void> {
  await w().find('.chat__input').setValue(text)
  await w().find('.chat__input').trigger('focus')
}

// The screen goes first, while its platform and socket are still there. Outstanding sends and the
// socket channel live outside the component, so without the resets a send left waiting in one test
// could be paired with an acknowledgement in the next.
afterEach(() => {
  screen?.unmount()
  screen = undefined
  resetOutstandingSends()
  resetSocketChannel()
})

describe('the window over one list', () => {
  it('shows the newest 7; the first pull-down shows everything cached, the next asks page 2, and so on to the end', async () => {
    await open(server(range(6001, 6025)))
    expect(shownIds()).toEqual(range(6019, 6025).map((m) => m.qmd_id))
    // Page 1 brought ten messages, of which seven are shown. This pull uncovers the three held
    // back, 6016 to 6018, so no request goes out.
    await pullDown()
    expect(shownIds()).toEqual(range(6016, 6025).map((m) => m.qmd_id))
    expect(pages()).toEqual([1])
    await pullDown()
    expect(pages()).toEqual([1, 2])
    expect(shownIds()).toEqual(range(6006, 6025).map((m) => m.qmd_id))
    // Page 3 brings the last five, 6001 to 6005; page 4 comes back empty and must leave the list
    // as it is.
    await pullDown()
    await pullDown()
    // past the end: the same page is asked again, nothing is shown twice
    expect(pages()).toEqual([1, 2, 3, 4])
    expect(shownIds()).toEqual(range(6001, 6025).map((m) => m.qmd_id))
    expect(cachedMessagesOf(DIALOG).map((m) => m.qmd_id)).toEqual(range(6001, 6025).map((m) => m.qmd_id))
  })

  it('a dialog of 7 or fewer shows all at once, and a pull-down right after asks page 2', async () => {
    // Five is below the window of seven, so nothing is held back and the first pull has to go to
    // the server.
    await open(server(range(6001, 6005)))
    expect(shownIds()).toEqual([6001, 6002, 6003, 6004, 6005])
    await pullDown()
    expect(pages()).toEqual([1, 2])
  })

  it('entering twice keeps one copy; the server copy wins over the cached one', async () => {
    // The cached copy of 6004 differs in its text and in using `type` where the server's row has
    // `message_type`, and it stands before 6003, so the merge must both prefer the server's row
    // and sort.
    const cached = [{ qdm_id: DIALOG, msg_data: [{ ...row(6004, '旧的'), qmd_send_data: { type: 'text', content: '旧的' } }, row(6003)] }]
    await open(server(range(6001, 6004)), { qdm_id: DIALOG }, cached)
    expect(shownIds()).toEqual([6001, 6002, 6003, 6004])
    expect(w().find('[data-qmd-id="6004"]').text()).toContain('第6004条')
    screen!.unmount()
    // Mounted directly and not through `open`, which would install a new platform; the cache
    // written by the first visit has to be there for the second.
    screen = await mountScreen(Chat, 'chat', { qdm_id: DIALOG })
    expect(cachedMessagesOf(DIALOG)).toHaveLength(4)
  })
})

describe('what the driver sends', () => {
  it('regression: HTML in a text shows literally', async () => {
    await open(server(range(6001, 6002)))
    incoming(6003, '<img src=x onerror=alert(1)>')
    await flushPromises()
    const bubble = w().find('[data-qmd-id="6003"] .chat__bubble')
    expect(bubble.text()).toBe('<img src=x onerror=alert(1)>')
    expect(bubble.find('img').exists()).toBe(false)
  })

  it.each([['javascript:alert(1)'], ['data:image/png;base64,AAAA'], ['//evil.example/a.png']])('a picture at %s is not loaded', async (address) => {
    await open(server([row(6001, address, { qmd_send_data: { message_type: 'image', content: address } })]))
    const bubble = w().find('[data-qmd-id="6001"] .chat__bubble')
    expect(bubble.find('img').exists()).toBe(false)
    expect(bubble.text()).toBe('[图片]')
  })

  it('an http(s) picture loads and opens the preview', async () => {
    await open(server([row(6001, '', { qmd_send_data: { message_type: 'image', content: 'http://img.example/uploads/m/a.png' } })]))
    await w().find('.chat__picture').trigger('click')
    expect(p.media.previews).toEqual([{ urls: ['http://img.example/uploads/m/a.png'], current: 0 }])
  })

  it('a repeated message shows once; one for another dialog is neither shown nor cached; page 1 is asked again', async () => {
    await open(server(range(6001, 6002)))
    incoming(6003, '到了')
    incoming(6003, '到了')
    incoming(6004, '别的会话', 5009)
    await flushPromises()
    expect(shownIds()).toEqual([6001, 6002, 6003])
    expect(cachedMessagesOf(DIALOG).map((m) => m.qmd_id)).toEqual([6001, 6002, 6003])
    expect(cachedMessagesOf(5009)).toEqual([])
    // Three frames lead to one further request. The server's answer still ends at 6002, so 6003
    // staying on screen shows that the new page is merged with what the room holds and does not
    // replace it.
    expect(pages()).toEqual([1, 1])
  })

  it('after a reconnect the room asks page 1 again, so what came in the gap shows', async () => {
    // Kept in a variable so that the row pushed below reaches the answer to the second page 1
    // request.
    const all = range(6001, 6002)
    await open(server(all))
    all.push(row(6003, '断线时发的'))
    // a new connection in place of the lost one, as the reconnect makes it
    openSocketFun()
    // `last` is now the new socket; it is its opening that makes the room ask again.
    p.socket.last.open()
    await flushPromises()
    expect(pages()).toEqual([1, 1])
    expect(shownIds()).toEqual([6001, 6002, 6003])
  })
})

describe('sending', () => {
  it('regression: a double tap on "发送" sends one frame; the acknowledgement adds the record and empties the field', async () => {
    await open(server(range(6001, 6002)))
    await type('明早八点')
    await w().find('.chat__send').trigger('click')
    // The second click comes before any acknowledgement, while the first send is still waiting,
    // and must not produce a frame.
    await w().find('.chat__send').trigger('click')
    await flushPromises()
    expect(userFrames().map((f) => f.data.content)).toEqual([{ message_type: 'text', content: '明早八点' }])
    // The receiver comes from `room_info` in the entry reply, not from the route query.
    expect(userFrames()[0].data.accept_user_id).toBe(3001)
    ack(6010)
    await flushPromises()
    expect(shownIds()).toEqual([6001, 6002, 6010])
    expect((w().find('.chat__input').element as HTMLTextAreaElement).value).toBe('')
    // The record is put together from the acknowledged id and the text that was sent. It is cached
    // under `type`, while the frame on the wire used `message_type`.
    expect(cachedMessagesOf(DIALOG).find((m) => m.qmd_id === 6010)?.qmd_send_data).toEqual({ type: 'text', content: '明早八点' })
  })

  // Each row gives the way the waiting send ends and the text expected in the cache afterwards:
  // dropped without an answer it leaves no record, acknowledged it is still stored although the
  // room has closed.
  it.each([
    ['no acknowledgement comes', () => resetOutstandingSends(), undefined],
    ['its acknowledgement comes', () => ack(6010), '明早八点'],
  ])('leaving for the settings while a send waits shows nothing and asks nothing more when %s', async (_n, end, cached) => {
    await open(server(range(6001, 6002)))
    await type('明早八点')
    await w().find('.chat__send').trigger('click')
    await flushPromises()
    // Counted before leaving, so the later check concerns only requests made after the room was
    // replaced.
    const asked = pages().length
    await w().find('.chat__settings').trigger('click')
    await flushPromises()
    expect(screen!.topRoute()).toBe('chatSet')
    end()
    await flushPromises()
    expect(toasts()).toEqual([])
    expect(pages()).toHaveLength(asked)
    expect(userFrames()).toHaveLength(1)
    const kept = cachedMessagesOf(DIALOG).find((m) => m.qmd_id === 6010)?.qmd_send_data as { content?: string } | undefined
    expect(kept?.content).toBe(cached)
  })

  it('what was typed while the send waited stays in the field', async () => {
    await open(server(range(6001, 6002)))
    await type('第一句')
    await w().find('.chat__send').trigger('click')
    // The field changes between the send and its acknowledgement, so emptying it without comparing
    // would lose the second sentence.
    await w().find('.chat__input').setValue('第二句')
    ack(6010)
    await flushPromises()
    expect((w().find('.chat__input').element as HTMLTextAreaElement).value).toBe('第二句')
  })

  it('with the socket down the send says so and keeps the text; nothing is queued', async () => {
    await open(server(range(6001, 6002)))
    // The connection drops after the entry succeeded, so the room has its receiver and it is the
    // send alone that fails.
    p.socket.last.closeFromServer()
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await type('在吗')
    await w().find('.chat__send').trigger('click')
    await flushPromises()
    expect(toasts()).toContain('哎呀，网络信号丢失！')
    expect(warned).toHaveBeenCalledWith('[chat] a message frame could not be sent', 'sendSocketMessage:fail socket is not open')
    expect((w().find('.chat__input').element as HTMLTextAreaElement).value).toBe('在吗')
    expect(shownIds()).toEqual([6001, 6002])
  })

  it('a refusal shows its msg and adds nothing; the next send pairs right', async () => {
    await open(server(range(6001, 6002)))
    await type('一')
    await w().find('.chat__send').trigger('click')
    await flushPromises()
    ack('', { msg: '用户已屏蔽' })
    await flushPromises()
    expect(toasts()).toContain('用户已屏蔽')
    // Nothing is typed again: the refusal left the text in the field. The refusal must also have
    // used up the first waiting send, or 6011 would be paired with the wrong one.
    await w().find('.chat__send').trigger('click')
    await flushPromises()
    ack(6011)
    await flushPromises()
    expect(shownIds()).toEqual([6001, 6002, 6011])
  })

  it('regression: after a refused entry nothing is sent without a receiver; the refusal shows its msg', async () => {
    // Without `room_info` there is neither a receiver id nor a telephone number, so both the send
    // and the call must do nothing.
    await open(() => ({ data: { code: 404, msg: '会话不存在', data: '' } }))
    expect(toasts()).toContain('会话不存在')
    await type('你好')
    await w().find('.chat__send').trigger('click')
    w().find('.chat__call').trigger('click')
    await flushPromises()
    expect(userFrames()).toEqual([])
    expect(p.dialler.calls).toEqual([])
  })

  // The code alone does not make an entry good. The server's text is shown when it describes a
  // failure; a success text or an empty one is replaced by the general message.
  it.each([
    ['a success text', '获取成功', '聊天加载失败'],
    ['no text', '', '聊天加载失败'],
    ['a failure text', '会话已关闭', '会话已关闭'],
  ])('a 201 entry without room_info and %s is a failure: %s toasts, nothing shows and nothing is sent', async (_n, msg, shown) => {
    await open(() => ({ data: { code: 201, msg, data: { msg_data: [row(6001)] } } }))
    expect(toasts()).toEqual([shown])
    expect(shownIds()).toEqual([])
    await type('你好')
    await w().find('.chat__send').trigger('click')
    await flushPromises()
    expect(userFrames()).toEqual([])
  })

  it('in a blocked dialog text, picture and call refuse with "用户已屏蔽"; the dialler still opens', async () => {
    await open(server(range(6001, 6002), { ...ROOM, qdm_dialog_status: 1 }))
    await type('你好')
    await w().find('.chat__send').trigger('click')
    await w().find('.chat__call').trigger('click')
    // The field has to be empty and blurred before the plus button is back for the next click.
    await w().find('.chat__input').setValue('')
    await w().find('.chat__input').trigger('blur')
    await w().find('.chat__plus').trigger('click')
    // No picture was picked, yet the third toast is the blocked one, so the block is checked
    // before the slots are.
    await w().find('.chat__img-send').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['用户已屏蔽', '用户已屏蔽', '用户已屏蔽'])
    expect(userFrames()).toEqual([])
    expect(p.dialler.calls).toEqual(['13900000001'])
  })

  it('a call sends its notice and dials; its acknowledgement adds a "phone" record', async () => {
    await open(server(range(6001, 6002)))
    await w().find('.chat__call').trigger('click')
    await flushPromises()
    expect(p.dialler.calls).toEqual(['13900000001'])
    expect(userFrames()[0].data.content).toEqual({ message_type: 'phone', content: '已拨打' })
    ack(6012)
    await flushPromises()
    expect(w().find('[data-qmd-id="6012"] .chat__bubble').attributes('data-kind')).toBe('phone')
  })
})

describe('pictures', () => {
  // The upload reply and the file to pick are set before the click, because the click runs
  // straight through picking and uploading.
  async function pickInto(slot: 'album' | 'camera', reply: FakeReply) {
    p.http.on('imageMessageUp', reply)
    p.media.nextPick = [{ path: 'blob:1', size: 100, type: 'image/png', name: 'a.png' }]
    await w().find(`.chat__slot--${slot}`).trigger('click')
    await flushPromises()
  }

  it('uploads the picked picture and sends its full address; the acknowledgement empties the slot', async () => {
    await open(server(range(6001, 6002)))
    await w().find('.chat__plus').trigger('click')
    await pickInto('album', { data: { code: 201, msg: '', data: { image_path: 'm/abc.png' } } })
    const upload = p.http.sent('imageMessageUp')[0]
    expect(upload).toMatchObject({ kind: 'upload', name: 'imageMessage', data: { user: 'test', request_id: expect.stringMatching(/^[0-9a-f]{32}$/) } })
    // Header names are checked for presence only; further headers are allowed.
    expect(Object.keys(upload.header)).toEqual(expect.arrayContaining(['QD_A', 'QD_T', 'QD_S', 'token']))
    await w().find('.chat__img-send').trigger('click')
    await w().find('.chat__img-send').trigger('click')
    await flushPromises()
    expect(userFrames().map((f) => f.data.content)).toEqual([{ message_type: 'image', content: 'http://img.example/uploads/m/abc.png' }])
    ack(6013)
    await flushPromises()
    expect(w().find('[data-qmd-id="6013"] .chat__picture').attributes('src')).toBe('http://img.example/uploads/m/abc.png')
    expect(w().find('.chat__extend').exists()).toBe(false)
  })

  // Only the refusal has a text from the server to show. An unreadable body and a lost transfer
  // have none, so both get the fixed message.
  it.each([
    ['a refusal', { data: { code: 415, msg: '只能上传jpeg、png、gif或webp图片', data: '' } } as FakeReply, '只能上传jpeg、png、gif或webp图片'],
    ['a body that is not JSON', { data: '<html>' } as FakeReply, '图片上传失败'],
    ['a lost transfer', { errMsg: 'request:fail abort statusCode:-1' } as FakeReply, '图片上传失败'],
  ])('regression: %s of the upload is told and the slot goes back to its icon', async (_name, reply, told) => {
    await open(server(range(6001, 6002)))
    await w().find('.chat__plus').trigger('click')
    await pickInto('camera', reply)
    expect(toasts()).toContain(told)
    expect(w().find('.chat__slot--camera img').exists()).toBe(false)
    expect(w().find('.chat__slot--camera .chat__progress').exists()).toBe(false)
  })

  it('with both slots filled it refuses and empties both', async () => {
    await open(server(range(6001, 6002)))
    await w().find('.chat__plus').trigger('click')
    await pickInto('album', { data: { code: 201, msg: '', data: { image_path: 'm/a.png' } } })
    await pickInto('camera', { data: { code: 201, msg: '', data: { image_path: 'm/b.png' } } })
    await w().find('.chat__img-send').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['只能同时发送一张图片'])
    // Emptying both slots leaves the user to pick again, with no leftover picture that could go
    // out on the next tap.
    expect(w().findAll('.chat__slot img')).toHaveLength(0)
    expect(userFrames()).toEqual([])
  })
})

describe('recall', () => {
  it('regression: after an incoming message the recall removes the message pressed, by id, from screen and cache for good', async () => {
    await open(server(range(6001, 6004)))
    // The new message moves 6004 from the last place, so a recall that went by position instead of
    // id would take out the wrong one.
    incoming(6005, '新来的')
    await flushPromises()
    await w().find('[data-qmd-id="6004"] .chat__bubble').trigger('contextmenu')
    await flushPromises()
    expect(p.ui.modals.map((m) => m.content)).toEqual(['是否撤回'])
    const back = p.socket.last.frames().find((f) => (f as { type: string }).type === 'back_user_message')
    expect(back).toEqual({ type: 'back_user_message', data: { qmd_id: 6004, qdm_id: DIALOG, accept_user_id: 3001 } })
    expect(shownIds()).toEqual([6001, 6002, 6003, 6005])
    // a page answered after the recall still holds it: it stays out
    await pullDown()
    incoming(6006, '再来一条')
    await flushPromises()
    // The recall does not touch the fake server's rows, so its page 1 still contains 6004; it has
    // to be filtered out by the ids the room remembers as recalled.
    expect(shownIds()).not.toContain(6004)
    expect(cachedMessagesOf(DIALOG).map((m) => m.qmd_id)).not.toContain(6004)
  })

  it("a driver's message cannot be recalled; a cancelled dialog changes nothing", async () => {
    // 6001 is odd, so it is the driver's and gets the toast. 6002 is the user's own and reaches
    // the dialog, which is answered with a refusal.
    await open(server(range(6001, 6002)))
    await w().find('[data-qmd-id="6001"] .chat__bubble').trigger('contextmenu')
    p.ui.answerModal(false)
    await w().find('[data-qmd-id="6002"] .chat__bubble').trigger('contextmenu')
    await flushPromises()
    expect(toasts()).toEqual(['无法删除对方信息'])
    expect(shownIds()).toEqual([6001, 6002])
  })
})

describe('the field and the keyboard', () => {
  it('focus shows "发送"; the keyboard closing over an empty field hides it, over a typed one keeps it; the watcher ends with the room', async () => {
    await open(server(range(6001, 6002)))
    expect(p.keyboard.watching).toBe(1)
    await w().find('.chat__input').trigger('focus')
    expect(w().find('.chat__send').exists()).toBe(true)
    await w().find('.chat__input').setValue('草稿')
    // Height 0 reports the keyboard as closed; with a draft in the field the send button must
    // survive it.
    p.keyboard.setHeight(0)
    await flushPromises()
    expect(w().find('.chat__send').exists()).toBe(true)
    await w().find('.chat__input').setValue('')
    p.keyboard.setHeight(0)
    await flushPromises()
    expect(w().find('.chat__send').exists()).toBe(false)
    expect(w().find('.chat__plus').exists()).toBe(true)
    screen!.unmount()
    // Cleared by hand because the test has unmounted the screen itself, so `afterEach` must not do
    // it a second time.
    screen = undefined
    expect(p.keyboard.watching).toBe(0)
  })
})

describe('settings and the order line', () => {
  it('the settings icon replaces the room with chatSet, passing the status and the agreement state', async () => {
    // Status 2 in the room must come out as `shield_status` 2 in the settings query, while the
    // order id and agreement state are handed on from the room's own query.
    await open(server(range(6001, 6002), { ...ROOM, qdm_dialog_status: 2 }), { qdm_id: DIALOG, ord_id: 8001, deal_status: 1 })
    await w().find('.chat__settings').trigger('click')
    await flushPromises()
    expect(screen!.topRoute()).toBe('chatSet')
    expect(topEntry()?.query).toEqual({ qdm_id: DIALOG, shield_status: 2, ord_id: 8001, deal_status: 1 })
  })

  // An undefined agreement leaves `deal_status` out of the query altogether, and the line must
  // then read as not signed.
  it.each([
    [1, 3, '运输中', '已签订'],
    [undefined, 4, '已取消', '未签订'],
  ])('with an order (agreement %j, order status %j) the line reads "%s" and "%s"', async (deal, status, statusText, dealText) => {
    // Addresses are comma-separated, and the line shows the second and third parts joined by a
    // non-breaking space. The lengths `4.2,6.8` become `4.2/6.8米`.
    const detail = { code: 201, msg: '', data: [{ cg_load_addr1: '广东省,深圳市,南山区,科技园', cg_unload_addr1: '湖南省,长沙市,岳麓区,麓谷', cg_cl_name: '4.2,6.8', ord_deposit: '100.00', ord_status: status }] }
    await open(server(range(6001, 6002)), { qdm_id: DIALOG, ord_id: 8001, ...(deal === undefined ? {} : { deal_status: deal }) }, undefined, (f) => f.http.on('detailsOrder', { data: detail }))
    expect(p.http.sent('detailsOrder').map((r) => r.data)).toEqual([{ shc_id: 2001, ord_id: 8001 }])
    const line = w().find('.chat__order')
    expect(line.text()).toContain('深圳市\u00A0南山区')
    expect(line.text()).toContain('长沙市\u00A0岳麓区')
    expect(line.text()).toContain(statusText)
    expect(line.text()).toContain('4.2/6.8米')
    expect(line.find('.chat__deal').text()).toBe(dealText)
  })
})
