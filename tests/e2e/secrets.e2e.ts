// The roads that carry secrets, walked with the secrets audit on: each test ends with its check (see
// secret-audit.ts) of the log lines, request addresses, route queries and storage the road left.
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneSignIn, signedInStorage, smsCode, useHarness, waitForPath } from './harness'

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const PICTURE = fileURLToPath(new URL('../../dev-backend/static/uploads/licence/2001.png', import.meta.url))
const ID_NUMBER = '440305198506152017'
const W = '/pages/my/money_pickage'

const h = useHarness({ reset: true, audit: true })

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/**
 * Starts from a stored sign-in, so no SMS code is involved, and returns once 我的 is the current
 * path.
 */
async function openMy(phone: string): Promise<Page> {
  const { page } = await h.open({ storage: await signedInStorage(h, phone) })
  await page.locator('.cy-tabbar__item', { hasText: '我的' }).click()
  await waitForPath(page, '/pages/my/my')
  return page
}

describe('secrets audit', () => {
  it('finds a secret planted where it must not be', async () => {
    const page = await openMy('13800000001')
    // The audit matches a value shorter than 12 characters only where no letter or digit touches
    // it. The planted note has a space before the digits and a quote after them, so it counts.
    h.audit!.secret('pay password', '246810')
    await page.evaluate(() => localStorage.setItem('cy:probe', JSON.stringify({ note: 'pw 246810' })))
    const found = await h.audit!.findings()
    // The exact one-element list proves two things: the planted value is found, and nothing else
    // on this road leaks.
    expect(found).toEqual([expect.stringMatching(/^storage "cy:probe" holds a pay password/)])
    // The check at the test's end reads storage again and would throw on the planted entry. The
    // declared secret itself stays known.
    await page.evaluate(() => localStorage.removeItem('cy:probe'))
  })

  it('sign-in by SMS code', async () => {
    const { page } = await h.open()
    await page.getByRole('button', { name: '同意并继续' }).click()
    await phoneSignIn(h, page, '13800000001')
    await waitForPath(page, '/pages/deliver-goods/deliver-goods')
    await page.locator('.cy-tabbar__item', { hasText: '消息' }).click()
    await page.locator('.cy-tabbar__item', { hasText: '我的' }).click()
    await waitForPath(page, '/pages/my/my')
  })

  it('identity verification from a card picture', async () => {
    const page = await openMy('13800000002')
    // Set before the picture is chosen, so the number the form fills in can be predicted. At 18
    // characters it is long enough for the audit to look for it as a plain substring, even inside
    // longer text.
    await h.call('/__test/id-card', { name: '李四', number: ID_NUMBER })
    await screen(page, 'my').getByText('立即认证').click()
    const auth = screen(page, 'id-authentication')
    // The wait for the chooser starts together with the click. Awaiting the click first could let
    // the event pass before anyone listens.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.id-auth__box').click()])
    await chooser.setFiles(PICTURE)
    // The field is filled some time after the file is chosen, so its value is polled; submitting
    // earlier could send an empty number.
    await expect.poll(() => auth.locator('input[name="idcard"]').inputValue()).toBe(ID_NUMBER)
    await auth.locator('.id-auth__actions button').click()
    await waitForPath(page, '/pages/my/my')
    await expect.poll(() => screen(page, 'my').locator('.my__name').textContent()).toBe('李四')
  })

  it('a number change and the new number signing in', async () => {
    const page = await openMy('13800000001')
    await screen(page, 'my').locator('.my__gear').click()
    await screen(page, 'my_set').getByText('修改', { exact: true }).click()
    const change = screen(page, 'change_phone')
    await change.locator('input[name="mobile"]').fill('13766660001')
    await change.locator('.phone-code__button').click()
    await page.getByText('验证码已发送，请查收').waitFor()
    // The code is asked for by the new number and by purpose, after the sent message has appeared,
    // so that there is a code to fetch.
    await change.locator('input[name="code"]').fill(await smsCode(h, '13766660001', 'edit_phone'))
    await change.getByRole('button', { name: '提交修改' }).click()
    await page.getByText('修改成功！').waitFor()
    // A changed number ends the sign-in, so the road goes on through the consent and a fresh code
    // for the new number.
    await waitForPath(page, '/pages/login/login')
    await page.getByRole('button', { name: '同意并继续' }).click()
    await phoneSignIn(h, page, '13766660001')
    await waitForPath(page, '/pages/deliver-goods/deliver-goods')
  })

  it('the first pay password, then a recharge through the sandbox', async () => {
    const page = await openMy('13800000001')
    await screen(page, 'my').getByText('我的钱包').click()
    await waitForPath(page, `${W}/money_pickage`)
    const wallet = screen(page, 'money_pickage')
    // The pad has no text field to fill, so digits are tapped one by one. `i` picks the keyboard:
    // 0 takes the first entry, 1 the repeat.
    const type = async (i: number, digits: string) => {
      for (const d of digits) await wallet.locator('.pay-keyboard').nth(i).locator(`[data-key="${d}"]`).click()
    }
    // Declared by hand because the harness cannot see what is typed on the pad. The audit keeps
    // what it collects and compares it at the road's end, so text from before this line is covered
    // too.
    h.audit!.secret('pay password', '135790')
    await wallet.getByRole('button', { name: '钱包设置' }).click()
    await type(0, '135790')
    await type(1, '135790')
    await page.getByText('设置成功！').waitFor()
    await waitForPath(page, `${W}/money_pickage_set/money_pickage_set`)
    await page.goBack()
    await waitForPath(page, `${W}/money_pickage`)

    await wallet.getByRole('button', { name: '充值' }).click()
    await screen(page, 'recharge').locator('input[name="amount"]').fill('12.5')
    await screen(page, 'recharge').getByRole('button', { name: '下一步' }).click()
    await waitForPath(page, `${W}/recharge/r_checkstand/r_checkstand`)
    await screen(page, 'r_checkstand').getByRole('button', { name: '确认充值' }).click()
    // The payment sheet is looked up on the page rather than inside the checkstand screen.
    await page.locator('[data-cy-sheet="payment"]').getByRole('button', { name: '确认支付' }).click()
    await waitForPath(page, `${W}/recharge/r_checkstand/r_pay_success/r_pay_success`)
  })
})
