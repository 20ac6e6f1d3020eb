// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from './testing'

/**
 * The first three are numbers the cases expect the server to know, each in a different state;
 * NEW_NUMBER has a valid mobile format but must belong to no seeded account, or the cases that
 * create an account would sign into an existing one.
 */
const VERIFIED = '13800000001'
const UNVERIFIED = '13800000002'
const DRIVER = '13900000001'
const NEW_NUMBER = '13712345678'

/**
 * One server and one clock serve every case. The cases count on starting from the seeded state at
 * each turn: many request a code for VERIFIED straight away, which the 60 s resend limit would
 * refuse if an earlier case's code were still stored.
 */
const server = useTestServer()

const sendSms = (phone: string, uuid?: string) => server.api('loginSendSMS', { user_phone: phone }, { uuid })
/**
 * The send answer carries an empty data field, so the code is read back through the test control;
 * it is undefined when the number has no live code.
 */
const smsCode = async (phone: string) => (await server.control<{ code?: string }>(`/__test/sms?phone=${phone}`)).body.code
const login = (phone: string, code: string) => server.api('phoneLogin', { user_phone: phone, phone_authCode: code })

/**
 * Fails at the send itself when the number had a code issued less than 60 s before, so a case that
 * calls this twice for one number must advance the clock in between.
 */
async function freshCode(phone: string): Promise<string> {
  const sent = await sendSms(phone)
  expect(sent.body?.code).toBe(201)
  const code = await smsCode(phone)
  if (!code) throw new Error('no code issued')
  return code
}

/**
 * A wrong code that still has six digits. The modulo and padding cover the edges: 999999 gives
 * 000000, and 000041 gives 000042, so the result always differs from the code given.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('loginSendSMS', () => {
  it('answers text JSON and issues a six-digit code', async () => {
    const res = await sendSms(VERIFIED)
    expect(res.status).toBe(200)
    expect(res.contentType).toMatch(/^text\/plain/)
    expect(JSON.parse(res.text)).toEqual({ code: 201, msg: '发送成功', data: '' })
    expect(await smsCode(VERIFIED)).toMatch(/^\d{6}$/)
  })

  // In turn: empty, ten digits, a second digit outside 3 to 9, twelve digits, and eleven letters.
  it.each(['', '1380000000', '12800000001', '138000000011', 'abcdefghijk'])('refuses the number %j', async (phone) => {
    const res = await sendSms(phone)
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ code: 400, msg: '手机号格式不正确' })
  })

  it('allows one send per number in 60 s, and a new code replaces the old one', async () => {
    const first = await freshCode(VERIFIED)
    // At 59 s the gap is still below the 60 s limit. The refused send leaves the issue time of the
    // first code alone, so one more second makes exactly 60 s, which is allowed.
    server.advance(59_000)
    const again = await sendSms(VERIFIED)
    expect(again.status).toBe(400)
    expect(again.body).toMatchObject({ code: 400, msg: '发送过于频繁，请稍后再试' })
    // another number is not held back
    expect((await sendSms(UNVERIFIED)).body?.code).toBe(201)

    server.advance(1_000)
    const second = await freshCode(VERIFIED)
    // Codes are random, so two in a row can be equal; the old one would then rightly sign in. When
    // they differ, the try with the old code costs the new one a single wrong attempt, and it
    // stays usable.
    if (second !== first) expect((await login(VERIFIED, first)).status).toBe(400)
    expect((await login(VERIFIED, second)).body?.code).toBe(201)
  })
})

describe('phoneLogin', () => {
  it('signs the verified shipper in with its seeded record', async () => {
    const res = await login(VERIFIED, await freshCode(VERIFIED))
    expect(res.contentType).toMatch(/^text\/plain/)
    const body = JSON.parse(res.text) as { code: number; data: Record<string, unknown> }
    expect(body.code).toBe(201)
    expect(body.data).toMatchObject({ mb_id: 1001, shc_id: 2001, status: 1, mb_pay_status: 0 })
    // 48 hex digits are the 24 random bytes of a session token.
    expect(body.data.backToken).toMatch(/^[0-9a-f]{48}$/)
  })

  it('makes an unknown number a new, unverified account with its own shipper id', async () => {
    const res = await login(NEW_NUMBER, await freshCode(NEW_NUMBER))
    const data = res.body?.data as { mb_id: number; shc_id: number; status: number; mb_pay_status: number; backToken: string }
    expect(data).toMatchObject({ status: 2, mb_pay_status: 0 })
    // Members and shippers are kept in maps keyed by id, so handing out a seeded id again would
    // overwrite a seeded account.
    expect([1001, 1002]).not.toContain(data.mb_id)
    expect([2001, 2002]).not.toContain(data.shc_id)
    // the token is a live sign-in
    expect((await server.api('myList', { mb_id: data.mb_id }, { token: data.backToken })).status).toBe(200)
    // and the same number signs into the same account next time
    server.advance(60_000)
    // The second code can be sent only because the clock moved a full minute. Equal ids show that
    // the number was looked up, not registered again.
    const again = await login(NEW_NUMBER, await freshCode(NEW_NUMBER))
    expect(again.body?.data).toMatchObject({ mb_id: data.mb_id, shc_id: data.shc_id })
  })

  it('signs the unverified seed in with status 2', async () => {
    const res = await login(UNVERIFIED, await freshCode(UNVERIFIED))
    expect(res.body?.data).toMatchObject({ mb_id: 1002, shc_id: 2002, status: 2 })
  })

  it('uses a code once', async () => {
    const code = await freshCode(VERIFIED)
    expect((await login(VERIFIED, code)).body?.code).toBe(201)
    const again = await login(VERIFIED, code)
    expect(again.status).toBe(400)
    expect(again.body).toMatchObject({ code: 400, msg: '验证码错误' })
  })

  it('answers a sign-in sent again with its request_id with the first sign-in, and a new id is refused', async () => {
    const code = await freshCode(VERIFIED)
    const first = await server.api('phoneLogin', { user_phone: VERIFIED, phone_authCode: code, request_id: 'signin-0001' })
    expect(first.body?.code).toBe(201)
    // The code was spent by the first request, so an equal answer, token included, can only be the
    // remembered one. The next request carries the same code under a new id and is judged afresh.
    const again = await server.api('phoneLogin', { user_phone: VERIFIED, phone_authCode: code, request_id: 'signin-0001' })
    expect(again.body).toEqual(first.body)
    const other = await server.api('phoneLogin', { user_phone: VERIFIED, phone_authCode: code, request_id: 'signin-0002' })
    expect(other.body).toMatchObject({ code: 400, msg: '验证码错误' })
  })

  it('refuses a code after 5 minutes', async () => {
    const code = await freshCode(VERIFIED)
    // A code is still good at exactly five minutes, as expiry needs the clock to be past that
    // moment; the extra second steps over the edge.
    server.advance(5 * 60_000 + 1_000)
    expect((await login(VERIFIED, code)).body?.msg).toBe('验证码错误')
  })

  it('voids a code after five wrong guesses', async () => {
    const code = await freshCode(VERIFIED)
    // The fifth wrong guess marks the code as used, so even the right code fails afterwards.
    for (let i = 0; i < 5; i++) expect((await login(VERIFIED, otherCode(code))).status).toBe(400)
    expect((await login(VERIFIED, code)).status).toBe(400)
  })

  it("refuses another number's code and a code for a number that asked for none", async () => {
    // Codes are stored under purpose and phone together, so a code sent to one number is not found
    // when another number presents it.
    const code = await freshCode(VERIFIED)
    expect((await login(UNVERIFIED, code)).status).toBe(400)
    expect((await login(NEW_NUMBER, '123456')).status).toBe(400)
  })

  it('refuses a driver number in the shipper app', async () => {
    // Sending to a driver number succeeds, as freshCode checks; the refusal comes at the sign-in.
    const res = await login(DRIVER, await freshCode(DRIVER))
    expect(res.status).toBe(400)
    expect(res.body?.msg).toBeTruthy()
  })

  it('keeps earlier tokens of the account valid', async () => {
    const first = (await login(VERIFIED, await freshCode(VERIFIED))).body?.data as { backToken: string; mb_id: number }
    server.advance(60_000)
    const second = (await login(VERIFIED, await freshCode(VERIFIED))).body?.data as { backToken: string }
    // Sessions are stored by token, and issuing one adds an entry without ending the account's
    // others.
    expect(second.backToken).not.toBe(first.backToken)
    for (const t of [first.backToken, second.backToken]) expect((await server.api('myList', { mb_id: first.mb_id }, { token: t })).status).toBe(200)
  })
})

describe('WeChat sign-in', () => {
  const authorize = async (identity: string) =>
    (await server.control<{ code: string }>('/wx/authorize', { identity })).body.code
  // The device id matters here: a pending binding is filed under it, so wxLogin and register must
  // share one to belong together. Both default to the same device.
  const wxLogin = (code: string, uuid = 'phone-A') => server.api('WxLogin', { code }, { uuid })
  const register = (phone: string, code: string, uuid = 'phone-A') =>
    server.api('WxUserRegister', { user_phone: phone, phone_authCode: code }, { uuid })

  it('signs a bound identity into its account', async () => {
    const res = await wxLogin(await authorize('wx-bound'))
    expect(res.contentType).toMatch(/^text\/plain/)
    expect(res.body).toMatchObject({ code: 201, data: { mb_id: 1001, shc_id: 2001, status: 1 } })
  })

  it('takes an authorisation code once', async () => {
    const code = await authorize('wx-bound')
    expect((await wxLogin(code)).body?.code).toBe(201)
    // The first look at a code deletes it, so a repeat is treated like a code that was never
    // issued.
    expect((await wxLogin(code)).status).toBe(400)
    expect((await wxLogin('made-up')).status).toBe(400)
  })

  it('answers status 3 for an unbound identity, then binds it to a new number on this device', async () => {
    const res = await wxLogin(await authorize('wx-new'))
    // The exact match proves that no token or account id is given out before a number is bound.
    expect(res.body).toEqual({ code: 201, msg: '请绑定手机号', data: { status: 3 } })

    const bound = await register(NEW_NUMBER, await freshCode(NEW_NUMBER))
    expect(bound.body?.code).toBe(201)
    const data = bound.body?.data as { mb_id: number; status: number; backToken: string }
    expect(data.status).toBe(2)

    // next time the identity signs straight in, from any device
    const again = await wxLogin(await authorize('wx-new'), 'phone-B')
    expect(again.body).toMatchObject({ code: 201, data: { mb_id: data.mb_id } })
  })

  it('binds an unbound identity to an existing account of that number', async () => {
    await wxLogin(await authorize('wx-second'))
    // The seeded ids show that the identity joins the existing account and no second one is
    // created for the number.
    const res = await register(UNVERIFIED, await freshCode(UNVERIFIED))
    expect(res.body).toMatchObject({ code: 201, data: { mb_id: 1002, shc_id: 2002 } })
  })

  it('needs the pending binding of the same device', async () => {
    await wxLogin(await authorize('wx-new'), 'phone-A')
    const res = await register(NEW_NUMBER, await freshCode(NEW_NUMBER), 'phone-B')
    expect(res.status).toBe(400)
    expect(res.body?.msg).toBeTruthy()
    // the code was not spent on the refusal, so the right device can still bind
    expect((await register(NEW_NUMBER, (await smsCode(NEW_NUMBER))!, 'phone-A')).body?.code).toBe(201)
  })

  it('lets the pending binding lapse after 10 minutes', async () => {
    await wxLogin(await authorize('wx-new'))
    server.advance(10 * 60_000 + 1_000)
    // The SMS code is requested after the clock moved, so it is fresh, and the refusal can only
    // come from the lapsed binding.
    expect((await register(NEW_NUMBER, await freshCode(NEW_NUMBER))).status).toBe(400)
  })

  it('refuses a wrong SMS code and keeps the binding pending', async () => {
    await wxLogin(await authorize('wx-new'))
    const code = await freshCode(NEW_NUMBER)
    // One wrong guess of the five allowed, so the right code still works below, provided the
    // refusal left the pending binding in place.
    const wrong = await register(NEW_NUMBER, otherCode(code))
    expect(wrong.status).toBe(400)
    expect(wrong.body?.msg).toBe('验证码错误')
    expect((await register(NEW_NUMBER, code)).body?.code).toBe(201)
  })

  it('refuses a number already bound to another WeChat identity', async () => {
    await wxLogin(await authorize('wx-other'))
    // This account already has the identity that the wx-bound case signs in with, so a second
    // identity may not take it over, even with a correct SMS code.
    const res = await register(VERIFIED, await freshCode(VERIFIED))
    expect(res.status).toBe(400)
    expect(res.body?.msg).toBe('该手机号已绑定其他微信')
  })

  it.each([{}, { identity: '' }, { identity: 'x'.repeat(65) }])('the sandbox refuses to authorise %j', async (body) => {
    expect((await server.control('/wx/authorize', body)).status).toBe(400)
  })
})
