/*
 * Watches the app's socket from both ends: the harness opens the app in a page, while the
 * backend's `/__test/socket` routes list the frames and connections it has seen, send a text to
 * the app or close the socket. Every test resets the backend first and then polls, since
 * connecting and binding happen on the app's own timers.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedInStorage, useHarness } from './harness'

interface Frame {
  conn: number
  mb_id: number | null
  text: string
}
interface Conn {
  conn: number
  mb_id: number | null
  signedIn: boolean
}

const h = useHarness({ audit: true })

const frames = () => h.call<Frame[]>('/__test/socket/frames')
const connections = () => h.call<Conn[]>('/__test/socket/connections')

/** Collects the app's "app_test" events in the page. */
async function listen(page: Page): Promise<void> {
  await page.waitForFunction(() => 'cyHeard' in globalThis || '__cyEvents' in globalThis)
  await page.evaluate(() => {
    const g = globalThis as unknown as { __cyEvents: { on(n: string, cb: (v: unknown) => void): void }; cyHeard?: unknown[] }
    // The list hangs on the page's global object because this callback runs in the page and shares
    // no variables with the test. A later evaluate reads it back.
    g.cyHeard = []
    g.__cyEvents.on('app_test', (v) => g.cyHeard!.push(v))
  })
}

describe('app socket', () => {
  it('signed out, it binds every 2 s with an empty member id', async () => {
    await h.call('/__test/reset', {})
    await h.open()
    // Two equal frames show that binding repeats; a single one could come from connecting alone.
    await expect.poll(async () => (await frames()).filter((f) => f.text === '{"type":"bind","data":{"mb_id":""}}').length, { timeout: 8000 }).toBeGreaterThanOrEqual(2)
  })

  it('signed in, bind frames carry the stored member id and bind the connection to it', async () => {
    await h.call('/__test/reset', {})
    const record = await signedInStorage(h, '13800000001')
    await h.open({ storage: record })
    // Frames are compared as text, so the key order counts: `type` comes before `data`.
    const expected = JSON.stringify({ type: 'bind', data: { mb_id: record.mb_id } })
    await expect.poll(async () => (await frames()).some((f) => f.text === expected), { timeout: 8000 }).toBe(true)
    await expect.poll(async () => (await connections()).some((c) => c.mb_id === Number(record.mb_id) && c.signedIn), { timeout: 8000 }).toBe(true)
    // one connection per app
    expect((await connections()).length).toBe(1)
  })

  it('relays a JSON frame as app_test and drops hello', async () => {
    await h.call('/__test/reset', {})
    const { page } = await h.open()
    await listen(page)
    // The connection has to exist before anything is sent, or there would be no one to receive it.
    await expect.poll(async () => (await connections()).length, { timeout: 8000 }).toBe(1)
    await h.call('/__test/socket/send', { text: 'hello' })
    await h.call('/__test/socket/send', { text: '{"type":"accept_user_message","data":{"qdm_id":1}}' })
    // `hello` went out first, so a relayed `hello` would stand first in this list and fail the
    // comparison.
    await expect.poll(() => page.evaluate(() => (globalThis as unknown as { cyHeard: unknown[] }).cyHeard)).toEqual([
      { data: '{"type":"accept_user_message","data":{"qdm_id":1}}' },
    ])
  })

  it('after the server closes it, the app is connected and binding again within a few seconds', async () => {
    await h.call('/__test/reset', {})
    await h.open()
    await expect.poll(async () => (await connections()).length, { timeout: 8000 }).toBe(1)
    const before = (await connections())[0].conn
    await h.call('/__test/socket/close', {})
    await expect.poll(async () => (await connections()).filter((c) => c.conn !== before).length, { timeout: 8000 }).toBe(1)
    const after = (await connections())[0].conn
    // Filtering by the new connection's number keeps bind frames of the closed one from passing
    // the check.
    await expect.poll(async () => (await frames()).some((f) => f.conn === after && f.text.startsWith('{"type":"bind"')), { timeout: 8000 }).toBe(true)
  })
})
