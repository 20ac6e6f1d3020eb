/*
 * Checks where the app lands at start-up and how it reacts to events from outside its screens: a
 * return to the foreground, a push tap and the browser's back button. Most tests open a page, wait
 * for a path, then read the screen or the top path. The foreground test instead compares counts
 * from the backend's request log before and after the event.
 */
import { describe, expect, it } from 'vitest'
import { signedInStorage, topPath, useHarness, waitForPath } from './harness'

const h = useHarness()

type Req = { endpoint: string }
async function requests(endpoint: string): Promise<Req[]> {
  return h.call<Req[]>(`/__test/requests?endpoint=${encodeURIComponent(endpoint)}`)
}

describe('start-up', () => {
  it('a fresh start shows the sign-in screen', async () => {
    const { page } = await h.open()
    await waitForPath(page, '/pages/login/login')
    expect(await topPath(page)).toBe('/pages/login/login')
    // the launch picture closes by itself once the first screen is drawn
    await page.locator('#launch-picture').waitFor({ state: 'detached', timeout: 5000 })
    await page.locator('[data-route="login"] .cy-screen__body *').first().waitFor()
  })

  it.each([
    [1, '/pages/deliver-goods/deliver-goods'],
    [2, '/pages/my/my'],
    // written by identity verification: the next start asks for a sign-in, which brings status 1
    [3, '/pages/login/login'],
    [7, '/pages/login/login'],
  ])('a stored sign-in with idStatus %s lands on %s', async (idStatus, path) => {
    const record = await signedInStorage(h, '13800000001')
    // The spread comes first, so the row's idStatus replaces the one in the record while the token
    // and ids stay valid.
    const { page } = await h.open({ storage: { ...record, idStatus } })
    await waitForPath(page, path)
    // The path may match for a moment and then be replaced by a later redirect, so it is read
    // again after a pause.
    await page.waitForTimeout(300)
    expect(await topPath(page)).toBe(path)
  })

  it('a return to the foreground binds the push client and fetches the image base again', async () => {
    // Counts are taken relative to this start, so requests logged by earlier tests do not matter.
    // With 4 binds before, the start-up must bring 5 and the return 6.
    const bindsBefore = (await requests('General/uniBind')).length
    const imagesBefore = (await requests('imageUrl')).length
    const { page } = await h.open()
    await waitForPath(page, '/pages/login/login')
    // the start-up's own show, sent once the first screen is drawn
    await expect.poll(async () => (await requests('General/uniBind')).length).toBe(bindsBefore + 1)
    await expect.poll(async () => (await requests('imageUrl')).length).toBe(imagesBefore + 1)
    const binds = bindsBefore + 1
    const images = imagesBefore + 1
    await page.evaluate(() => {
      const set = (state: string) => {
        // visibilityState is read-only on the document's prototype, so an own property shadows it.
        // It must be configurable, or the second call could not redefine it.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }
      // Going hidden first makes the second event a real change of state, as when a user leaves
      // and comes back.
      set('hidden')
      set('visible')
    })
    await expect.poll(async () => (await requests('General/uniBind')).length).toBe(binds + 1)
    await expect.poll(async () => (await requests('imageUrl')).length).toBe(images + 1)
  })

  it('a push tap opens 系统通知 over the sign-in screen', async () => {
    const { page } = await h.open()
    await waitForPath(page, '/pages/login/login')
    await page.evaluate(() => (globalThis as unknown as { __cyPush: { tap(m: unknown): void } }).__cyPush.tap({ title: '运单', payload: { ord_id: 1 } }))
    await waitForPath(page, '/pages/call-log/systemNotice/systemNotice')
    const title = page.locator('[data-route="sysNot"] .van-nav-bar__title')
    await title.waitFor()
    // The heading is built from the message: the title 运单 sent in the tap appears here with 通知
    // after it.
    expect(await title.textContent()).toBe('运单通知')
  })

  it('the browser back button goes back one screen', async () => {
    const { page } = await h.open()
    await waitForPath(page, '/pages/login/login')
    // An empty message is enough to open the notice screen; this test needs it just as a second
    // screen to go back from.
    await page.evaluate(() => (globalThis as unknown as { __cyPush: { tap(m: unknown): void } }).__cyPush.tap({}))
    await waitForPath(page, '/pages/call-log/systemNotice/systemNotice')
    await page.goBack()
    await waitForPath(page, '/pages/login/login')
  })
})
