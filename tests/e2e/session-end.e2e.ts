/*
 * Opens a page with a stored sign-in whose token the server refuses, waits for the app to reach
 * the sign-in screen, then checks which screens remain and what is left in localStorage.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'

const h = useHarness({ audit: true })

describe('an ended sign-in', () => {
  it('on HTTP 416 clears the record but the pay flag and device id, and leaves the sign-in screen alone', async () => {
    const { page } = await h.open({
      storage: { token: 'ended-token', mb_id: 1001, shc_id: 2001, idStatus: 1, mb_pay_status: 1 },
    })
    // the tab asks for its lists with the dead token; the server answers 416
    await page.waitForFunction(() => globalThis.location.hash === '#/pages/login/login', undefined, { timeout: 10000 })
    // Reads the routes of the whole document, so a screen left underneath the sign-in would show
    // up in the list.
    const routes = await page.evaluate(() => [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route')))
    expect(routes).toEqual(['login'])
    const stored = await page.evaluate(() =>
      Object.fromEntries(['token', 'mb_id', 'shc_id', 'idStatus', 'mb_pay_status', 'uuid'].map((k) => [k, localStorage.getItem(`cy:${k}`)])),
    )
    expect(stored).toMatchObject({ token: null, mb_id: null, shc_id: null, idStatus: null, mb_pay_status: '1' })
    expect(stored.uuid).toMatch(/^"[0-9a-f-]{36}"$/)
  })
})
