/*
 * Drives `useChatPages` alone, without a screen, which works because it registers no lifecycle
 * hooks. Each case scripts the `enterRoom` answers of the fake platform, calls the room's methods,
 * and reads the outcome from the windowed ids, the message cache, the toasts or the page numbers
 * sent. Together they cover the merge with the cache, late and failed answers, the pull-down and
 * recalled messages.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import { installFakePlatform, type FakePlatform, type FakeReply, type FakeRequest } from '@/platform/testing'
import { cachedMessagesOf } from '@/common/chat-cache'
import { useChatPages } from './use-chat-pages'

const DIALOG = 5001
const ROOM = { qdm_id: DIALOG, accept_user_id: 3001, drc_name: '王建军', mb_mobile: '13900000001', qdm_dialog_status: 3 }

/**
 * The default content is derived from the id, so a row given another content, such as the cached
 * 6003, shows which copy won a merge.
 */
const row = (qmd_id: number, content = `第${qmd_id}条`) => ({ qmd_id, qdm_id: DIALOG, qmd_send_type: 1, qmd_addDate: '2024-05-20 09:00:00', qmd_send_data: { message_type: 'text', content } })
const page = (rows: ReturnType<typeof row>[], room: Record<string, unknown> = ROOM): FakeReply => ({ data: { code: 201, msg: '', data: { room_info: room, msg_data: rows.length ? rows : '' } } })
const pageNumOf = (req: FakeRequest) => Number((req.data as { pageNum: number }).pageNum)

function setUp(cached?: unknown): { p: FakePlatform; room: ReturnType<typeof useChatPages> } {
  // A cache, when given, has to be in storage before the room is entered, since page 1 reads it
  // for its merge.
  const p = installFakePlatform({ storage: { token: 't', mb_id: 1001, shc_id: 2001, ...(cached ? { msg_datas: cached } : {}) } })
  return { p, room: useChatPages(DIALOG, ref(null)) }
}

const ids = (room: ReturnType<typeof useChatPages>) => room.windowed.value.map((m) => m.qmd_id)
const toasts = (p: FakePlatform) => p.ui.toasts.map((t) => t.title)

describe('the room pages', () => {
  it('page 1 unites the server page with the cache, the server copy winning, and saves the union', async () => {
    const { p, room } = setUp([{ qdm_id: DIALOG, msg_data: [row(6001), row(6003, '旧的')] }])
    p.http.on('enterRoom', page([row(6002), row(6003)]))
    await room.enterRoom(1)
    expect(ids(room)).toEqual([6001, 6002, 6003])
    expect(room.windowed.value[2].qmd_send_data).toMatchObject({ content: '第6003条' })
    expect(cachedMessagesOf(DIALOG).map((m) => m.qmd_id)).toEqual([6001, 6002, 6003])
    expect([room.name.value, room.phone.value, room.isOpen.value]).toEqual(['王建军', '13900000001', true])
  })

  it('regression: an older page-1 answer that arrives after a newer one changes nothing', async () => {
    const { p, room } = setUp()
    // The first request is held back while the second is answered at once. When it is released its
    // ticket is no longer the latest, so `enterRoom` answers null before `applyRoom` or the merge;
    // that is why neither the old name nor the shorter list appears.
    const held: (() => void)[] = []
    let asked = 0
    p.http.on('enterRoom', () => {
      asked += 1
      const reply = asked === 1 ? page([row(6001)], { ...ROOM, drc_name: '旧名' }) : page([row(6001), row(6002)])
      return asked === 1 ? new Promise<FakeReply>((resolve) => held.push(() => resolve(reply))) : reply
    })
    const first = room.enterRoom(1)
    await room.enterRoom(1)
    held[0]()
    expect(await first).toBeNull()
    expect(ids(room)).toEqual([6001, 6002])
    expect(room.name.value).toBe('王建军')
  })

  // The refusal is told with its own msg. The second answer has a good code but no `room_info`,
  // and its msg speaks of success, so the general failure text is told instead.
  it.each([
    ['a refusal', { data: { code: 404, msg: '对话不存在', data: '' } } as FakeReply, '对话不存在'],
    ['a 201 without the room', { data: { code: 201, msg: '获取成功', data: { msg_data: '' } } } as FakeReply, '聊天加载失败'],
  ])('%s of page 1 is told and leaves the room without its record', async (_name, reply, told) => {
    const { p, room } = setUp()
    p.http.on('enterRoom', reply)
    expect(await room.enterRoom(1)).toBeNull()
    expect(toasts(p)).toEqual([told])
    expect(room.info.value).toBeNull()
  })

  it('the pull-down asks the next older page; a failed one is asked again, an answered one moves on', async () => {
    const { p, room } = setUp()
    // Page 2 fails once, and the page number moves only after a page with rows. From 1 the three
    // pulls ask 2 (fails, stays 1), 2 again (row 6001, moves to 2) and 3 (empty, stays 2).
    let failOnce = true
    p.http.on('enterRoom', (req) => {
      const n = pageNumOf(req)
      if (n === 2 && failOnce) {
        failOnce = false
        return { errMsg: 'request:fail abort statusCode:-1' }
      }
      return page(n === 1 ? [row(6011)] : n === 2 ? [row(6001)] : [])
    })
    await room.enterRoom(1)
    await room.downCallback()
    await room.downCallback()
    await room.downCallback()
    expect(p.http.sent('enterRoom').map(pageNumOf)).toEqual([1, 2, 2, 3])
    expect(ids(room)).toEqual([6001, 6011])
    expect(room.pulling.value).toBe(false)
  })

  it('a message dropped for good stays out of later pages and the cache, and counts as known', async () => {
    const { p, room } = setUp()
    p.http.on('enterRoom', page([row(6001), row(6002)]))
    await room.enterRoom(1)
    room.dropForGood(6002)
    // The server still sends 6002 here, so only the set of recalled ids can keep it out of the
    // list and the cache.
    await room.enterRoom(1)
    await flushPromises()
    expect(ids(room)).toEqual([6001])
    expect(cachedMessagesOf(DIALOG).map((m) => m.qmd_id)).toEqual([6001])
    // 6002 is known because it was recalled, '6001' because ids match across number and text, and
    // 6003 was never seen.
    expect([room.knows(6002), room.knows('6001'), room.knows(6003)]).toEqual([true, true, false])
  })
})
