/*
 * Exercises the chat between shipper and driver: paging, live messages, a socket gap, recall,
 * blocking and clearing unread marks. Tests enter through the message tab with openTab, then
 * enterChat, and the driver speaks through a /__test/ endpoint. Two views are compared throughout,
 * the message ids drawn in the room and those kept in localStorage under cy:msg_datas. Sending
 * does not wait for a result, so each test waits for the bubble or the toast before it checks
 * anything else.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedInStorage, useHarness, waitForPath } from './harness'

const SHIPPER = '13800000001'
const CHAT = 5001
const SHORT_CHAT = 5005
const ROOM = '[data-route="chat"]'
const TAB = '[data-route="msg"]'
const PICTURE = new URL('../../dev-backend/static/uploads/photo/unloading.png', import.meta.url).pathname

const h = useHarness({ reset: true, audit: true })

const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor({ timeout: 15000 })
const shown = (page: Page) => page.locator(`${ROOM} .chat__message`)
/**
 * Ids come in the order they are drawn, so comparing the lists checks the order as well as the
 * content.
 */
const shownIds = async (page: Page) => (await shown(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-qmd-id'))))) as number[]
/**
 * The function runs inside the browser and can't see this module's constants, so the chat id is
 * handed over as an argument.
 */
const cached = (page: Page, qdm_id = CHAT) =>
  page.evaluate((id) => {
    // A missing key is read as an empty string, the same as a stored empty one, and both answer an
    // empty list. So does a cache without this chat.
    const all = JSON.parse(localStorage.getItem('cy:msg_datas') ?? '""') as { qdm_id: number; msg_data: { qmd_id: number }[] }[] | ''
    return all === '' ? [] : (all.find((e) => Number(e.qdm_id) === id)?.msg_data.map((m) => Number(m.qmd_id)) ?? [])
  }, qdm_id)
/**
 * A stored message answers with its number; a refused one with an empty qmd_id and the reason in
 * msg.
 */
const driverSays = (content: string, qdm_id = CHAT) =>
  h.call<{ qmd_id: number | ''; msg?: string }>('/__test/chat/driver-send', { qdm_id, message_type: 'text', content })

async function openTab(): Promise<Page> {
  const { page } = await h.open({ storage: { ...(await signedInStorage(h, SHIPPER)), head_img: 'head/1001.png' } })
  await page.locator('.cy-tabbar__item', { hasText: '消息' }).click()
  await page.locator(`${TAB} .msg__item`).first().waitFor({ timeout: 15000 })
  return page
}

/**
 * The default name has to belong to the chat CHAT, since the tests enter by name but read the
 * cache by id.
 */
async function enterChat(page: Page, name = '王建军'): Promise<void> {
  await page.locator(`${TAB} .msg__main`, { hasText: name }).click()
  await waitForPath(page, '/pages/call-log/chat/chat')
  await shown(page).first().waitFor()
}

/** A pull-down on the message list, from its top. */
async function pullDown(page: Page): Promise<void> {
  // Playwright's mouse makes no touch drag, so the touch events are built in the page. The list is
  // first put at its top, where a pull counts as a refresh and not as scrolling.
  await page.evaluate(async (room) => {
    const scroller = document.querySelector(`${room} .chat__scroller`) as HTMLElement
    scroller.scrollTop = 0
    const track = document.querySelector(`${room} .van-pull-refresh__track`) as HTMLElement
    const touch = (y: number) => new Touch({ identifier: 1, target: track, clientX: 200, clientY: y })
    // On touchend the finger is off the screen, so touches is empty and only changedTouches still
    // names it.
    const fire = (type: string, y: number) =>
      track.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)], bubbles: true, cancelable: true }))
    fire('touchstart', 200)
    // Ten moves, from 210 to 390, with about a frame between them, so the pull is handled as a
    // gradual drag of 200 pixels in all.
    for (let y = 210; y <= 400; y += 20) {
      fire('touchmove', y)
      await new Promise((r) => setTimeout(r, 16))
    }
    fire('touchend', 400)
  }, ROOM)
}

async function send(page: Page, text: string): Promise<void> {
  await page.locator(`${ROOM} .chat__input`).fill(text)
  await page.locator(`${ROOM} .chat__input`).focus()
  await page.locator(`${ROOM} .chat__send`).click()
}

const inputValue = (page: Page) => page.locator(`${ROOM} .chat__input`).inputValue()
const bubble = (page: Page, text: string) => page.locator(`${ROOM} .chat__bubble`, { hasText: text })

describe('chat', () => {
  it('from 消息 into the chat: the newest 7, all cached, page 2; text, picture and the driver each show once; re-entry keeps the cache', async () => {
    const page = await openTab()
    await expect.poll(() => page.locator(`${TAB} [data-qdm-id="${CHAT}"] .msg__new`).count()).toBe(1)
    await enterChat(page)
    // Newest seven with the oldest of them on top: 6019 to 6025.
    expect(await shownIds(page)).toEqual([6019, 6020, 6021, 6022, 6023, 6024, 6025])

    await pullDown(page)
    // The first pull takes the list from 7 to 10, the second from 10 to 20. Waiting for each count
    // keeps the pulls from overlapping.
    await expect.poll(() => shown(page).count()).toBe(10)
    await pullDown(page)
    await expect.poll(() => shown(page).count()).toBe(20)

    await send(page, '明早七点见')
    await bubble(page, '明早七点见').waitFor()
    expect(await inputValue(page)).toBe('')

    await page.locator(`${ROOM} .chat__plus`).click()
    // The listener must be in place before the click that opens the chooser, and is not awaited
    // yet, since the event comes only after that click.
    const chooser = page.waitForEvent('filechooser')
    await page.locator(`${ROOM} .chat__slot--album`).click()
    await (await chooser).setFiles(PICTURE)
    // The preview shows that the picture has been picked up; only then is there something to send.
    await page.locator(`${ROOM} .chat__slot--album img`).waitFor()
    await page.locator(`${ROOM} .chat__img-send`).click()
    await page.locator(`${ROOM} .chat__picture`).last().waitFor()
    await expect.poll(() => page.locator(`${ROOM} .chat__row--mine .chat__picture`).count()).toBe(1)

    await driverSays('好的，七点到')
    await bubble(page, '好的，七点到').waitFor()
    const ids = await shownIds(page)
    // No id may be drawn twice, as could happen if a message came in both as the sender's own and
    // over the socket.
    expect(new Set(ids).size).toBe(ids.length)
    // 20 from the pulls, plus the text, the picture and the driver's reply.
    expect(ids).toHaveLength(23)
    expect(await cached(page)).toEqual(ids)

    await page.locator(`${ROOM} .van-nav-bar__left`).click()
    await waitForPath(page, '/pages/call-log/msg')
    await enterChat(page)
    await expect.poll(() => shown(page).count()).toBe(7)
    // Re-entry draws only seven again, but must not cut the cache down to them.
    expect(await cached(page)).toHaveLength(23)
  })

  it('a gap in the socket: the send in it says so and keeps its text; what the driver sent in it comes after the reconnect, the next live', async () => {
    const page = await openTab()
    await enterChat(page)
    // Refusal comes before the close: the other way round the client could reconnect at once and
    // there would be no gap.
    await h.call('/__test/socket/refuse', { ms: 3000 })
    await h.call('/__test/socket/close', {})
    await send(page, '还在路上吗')
    await toast(page, '哎呀，网络信号丢失！')
    // The text stays in the field so it can be sent again, unlike after a successful send, which
    // empties it.
    expect(await inputValue(page)).toBe('还在路上吗')
    expect(await bubble(page, '还在路上吗').count()).toBe(0)

    // The number shows that the backend stored the message although the shipper was cut off. The
    // long wait below covers the 3 seconds of refusal and the client's own delay before it tries
    // again.
    expect((await driverSays('我在服务区休息')).qmd_id).toEqual(expect.any(Number))
    await bubble(page, '我在服务区休息').waitFor({ timeout: 20000 })
    await driverSays('马上出发')
    await bubble(page, '马上出发').waitFor()
    // Checked after the live message, so a second copy brought by the catch-up would have had time
    // to show.
    expect(await bubble(page, '我在服务区休息').count()).toBe(1)
  })

  it('a recall removes the message from screen and cache for good', async () => {
    const page = await openTab()
    await enterChat(page)
    await send(page, '发错了')
    await bubble(page, '发错了').waitFor()
    // A later message that must survive, so the test can tell a recall of one message from a loss
    // of several.
    await driverSays('撤回了吗')
    await bubble(page, '撤回了吗').waitFor()
    // Read while the message is still drawn; after the recall there is no element to take the id
    // from.
    const recalled = Number(await shown(page).filter({ hasText: '发错了' }).getAttribute('data-qmd-id'))
    expect(await cached(page)).toContain(recalled)
    // a long press: the browser reports it as a context menu
    await bubble(page, '发错了').click({ button: 'right' })
    await page.locator('.van-dialog', { hasText: '是否撤回' }).locator('.van-dialog__confirm').click()
    await expect.poll(() => bubble(page, '发错了').count()).toBe(0)
    expect(await cached(page)).not.toContain(recalled)

    await page.locator(`${ROOM} .van-nav-bar__left`).click()
    await enterChat(page)
    await pullDown(page)
    // More than seven shows that the pull has brought older messages in. Only then does the
    // absence below mean that neither cache nor backend gave the recalled one back.
    await expect.poll(() => shown(page).count()).toBeGreaterThan(7)
    expect(await bubble(page, '发错了').count()).toBe(0)
    expect(await bubble(page, '撤回了吗').count()).toBe(1)
  })

  it('blocking in 聊天设置: the room refuses with "用户已屏蔽", and so does the driver\'s send', async () => {
    const page = await openTab()
    await enterChat(page)
    await page.locator(`${ROOM} .chat__settings`).click()
    await waitForPath(page, '/pages/call-log/chatSet/chatSet')
    await page.locator('[data-route="chatSet"] .van-switch').click()
    await toast(page, '屏蔽成功')
    await page.locator('[data-route="chatSet"] .van-nav-bar__left').click()
    await waitForPath(page, '/pages/call-log/chat/chat')
    await shown(page).first().waitFor()
    await send(page, '你好')
    await toast(page, '用户已屏蔽')
    // The block works both ways: the driver's message is turned away by the backend and gets no
    // id.
    expect(await driverSays('在吗')).toEqual({ qmd_id: '', msg: '用户已屏蔽' })
  })

  it('"清空未读" removes "新消息:"', async () => {
    const page = await openTab()
    await expect.poll(() => page.locator(`${TAB} .msg__new`).count()).toBe(2)
    await page.locator(`${TAB} .msg__settings`).click()
    await page.locator(`${TAB} .msg__clear`).click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.locator(`${TAB} .msg__new`).count()).toBe(0)
    // Only the unread mark goes. The chat's line with its last message has to stay.
    expect(await page.locator(`${TAB} [data-qdm-id="${SHORT_CHAT}"] .msg__line`).textContent()).toContain('周五我可以')
  })
})
