// The wallet's withdrawal, bills and pay-password roads, walked by the seeded verified shipper.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { signedInStorage, smsCode, topPath, useHarness, waitForPath } from './harness'

const PHONE = '13800000001'
const ID_NUMBER = '320102198001011238'
const W = '/pages/my/money_pickage'
const WALLET = `${W}/money_pickage`
const MENU = `${W}/money_pickage_set/money_pickage_set`

const h = useHarness({ reset: true, audit: true })

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Gives the number of logged requests, not their content.
 */
const requests = async (endpoint: string) => (await h.call<unknown[]>(`/__test/requests?endpoint=${encodeURIComponent(endpoint)}`)).length

/** The seeded shipper on the wallet home, with the profile copies the my tab keeps. */
async function openWallet(options: { balance?: string; payPassword?: string | null } = {}): Promise<Page> {
  // Runs before the app opens, so its first load sees these values. A `payPassword` of null stands
  // for a shipper who has not set one yet, which sends the first withdrawal through the password
  // pads.
  await h.call('/__test/wallet', { phone: PHONE, balance: options.balance, pay_password: options.payPassword })
  const storage = await signedInStorage(h, PHONE)
  // The Alipay form and the recovery screen fill in their fields from these two stored values, and
  // the tests compare against them.
  const { page } = await h.open({ storage: { ...storage, name: '张建国', phone: PHONE } })
  await page.locator('.cy-tabbar__item', { hasText: '我的' }).click()
  await screen(page, 'my').getByText('我的钱包').click()
  await waitForPath(page, WALLET)
  return page
}

/** Types digits on the pay pad that is shown in a screen. */
async function typeOnPad(where: Locator, digits: string): Promise<void> {
  // A screen can hold more than one pad, so the one marked as shown is used. It is looked up again
  // for each digit; should the pad close midway, the next click waits and then fails.
  const pad = where.locator('.pay-keyboard--shown')
  for (const d of digits) await pad.locator(`.pay-keyboard__key[data-key="${d}"]`).click()
}

const balanceShown = (page: Page) => screen(page, 'money_pickage').locator('.wallet__balance').textContent()

/** From the wallet home (password set): 提现, the amount, the Alipay form, up to the pad. */
async function toAlipayPad(page: Page, amount: string): Promise<Locator> {
  await screen(page, 'money_pickage').locator('.wallet__withdraw').click()
  return amountToPad(page, amount)
}

/**
 * Split from `toAlipayPad` because setting a first password already ends on the amount screen,
 * where there is no wallet button left to press.
 */
async function amountToPad(page: Page, amount: string): Promise<Locator> {
  const withdrawal = screen(page, 'withdrawal')
  await withdrawal.locator('input[name="amount"]').fill(amount)
  await withdrawal.getByRole('button', { name: '预计2小时到账，立即提现' }).click()
  await waitForPath(page, `${W}/withdrawal/w_zfb/w_zfb`)
  const form = screen(page, 'w_zfb')
  expect(await form.locator('input[name="name"]').inputValue()).toBe('张建国')
  expect(await form.locator('input[name="account"]').inputValue()).toBe(PHONE)
  // Opens the pad over the form. The form is returned so that the caller can type the password
  // into it.
  await form.getByRole('button', { name: '确认提现' }).click()
  return form
}

/**
 * Follows a successful withdrawal from its toast over the results screen to the wallet home, where
 * callers can read the new balance.
 */
async function withdrawnHome(page: Page): Promise<void> {
  await page.getByText('提现成功！').waitFor()
  await waitForPath(page, `${W}/withdrawal/w_zfb/w_z_results/w_z_results`)
  const results = screen(page, 'w_z_results')
  await results.getByText('处理中,预计2小时到账').waitFor()
  await results.getByRole('button', { name: '返回首页' }).click()
  await waitForPath(page, WALLET)
}

describe('withdrawal', () => {
  it('sets the first password after a mismatch, withdraws 0.29 once past a wrong password and a retyped digit, and sees the bill', async () => {
    const page = await openWallet({ balance: '1288.50', payPassword: null })
    const wallet = screen(page, 'money_pickage')
    await expect.poll(() => balanceShown(page)).toContain('1288.50')

    await wallet.locator('.wallet__withdraw').click()
    await wallet.locator('.pay-keyboard--shown').getByText('请设置您的支付密码').waitFor()
    await typeOnPad(wallet, '135790')
    await wallet.locator('.pay-keyboard--shown').getByText('请再次输入您的支付密码').waitFor()
    await typeOnPad(wallet, '135791')
    await page.getByText('两次密码不一致，请重新输入！').waitFor()
    // Clears the repetition alone; the first entry stays valid, so 135790 is typed once more and
    // not twice.
    await wallet.locator('.pay-keyboard--shown .pay-keyboard__key[data-key="clear"]').click()
    await typeOnPad(wallet, '135790')
    await page.getByText('设置成功！').waitFor()
    await waitForPath(page, `${W}/withdrawal/withdrawal`)
    await screen(page, 'withdrawal').getByText('可用余额：1288.50元').waitFor()

    const form = await amountToPad(page, '0.29')
    // Six digits start a check at once, so this wrong password accounts for the first of the two
    // checks counted below.
    await typeOnPad(form, '000000')
    await page.getByText('支付密码错误').first().waitFor()
    // The pad must be empty before typing goes on, or the next digits would meet the six that were
    // rejected.
    await expect.poll(() => form.locator('.pay-keyboard__cell', { hasText: '●' }).count()).toBe(0)
    // the sixth digit typed, taken back and typed again while the check is out: one check, one withdrawal
    await typeOnPad(form, '13579')
    // The three clicks run in one script in the page, so the answer to the check cannot come in
    // between. The first 0 completes 135790 and starts the check, delete goes back to 13579, and
    // the second 0 completes the same password again.
    await form.locator('.pay-keyboard--shown').evaluate((pad) => {
      const key = (k: string) => pad.querySelector<HTMLElement>(`.pay-keyboard__key[data-key="${k}"]`)!
      key('0').click()
      key('delete').click()
      key('0').click()
    })
    await withdrawnHome(page)
    expect(await requests('withdrawal')).toBe(1)
    // One check for 000000 and one for 135790; a third would mean the retyped digit had started
    // its own.
    expect(await requests('Money/PasswordAuth')).toBe(2)
    // 1288.50 less 0.29 is 1288.21, so the amount was taken off once.
    await expect.poll(() => balanceShown(page)).toContain('1288.21')

    await wallet.getByText('余额明细').click()
    const bills = screen(page, 'balance_detail')
    const first = bills.locator('.bills__bill').first()
    // The newest bill stands first, so the withdrawal just made is looked for at the top.
    await expect.poll(() => first.textContent()).toContain('- 0.29')
    expect(await first.textContent()).toContain('提现成功')
    // The address is searched along with the storage, since a password handed from screen to
    // screen in the URL would show up there.
    const kept = await page.evaluate(() => JSON.stringify(localStorage) + location.href)
    expect(kept).not.toContain('135790')
  })
})

describe('the amount field', () => {
  // the limit applies to what the shipper types; the copied balance goes whole, and typing after a
  // deletion never takes it back past its new length
  it('"全部转出" of 10000000.00 keeps it whole; one key deleted, two typed, it stays at ten characters', async () => {
    // This balance has eleven characters, one more than can be typed, so it shows whether the
    // button bypasses the typing limit.
    const page = await openWallet({ balance: '10000000.00', payPassword: '135790' })
    await screen(page, 'money_pickage').locator('.wallet__withdraw').click()
    const withdrawal = screen(page, 'withdrawal')
    await withdrawal.getByRole('button', { name: '全部转出' }).click()
    const field = withdrawal.locator('input[name="amount"]')
    expect(await field.inputValue()).toBe('10000000.00')
    await field.focus()
    // Puts the caret behind the last character, so Backspace takes the final 0 and leaves ten
    // characters.
    await page.keyboard.press('End')
    await page.keyboard.press('Backspace')
    expect(await field.inputValue()).toBe('10000000.0')
    // The field is already at ten characters, so neither key may change it.
    await page.keyboard.type('12')
    expect(await field.inputValue()).toBe('10000000.0')
    await page.keyboard.press('Backspace')
    await page.keyboard.press('Backspace')
    await page.keyboard.type('123')
    expect(await field.inputValue()).toBe('100000001')
  })
})

describe('bills', () => {
  it('pages past the first, and a bill opened and closed keeps the place', async () => {
    const page = await openWallet()
    await screen(page, 'money_pickage').getByText('余额明细').click()
    const bills = screen(page, 'balance_detail')
    const rows = bills.locator('.bills__bill')
    // the footer in view asks for the next page, down to the last of the 23 seeded bills
    await bills.locator('.load-more').scrollIntoViewIfNeeded()
    // The end text appears once no page is left. The longer timeout covers the several loads that
    // one scroll sets off.
    await expect.poll(() => bills.locator('.load-more').textContent(), { timeout: 10000 }).toBe('没有数据了')
    const count = await rows.count()
    expect(count).toBe(23)
    // The 23 bills arrive in three pages, and no further request follows the last one.
    expect(await requests('balanceDetail')).toBe(3)

    // A fixed index, not `last()`: had the list fallen back to its first page, `last()` would
    // quietly pick another row, while this index finds none.
    const last = rows.nth(count - 1)
    const lastText = await last.textContent()
    await last.click()
    await waitForPath(page, `${W}/balance_detail/bill_detail/bill_detail`)
    await screen(page, 'bill_detail').getByText('商户订单号').waitFor()
    await page.goBack()
    await waitForPath(page, `${W}/balance_detail/balance_detail`)
    // All 23 rows must be there again without any scrolling, which shows that the loaded pages
    // survived the visit to the bill.
    await expect.poll(() => rows.count()).toBe(count)
    expect(await rows.nth(count - 1).textContent()).toBe(lastText)
  })
})

describe('the pay password', () => {
  // Works only for a shipper with a pay password; without one the gear asks for a new password and
  // does not open the menu.
  async function toMenu(page: Page): Promise<void> {
    await screen(page, 'money_pickage').getByRole('button', { name: '钱包设置' }).click()
    await waitForPath(page, MENU)
  }

  it('a changed password is the one a withdrawal then takes', async () => {
    const page = await openWallet({ balance: '10.00', payPassword: '135790' })
    await toMenu(page)
    await screen(page, 'money_pickage_set').getByText('修改支付密码').click()
    const change = screen(page, 'change_pay_password')
    await change.locator('input[name="old"]').fill('135790')
    await change.locator('input[name="new"]').fill('246802')
    await change.locator('input[name="confirm"]').fill('246802')
    await change.getByRole('button', { name: '确认' }).click()
    await page.getByText('修改成功').waitFor()
    await waitForPath(page, MENU)

    await page.goBack()
    await waitForPath(page, WALLET)
    // The withdrawal is the real proof: its pad is checked by the backend, so a change that merely
    // showed its toast would fail here.
    const form = await toAlipayPad(page, '0.01')
    await typeOnPad(form, '246802')
    await withdrawnHome(page)
    // 10.00 less 0.01 is 9.99.
    await expect.poll(() => balanceShown(page)).toContain('9.99')
  })

  it('recovery by identity and SMS code ends at the menu, and the new password holds', async () => {
    const page = await openWallet({ balance: '10.00', payPassword: '135790' })
    await toMenu(page)
    await screen(page, 'money_pickage_set').getByText('找回支付密码').click()
    const step1 = screen(page, 'find_pay_password')
    // The name is already filled in from storage, so the identity number is all that is typed
    // here.
    expect(await step1.locator('input[name="name"]').inputValue()).toBe('张建国')
    await step1.locator('input[name="idcard"]').fill(ID_NUMBER)
    await step1.getByRole('button', { name: '下一步' }).click()
    await page.getByText('身份认证成功！').waitFor()

    await waitForPath(page, `${W}/money_pickage_set/find_pay_password/find_pay_password_pCode/find_pay_password_pCode`)
    const step2 = screen(page, 'find_pay_password_pCode')
    // The number is masked but for its first three and last four digits.
    await step2.getByText('138****0001').waitFor()
    // The code is sent on arrival, without a button press. The toast must be awaited before
    // `smsCode` is called, or there might be no code to read yet.
    await page.getByText('验证码已发送！').waitFor()
    await step2.locator('input[name="code"]').fill(await smsCode(h, PHONE, 'pay_password'))
    await step2.getByRole('button', { name: '下一步' }).click()
    await page.getByText('验证通过！').waitFor()

    await waitForPath(page, `${W}/money_pickage_set/find_pay_password/find_pay_password_change/find_pay_password_change`)
    const step3 = screen(page, 'find_pay_password_change')
    await step3.locator('input[name="new"]').fill('112233')
    await step3.locator('input[name="confirm"]').fill('112233')
    await step3.getByRole('button', { name: '确认' }).click()
    await page.getByText('找回密码成功！').waitFor()
    await waitForPath(page, MENU)
    expect(await topPath(page)).toBe(MENU)
    // The three recovery screens have left the stack, so the step back below reaches the wallet
    // and not a finished recovery step.
    await expect.poll(() => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')).slice(-3))).toEqual(['my', 'money_pickage', 'money_pickage_set'])

    await page.goBack()
    await waitForPath(page, WALLET)
    // As after the change of password, a withdrawal of 0.01 shows that the backend now takes the
    // new one.
    const form = await toAlipayPad(page, '0.01')
    await typeOnPad(form, '112233')
    await withdrawnHome(page)
  })
})
