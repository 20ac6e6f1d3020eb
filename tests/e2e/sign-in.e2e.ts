/*
 * Walks the sign-in roads by SMS code and by WeChat identity, and checks the landing screen and
 * the stored record. Tests begin with openLogin, which gets past the consent so that the form can
 * be used. expectTop then confirms each landing by path, visible frame and top path together. The
 * phone tests fetch the code from the backend after asking for it on the screen; the WeChat tests
 * answer the authorisation sheet through authorise.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneSignIn as signIn, smsCode as codeFor, topPath, useHarness, waitForPath } from './harness'

const LOGIN = '/pages/login/login'
const MY = '/pages/my/my'
const DELIVER = '/pages/deliver-goods/deliver-goods'
const BIND = '/pages/login/bind-phone/bind-phone'

const h = useHarness({ reset: true, audit: true })

/** The top screen is the named route's frame, and it is the one shown. */
async function expectTop(page: Page, path: string, route: string): Promise<void> {
  // The path can change before the frame is drawn, so both are awaited before the top path is
  // read.
  await waitForPath(page, path)
  await page.locator(`[data-route="${route}"]`).waitFor({ state: 'visible' })
  expect(await topPath(page)).toBe(path)
}

async function openLogin(): Promise<Page> {
  const { page } = await h.open()
  await expectTop(page, LOGIN, 'login')
  // a phone with no sign-in is asked for its consent first
  const agree = page.getByRole('button', { name: '同意并继续' })
  await agree.waitFor({ state: 'visible' })
  await agree.click()
  // Waits for the consent to disappear, since it could otherwise still cover the form when the
  // next step taps it.
  await agree.waitFor({ state: 'hidden' })
  return page
}

function phoneSignIn(page: Page, phone: string): Promise<void> {
  return signIn(h, page, phone)
}

describe('phone sign-in', () => {
  it('a new number signs in with the code it was sent and lands on 我的', async () => {
    const page = await openLogin()
    await phoneSignIn(page, '13912345678')
    await expectTop(page, MY, 'my')
    const stored = await page.evaluate(() => ({ token: localStorage.getItem('cy:token'), idStatus: localStorage.getItem('cy:idStatus') }))
    // Stored values are JSON text, so the token is parsed before matching. A missing token falls
    // back to an empty JSON string, which fails the pattern with a readable message instead of a
    // type error.
    expect(JSON.parse(stored.token ?? '""')).toMatch(/^[0-9a-f]{16,}$/)
    expect(JSON.parse(stored.idStatus ?? 'null')).toBe(2)
  })

  it('the seeded verified shipper lands on 发货', async () => {
    const page = await openLogin()
    await phoneSignIn(page, '13800000001')
    await expectTop(page, DELIVER, 'deliverGoods')
  })

  it('a wrong code is refused with its message and stores no sign-in', async () => {
    const page = await openLogin()
    const login = page.locator('[data-route="login"]')
    await login.locator('input[name="phone"]').fill('13912345679')
    await login.getByText('获取验证码', { exact: true }).click()
    const code = await codeFor(h, '13912345679')
    // Picks a code sure to be wrong: all zeros, unless that is the very code sent, in which case
    // all ones.
    await login.locator('input[name="msgCode"]').fill(code === '000000' ? '111111' : '000000')
    // The button's label uses the fraction slash U+2044, not the ordinary "/", so a retyped label
    // would not match.
    await login.getByRole('button', { name: '同意协议并注册\u2044登录' }).click()
    await page.getByText('验证码错误').waitFor()
    expect(await topPath(page)).toBe(LOGIN)
    // The message alone does not prove the refusal; a missing mb_id shows that no sign-in was
    // written.
    expect(await page.evaluate(() => localStorage.getItem('cy:mb_id'))).toBeNull()
  })

  it('a reload after the sign-in goes straight to the tab', async () => {
    const page = await openLogin()
    await phoneSignIn(page, '13912345670')
    await expectTop(page, MY, 'my')
    await page.reload()
    await expectTop(page, MY, 'my')
    // Counting the frames shows more than the top path does: the sign-in screen must not lie
    // underneath the tab either.
    expect(await page.locator('[data-route="login"]').count()).toBe(0)
  })
})

describe('WeChat sign-in', () => {
  async function authorise(page: Page, identity: string): Promise<void> {
    await page.locator('[data-route="login"] [aria-label="微信登录"]').click()
    const sheet = page.locator('[data-cy-sheet="wechat"]')
    await sheet.waitFor()
    await sheet.locator('input[name="identity"]').fill(identity)
    await sheet.getByRole('button', { name: '授权' }).click()
  }

  it('an unbound identity goes through 绑定手机号 and lands; afterwards it signs in directly', async () => {
    const page = await openLogin()
    await authorise(page, 'wx-new-shipper')
    await expectTop(page, BIND, 'bind_phone')
    // Authorising an unbound identity must not sign in yet; the token may appear once the number
    // is bound.
    expect(await page.evaluate(() => localStorage.getItem('cy:token'))).toBeNull()

    const bind = page.locator('[data-route="bind_phone"]')
    await bind.locator('input[name="mobile"]').fill('13712345678')
    await bind.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('验证码已发送，请查收').waitFor()
    // Fetched after the sent message has appeared, so the code for this number exists by then.
    await bind.locator('input[name="code"]').fill(await codeFor(h, '13712345678'))
    await bind.getByRole('button', { name: '绑定手机' }).click()
    await expectTop(page, MY, 'my')

    // the binding holds: a fresh phone signs in with the same identity without binding again
    const again = await openLogin()
    // This uses the same identity as above, and reaching 我的 without filling in a number shows that
    // the binding is kept by the server and not by the first page.
    await authorise(again, 'wx-new-shipper')
    await expectTop(again, MY, 'my')
  })

  it('the seeded bound identity signs in at once and lands on 发货', async () => {
    const page = await openLogin()
    await authorise(page, 'wx-bound')
    await expectTop(page, DELIVER, 'deliverGoods')
  })

  it('a cancelled sheet leaves the icon working: the next tap asks again', async () => {
    const page = await openLogin()
    await page.locator('[data-route="login"] [aria-label="微信登录"]').click()
    const sheet = page.locator('[data-cy-sheet="wechat"]')
    await sheet.getByRole('button', { name: '取消' }).click()
    // The old sheet must be gone first, or authorise could find it and fill in a sheet that is
    // closing.
    await sheet.waitFor({ state: 'detached' })
    expect(await topPath(page)).toBe(LOGIN)
    // A full sign-in after the cancel shows that the icon was not left blocked by the unanswered
    // request.
    await authorise(page, 'wx-bound')
    await expectTop(page, DELIVER, 'deliverGoods')
  })
})
