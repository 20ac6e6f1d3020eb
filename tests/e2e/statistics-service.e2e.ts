// The statistics of the 我的 tab over ranges of days and all time, and the customer-service assistant.
// Phone and dev-backend run in this one machine's time zone.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedInStorage, useHarness, waitForPath } from './harness'

const SHIPPER = '13800000001'
const STATS = '[data-route="dataTotal"]'
const CS = '[data-route="custer_service"]'

const h = useHarness({ reset: true, audit: true })

type Req = { endpoint: string; fields: Record<string, string> }
const requests = (endpoint: string) => h.call<Req[]>(`/__test/requests?endpoint=${encodeURIComponent(endpoint)}`)
/**
 * The fields of the newest statistics request, or undefined when there was none. Callers first
 * wait for the request count to grow, otherwise they would read the previous question.
 */
const lastStats = async () => (await requests('dateTogether')).at(-1)?.fields

const pad2 = (n: number) => String(n).padStart(2, '0')
const dateText = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
/** The local day n days from the phone's today. */
const dayFrom = (today: Date, n: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + n)

/**
 * `clockShift` is in milliseconds, as the January test below computes it. Left out, the phone
 * keeps the real time.
 */
async function openMy(clockShift?: number): Promise<Page> {
  const { page } = await h.open({ storage: await signedInStorage(h, SHIPPER), clockShift })
  await page.locator('.cy-tabbar__item', { hasText: '我的' }).click()
  await waitForPath(page, '/pages/my/my')
  return page
}

async function openStats(clockShift?: number): Promise<{ page: Page; today: Date }> {
  const page = await openMy(clockShift)
  // Counted before the tap, so that the poll below proves opening the screen sends exactly one
  // request, whatever was asked earlier.
  const before = (await requests('dateTogether')).length
  await page.locator('[data-route="my"]').getByText('数据统计').click()
  await waitForPath(page, '/pages/my/data_total/data_total')
  await expect.poll(async () => (await requests('dateTogether')).length).toBe(before + 1)
  await page.locator(`${STATS} [data-chart="delr"] .line-chart__data tr`).first().waitFor()
  // Today comes from the page's clock and not from the test's, because a shifted phone lives on
  // another day. It is then cut to local midnight so that `dayFrom` can count whole days from it.
  const now = await page.evaluate(() => Date.now())
  const d = new Date(now)
  return { page, today: new Date(d.getFullYear(), d.getMonth(), d.getDate()) }
}

/**
 * Reads the chart through its data table, as a canvas has no text to query. Each row gives the
 * axis label and the tip; a missing cell becomes an empty string, so a mismatch shows up in the
 * assertion and not as a thrown error.
 */
const rows = (page: Page, kind = 'delr') =>
  page.locator(`${STATS} [data-chart="${kind}"] .line-chart__data tr`).evaluateAll((trs) =>
    trs.map((tr) => ({ label: tr.querySelector('th')?.textContent ?? '', tip: tr.querySelector('td')?.textContent ?? '' })),
  )
const labels = async (page: Page) => (await rows(page)).map((r) => r.label)
const pickers = (page: Page) => page.locator(`${STATS} .stats__picker`).evaluateAll((els) => els.map((e) => e.textContent?.trim() ?? ''))
/**
 * The year is written only when it differs from the reference year: with 2026 as reference, 28
 * December 2025 is `2025.12.28` and 3 January 2026 is `01.03`.
 */
const label = (d: Date, refYear: number) => `${d.getFullYear() === refYear ? '' : `${d.getFullYear()}.`}${pad2(d.getMonth() + 1)}.${pad2(d.getDate())}`

/** Picks a day in the start or end picker: year, month and day are tapped in their columns, then 确认. */
async function pick(page: Page, which: 'start' | 'end', day: Date): Promise<void> {
  const asked = (await requests('dateTogether')).length
  await page.locator(`${STATS} [data-picker="${which}"]`).click()
  // Both pickers may have a popup in the page, so the visible one that holds a picker is taken.
  const popup = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
  await popup.waitFor()
  const columns = popup.locator('.van-picker-column')
  const parts = [String(day.getFullYear()), pad2(day.getMonth() + 1), pad2(day.getDate())]
  // The order year, month, day matters: which days a month has depends on the two columns before
  // it.
  for (let i = 0; i < 3; i++) {
    // The anchored pattern demands the item's whole text. The click is dispatched as an event
    // because the wanted item can lie outside the visible part of its column, where a real tap
    // would not reach it.
    await columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${parts[i]}$`) }).dispatchEvent('click')
    // Gives the column time to settle on the tapped item before the next one is touched.
    await page.waitForTimeout(350)
  }
  await popup.locator('.van-picker__confirm').click()
  // One confirmed pick must lead to one request, even when it moves the other end of the range
  // too. A second request would push the count past the expected value.
  await expect.poll(async () => (await requests('dateTogether')).length).toBe(asked + 1)
}

async function quick(page: Page, text: string): Promise<void> {
  const asked = (await requests('dateTogether')).length
  await page.locator(`${STATS} .stats__quick button`, { hasText: text }).click()
  // Waits for the request and not for the redrawn chart, so callers still have to poll the labels
  // afterwards.
  await expect.poll(async () => (await requests('dateTogether')).length).toBe(asked + 1)
}

describe('statistics', () => {
  it('opens on 7 days with date-time texts 6 × 24 hours apart; the tips name each day', async () => {
    const { page, today } = await openStats()
    // Index 0 is six days ago and index 6 is today: seven labels, but six days between the first
    // and the last.
    const week = Array.from({ length: 7 }, (_v, i) => label(dayFrom(today, i - 6), today.getFullYear()))
    await expect.poll(() => labels(page)).toEqual(week)
    expect(await pickers(page)).toEqual([dateText(dayFrom(today, -6)), dateText(today)])
    const fields = (await lastStats())!
    expect(fields.date_type).toBe('1')
    // The space becomes a `T` so that both texts parse as local date-times. The difference must be
    // exactly 518400000 ms.
    expect(Date.parse(fields.stop_date.replace(' ', 'T')) - Date.parse(fields.start_date.replace(' ', 'T'))).toBe(6 * 24 * 3600 * 1000)
    for (const r of await rows(page)) {
      // Taking the last two parts drops a leading year: `2025.12.28` gives 12 and 28, just as
      // `12.28` does.
      const [m, d] = r.label.split('.').slice(-2)
      expect(r.tip).toMatch(new RegExp(`^${m}月${d}日当日发货：\\d+票$`))
    }
    expect((await rows(page, 'deal'))[0].tip).toMatch(/日当日成单：\d+票$/)
    // the totals are the answer's, the sums of its days
    const total = Number(await page.locator(`${STATS} [data-total="delr"]`).textContent())
    // The captured digits between the colon and 票 are added up. A tip without them would throw
    // here, but the loop above has already checked its form.
    const sum = (await rows(page)).reduce((n, r) => n + Number(/：(\d+)票/.exec(r.tip)![1]), 0)
    expect(total).toBe(sum)
  })

  it('a start 40 days back moves the end with the toast: 31 labels and the two dates asked', async () => {
    const { page, today } = await openStats()
    // With the end still on today, this start would span 41 days, so the end has to give way.
    const start = dayFrom(today, -40)
    await pick(page, 'start', start)
    await page.locator('.van-toast__text', { hasText: '时间范围不能超过31天' }).waitFor()
    // Thirty days after the start makes 31 days with both ends counted: from 40 days back to 10
    // days back.
    const end = dayFrom(start, 30)
    expect(await pickers(page)).toEqual([dateText(start), dateText(end)])
    expect(await lastStats()).toMatchObject({ date_type: '1', start_date: dateText(start), stop_date: dateText(end) })
    await expect.poll(async () => (await labels(page)).length).toBe(31)
    expect((await labels(page))[0]).toBe(label(start, start.getFullYear()))

    // an end 50 days after a start moves the start
    const early = dayFrom(today, -60)
    // The end stood 10 days back, so this start pulls it to 30 days back. Choosing an end 10 days
    // back again then makes 51 days, and this time the start moves, to 40 days back, which is 20
    // days after `early`.
    await pick(page, 'start', early)
    await pick(page, 'end', dayFrom(early, 50))
    expect(await pickers(page)).toEqual([dateText(dayFrom(early, 20)), dateText(dayFrom(early, 50))])
    await expect.poll(async () => (await labels(page)).length).toBe(31)

    // "近一月": 31 labels up to today, the pickers as they were
    await quick(page, '近一月')
    // The last label is polled first because the chart already had 31 labels before the tap; the
    // length alone could not tell the new answer from the old one.
    await expect.poll(async () => (await labels(page)).at(-1)).toBe(label(today, today.getFullYear()))
    expect(await labels(page)).toHaveLength(31)
    expect(await pickers(page)).toEqual([dateText(dayFrom(early, 20)), dateText(dayFrom(early, 50))])
  })

  it('"全部" asks with date_type 2 and labels every day from the first with data; a week with nothing draws', async () => {
    const errors: string[] = []
    const { page, today } = await openStats()
    // Collects uncaught page errors from here on; the list is checked at the very end, so it
    // covers both the full range and the empty week.
    page.on('pageerror', (e) => errors.push(e.message))
    await quick(page, '全部')
    expect(await lastStats()).toMatchObject({ date_type: '2', start_date: '', stop_date: '' })
    // Sixty labels ending today put the first day with data 59 days back.
    await expect.poll(async () => (await labels(page)).length).toBe(60)
    expect((await labels(page)).at(-1)).toBe(label(today, today.getFullYear()))

    // 89 to 83 days back lies before the first day with data
    await pick(page, 'start', dayFrom(today, -89))
    await pick(page, 'end', dayFrom(today, -83))
    // A tip without a count yields undefined here and the poll goes on, where a non-null assertion
    // would end the test while the chart is redrawn.
    await expect.poll(async () => (await rows(page)).map((r) => /：(\d+)票/.exec(r.tip)?.[1])).toEqual(['0', '0', '0', '0', '0', '0', '0'])
    // the total is the new answer's: the days can read 0 from the answer before it
    await expect.poll(() => page.locator(`${STATS} [data-total="delr"]`).textContent()).toBe('0')
    expect(await page.locator(`${STATS} [data-chart="delr"] canvas`).isVisible()).toBe(true)
    expect(errors).toEqual([])
  })

  it('"近7天" early in January: the old year’s days keep their year, their tips name month and day', async () => {
    const now = new Date()
    // 10:00 local time on 3 January of next year. The difference to now becomes the clock shift,
    // so the test does not depend on the date it runs on.
    const jan3 = new Date(now.getFullYear() + 1, 0, 3, 10, 0, 0)
    const { page } = await openStats(jan3.getTime() - now.getTime())
    const year = jan3.getFullYear() - 1
    // Seven days ending on 3 January start on 28 December, so four labels belong to the old year
    // and carry it, and three do not.
    await expect.poll(() => labels(page)).toEqual([`${year}.12.28`, `${year}.12.29`, `${year}.12.30`, `${year}.12.31`, '01.01', '01.02', '01.03'])
    const tips = (await rows(page)).map((r) => r.tip)
    expect(tips[0]).toMatch(/^12月28日当日发货：\d+票$/)
    expect(tips[6]).toMatch(/^01月03日当日发货：\d+票$/)
  })
})

describe('customer service', () => {
  /** The questionnaire saved at start-up is read into the store at a later return to the foreground. */
  async function openService(): Promise<Page> {
    const page = await openMy()
    // Each round fakes a trip to the background and back, opens the screen and looks for a
    // category. Without one it returns to the my tab and tries again, up to ten times.
    for (let attempt = 0; attempt < 10; attempt++) {
      await page.evaluate(() => {
        const set = (state: string) => {
          // An own property on the document hides the built-in getter. It has to be configurable,
          // or the second call could not redefine it.
          Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
          document.dispatchEvent(new Event('visibilitychange'))
        }
        set('hidden')
        set('visible')
      })
      await page.waitForTimeout(600)
      // no control leads to customer service
      await page.evaluate(() => (globalThis as unknown as { __cyOpen(name: string): void }).__cyOpen('custer_service'))
      await waitForPath(page, '/pages/my/customer-service/customer-service')
      // The two handlers turn the wait into true or false, so a timeout means another attempt and
      // not a failed test.
      const shown = await page.locator(`${CS} .cs__categories .cs__line`).first().waitFor({ timeout: 1500 }).then(() => true, () => false)
      if (shown) return page
      await page.locator(`${CS} .van-nav-bar__left`).click()
      await waitForPath(page, '/pages/my/my')
    }
    throw new Error('the questionnaire never reached the customer service')
  }

  it('a category, a question, "有用"; an unmatched text lists the categories; "查看更多" and "联系客服"', async () => {
    const page = await openService()
    const cs = page.locator(CS)
    const categories = await cs.locator('.cs__categories .cs__line').allTextContents()
    expect(categories.length).toBeGreaterThan(1)
    await cs.locator('.cs__categories .cs__line').first().click()
    // A locator is looked up anew on each use, so this one means the entry that is last at that
    // moment. The question is therefore read before it is tapped: the tap adds an entry, and
    // `offer` would then point into that one.
    const offer = cs.locator('.cs__entry').last().locator('.cs__offer .cs__line')
    const question = (await offer.first().textContent())!.trim()
    await offer.first().click()
    const answer = cs.locator('.cs__entry').last()
    // The question appears as the user's own bubble in the new entry; waiting for it makes sure
    // the answer read next belongs to it.
    await expect.poll(() => answer.locator('.cs__bubble--mine').textContent()).toBe(question)
    const text = (await answer.locator('.cs__answer-text').textContent())!
    expect(text.length).toBeGreaterThan(0)
    await answer.getByRole('button', { name: '有用' }).click()
    await answer.getByText('评价成功，感谢您的支持！').waitFor()

    await answer.getByRole('button', { name: '查看更多' }).click()
    await expect.poll(() => page.locator('.cs__pop-text').textContent()).toBe(text)
    await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click()

    // suggestions while typing, then a text that matches nothing
    await cs.locator('.cs__input').fill(question.slice(0, 2))
    await cs.locator('.cs__suggestion').first().waitFor()
    await cs.locator('.cs__input').fill('没有这样的问题')
    await cs.getByRole('button', { name: '发送' }).click()
    const unmatched = cs.locator('.cs__entry').last()
    // Compared with the texts read at the start, so the whole list must come back in the same
    // order.
    await expect.poll(() => unmatched.locator('.cs__offer .cs__line').allTextContents()).toEqual(categories)

    // Has to be in place before the button is pressed. It records clicks on `tel:` links without
    // passing them on, so no dialler is opened, while other links still work as usual.
    await page.evaluate(() => {
      const calls: string[] = []
      ;(window as { __dialled?: string[] }).__dialled = calls
      const click = HTMLAnchorElement.prototype.click
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('tel:')) calls.push(this.href)
        else click.call(this)
      }
    })
    await cs.getByRole('button', { name: '联系客服' }).click()
    // A list with one entry also proves that a single press dials once.
    expect(await page.evaluate(() => (window as { __dialled?: string[] }).__dialled)).toEqual(['tel:400-000-0000'])
  })
})
