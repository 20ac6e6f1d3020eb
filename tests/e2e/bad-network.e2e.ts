/*
 * Puts the app through a lost reply, ended sessions and a wrong phone clock, and checks both what
 * the user sees and what the backend received. The trouble is caused through /__test/ endpoints or
 * the harness's clock shift, and the backend's own records of requests and socket attempts serve
 * as evidence. Starting values are read before the trouble begins, because the checks compare with
 * them. The first two tests start signed in, while the clock test goes through the whole sign-in.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedInStorage, topPath, useHarness } from './harness'

const SHIPPER = '13800000001'
const TAB = '[data-route="deliverGoods"]'
const FORM = '[data-route="releaseSource"]'
const CONFIRM = '[data-route="confirmOrder"]'

const h = useHarness({ reset: true, audit: true })

type Req = { endpoint: string; fields: Record<string, string>; status: number | null }
const requests = (endpoint: string) => h.call<Req[]>(`/__test/requests?endpoint=${encodeURIComponent(endpoint)}`)

async function cardIds(page: Page): Promise<number[]> {
  // evaluateAll does not wait: with no card drawn it answers an empty list. Callers therefore wait
  // for the first card, or poll.
  return page.locator(`${TAB} .cargo-card`).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-cg-id'))))
}

async function segment(page: Page, text: string): Promise<void> {
  await page.locator(`${TAB} .deliver-goods__segment`, { hasText: text }).click()
}

describe('on a bad network', () => {
  it('a publication whose reply is lost after the store leaves exactly one new source in 发货中', { timeout: 60000 }, async () => {
    const { page } = await h.open({ storage: await signedInStorage(h, SHIPPER) })
    await page.locator(`${TAB} .cargo-card`).first().waitFor({ timeout: 15000 })
    // Has to be read before publishing, as the new source is found by what this list lacks.
    const before = await cardIds(page)

    // a quick publish of a common source reaches the confirmation screen with a filled form
    await segment(page, '常发货源')
    await page.locator(`${TAB} .cargo-card button`, { hasText: '快速发货' }).first().click()
    await page.locator(`${FORM} .submit`).click()
    await page.locator(`${CONFIRM} .bar__save`).waitFor()

    // Set once the confirmation screen is up, so only the publication itself meets it.
    await h.call('/__test/fault', { endpoint: 'addCarGo', storeThenDrop: true })
    await page.locator(`${CONFIRM} .bar__save`).click()
    // either the browser's own resend got the first answer, or the shipper is told where to look
    const told = page.getByText('请先到「发货中」查看')
    const succeeded = page.locator('[data-route="load_sucess"] .success__code')
    await told.or(succeeded).first().waitFor()

    const sent = await requests('addCarGo')
    // Resends must share one request id. A size of 1 also rules out that no request arrived, which
    // would give 0.
    expect(new Set(sent.map((r) => r.fields.request_id)).size).toBe(1)
    // A fresh load builds the list from the backend's answer, not from what the page remembered of
    // the publication.
    await page.goto(`${h.backend.url}`)
    await page.locator(`${TAB} .cargo-card`).first().waitFor({ timeout: 15000 })
    // With 7001 and 7002 before and 7010, 7001, 7002 now, the filter leaves 7010 alone. A source
    // stored twice would leave two, a lost one none.
    await expect.poll(async () => (await cardIds(page)).filter((id) => !before.includes(id))).toHaveLength(1)
    expect(await topPath(page)).toBe('/pages/deliver-goods/deliver-goods')
  })
})

describe('when the server ends every session', () => {
  it('the app goes to the sign-in screen and does not storm the socket', { timeout: 60000 }, async () => {
    const { page } = await h.open({ storage: await signedInStorage(h, SHIPPER) })
    await page.locator(`${TAB} .cargo-card`).first().waitFor({ timeout: 15000 })
    // The socket must be connected and signed in before the sessions end, otherwise there would be
    // no live connection whose loss the test could watch.
    await expect.poll(async () => (await h.call<{ signedIn: boolean }[]>('/__test/socket/connections')).some((c) => c.signedIn)).toBe(true)

    const attempts = async () => (await h.call<{ attempts: number }>('/__test/socket/attempts')).attempts
    const before = await attempts()
    await h.call('/__test/reset', {})
    await expect.poll(() => topPath(page), { timeout: 15000 }).toBe('/pages/login/login')
    // measured over a while: a client reset to 1 s at every open would have come back about once a second
    await page.waitForTimeout(8000)
    // Only attempts since the reset count: from 2 before, up to 5 passes. One a second over the 8
    // seconds would add about 8.
    expect((await attempts()) - before).toBeLessThanOrEqual(3)
    expect(await page.evaluate(() => localStorage.getItem('cy:token'))).toBeNull()
  })
})

describe('a phone clock ten minutes ahead', () => {
  it('still signs in: the first refusal tells the server time and the request is signed again', { timeout: 60000 }, async () => {
    const { page } = await h.open({ clockShift: 10 * 60 * 1000 })
    // Makes sure the shift took hold in the page. The nine-minute bound leaves a minute for the
    // time between the two clock readings.
    expect((await page.evaluate(() => Date.now())) - Date.now()).toBeGreaterThan(9 * 60 * 1000)
    const login = page.locator('[data-route="login"]')
    const agree = page.getByRole('button', { name: '同意并继续' })
    await agree.click()
    await login.locator('input[name="phone"]').fill(SHIPPER)
    await login.getByText('获取验证码', { exact: true }).click()
    await page.getByText('验证码发送成功').waitFor()
    // Asked for only after the success notice, when the backend has a code for this phone.
    const { code } = await h.call<{ code: string }>(`/__test/sms?phone=${SHIPPER}`)
    await login.locator('input[name="msgCode"]').fill(code)
    // The name holds U+2044, the fraction slash; an ordinary slash would not match the button.
    await login.getByRole('button', { name: '同意协议并注册\u2044登录' }).click()
    await expect.poll(() => topPath(page), { timeout: 15000 }).toBe('/pages/deliver-goods/deliver-goods')
    await page.locator(`${TAB} .cargo-card`).first().waitFor({ timeout: 15000 })
    // the phone's time was refused once, then every request passed with the server's
    const all = await h.call<Req[]>('/__test/requests')
    expect(all.filter((r) => r.status === 403).length).toBeGreaterThanOrEqual(1)
    // Exactly one sign-in request, accepted at once: the refusal fell on an earlier request, and
    // by now the app signs with the corrected time.
    expect((await requests('phoneLogin')).map((r) => r.status)).toEqual([200])
  })
})
