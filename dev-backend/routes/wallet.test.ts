// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SEED } from '../seed'
import { signedInShipper, useTestServer, type FormFields } from '../testing'

const server = useTestServer()
const shipper = signedInShipper(server, SEED.verifiedShipper.phone)
const other = signedInShipper(server, SEED.unverifiedShipper.phone)
/**
 * Names the account in the test-control calls, which look it up by phone and need no token.
 */
const PHONE = SEED.verifiedShipper.phone
const PASSWORD = '135790'

/**
 * Boils a reply down to the parts the tests compare. `msg` is kept because many refusals share
 * status 400 and differ in the text alone.
 */
async function call(endpoint: string, fields: FormFields = {}, token = shipper.token) {
  const res = await server.api(endpoint, fields, { token })
  return { status: res.status, code: res.body?.code, msg: res.body?.msg, data: res.body?.data as unknown }
}

/**
 * In fen, as the ledger holds it, so that sums stay whole numbers; the `wallet` endpoint answers
 * yuan instead.
 */
const balance = async (): Promise<number> => (await server.control<{ balance: number }>(`/__test/wallet?phone=${PHONE}`)).body.balance
/**
 * Takes `balance` as yuan text and `pay_password` as six digits or null; a field left out stays as
 * it is.
 */
const setWallet = (body: Record<string, unknown>) => server.control('/__test/wallet', { phone: PHONE, ...body })

/**
 * The withdrawal form is one JSON text, with the account's `mb_id` inside it. The default of 0.29
 * yuan is a telling amount: 0.29 * 100 is 28.999999999999996 in floating point, so cutting off the
 * decimals would lose a fen.
 */
const withdrawalData = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    type: 'alipay',
    data: { mb_id: shipper.mb_id, trans_amount: '0.29', identity: PHONE, name: '张建国', order_title: '支付宝提现', remark: '支付宝提现', ...fields },
  })

/**
 * Opens a recharge and prepares what the pay sheet would send to the sandbox. `money` follows the
 * type: whole fen for WeChat Pay, yuan text for Alipay.
 */
async function recharge(type: 1 | 2, money: string, token = shipper.token) {
  const r = await call('userRecharge', { type, title: type === 2 ? '微信充值' : '支付宝充值', money, mb_id: shipper.mb_id }, token)
  const data = r.data as { appPayOrderNo: string; data: Record<string, unknown> }
  // WeChat Pay's parameters travel as JSON text, Alipay's as the query string in `link`;
  // `sandboxOrder` reads each in its own way.
  const orderInfo = type === 2 ? JSON.stringify(data.data) : String(data.data.link)
  return { reply: r, orderNo: data?.appPayOrderNo, provider: type === 2 ? 'wxpay' : 'alipay', orderInfo }
}

/**
 * Stands in for the browser's pay sheet. No token is sent: the order information carries its own
 * proof.
 */
const sandbox = (path: 'settle' | 'cancel', provider: string, orderInfo: string) => server.control<{ code: number }>(`/pay/sandbox/${path}`, { provider, orderInfo })
const query = async (orderNo: string, token = shipper.token) => call('payOrderQuery', { bld_Business_num: orderNo }, token)

describe('a form naming another account is refused', () => {
  // Each form names the other account by the field its endpoint reads. Recovery's `drc_id` is
  // compared with the `shc_id`, hence 2002 where the others send 1002.
  it.each<[string, FormFields]>([
    ['wallet', { mb_id: 1002 }],
    ['balanceDetail', { mb_id: 1002, page: 1 }],
    ['userRecharge', { type: 2, title: '微信充值', money: 29, mb_id: 1002 }],
    ['balancePasswordCreat', { pay_password: PASSWORD, mb_id: 1002 }],
    ['balancePasswordForget', { name: SEED.verifiedShipper.name, idcard: SEED.verifiedShipper.idNumber, drc_id: 2002 }],
    ['withdrawal', { data: withdrawalData({ mb_id: 1002 }) }],
  ])('%s', async (endpoint, fields) => {
    await setWallet({ pay_password: PASSWORD })
    // Leaves a passed password check open, so the withdrawal row can't owe its refusal to a
    // missing grant.
    await call('Money/PasswordAuth', { mt_pay_password: PASSWORD })
    const before = await balance()
    const r = await call(endpoint, fields)
    // An account mismatch comes at HTTP 200 with code 403, where the wallet's other refusals use
    // HTTP 400.
    expect([r.status, r.code]).toEqual([200, 403])
    expect(await balance()).toBe(before)
  })

  it('payOrderQuery answers another account’s order as an unknown one, 0', async () => {
    const { orderNo } = await recharge(2, '29')
    const foreign = await query(orderNo, other.token)
    // The entire replies are compared, so status, code and text must also match those for an order
    // number that doesn't exist.
    expect(foreign).toEqual(await query('R0000'))
    expect(foreign.data).toBe(0)
  })

  it('balanceSMSCodeAuth serves the account’s own number only', async () => {
    // Passing step 1 first opens the identity grant, which leaves the foreign phone number as the
    // one reason for the refusal.
    await call('balancePasswordForget', { name: SEED.verifiedShipper.name, idcard: SEED.verifiedShipper.idNumber, drc_id: shipper.shc_id })
    const r = await call('balanceSMSCodeAuth', { user_phone: SEED.unverifiedShipper.phone })
    expect(r.status).toBe(400)
    // The test control finds no code for the other number, so the refusal came before one was
    // issued.
    expect((await server.control(`/__test/sms?purpose=pay_password&phone=${SEED.unverifiedShipper.phone}`)).status).toBe(404)
  })
})

describe('wallet and balanceDetail', () => {
  it('answers the balance in yuan as a number', async () => {
    await setWallet({ balance: '1288.50' })
    expect((await call('wallet', { mb_id: shipper.mb_id })).data).toEqual({ mt_account_balance: 1288.5 })
  })

  it('pages bills newest first, WeChat amounts in fen and the rest in yuan text, "" past the end', async () => {
    // `Promise.all` keeps the order of its input, so `pages[0]` is page 1 whichever request ends
    // first.
    const pages = await Promise.all([1, 2, 3, 4].map(async (page) => (await call('balanceDetail', { mb_id: shipper.mb_id, page })).data))
    // The account starts with 23 bills: two full pages of ten and a last one of three. Page 4 is
    // then past the end.
    expect(pages.slice(0, 3).map((p) => (p as unknown[]).length)).toEqual([10, 10, 3])
    expect(pages[3]).toBe('')
    const bills = pages.slice(0, 3).flat() as { bld_payway: number; bld_money: unknown; bld_id: number }[]
    // Payway 3 is WeChat Pay, whose amounts are numbers in fen; the others are yuan as text.
    for (const b of bills) expect(typeof b.bld_money).toBe(b.bld_payway === 3 ? 'number' : 'string')
    expect(bills.map((b) => b.bld_id)).toEqual(bills.map((b) => b.bld_id).sort((a, b) => b - a))
    // An account without bills gets "" on page 1 as well, not an empty array.
    expect((await call('balanceDetail', { mb_id: other.mb_id, page: 1 }, other.token)).data).toBe('')
  })
})

describe('recharge and the payment sandbox', () => {
  // The columns are type, amount as sent, the same amount in fen, and the payway of the bill. '29'
  // is already fen, while '100.00' yuan becomes 10000.
  it.each([
    ['WeChat Pay, whole fen', 2, '29', 29, 3],
    ['Alipay, yuan text', 1, '100.00', 10000, 2],
  ] as const)('%s: a pending bill, settled once (a double settle changes nothing)', async (_case, type, money, fen, payway) => {
    const before = await balance()
    const { reply, orderNo, provider, orderInfo } = await recharge(type, money)
    expect(reply.code).toBe(201)
    // Status 5 is the pending state: the bill exists at once, but the balance isn't touched until
    // the settle.
    expect(await query(orderNo)).toMatchObject({ data: { bld_type: 3, bld_status: 5, bld_payway: payway } })
    expect(await balance()).toBe(before)
    expect((await sandbox('settle', provider, orderInfo)).status).toBe(200)
    // The second settle also answers 200, so the balance check below is what shows the money was
    // credited once.
    expect((await sandbox('settle', provider, orderInfo)).status).toBe(200)
    expect(await balance()).toBe(before + fen)
    expect(await query(orderNo)).toMatchObject({ data: { bld_status: 1, bld_Business_num: orderNo } })
  })

  // '50000.01' yuan and '5000001' fen are the same amount, one fen over the limit, reached through
  // each type's own format. '1.005' is refused, not rounded.
  it.each([
    ['type 2 with decimals', 2, '29.5'],
    ['type 1 with three decimals', 1, '1.005'],
    ['nothing', 1, '0.00'],
    ['over 50000 yuan', 1, '50000.01'],
    ['over 50000 yuan in fen', 2, '5000001'],
    ['letters', 2, 'abc'],
    ['an unknown type', 3, '29'],
  ] as const)('refuses %s at HTTP 400', async (_case, type, money) => {
    const r = await call('userRecharge', { type, title: '充值', money, mb_id: shipper.mb_id })
    expect([r.status, r.code]).toEqual([400, 400])
    expect(r.msg).toBeTruthy()
  })

  it('the sandbox refuses an unknown order, another provider and a forged token', async () => {
    const { orderNo, orderInfo } = await recharge(2, '29')
    // Keeps the real order number and replaces the pay token alone, so the order is found and the
    // token comparison has to refuse it.
    const forged = JSON.stringify({ ...(JSON.parse(orderInfo) as object), noncestr: 'f'.repeat(32) })
    expect((await sandbox('settle', 'wxpay', forged)).status).toBe(400)
    expect((await sandbox('settle', 'alipay', orderInfo)).status).toBe(400)
    // Plain text that holds neither an order number nor a token.
    expect((await sandbox('settle', 'alipay', 'orderInfo')).status).toBe(400)
    expect(await query(orderNo)).toMatchObject({ data: { bld_status: 5 } })
  })

  it('a cancelled sheet fails the order, which no later settle credits', async () => {
    const before = await balance()
    const { orderNo, provider, orderInfo } = await recharge(2, '29')
    expect((await sandbox('cancel', provider, orderInfo)).status).toBe(200)
    expect(await query(orderNo)).toMatchObject({ data: { bld_status: 2 } })
    // The provider closed the order, so the settle is a conflict, 409, not an unknown order.
    expect((await sandbox('settle', provider, orderInfo)).status).toBe(409)
    expect(await balance()).toBe(before)
  })

  it('a held settle leaves the order pending until the late notice', async () => {
    const before = await balance()
    await server.control('/__test/pay', { hold: true })
    const { orderNo, provider, orderInfo } = await recharge(2, '29')
    // The payer sees success although the ledger hasn't been told yet; the next check therefore
    // still reads 5.
    expect((await sandbox('settle', provider, orderInfo)).status).toBe(200)
    expect(await query(orderNo)).toMatchObject({ data: { bld_status: 5 } })
    // Plays the provider's late notice, which credits the money that the held settle left out.
    expect((await server.control('/__test/pay', { phone: PHONE, status: 1 })).status).toBe(200)
    expect(await query(orderNo)).toMatchObject({ data: { bld_status: 1 } })
    expect(await balance()).toBe(before + 29)
  })

  // What the provider did decides the ledger, in whatever order the sheet, the notice and the desk's
  // check arrive. Each step: [what, HTTP status (or bld_status for a check)].
  type Step = ['settle' | 'cancel' | 'notice', number] | ['check', 1 | 2 | 5]
  // The columns are the name, whether settles are held, the steps, the final `bld_status` and
  // whether the balance grew. In the held rows a cancel after a settle gets 409 even while the
  // bill still reads 5, because the provider already has the money.
  it.each<[string, boolean, Step[], 1 | 2, boolean]>([
    ['settle', false, [['settle', 200], ['check', 1]], 1, true],
    ['cancel', false, [['cancel', 200], ['check', 2]], 2, false],
    ['settle then cancel', false, [['settle', 200], ['cancel', 409], ['check', 1]], 1, true],
    ['cancel then settle', false, [['cancel', 200], ['settle', 409], ['check', 2]], 2, false],
    ['settle twice', false, [['settle', 200], ['settle', 200], ['check', 1]], 1, true],
    ['cancel twice, then settle', false, [['cancel', 200], ['cancel', 200], ['settle', 409]], 2, false],
    ['held settle, notice before the desk’s check', true, [['settle', 200], ['notice', 200], ['check', 1]], 1, true],
    ['held settle, notice after the desk’s check', true, [['settle', 200], ['check', 5], ['notice', 200], ['check', 1]], 1, true],
    ['held settle, cancel, late notice', true, [['settle', 200], ['cancel', 409], ['check', 5], ['notice', 200], ['check', 1]], 1, true],
    ['held settle twice, two notices', true, [['settle', 200], ['settle', 200], ['notice', 200], ['notice', 409], ['check', 1]], 1, true],
    ['held settle, settle again after the notice', true, [['settle', 200], ['notice', 200], ['settle', 200], ['cancel', 409]], 1, true],
    ['the notice before the sheet’s settle', true, [['notice', 200], ['settle', 200], ['cancel', 409], ['check', 1]], 1, true],
    ['cancel, then a notice', true, [['cancel', 200], ['notice', 409], ['settle', 409], ['check', 2]], 2, false],
  ])('%s', async (_case, hold, steps, finalStatus, credited) => {
    const before = await balance()
    // Sent in every row, false included, so no row depends on an earlier hold.
    await server.control('/__test/pay', { hold })
    // Type 2 takes fen, so '1100' is 11 yuan and the ledger must grow by exactly 1100 when
    // credited.
    const { orderNo, provider, orderInfo } = await recharge(2, '1100')
    for (const [what, want] of steps) {
      // For a check the number is the expected `bld_status`; for the other steps it is the HTTP
      // status.
      if (what === 'check') {
        expect((await query(orderNo)).data).toMatchObject({ bld_status: want })
        continue
      }
      // The notice names a phone, not an order, and goes to that account's newest pending
      // recharge, here the one just opened. Once that is closed there is nothing left to notify,
      // which gives the 409 rows.
      const r = what === 'notice' ? await server.control<{ msg?: string }>('/__test/pay', { phone: PHONE, status: 1 }) : await sandbox(what, provider, orderInfo)
      // The step's name is compared along with the status so that a failure shows which step
      // broke.
      expect([what, r.status]).toEqual([what, want])
      // a refusal says why
      if (want !== 200) expect(r.body).toMatchObject({ msg: expect.any(String) })
    }
    expect(await query(orderNo)).toMatchObject({ data: { bld_status: finalStatus } })
    expect(await balance()).toBe(before + (credited ? 1100 : 0))
  })

  it('a refused cancel answers {code, msg} and changes nothing', async () => {
    const { orderNo, provider, orderInfo } = await recharge(1, '11.00')
    await sandbox('settle', provider, orderInfo)
    // The settled bill is kept whole and compared again after the refused cancel, so a change in
    // any of its fields would show.
    const bill = (await query(orderNo)).data
    const r = await sandbox('cancel', provider, orderInfo)
    expect(r).toEqual({ status: 409, body: { code: 409, msg: '订单已支付，不能取消', data: '' } })
    expect((await query(orderNo)).data).toEqual(bill)
  })

  it('a held paid order cannot be failed by a notice either', async () => {
    await server.control('/__test/pay', { hold: true })
    const { orderNo, provider, orderInfo } = await recharge(2, '29')
    await sandbox('settle', provider, orderInfo)
    // A failure notice contradicts a payment already taken and is refused; the success notice
    // after it must still go through.
    expect((await server.control('/__test/pay', { phone: PHONE, status: 2 })).status).toBe(409)
    expect((await server.control('/__test/pay', { phone: PHONE, status: 1 })).status).toBe(200)
    expect(await query(orderNo)).toMatchObject({ data: { bld_status: 1 } })
  })

  it('a fault on the settle path answers instead', async () => {
    const { provider, orderInfo } = await recharge(2, '29')
    // The sandbox paths take faults by their full path, not by an endpoint name, and do so before
    // the order is looked up.
    await server.control('/__test/fault', { endpoint: '/pay/sandbox/settle', status: 500 })
    expect((await sandbox('settle', provider, orderInfo)).status).toBe(500)
  })
})

describe('the pay password', () => {
  it('is created once, as six digits', async () => {
    expect((await call('balancePasswordCreat', { pay_password: '12345', mb_id: shipper.mb_id })).status).toBe(400)
    // Six characters that are not all digits, though `Number` would read them as hexadecimal; the
    // rule looks at the text.
    expect((await call('balancePasswordCreat', { pay_password: '0x1234', mb_id: shipper.mb_id })).status).toBe(400)
    expect((await call('balancePasswordCreat', { pay_password: PASSWORD, mb_id: shipper.mb_id })).code).toBe(201)
    // A second creation is refused even with a well-formed password, and the check at the end
    // shows that the first one still holds.
    expect((await call('balancePasswordCreat', { pay_password: '111111', mb_id: shipper.mb_id })).status).toBe(400)
    expect((await server.signIn(PHONE)) as unknown).toMatchObject({ mb_pay_status: 1 })
    expect((await call('Money/PasswordAuth', { mt_pay_password: PASSWORD })).data).toEqual({ isVerify: true })
  })

  it('a wrong one is refused at HTTP 400 with a msg; the fifth locks checks and changes for 15 minutes', async () => {
    await setWallet({ pay_password: PASSWORD })
    // Four tries get the plain message. The fifth answers with the lock text itself, not just the
    // try after it.
    for (let i = 1; i <= 4; i++) {
      const r = await call('Money/PasswordAuth', { mt_pay_password: '000000' })
      expect([r.status, r.msg]).toEqual([400, '支付密码错误'])
    }
    const fifth = await call('Money/PasswordAuth', { mt_pay_password: '000000' })
    expect(fifth.msg).toContain('15分钟')
    // the right one is refused while locked, and so is a change
    expect((await call('Money/PasswordAuth', { mt_pay_password: PASSWORD })).msg).toContain('15分钟')
    const edit = await call('balancePasswordEdit', { pay_type: 1, pre_pay_password: PASSWORD, pay_password: '246810', auth_pay_password: '246810' })
    expect(edit.msg).toContain('15分钟')
    // One second past the lock's 15 minutes, moved on the server's clock, not waited for.
    server.advance(15 * 60 * 1000 + 1000)
    expect((await call('Money/PasswordAuth', { mt_pay_password: PASSWORD })).code).toBe(201)
  })

  it('parallel guesses count one by one', async () => {
    await setWallet({ pay_password: PASSWORD })
    // Sent together, the six wait in the account's queue: five count as wrong and the sixth meets
    // the lock. Checked side by side, several could read "not locked" before any of them was
    // counted.
    await Promise.all([1, 2, 3, 4, 5, 6].map(() => call('Money/PasswordAuth', { mt_pay_password: '000000' })))
    expect((await call('Money/PasswordAuth', { mt_pay_password: PASSWORD })).msg).toContain('15分钟')
  })

  it('a change needs the old password and two equal new ones', async () => {
    await setWallet({ pay_password: PASSWORD })
    // The confirmation defaults to the new password, so a mismatch appears just where a case asks
    // for it.
    const edit = (pre: string, pay: string, auth = pay) => call('balancePasswordEdit', { pay_type: 1, pre_pay_password: pre, pay_password: pay, auth_pay_password: auth })
    expect((await edit('000000', '246810')).msg).toBe('原支付密码错误')
    expect((await edit(PASSWORD, '246810', '246811')).status).toBe(400)
    // Another six-character text that reads as a number but isn't six digits.
    expect((await edit(PASSWORD, '1e5123')).status).toBe(400)
    expect((await edit(PASSWORD, '246810')).code).toBe(201)
    expect((await call('Money/PasswordAuth', { mt_pay_password: '246810' })).code).toBe(201)
  })
})

describe('withdrawal', () => {
  const withdraw = (fields: Record<string, unknown> = {}) => call('withdrawal', { data: withdrawalData(fields) })

  it('needs a passed check, and one check allows one withdrawal', async () => {
    await setWallet({ pay_password: PASSWORD, balance: '1288.50' })
    expect((await withdraw()).msg).toBe('请先验证支付密码')
    expect((await call('Money/PasswordAuth', { mt_pay_password: PASSWORD })).code).toBe(201)
    expect((await withdraw()).code).toBe(201)
    // 1288.50 yuan is 128850 fen, less 29 fen leaves 128821.
    expect(await balance()).toBe(128821)
    // The first withdrawal used up the grant, so the same form now needs a new password check.
    expect((await withdraw()).msg).toBe('请先验证支付密码')
    expect(await balance()).toBe(128821)
    const newest = (await call('balanceDetail', { mb_id: shipper.mb_id, page: 1 })).data as Record<string, unknown>[]
    // Bills come newest first, so row 0 is this withdrawal, and its amount is yuan text as for
    // every payway but WeChat Pay.
    expect(newest[0]).toMatchObject({ bld_type: 4, bld_payway: 2, bld_status: 1, bld_money: '0.29' })
  })

  it('a check older than 5 minutes allows nothing', async () => {
    await setWallet({ pay_password: PASSWORD })
    await call('Money/PasswordAuth', { mt_pay_password: PASSWORD })
    server.advance(5 * 60 * 1000 + 1000)
    expect((await withdraw()).msg).toBe('请先验证支付密码')
  })

  // Each row spoils one field of a good form. 1288.51 is one fen above the balance, and
  // 12800000001 has the length of a mobile number but a second digit below 3.
  it.each([
    ['more than the balance', { trans_amount: '1288.51' }, '余额不足'],
    ['three decimals', { trans_amount: '0.001' }, '请输入正确的金额'],
    ['nothing', { trans_amount: '0' }, '请输入正确的金额'],
    ['a Latin name', { name: 'Zhang' }, '请输入正确的姓名'],
    ['a number starting 12', { identity: '12800000001' }, '请输入正确的支付宝账号'],
  ])('refuses %s and keeps the grant', async (_case, fields, msg) => {
    await setWallet({ pay_password: PASSWORD, balance: '1288.50' })
    await call('Money/PasswordAuth', { mt_pay_password: PASSWORD })
    expect((await withdraw(fields)).msg).toBe(msg)
    expect(await balance()).toBe(128850)
    // Succeeds without another password check, which shows the refusal left the grant in place. It
    // also covers the e-mail form of an account.
    expect((await withdraw({ identity: 'a@b.cn' })).code).toBe(201)
  })
})

describe('pay-password recovery', () => {
  // Sends the true name and number unless a case overrides one; with no `pay_type` the endpoint
  // treats the form as step 1.
  const step1 = (fields: Record<string, string | number> = {}) =>
    call('balancePasswordForget', { name: SEED.verifiedShipper.name, idcard: SEED.verifiedShipper.idNumber, drc_id: shipper.shc_id, ...fields })
  const step3 = (password = '246810') => call('balancePasswordForget', { pay_type: 2, pay_password: password, auth_pay_password: password })
  // Fetches the code last issued for the purpose `pay_password` through the test control, in place
  // of the phone.
  const code = async () => (await server.control<{ code: string }>(`/__test/sms?purpose=pay_password&phone=${PHONE}`)).body.code

  it('step 3 alone changes nothing', async () => {
    await setWallet({ pay_password: PASSWORD })
    expect((await step3()).status).toBe(400)
    expect((await call('Money/PasswordAuth', { mt_pay_password: PASSWORD })).code).toBe(201)
  })

  it('the SMS step needs step 1, and step 3 needs the SMS step, once', async () => {
    await setWallet({ pay_password: PASSWORD })
    expect((await call('balanceSMSCodeAuth', { user_phone: PHONE })).status).toBe(400)
    // A wrong number and a wrong name get the same text, so the reply doesn't tell which of them
    // failed.
    expect((await step1({ idcard: '110105194912310021' })).msg).toBe('身份信息不符')
    expect((await step1({ name: '李四' })).msg).toBe('身份信息不符')
    expect((await step1()).code).toBe(201)
    expect((await call('balanceSMSCodeAuth', { user_phone: PHONE })).code).toBe(201)
    // Without `SMScode` the call asks for a code. A second request right away is refused, and the
    // code already sent stays usable below.
    expect((await call('balanceSMSCodeAuth', { user_phone: PHONE })).msg).toBe('发送过于频繁，请稍后再试')
    // A code that was sent but not yet confirmed doesn't open step 3.
    expect((await step3()).status).toBe(400)
    expect((await call('balanceSMSCodeAuth', { user_phone: PHONE, SMScode: await code() })).code).toBe(201)
    expect((await step3('246810')).code).toBe(201)
    // The SMS grant was spent by the change just made; the last check shows the refused password
    // didn't replace it.
    expect((await step3('112233')).status).toBe(400)
    expect((await call('Money/PasswordAuth', { mt_pay_password: '246810' })).code).toBe(201)
  })

  it('the identity step locks after five wrong tries, apart from the pay password, and a right one clears the count', async () => {
    await setWallet({ pay_password: PASSWORD })
    const wrong = () => step1({ idcard: '110105194912310021' })
    // four wrong, a right one: the count starts again, so four more do not lock
    for (let i = 0; i < 4; i++) expect((await wrong()).msg).toBe('身份信息不符')
    expect((await step1()).code).toBe(201)
    for (let i = 0; i < 4; i++) expect((await wrong()).msg).toBe('身份信息不符')
    expect((await step1()).code).toBe(201)
    // thirty wrong ones, some at once: the right one is refused while locked
    await Promise.all(Array.from({ length: 30 }, wrong))
    const locked = await step1()
    expect([locked.status, locked.msg]).toEqual([400, '身份信息错误次数过多，请15分钟后再试'])
    // The pay password keeps a count of its own, so a locked identity step doesn't block it.
    expect((await call('Money/PasswordAuth', { mt_pay_password: PASSWORD })).code).toBe(201)
    server.advance(15 * 60 * 1000 + 1000)
    expect((await step1()).code).toBe(201)
  })

  it('a recovery lifts the lock', async () => {
    await setWallet({ pay_password: PASSWORD })
    // Five wrong tries lock the password check, and no time is advanced afterwards, so the success
    // at the end can't come from the lock running out.
    for (let i = 0; i < 5; i++) await call('Money/PasswordAuth', { mt_pay_password: '000000' })
    await step1()
    await call('balanceSMSCodeAuth', { user_phone: PHONE })
    await call('balanceSMSCodeAuth', { user_phone: PHONE, SMScode: await code() })
    expect((await step3()).code).toBe(201)
    expect((await call('Money/PasswordAuth', { mt_pay_password: '246810' })).code).toBe(201)
  })
})
