/*
 * Follows an account through identity and company verification, profile changes, the ways a
 * sign-in ends, and cancellation. Tests start from a stored session on the 我的 tab and then use the
 * app's own controls; `h.call` prepares the backend, makes a request fail or reads its request
 * log. The tests look at what the shipper sees and also at what stays in localStorage and what was
 * sent. Endings share `expectLoginAlone`, which makes sure no signed-in screen is left under the
 * sign-in screen.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { clientSign } from '../../dev-backend/testing'
import { expectNoSeriousAxe, phoneSignIn, signedInStorage, smsCode, topPath, useHarness, waitForPath } from './harness'

const LOGIN = '/pages/login/login'
const MY = '/pages/my/my'
/**
 * Resolved from this module's own address, so the test can be started from any folder.
 */
const PICTURE = fileURLToPath(new URL('../../dev-backend/static/uploads/licence/2001.png', import.meta.url))
/**
 * Used both as the number the test backend reads from the card and as the text searched for later
 * in the browser's storage.
 */
const ID_NUMBER = '440305198506152017'

const h = useHarness({ reset: true })

/**
 * Stores the session before the app starts, then moves to 我的, where the flows below begin.
 */
async function openSignedIn(phone: string): Promise<Page> {
  const { page } = await h.open({ storage: await signedInStorage(h, phone) })
  await page.locator('.cy-tabbar__item', { hasText: '我的' }).click()
  await waitForPath(page, MY)
  return page
}

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Lists the screens in the page, including covered ones, which a look at the top screen alone
 * would miss.
 */
const openRoutes = (page: Page) => page.evaluate(() => [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route')))

async function pickPicture(page: Page, box: string): Promise<void> {
  // Listens for the file chooser and clicks together, so the event can't pass before anyone waits
  // for it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(box).click()])
  await chooser.setFiles(PICTURE)
}

async function toSettings(page: Page): Promise<void> {
  await screen(page, 'my').locator('.my__gear').click()
  await waitForPath(page, '/pages/my/user_set/user_set')
}

/** Asks the API with a token as the app would, and answers the HTTP status. */
async function statusWithToken(endpoint: string, token: string, fields: Record<string, string>): Promise<number> {
  // Goes out from Node rather than the page, so a token the app has already dropped can still be
  // tried.
  const res = await fetch(`${h.backend.url}api/${endpoint}`, {
    method: 'POST',
    headers: { ...clientSign('e2e-device', Date.now()), token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  // Only the status is needed, as a refused token shows there as 416.
  return res.status
}

async function expectLoginAlone(page: Page): Promise<void> {
  await waitForPath(page, LOGIN)
  // Reaching the path isn't enough: old screens may still be closing, so the list is polled until
  // login is the only one.
  await expect.poll(() => openRoutes(page)).toEqual(['login'])
}

/** The "验证码" label and its input share one line: their text baselines within 2 px. */
async function expectCodeLabelOnItsLine(form: Locator): Promise<void> {
  const field = form.locator('.van-field', { has: form.page().locator('input[name="code"]') })
  const label = await field.locator('.van-field__label').evaluate((el) => el.getBoundingClientRect())
  const input = await field.locator('input[name="code"]').evaluate((el) => el.getBoundingClientRect())
  // The vertical centres of the two boxes are compared. A label at top 100 with height 24 has its
  // centre at 112, an input at top 101 with height 24 at 113; the difference of 1 passes, 3 would
  // not.
  expect(Math.abs(label.top + label.height / 2 - (input.top + input.height / 2))).toBeLessThanOrEqual(2)
}

describe('identity and company', () => {
  it('an unverified shipper verifies from a card picture, then sends the company information for review', async () => {
    const page = await openSignedIn('13800000002')
    const my = screen(page, 'my')
    await expect.poll(() => my.locator('.my__tag').textContent()).toBe('未认证')
    await my.getByText('评价管理').click()
    // An unverified shipper gets a notice instead of the evaluation screen, and the path stays
    // where it was.
    await page.getByText('请先进行身份验证').waitFor()
    expect(await topPath(page)).toBe(MY)

    // Sets what the backend reads from the next card picture. It must come before the upload, or
    // the form would not be filled with these values.
    await h.call('/__test/id-card', { name: '李四', number: ID_NUMBER })
    await my.getByText('立即认证').click()
    const auth = screen(page, 'id-authentication')
    await pickPicture(page, '.id-auth__box')
    await expect.poll(() => auth.locator('input[name="idcard"]').inputValue()).toBe(ID_NUMBER)
    expect(await auth.locator('input[name="idname"]').inputValue()).toBe('李四')
    // a double tap sends one verification
    await auth.locator('.id-auth__actions button').evaluate((b: HTMLElement) => {
      // Both clicks run in one go inside the page, before Vue can render the button again, so a
      // button that is merely shown as disabled wouldn't stop the second one.
      b.click()
      b.click()
    })
    await waitForPath(page, MY)
    await expect.poll(() => my.locator('.my__name').textContent()).toBe('李四')
    // The backend's log is the proof that the second click sent nothing.
    expect(await h.call<unknown[]>('/__test/requests?endpoint=idCardAuth')).toHaveLength(1)
    // Storage and address are joined into one string, so one search covers both places where the
    // number could be left behind.
    const kept = await page.evaluate(() => JSON.stringify(localStorage) + location.href)
    expect(kept).not.toContain(ID_NUMBER)
    expect(await page.evaluate(() => localStorage.getItem('cy:idStatus'))).toBe('3')

    await page.locator('.cy-tabbar__item', { hasText: '发货' }).click()
    // Waiting for the other tab to show makes sure it was really left before 我的 is entered again.
    await screen(page, 'deliverGoods').getByRole('button', { name: '发货' }).waitFor()
    await page.locator('.cy-tabbar__item', { hasText: '我的' }).click()

    await my.getByText('完善个人资料').click()
    const company = screen(page, 'perfect-Consignor-info')
    await pickPicture(page, '.company__box')
    await company.locator('.company__picture').waitFor()
    await company.locator('input[name="nature"]').click()
    await company.getByRole('button', { name: '物流公司' }).click()
    // Tapping a company type doesn't finish the choice; the sheet's own confirm button does.
    await company.locator('.company__pop-ok').click()
    await company.locator('input[name="shc_company"]').fill('澄驿测试物流')
    await company.locator('input[name="shc_addr"]').click()
    await page.locator('.van-picker__confirm').click()
    await company.locator('.company__actions button').click()
    await waitForPath(page, MY)
    await expect.poll(() => my.locator('.my__tag').textContent()).toBe('待审核')

    // The review happens outside the app, so the test backend grants it; leaving the tab and
    // returning then brings the new state to the tag.
    await h.call('/__test/company-review', { phone: '13800000002', status: 1 })
    await page.locator('.cy-tabbar__item', { hasText: '发货' }).click()
    await page.locator('.cy-tabbar__item', { hasText: '我的' }).click()
    await expect.poll(() => my.locator('.my__tag').textContent()).toBe('已认证')
  })
})

describe('profile and sign-in ends', () => {
  it('the avatar changes to the uploaded picture', async () => {
    const page = await openSignedIn('13800000001')
    await screen(page, 'my').locator('.my__avatar').click()
    await pickPicture(page, '.modify-header__box')
    await screen(page, 'modifyHeader').getByRole('button', { name: '提交' }).click()
    await page.getByText('修改成功').waitFor()
    await waitForPath(page, MY)
    // The address must be that of a newly stored upload, with a hex name under uploads/m, so the
    // picture shown before can't pass.
    await expect.poll(() => screen(page, 'my').locator('.my__avatar').getAttribute('src')).toMatch(/\/uploads\/m\/[0-9a-f]+\.png$/)
  })

  it('a 416 on the avatar upload ends at the sign-in screen', async () => {
    const page = await openSignedIn('13800000001')
    await screen(page, 'my').locator('.my__avatar').click()
    await pickPicture(page, '.modify-header__box')
    // Set after the picture is picked and before the form is sent, so the failure hits the upload
    // itself.
    await h.call('/__test/fault', { endpoint: 'editMyHead', status: 416, msg: '登录已失效，请重新登录' })
    await screen(page, 'modifyHeader').getByRole('button', { name: '提交' }).click()
    await page.getByText('登录已失效，请重新登录').waitFor()
    await expectLoginAlone(page)
  })

  it('"退出登录" leaves the sign-in screen alone and sends nothing', async () => {
    const page = await openSignedIn('13800000001')
    await toSettings(page)
    // the 我的 tab's own requests may still be on their way: count once the log stands still
    let before = -1
    // Reads the log until two counts 300 ms apart agree. With 7, 9, 9 the loop runs twice and
    // leaves `before` at 9; the start value of -1 guarantees at least one wait.
    for (let now = (await h.call<unknown[]>('/__test/requests')).length; now !== before; ) {
      before = now
      await page.waitForTimeout(300)
      now = (await h.call<unknown[]>('/__test/requests')).length
    }
    await screen(page, 'my_set').getByRole('button', { name: '退出登录' }).click()
    await page.getByText('退出成功！').waitFor()
    await expectLoginAlone(page)
    // Drops the first `before` entries, which leaves what was sent from the sign-out on.
    const sent = (await h.call<{ endpoint: string }[]>('/__test/requests')).slice(before).map((r) => r.endpoint)
    // The three named endpoints are tolerated; any other request after the sign-out fails the
    // test.
    expect(sent.filter((e) => !['imageUrl', 'General/uniBind', 'checkVersion'].includes(e))).toEqual([])
    // Signing out ends the session but keeps the stored name.
    expect(await page.evaluate(() => localStorage.getItem('cy:name'))).not.toBeNull()
  })

  it('a mobile change ends at login; the old token is refused and the new number signs in', async () => {
    const page = await openSignedIn('13800000001')
    // The app stores values as JSON, so the token has quotes around it that must be parsed away; a
    // missing entry becomes an empty string. It is read now because the change will remove it.
    const oldToken = JSON.parse((await page.evaluate(() => localStorage.getItem('cy:token'))) ?? '""') as string
    await toSettings(page)
    await screen(page, 'my_set').getByText('修改', { exact: true }).click()
    const change = screen(page, 'change_phone')
    await expectCodeLabelOnItsLine(change)
    await expectNoSeriousAxe(page, ['[data-route="change_phone"]'])
    await change.locator('input[name="mobile"]').fill('13766660001')
    await change.locator('.phone-code__button').click()
    await page.getByText('验证码已发送，请查收').waitFor()
    // The code is looked up for the new number and this purpose, after the page has confirmed that
    // it was sent.
    await change.locator('input[name="code"]').fill(await smsCode(h, '13766660001', 'edit_phone'))
    await change.getByRole('button', { name: '提交修改' }).click()
    await page.getByText('修改成功！').waitFor()
    await expectLoginAlone(page)
    // The change must end the old session on the server too, not just clear it in the browser.
    expect(await statusWithToken('myList', oldToken, { mb_id: '1001' })).toBe(416)

    // The consent dialog is shown again on this sign-in screen and has to be accepted before the
    // form can be used.
    await page.getByRole('button', { name: '同意并继续' }).click()
    await phoneSignIn(h, page, '13766660001')
    await waitForPath(page, '/pages/deliver-goods/deliver-goods')
  })
})

describe('account cancellation', () => {
  it('an order in transit stops it with line 3’s reason', async () => {
    const page = await openSignedIn('13800000001')
    await toSettings(page)
    await screen(page, 'my_set').getByText('账户注销').click()
    const cancel = screen(page, 'accout_cel')
    // `nth` counts from 0, so 2 is the third line, the one about unfinished orders.
    await expect.poll(() => cancel.locator('.cancel__line').nth(2).textContent()).toContain('未完成的订单')
    await cancel.getByRole('button', { name: '下一步' }).click()
    await page.locator('.van-dialog__confirm').click()
    await page.getByText('账户注销失败').waitFor()
    // The refusal leaves the shipper on the cancellation screen, still signed in.
    expect(await topPath(page)).toBe('/pages/my/user_set/account_cancellation/account_cancellation')
  })

  it('with the checks passed and the code, the account goes and the number signs up anew', async () => {
    const page = await openSignedIn('13800000002')
    await toSettings(page)
    await screen(page, 'my_set').getByText('账户注销').click()
    const cancel = screen(page, 'accout_cel')
    // The ticks arrive with the checks' answers; going on before all three show would test an
    // unfinished state.
    await expect.poll(() => cancel.locator('.cancel__tick').count()).toBe(3)
    await cancel.getByRole('button', { name: '下一步' }).click()
    await page.locator('.van-dialog__confirm').click()
    const verify = screen(page, 'accout_vad_cel')
    await expectCodeLabelOnItsLine(verify)
    await verify.locator('.phone-code__button').click()
    await page.getByText('验证码发送成功').waitFor()
    // The purpose 'logout' picks the cancellation code, as distinct from the 'edit_phone' code of
    // a mobile change.
    await verify.locator('input[name="code"]').fill(await smsCode(h, '13800000002', 'logout'))
    await verify.getByRole('button', { name: '验证并注销' }).click()
    await page.getByText('注销成功！').waitFor()
    await expectLoginAlone(page)
    const left = await page.evaluate(() => ['token', 'mb_id', 'shc_id', 'idStatus', 'mb_pay_status', 'phone'].map((k) => localStorage.getItem(`cy:${k}`)))
    // The first five entries belong to the account and must be gone; the sixth, the phone, stays.
    expect(left.slice(0, 5)).toEqual([null, null, null, null, null])
    expect(left[5]).not.toBeNull()

    await page.getByRole('button', { name: '同意并继续' }).click()
    await phoneSignIn(h, page, '13800000002')
    await waitForPath(page, MY)
    await expect.poll(() => screen(page, 'my').locator('.my__tag').textContent()).toBe('未认证')
    // Same number, different member: the cancelled account had id 1002, so another id, together
    // with the unverified tag, shows that a new account was made.
    expect(Number(await page.evaluate(() => localStorage.getItem('cy:mb_id')))).not.toBe(1002)
  })
})
