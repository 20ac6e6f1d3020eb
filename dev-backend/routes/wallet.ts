// The wallet: balance and bills, recharge orders and the payment sandbox that settles them, the pay
// password (creation, change, check, recovery) and withdrawals. Everything is the token's account: a
// form `mb_id`, `mb_shc_id` or recovery's `drc_id` naming another is refused. Refusals come at HTTP 400
// with their `msg`; success is code 201.
import { AUTH_STATUS, BILL_STATUS, PAY_PASSWORD_STATUS, REPLY_CODE } from '../codes'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { matchesIdNumberAsync } from '../account'
import { endpoint, isReply, type Backend, type EndpointContext, type EndpointReply } from '../endpoint'
import { isRecord } from '../form'
import { moneyText, personText } from '../input'
import type { Member } from '../members'
import { fenOf, yuanNumber } from '../money'
import { playFault } from '../test-logs'
import {
  billRecord, hashPayPassword, matchesPayPassword, MAX_RECHARGE_FEN, PAY_PASSWORD, RECOVERY_GRANT_MS,
  WITHDRAWAL_GRANT_MS, type PayProvider, type RechargeOrder,
} from '../wallet'
import { accountOf, pageAsked, refuseNotYours, type OwnFields } from './route-kit'

/**
 * Used as `code` and as HTTP status alike by `refuse` below.
 */
const REFUSED = REPLY_CODE.refused
const LOCKED_MSG = '支付密码错误次数过多，请15分钟后再试'
const IDENTITY_LOCKED_MSG = '身份信息错误次数过多，请15分钟后再试'
/**
 * Also compared by `balancePasswordEdit`, which swaps this text for its own wording, so it has to
 * stay distinct from the other refusals.
 */
const WRONG_PASSWORD = '支付密码错误'
const NO_PASSWORD = '请先设置支付密码'
const BAD_AMOUNT = '请输入正确的金额'
const ORDER_NOT_FOUND = '订单不存在'
/** Name and account patterns of an Alipay withdrawal. */
const NAME = /^[\u4e00-\u9fa5]{2,4}$/
const ALIPAY_ACCOUNT = /^(?:1[3-9]\d{9}|[A-Za-z0-9._-]*@[A-Za-z0-9.-]{1,10}\.[A-Za-z0-9]{1,20})$/

/**
 * For forms with a top-level `mb_id`. Withdrawal and recovery carry their account elsewhere and
 * compare it themselves.
 */
const byMbId: OwnFields = { mbField: 'mb_id' }

const refuse = (ctx: EndpointContext, msg: string): EndpointReply => ctx.refuse(msg, REFUSED, REFUSED)

/**
 * One password-hashing request per account at a time, so parallel guesses still count one by one
 * against the lock, and two creations cannot both see "none set".
 */
const queues = new WeakMap<Backend, Map<number, Promise<unknown>>>()
/**
 * Chains `work` behind the account's previous task and returns its result. Work must not call this
 * again for the same account and wait for it, since it would be waiting for itself.
 */
function oneAtATime<T>(ctx: EndpointContext, mbId: number, work: () => Promise<T>): Promise<T> {
  // Queues are kept per backend, so two servers in one process don't hold each other up, and the
  // weak key lets a discarded backend's queues go.
  let map = queues.get(ctx.backend)
  if (!map) queues.set(ctx.backend, (map = new Map()))
  const before = map.get(mbId) ?? Promise.resolve()
  const run = before.then(work, work)
  // The tail swallows a failure so that the next task still runs; the caller sees the failure
  // through `run`.
  const tail = run.catch(() => undefined)
  map.set(mbId, tail)
  void tail.then(() => {
    // Removes the entry only when no later task has queued behind it. Deleting a newer tail would
    // let the next request start beside a running one.
    if (map.get(mbId) === tail) map.delete(mbId)
  })
  return run
}

/** Checks a typed pay password against the account's, counting wrong ones; a refusal or null. */
async function checkPassword(ctx: EndpointContext<'required'>, member: Member, password: string): Promise<EndpointReply | null> {
  // Callers run this inside `oneAtATime`: the lock is read before the hash comparison and the
  // count written after it, and another guess must not slip in between.
  const wallet = ctx.state.wallet
  if (wallet.passwordTries.isLocked(member.mb_id)) return refuse(ctx, LOCKED_MSG)
  // An account without a password is refused here and costs no try.
  if (member.mb_pay_status !== PAY_PASSWORD_STATUS.set || !member.pay_password_hash) return refuse(ctx, NO_PASSWORD)
  // Text that isn't six digits skips the hashing but still falls through to be counted as a wrong
  // try.
  if (PAY_PASSWORD.test(password) && (await matchesPayPassword(member.pay_password_hash, password))) {
    wallet.passwordTries.right(member.mb_id)
    return null
  }
  // `wrong` records the try and tells whether it closed the lock, so the fifth wrong password
  // already gets the lock message.
  return refuse(ctx, wallet.passwordTries.wrong(member.mb_id) ? LOCKED_MSG : WRONG_PASSWORD)
}

/** The new password and its confirmation: six digits, equal. */
function newPasswordRefusal(ctx: EndpointContext, password: string, confirmation: string): EndpointReply | null {
  if (!PAY_PASSWORD.test(password)) return refuse(ctx, '支付密码为6位的数字')
  if (password !== confirmation) return refuse(ctx, '两次输入的支付密码不一致')
  return null
}

async function setPassword(member: Member, password: string): Promise<void> {
  // The hash is awaited before either field changes; if hashing fails, the member keeps the old
  // password and status.
  member.pay_password_hash = await hashPayPassword(password)
  member.mb_pay_status = PAY_PASSWORD_STATUS.set
}

/** Yuan of at most two decimals as fen; null for anything else. */
const yuanFen = (text: string): number | null => (moneyText(text) === null ? null : fenOf(text))

/** A recharge's amount in fen: WeChat Pay (type 2) whole fen, Alipay (type 1) yuan of at most two decimals. */
function rechargeFen(type: string, money: string): number | null {
  let fen: number | null = null
  // '29' is 29 fen and '29.5' is null. Ten digits at most also keep the number exact.
  if (type === '2') fen = /^\d{1,10}$/.test(money) ? Number(money) : null
  else if (type === '1') fen = yuanFen(money)
  // Zero is well-formed but still refused: '0.00' gives 0 fen, below the minimum of 1. The upper
  // limit is in fen for both types.
  return fen !== null && fen >= 1 && fen <= MAX_RECHARGE_FEN ? fen : null
}

/** What the provider's payment service is handed: WeChat Pay's parameters, Alipay's order string. */
function providerParameters(orderNo: string, order: RechargeOrder, fen: number, now: number): Record<string, unknown> {
  // The pay token travels as `noncestr` here and as `pay_token` for Alipay; `sandboxOrder` reads
  // it back from the same places, so the names must change together.
  if (order.provider === 'wxpay') {
    return {
      appid: 'wx-sandbox', partnerid: 'sandbox', prepayid: orderNo, package: 'Sign=WXPay',
      noncestr: order.payToken, timestamp: String(Math.floor(now / 1000)), sign: 'sandbox',
    }
  }
  // Alipay's total is yuan with two decimals: 10000 fen becomes '100.00'.
  const link = new URLSearchParams({ app_id: 'alipay-sandbox', out_trade_no: orderNo, pay_token: order.payToken, total_amount: (fen / 100).toFixed(2) })
  return { link: link.toString() }
}

/** The order named by a sandbox sheet's order information, when its provider and token match. */
function sandboxOrder(backend: Backend, body: unknown): { orderNo: string; order: RechargeOrder } | null {
  // The length is checked before any parsing, so an oversized text costs no work.
  if (!isRecord(body) || typeof body.orderInfo !== 'string' || body.orderInfo.length > 4096) return null
  const provider = body.provider
  let orderNo = ''
  let token = ''
  if (provider === 'wxpay') {
    try {
      const info: unknown = JSON.parse(body.orderInfo)
      // Both values are taken together or not at all; JSON of another shape leaves them unset and
      // the order isn't found.
      if (isRecord(info) && typeof info.prepayid === 'string' && typeof info.noncestr === 'string') [orderNo, token] = [info.prepayid, info.noncestr]
    } catch {
      return null
    }
  } else if (provider === 'alipay') {
    const info = new URLSearchParams(body.orderInfo)
    ;[orderNo, token] = [info.get('out_trade_no') ?? '', info.get('pay_token') ?? '']
  }
  const order = backend.state.wallet.recharges.get(orderNo)
  // The order number alone isn't enough: the provider must be the one the order was opened with,
  // and the token must be the one handed out with it.
  if (!order || order.provider !== (provider as PayProvider) || !token || order.payToken !== token) return null
  return { orderNo, order }
}

/**
 * All fields are text by now, whatever JSON type the form used; their content is checked in the
 * `withdrawal` handler.
 */
interface WithdrawalForm {
  mb_id: string
  trans_amount: string
  identity: string
  name: string
}

/**
 * Returns null when the text isn't JSON or isn't an Alipay form. Missing fields inside `data`
 * don't give null but end in the handler's message for that field.
 */
function withdrawalForm(text: string): WithdrawalForm | null {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(body) || body.type !== 'alipay' || !isRecord(body.data)) return null
  const d = body.data
  // Accepts a JSON number as well as text, so `mb_id` 1002 and '1002' compare equal later; null,
  // objects and booleans become empty text.
  const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
  return { mb_id: asText(d.mb_id), trans_amount: asText(d.trans_amount).trim(), identity: asText(d.identity).trim(), name: asText(d.name).trim() }
}

export function register(backend: Backend): void {
  const { app, state, faults } = backend

  endpoint(backend, 'wallet', {
    auth: 'required',
    handler(ctx) {
      const account = accountOf(ctx, byMbId)
      if (isReply(account)) return account
      // The ledger holds fen and the app is given yuan: 128850 becomes 1288.5.
      return ctx.ok({ mt_account_balance: yuanNumber(state.wallet.balanceOf(account.member.mb_id)) })
    },
  })

  endpoint(backend, 'balanceDetail', {
    auth: 'required',
    handler(ctx) {
      const account = accountOf(ctx, byMbId)
      if (isReply(account)) return account
      // A bad page comes at HTTP 400 here, not at the 200 that `pageAsked` uses by default.
      const page = pageAsked(ctx, ctx.text('page'), REFUSED)
      if (isReply(page)) return page
      const rows = state.wallet.billPage(account.member.mb_id, page)
      // The app expects "" and not an empty array, for an account without bills as for a page past
      // the end.
      return ctx.ok(rows.length ? rows.map(billRecord) : '')
    },
  })

  endpoint(backend, 'userRecharge', {
    auth: 'required',
    once: true,
    handler(ctx) {
      const account = accountOf(ctx, byMbId)
      if (isReply(account)) return account
      const type = ctx.text('type')
      // Settled before the amount, because the type decides whether `money` is read as fen or
      // yuan.
      if (type !== '1' && type !== '2') return refuse(ctx, '请选择支付方式')
      const title = personText(ctx.text('title'), { max: 20 })
      if (!title.ok) return refuse(ctx, '充值标题不正确')
      const fen = rechargeFen(type, ctx.text('money'))
      if (fen === null) return refuse(ctx, BAD_AMOUNT)
      // Opens a pending order and credits nothing; the balance grows when the order is settled.
      const { orderNo, order } = state.wallet.openRecharge(account.member.mb_id, type === '2' ? 'wxpay' : 'alipay', fen)
      // The app keeps `appPayOrderNo` for `payOrderQuery`, while `data` goes to the pay sheet,
      // which hands it back to the sandbox.
      return ctx.ok({ appPayOrderNo: orderNo, data: providerParameters(orderNo, order, fen, ctx.now()) })
    },
  })

  endpoint(backend, 'payOrderQuery', {
    auth: 'required',
    handler(ctx) {
      const account = accountOf(ctx)
      if (isReply(account)) return account
      const order = state.wallet.recharges.get(ctx.text('bld_Business_num'))
      // An unknown number and another account's order both leave `bill` undefined, so the two
      // share one reply.
      const bill = order && order.mb_id === account.member.mb_id ? state.wallet.billOf(order) : undefined
      // another account's order reads as a missing one
      if (!bill) return { status: 200, body: { code: REPLY_CODE.notFound, msg: ORDER_NOT_FOUND, data: 0 }, asText: false }
      return ctx.ok(billRecord(bill))
    },
  })

  endpoint(backend, 'balancePasswordCreat', {
    auth: 'required',
    once: true,
    handler(ctx) {
      const account = accountOf(ctx, byMbId)
      if (isReply(account)) return account
      const password = ctx.text('pay_password')
      if (!PAY_PASSWORD.test(password)) return refuse(ctx, '支付密码为6位的数字')
      const { member } = account
      return oneAtATime(ctx, member.mb_id, async () => {
        // Read inside the queue, after any earlier creation has finished, so of two sent together
        // the second finds the password set.
        if (member.mb_pay_status === PAY_PASSWORD_STATUS.set) return refuse(ctx, '支付密码已设置')
        await setPassword(member, password)
        return ctx.ok('', '设置成功')
      })
    },
  })

  endpoint(backend, 'balancePasswordEdit', {
    auth: 'required',
    handler(ctx) {
      const account = accountOf(ctx)
      if (isReply(account)) return account
      if (ctx.text('pay_type') !== '1') return refuse(ctx, '参数错误')
      const password = ctx.text('pay_password')
      // The new password is checked before the old one, so a typing error in it costs no try
      // against the lock.
      const refusal = newPasswordRefusal(ctx, password, ctx.text('auth_pay_password'))
      if (refusal) return refusal
      const { member } = account
      return oneAtATime(ctx, member.mb_id, async () => {
        const wrong = await checkPassword(ctx, member, ctx.text('pre_pay_password'))
        // Only the wording for a wrong password is changed to speak of the old one; the lock and
        // "none set" refusals pass through as they are.
        if (wrong) return wrong.body.msg === WRONG_PASSWORD ? refuse(ctx, '原支付密码错误') : wrong
        await setPassword(member, password)
        // a changed password voids a check passed with the old one
        state.wallet.withdrawalGrants.delete(member.mb_id)
        return ctx.ok('', '修改成功')
      })
    },
  })

  endpoint(backend, 'Money/PasswordAuth', {
    auth: 'required',
    handler(ctx) {
      const account = accountOf(ctx)
      if (isReply(account)) return account
      const { member } = account
      return oneAtATime(ctx, member.mb_id, async () => {
        const wrong = await checkPassword(ctx, member, ctx.text('mt_pay_password'))
        if (wrong) return wrong
        // The success is remembered on the server: `withdrawal` carries no password and relies on
        // this grant, which runs out after `WITHDRAWAL_GRANT_MS`.
        state.wallet.grant(state.wallet.withdrawalGrants, member.mb_id, WITHDRAWAL_GRANT_MS)
        return ctx.ok({ isVerify: true }, '验证成功')
      })
    },
  })

  endpoint(backend, 'withdrawal', {
    auth: 'required',
    once: true,
    handler(ctx) {
      const account = accountOf(ctx)
      if (isReply(account)) return account
      const form = withdrawalForm(ctx.text('data'))
      if (!form) return refuse(ctx, '参数格式不正确')
      // `accountOf` sees top-level fields, and this `mb_id` sits inside the JSON text, so it is
      // compared here.
      if (form.mb_id !== String(account.member.mb_id)) return refuseNotYours(ctx)
      const wallet = state.wallet
      const mbId = account.member.mb_id
      // Looks at the grant without spending it, so the refusals on amount, name, account and
      // balance below leave it for a corrected form.
      if (!wallet.hasGrant(wallet.withdrawalGrants, mbId)) return refuse(ctx, '请先验证支付密码')
      const fen = yuanFen(form.trans_amount)
      if (fen === null || fen < 1) return refuse(ctx, BAD_AMOUNT)
      if (!NAME.test(form.name)) return refuse(ctx, '请输入正确的姓名')
      if (!ALIPAY_ACCOUNT.test(form.identity)) return refuse(ctx, '请输入正确的支付宝账号')
      if (fen > wallet.balanceOf(mbId)) return refuse(ctx, '余额不足')
      // Spent once the form has passed every check. The handler awaits nothing between the look
      // and this line, so two withdrawals can't both use one grant.
      wallet.takeGrant(wallet.withdrawalGrants, mbId)
      const bill = wallet.withdraw(mbId, fen)
      // `withdraw` can still decline by giving no bill; the grant is already spent then.
      if (!bill) return refuse(ctx, '余额不足')
      return ctx.ok({ bld_Business_num: bill.bld_Business_num }, '提现申请已提交')
    },
  })

  endpoint(backend, 'balancePasswordForget', {
    auth: 'required',
    async handler(ctx) {
      const account = accountOf(ctx)
      if (isReply(account)) return account
      const wallet = state.wallet
      const { member, shipper } = account
      // One endpoint serves the first and last step of recovery: `pay_type` 2 sets the new
      // password, and any other value is read as the identity step. The SMS step between them is
      // `balanceSMSCodeAuth`.
      if (ctx.text('pay_type') === '2') {
        // step 3: only after this account's SMS step, once
        const password = ctx.text('pay_password')
        const refusal = newPasswordRefusal(ctx, password, ctx.text('auth_pay_password'))
        if (refusal) return refusal
        return oneAtATime(ctx, member.mb_id, async () => {
          // Taken inside the queue, so of two step 3 requests at once the second finds no grant. A
          // badly formed new password was refused above and leaves the grant usable.
          if (!wallet.takeGrant(wallet.smsGrants, member.mb_id)) return refuse(ctx, '请先完成身份和短信验证')
          await setPassword(member, password)
          // the recovery is the way out of a lock
          wallet.passwordTries.right(member.mb_id)
          // A check passed with the forgotten password must not allow a withdrawal after the
          // change.
          wallet.withdrawalGrants.delete(member.mb_id)
          return ctx.ok('', '找回密码成功')
        })
      }
      // step 1: the name and number against the verified identity
      if (ctx.text('drc_id') !== String(shipper.shc_id)) return refuseNotYours(ctx)
      const entry = state.account.idNumbers.get(shipper.shc_id)
      // An account without a verified identity has nothing to compare with, and the refusal counts
      // no wrong try.
      if (member.auth_status !== AUTH_STATUS.verified || !entry) return refuse(ctx, '请先完成实名认证')
      const name = ctx.text('name').trim()
      const number = ctx.text('idcard').trim()
      // one check at a time per account, so parallel guesses count one by one against the lock
      return oneAtATime(ctx, member.mb_id, async () => {
        if (wallet.identityTries.isLocked(member.mb_id)) return refuse(ctx, IDENTITY_LOCKED_MSG)
        // The name and the shape of the number are tested first, so the costly comparison runs
        // only when both hold. A failure in any part counts as one wrong try and gets the same
        // message.
        const same = name !== '' && name === shipper.shc_name && /^[0-9]{17}[0-9Xx]$/.test(number) && (await matchesIdNumberAsync(entry, number))
        if (!same) return refuse(ctx, wallet.identityTries.wrong(member.mb_id) ? IDENTITY_LOCKED_MSG : '身份信息不符')
        wallet.identityTries.right(member.mb_id)
        // Opens the SMS step for a limited time; `balanceSMSCodeAuth` refuses without it.
        wallet.grant(wallet.identityGrants, member.mb_id, RECOVERY_GRANT_MS)
        return ctx.ok('', '身份认证成功')
      })
    },
  })

  endpoint(backend, 'balanceSMSCodeAuth', {
    auth: 'required',
    handler(ctx) {
      const account = accountOf(ctx)
      if (isReply(account)) return account
      const { member } = account
      const wallet = state.wallet
      // the account's own number only, whatever copy the phone kept
      if (ctx.text('user_phone') !== member.mb_mobile) return refuse(ctx, '手机号与账号不符')
      if (!wallet.hasGrant(wallet.identityGrants, member.mb_id)) return refuse(ctx, '请先验证身份信息')
      // The raw field tells a missing code from an empty one: missing asks for a code to be sent,
      // while an empty one is refused as wrong.
      const code = ctx.fields.SMScode
      if (code === undefined) {
        const issued = state.members.issueSmsCode(member.mb_mobile, 'pay_password')
        if (!issued.ok) return refuse(ctx, '发送过于频繁，请稍后再试')
        // The code goes out by SMS alone; the reply carries no trace of it.
        backend.sms(member.mb_mobile, '支付密码', issued.code)
        return ctx.ok('', '发送成功')
      }
      const typed = ctx.text('SMScode')
      // Text that isn't six digits is refused before `consumeSmsCode` is called.
      if (!/^\d{6}$/.test(typed) || !state.members.consumeSmsCode(member.mb_mobile, 'pay_password', typed)) return refuse(ctx, '验证码错误')
      // The identity grant is exchanged for the SMS grant, so sending or confirming another code
      // needs step 1 again.
      wallet.identityGrants.delete(member.mb_id)
      wallet.grant(wallet.smsGrants, member.mb_id, RECOVERY_GRANT_MS)
      return ctx.ok('', '验证通过')
    },
  })

  // The payment sandbox: the browser's pay sheet settles or cancels a recharge order with the order
  // information it was handed; the pay token in it is the proof. Faults apply by path.
  const sandbox = (path: string, act: (order: RechargeOrder) => { status: number; msg: string }) =>
    app.post(path, async (request: FastifyRequest, res: FastifyReply) => {
      const fault = faults.take(path)
      // A true result means the fault has already answered, and sending again would fail.
      // Otherwise the request goes on as usual.
      if (fault && (await playFault(fault, request, res))) return res
      const found = sandboxOrder(backend, request.body)
      if (!found) return res.code(400).send({ code: 400, msg: ORDER_NOT_FOUND, data: '' })
      const { status, msg } = act(found.order)
      // Success is code 201 at HTTP 200; a refusal repeats its HTTP status as the code.
      return res.code(status).send({ code: status === 200 ? REPLY_CODE.ok : status, msg, data: '' })
    })

  // held: the provider took the money, its notice to the server comes later (/__test/pay)
  const SETTLED = { paid: { status: 200, msg: '支付成功' }, again: { status: 200, msg: '已支付' }, closed: { status: 409, msg: '订单已关闭' } } as const
  // The outcome of `settleRecharge` picks the reply. 'paid' and 'again' both come at 200, so a
  // repeated settle looks like a success to the sheet, and a closed order gives 409.
  sandbox('/pay/sandbox/settle', (order) => SETTLED[state.wallet.settleRecharge(order)])

  sandbox('/pay/sandbox/cancel', (order) =>
    state.wallet.cancelRecharge(order) ? { status: 200, msg: '已取消' } : { status: 409, msg: '订单已支付，不能取消' },
  )

  // Read once, at registration: the routes below exist only if `config.test` was set before this
  // ran.
  if (!backend.config.test) return

  const memberOf = (phone: unknown) => (typeof phone === 'string' ? state.members.memberByPhone(phone) : undefined)

  // Test control: a shipper's balance (yuan text) and pay password (six digits, or null for none).
  app.post('/__test/wallet', async (request, res) => {
    const body = request.body
    if (!isRecord(body)) return res.code(400).send({ msg: 'body must be a record' })
    const member = memberOf(body.phone)
    if (!member) return res.code(404).send({ msg: '没有该手机号的账号' })
    if (body.balance !== undefined) {
      // The balance must be text; a JSON number is refused, which keeps yuan and fen from being
      // mixed up. '1288.50' is stored as 128850.
      const fen = typeof body.balance === 'string' ? fenOf(body.balance) : null
      if (fen === null) return res.code(400).send({ msg: 'balance must be yuan text' })
      // Sets the balance directly and writes no bill, so the bill list needn't add up to it
      // afterwards.
      state.wallet.balances.set(member.mb_id, fen)
    }
    // Null removes the password and an absent field leaves it alone. Hash and status change
    // together, because `checkPassword` asks for both.
    if (body.pay_password === null) {
      member.pay_password_hash = null
      member.mb_pay_status = PAY_PASSWORD_STATUS.none
    } else if (body.pay_password !== undefined) {
      if (typeof body.pay_password !== 'string' || !PAY_PASSWORD.test(body.pay_password)) return res.code(400).send({ msg: 'pay_password must be six digits or null' })
      await setPassword(member, body.pay_password)
    }
    return { balance: state.wallet.balanceOf(member.mb_id), mb_pay_status: member.mb_pay_status }
  })

  app.get('/__test/wallet', async (request, res) => {
    const member = memberOf((request.query as Record<string, unknown>).phone)
    if (!member) return res.code(404).send({ msg: '没有该手机号的账号' })
    return { balance: state.wallet.balanceOf(member.mb_id), mb_pay_status: member.mb_pay_status, bills: state.wallet.billPage(member.mb_id, 1).map(billRecord) }
  })

  // Test control: {hold: true} makes sandbox settles leave their order pending; {phone, status 1|2}
  // is the provider's late notice for that account's newest pending recharge.
  app.post('/__test/pay', async (request, res) => {
    const body = request.body
    if (!isRecord(body)) return res.code(400).send({ msg: 'body must be a record' })
    // Applied before `status` is looked at, so one request can switch the hold and deliver a
    // notice.
    if (typeof body.hold === 'boolean') state.wallet.holdSettles = body.hold
    if (body.status === undefined) return { hold: state.wallet.holdSettles }
    if (body.status !== 1 && body.status !== 2) return res.code(400).send({ msg: 'status must be 1 or 2' })
    const member = memberOf(body.phone)
    if (!member) return res.code(404).send({ msg: '没有该手机号的账号' })
    // Walks the orders from the last opened back to the first. A held, paid order still has an
    // unsettled bill and is found here, which is how its late notice reaches it.
    const pending = [...state.wallet.recharges.entries()].reverse().find(([, o]) => o.mb_id === member.mb_id && state.wallet.billOf(o)?.bld_status === BILL_STATUS.unsettled)
    if (!pending) return res.code(409).send({ msg: '没有待支付的充值' })
    // Status 2 on an order the provider was already paid for is refused, and the order stays open
    // for the success notice.
    if (!state.wallet.closeRecharge(pending[1], body.status)) return res.code(409).send({ msg: '该充值已支付，不能置为失败' })
    return { bld_Business_num: pending[0], bld_status: body.status, balance: state.wallet.balanceOf(member.mb_id) }
  })
}
