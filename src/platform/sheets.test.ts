// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWechat } from './wechat'
import { createPayment } from './payment'
import { attachBrowser } from './host/browser'

/**
 * Typing both arguments lets the tests read the address from `calls[0][0]` and the request options
 * from `calls[0][1]`.
 */
const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()

// Sheets are appended to the body, and a test may end with one still open; `button` would then
// find the stale sheet first. Resetting the mock drops earlier calls and answers, so `calls[0]` is
// the first request of the current test.
beforeEach(() => {
  document.body.innerHTML = ''
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => vi.unstubAllGlobals())

const API = 'http://127.0.0.1:8787/api/'
/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets pending
 * steps of the code under test finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * The label must match exactly, and the first match in document order wins. Throwing names the
 * missing button, where a null would fail less clearly at the click.
 */
function button(text: string): HTMLButtonElement {
  const found = Array.from(document.querySelectorAll<HTMLButtonElement>('[data-cy-sheet] button')).find((b) => b.textContent === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

/**
 * Reads the first request only, and throws if nothing has been sent yet.
 */
function sentBody(): unknown {
  return JSON.parse(String(fetchMock.mock.calls[0][1].body))
}

describe('wechat sandbox sheet', () => {
  it('authorises the identity typed and answers the code', async () => {
    // A Response body can be read once, and this mock would hand out the same object again, so it
    // suits a test with a single request.
    fetchMock.mockResolvedValue(new Response('{"code":"wx-code-1"}'))
    const answer = createWechat(API).authorize()
    expect(document.querySelector('[data-cy-sheet="wechat"]')?.textContent).toContain('微信授权登录（沙箱）')
    const field = document.querySelector<HTMLInputElement>('[data-cy-sheet] input') as HTMLInputElement
    expect(field.value).toMatch(/^wx-sandbox-[0-9a-f]+$/)
    // The spaces around the identity check trimming: the request below must carry 'wx-sandbox-me'.
    field.value = ' wx-sandbox-me '
    // There is no wait before this click, so `authorize` has to put its sheet in the document
    // before it returns.
    button('授权').click()
    await expect(answer).resolves.toEqual({ code: 'wx-code-1' })
    expect(fetchMock.mock.calls[0][0]).toBe('http://127.0.0.1:8787/wx/authorize')
    expect(sentBody()).toEqual({ identity: 'wx-sandbox-me' })
    expect(document.querySelector('[data-cy-sheet]')).toBeNull()
  })

  it('rejects with the cancel text on "取消"', async () => {
    const answer = createWechat(API).authorize()
    button('取消').click()
    // The rejection is a plain object with `errMsg`, not an Error, so callers can compare its text
    // directly.
    await expect(answer).rejects.toEqual({ errMsg: 'login:fail cancel' })
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('rejects when the server gives no code', async () => {
    // The reply is valid JSON but has no `code`; the error text is then built from the status,
    // here 400.
    fetchMock.mockResolvedValue(new Response('{"msg":"no"}', { status: 400 }))
    const answer = createWechat(API).authorize()
    button('授权').click()
    await expect(answer).rejects.toEqual({ errMsg: 'login:fail statusCode:400' })
  })

  it('opens a fresh sheet for every authorisation', async () => {
    const wechat = createWechat(API)
    const first = wechat.authorize()
    button('取消').click()
    await first.catch(() => undefined)
    // This second authorisation is left unanswered on purpose: only the number of open sheets
    // matters, and the next `beforeEach` empties the body.
    void wechat.authorize()
    expect(document.querySelectorAll('[data-cy-sheet]')).toHaveLength(1)
  })
})

describe('payment sandbox sheet', () => {
  it.each([
    ['wxpay' as const, '微信支付（沙箱）'],
    ['alipay' as const, '支付宝（沙箱）'],
  ])('settles a %s payment on "确认支付"', async (provider, title) => {
    fetchMock.mockResolvedValue(new Response('{}'))
    const paid = createPayment(API).pay({ provider, orderInfo: { orderStr: 'o-1' } })
    expect(document.querySelector('[data-cy-sheet="payment"]')?.textContent).toContain(title)
    button('确认支付').click()
    await expect(paid).resolves.toBeUndefined()
    expect(fetchMock.mock.calls[0][0]).toBe('http://127.0.0.1:8787/pay/sandbox/settle')
    expect(sentBody()).toEqual({ provider, orderInfo: { orderStr: 'o-1' } })
  })

  it('sends the settlement once however often "确认支付" is tapped', async () => {
    // `reply` will hold the resolver of the pending request, so the test decides when the server
    // answers. The empty function only fills the variable until `fetch` is called.
    let reply: (r: Response) => void = () => {}
    fetchMock.mockImplementation(() => new Promise<Response>((r) => (reply = r)))
    const paid = createPayment(API).pay({ provider: 'wxpay', orderInfo: {} })
    button('确认支付').click()
    // The second tap comes while the first request is unanswered. `button` still has to find the
    // sheet, so the repeat must be stopped by the busy state and not by the sheet having closed.
    button('确认支付').click()
    // By now a second request would have been issued too, and `reply` is the real resolver.
    await settle()
    reply(new Response('{}'))
    await paid
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  // The table is built before any test runs, and `beforeEach` resets the mock, so each row passes
  // a function that sets the answer inside its own test.
  it.each([
    ['a refused settlement', () => fetchMock.mockResolvedValue(new Response('{}', { status: 409 })), '确认支付', 'requestPayment:fail statusCode:409'],
    ['a cancel', () => fetchMock.mockResolvedValue(new Response('{}')), '取消', 'requestPayment:fail cancel'],
    ['a cancel the server did not hear', () => fetchMock.mockRejectedValue(new TypeError('offline')), '取消', 'requestPayment:fail cancel'],
  ])('rejects %s', async (_name, arrange, tap, errMsg) => {
    arrange()
    const paid = createPayment(API).pay({ provider: 'alipay', orderInfo: {} })
    button(tap).click()
    // A cancel rejects with the same text whether or not its request reached the server.
    await expect(paid).rejects.toEqual({ errMsg })
    expect(document.querySelector('[data-cy-sheet]')).toBeNull()
  })

  it('"取消" tells the server the order is closed', async () => {
    fetchMock.mockResolvedValue(new Response('{}'))
    const paid = createPayment(API).pay({ provider: 'wxpay', orderInfo: 'o-2' })
    button('取消').click()
    // The rejection is expected and swallowed; waiting for it ensures the cancel request has been
    // made before it is inspected.
    await paid.catch(() => undefined)
    expect(fetchMock.mock.calls[0][0]).toBe('http://127.0.0.1:8787/pay/sandbox/cancel')
    expect(sentBody()).toEqual({ provider: 'wxpay', orderInfo: 'o-2' })
  })

  it('the app goes to the background while the sheet is open and comes back after the server answered', async () => {
    const seen: string[] = []
    attachBrowser({ onForeground: () => seen.push('show'), onBackground: () => seen.push('hide') })
    let reply: (r: Response) => void = () => {}
    fetchMock.mockImplementation(() => new Promise<Response>((r) => (reply = r)))
    const paid = createPayment(API).pay({ provider: 'alipay', orderInfo: 'link' })
    // The 'hide' is expected synchronously, as soon as `pay` has opened the sheet.
    expect(seen).toEqual(['hide'])
    button('确认支付').click()
    await settle()
    // The tap alone does not bring the app back; it stays in the background until the server has
    // answered.
    expect(seen).toEqual(['hide'])
    reply(new Response('{}'))
    await paid
    // The return to the foreground may follow the settling of `paid`, so one more turn is allowed
    // before checking for 'show'.
    await settle()
    expect(seen).toEqual(['hide', 'show'])
  })
})
