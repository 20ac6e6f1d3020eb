// The account centre: profile, identity verification, company information, avatar, driver
// introduction, mobile-number change and account cancellation. The account is always the token's;
// an `mb_id` in the form must name it. Refusals the client shows come at HTTP 400 with their msg.
import { AUTH_STATUS, CANCEL_STATUS, COMPANY_STATUS, ORDER_STATUS, REPLY_CODE } from '../codes'
import { endpoint, MAX_FILE_BYTES, type Backend, type EndpointContext, type EndpointReply, type UploadedFile, isReply } from '../endpoint'
import { hashIdNumber, idNumberDigest, isIdNumber, SEND_NATURES } from '../account'
import { pictureKind } from '../uploads'
import { MOBILE_PATTERN, type Member, type ShipperProfile } from '../members'
import { accountOf, type Account, type OwnFields } from './route-kit'
import { bookOf, complaintOpen, latestComplaint, orderRow, ordersOfShipper, type Order } from '../orders'
import type { BackendState } from '../state'
import { isKnownRegion, personText } from '../input'

/**
 * Passed to ctx.refuse as both reply codes for ordinary refusals; an oversized picture, a wrong
 * picture type and an unknown driver pass a code of their own instead.
 */
const REFUSED = REPLY_CODE.refused

/** A form `mb_id`, where the endpoint takes one, must be the token's account. */
export const OWN_MB_ID: OwnFields = { mbField: 'mb_id', notYours: '无权操作该账号' }

/**
 * Returns either the upload itself or a ready refusal, so a caller must test the result with
 * isReply before using it as a file. A missing field and a zero-byte file get the same answer, and
 * a file of exactly MAX_FILE_BYTES still passes.
 */
function picture(ctx: EndpointContext, field: string): UploadedFile | EndpointReply {
  const file = ctx.file(field)
  if (!file || file.data.length === 0) return ctx.refuse('请选择图片', REFUSED, REFUSED)
  if (file.data.length > MAX_FILE_BYTES) return ctx.refuse('图片不能超过10MB', REPLY_CODE.tooLarge, REPLY_CODE.tooLarge)
  // the bytes decide, whatever the upload claimed
  if (!pictureKind(file.data)) return ctx.refuse('只能上传jpeg、png、gif或webp图片', REPLY_CODE.unsupported, REPLY_CODE.unsupported)
  return file
}

/** "province city district " as the region picker writes it, of a province and city the region data knows. */
function companyRegion(addr: string): boolean {
  const checked = personText(addr, { max: 60 })
  if (!checked.ok) return false
  const parts = checked.value.split(' ')
  // Two or three parts pass, so the district may be left out. The length test comes first, which
  // guarantees that parts[1] exists when the region lookup reads it.
  return parts.length >= 2 && parts.length <= 3 && isKnownRegion(parts[0], parts[1])
}

/** The profile as `myList` delivers it: the shipper's fields with the member's avatar and number. */
export function profileInfo(member: Member, shipper: ShipperProfile): Record<string, unknown> {
  // The spread comes first so that the member's id, avatar and number win over keys of the same
  // name in the shipper record. The result is a new object, and adding keys to it leaves the
  // stored profile alone.
  return { ...shipper, mb_id: member.mb_id, mb_head: member.mb_head, mb_mobile: member.mb_mobile }
}

/**
 * Caps the order_record list in driverDetail: with 35 shared orders the reply carries the first
 * 20. The driver's drc_order_count is sent as stored and is not cut by this limit.
 */
const DRIVER_RECORD_LIMIT = 20

/** The three checks of a cancellation, in order; each answers the refusal text or null. */
export const CANCELLATION_CHECKS: readonly ((state: BackendState, account: Account) => string | null)[] = [
  (_state, { shipper }) => (shipper.shc_status === COMPANY_STATUS.underReview ? '公司资料正在审核中，暂无法注销' : null),
  (state, { member }) => (state.wallet.balanceOf(member.mb_id) !== 0 ? '钱包余额不为0，请先提现' : null),
  (state, { shipper }) =>
    ordersOfShipper(state, shipper.shc_id).some(
      (o) => o.ord_status === ORDER_STATUS.toConfirm || o.ord_status === ORDER_STATUS.inTransit || o.ord_cancel_status === CANCEL_STATUS.waiting || hasOpenComplaint(state, o),
    )
      ? '您有未完成的订单或未处理的投诉，暂无法注销'
      : null,
]

function hasOpenComplaint(state: BackendState, order: Order): boolean {
  // Only the latest complaint of the order is looked at. An order without complaints gives
  // undefined, which becomes null before complaintOpen judges it.
  return complaintOpen(latestComplaint(bookOf(state), order.ord_id)?.qoc_status ?? null)
}

/** Everything of the account goes: member, profile, sessions, WeChat and push bindings. */
function removeAccount(state: BackendState, { member, shipper }: Account): void {
  // Runs from start to end without an await, so no other request is handled between these steps.
  // The ids come from the account object passed in, which stays usable after its entries leave the
  // maps.
  const members = state.members
  members.endSessionsOf(member.mb_id)
  // Bindings are keyed by WeChat identity and by push cid, not by member, so both maps have to be
  // searched in full, and one member may own several entries. The spread takes a snapshot, which
  // keeps the deletions apart from the iteration.
  for (const [identity, mbId] of [...members.wxBindings]) if (mbId === member.mb_id) members.wxBindings.delete(identity)
  for (const [cid, binding] of [...members.pushBindings]) if (binding.mb_id === member.mb_id) members.pushBindings.delete(cid)
  state.account.forget(member.mb_id, shipper.shc_id)
  state.feedback.forget(member.mb_id)
  state.statistics.forget(shipper.shc_id)
  state.wallet.forget(member.mb_id)
  members.shippers.delete(shipper.shc_id)
  members.byId.delete(member.mb_id)
}

export function register(backend: Backend): void {
  const { app, state } = backend
  // This is the same config value that idCardAuth hands to idNumberDigest. Keep the two the same,
  // since digests of one number made with different keys would not match.
  state.account.useDigestKey(backend.config.idNumberKey)

  endpoint(backend, 'myList', {
    auth: 'required',
    handler(ctx) {
      const account = accountOf(ctx, OWN_MB_ID)
      if (isReply(account)) return account
      const info = profileInfo(account.member, account.shipper)
      // The count covers orders of every status, because no filter is passed to ordersOfShipper.
      return ctx.ok({ info, money: { mt_ord_num: ordersOfShipper(ctx.state, account.shipper.shc_id).length } })
    },
  })

  endpoint(backend, 'idCardIdentify', {
    auth: 'required',
    handler(ctx) {
      const account = accountOf(ctx)
      if (isReply(account)) return account
      const file = picture(ctx, 'IdCard')
      if (isReply(file)) return file
      // the picture is read and dropped: nothing of the card is kept
      const { name, number } = ctx.state.account.idCardAnswer
      // The Chinese keys are part of the reply format: the outer two name the recognised card and
      // its portrait side, the inner two hold the name and the number. Renaming one changes what
      // the client receives.
      return ctx.ok({ 身份证识别实体信息: { 身份证人像面实体信息: { 姓名: name, 身份证号: number } } })
    },
  })

  endpoint(backend, 'idCardAuth', {
    auth: 'required',
    once: true,
    async handler(ctx) {
      const account = accountOf(ctx, OWN_MB_ID)
      if (isReply(account)) return account
      const named = personText(ctx.text('idname'), { max: 30 })
      if (!named.ok) return ctx.refuse('请填写身份证上的姓名', REFUSED, REFUSED)
      const name = named.value
      // Trimming and upper-casing happen before the digest is made, so a number ending in "x" and
      // the same number ending in "X" count as one identity.
      const number = ctx.text('idcard').trim().toUpperCase()
      if (!isIdNumber(number)) return ctx.refuse('身份证号不正确', REFUSED, REFUSED)
      if (account.member.auth_status === AUTH_STATUS.verified) return ctx.refuse('身份已认证，无需重复认证', REFUSED, REFUSED)
      const data = ctx.state.account
      const shcId = account.shipper.shc_id
      const digest = idNumberDigest(backend.config.idNumberKey, number)
      const owner = data.ownerOfIdNumber(digest)
      // A digest already held by this same account is let through, so a repeated attempt with the
      // same number does not block itself.
      if (owner !== undefined && owner !== shcId) return ctx.refuse('该身份证号已被其他账号认证', REFUSED, REFUSED)
      // held while the slow hash runs, so a second account cannot slip in with the same number
      data.idDigests.set(digest, shcId)
      // The one await in this handler, and so the one point where other requests can change the
      // account; the status and the shipper's existence are therefore tested again afterwards. The
      // cast to number in that test is there because TypeScript still narrows auth_status from the
      // earlier check and would reject the comparison.
      const hashed = await hashIdNumber(number, digest)
      // the member may have changed while the hash ran
      if ((account.member.auth_status as number) === AUTH_STATUS.verified || !ctx.state.members.shippers.has(shcId)) {
        // another request of this account verified meanwhile (or the account went): this one keeps nothing
        if (data.idNumbers.get(shcId)?.digest !== digest && data.idDigests.get(digest) === shcId) data.idDigests.delete(digest)
        return ctx.refuse('身份已认证，无需重复认证', REFUSED, REFUSED)
      }
      // From here to the reply there is no await, so the stored hash, the verified status and the
      // name change together as far as other requests can see.
      data.idNumbers.set(shcId, hashed)
      account.member.auth_status = AUTH_STATUS.verified
      account.shipper.shc_name = name
      return ctx.ok({ shc_id: shcId }, '认证成功')
    },
  })

  endpoint(backend, 'companyHeadUp', {
    auth: 'required',
    // a resent upload of the same picture is stored once
    once: true,
    handler(ctx) {
      const account = accountOf(ctx)
      if (isReply(account)) return account
      const file = picture(ctx, 'shc_bussiness')
      if (isReply(file)) return file
      // The endpoint name is stored with the upload, and editCompanyInfo later demands exactly
      // this tag. The profile itself is not changed here; the client sends the returned path back
      // as shc_bussiness_url.
      const upload = ctx.state.uploads.save(file, account.member.mb_id, 'companyHeadUp')
      if (!upload) return ctx.refuse('只能上传jpeg、png、gif或webp图片', REPLY_CODE.unsupported, REPLY_CODE.unsupported)
      return ctx.ok({ path: upload.path }, '上传成功')
    },
  })

  endpoint(backend, 'editMyHead', {
    auth: 'required',
    // a resent upload of the same picture is stored once
    once: true,
    handler(ctx) {
      const account = accountOf(ctx, OWN_MB_ID)
      if (isReply(account)) return account
      const file = picture(ctx, 'mb_head')
      if (isReply(file)) return file
      const upload = ctx.state.uploads.save(file, account.member.mb_id, 'editMyHead')
      if (!upload) return ctx.refuse('只能上传jpeg、png、gif或webp图片', REPLY_CODE.unsupported, REPLY_CODE.unsupported)
      // Unlike the licence upload, the avatar takes effect at once, with no second request.
      account.member.mb_head = upload.path
      return ctx.ok({ mb_head: upload.path }, '修改成功')
    },
  })

  endpoint(backend, 'editCompanyInfo', {
    auth: 'required',
    once: true,
    handler(ctx) {
      const account = accountOf(ctx, OWN_MB_ID)
      if (isReply(account)) return account
      // Only a profile under review is locked. One that was verified or refused can be submitted
      // again.
      if (account.shipper.shc_status === COMPANY_STATUS.underReview) return ctx.refuse('资料正在审核中，请耐心等待', REFUSED, REFUSED)
      const licence = ctx.text('shc_bussiness_url')
      const upload = ctx.state.uploads.files.get(licence)
      // The path comes from the form, so it must name a stored upload made by this member through
      // companyHeadUp. An avatar path or another member's licence gets the same refusal as a
      // missing one.
      if (!upload || upload.mb_id !== account.member.mb_id || upload.endpoint !== 'companyHeadUp') {
        return ctx.refuse('请上传营业执照', REFUSED, REFUSED)
      }
      // one of the codes as written: "1.0" or " 2" is no code
      const nature = SEND_NATURES.find((n) => String(n) === ctx.text('shc_send_nature'))
      // Compared with undefined rather than tested for truthiness, so a code of 0 in the list
      // would still count as a choice.
      if (nature === undefined) return ctx.refuse('请选择发货性质', REFUSED, REFUSED)
      const company = personText(ctx.text('shc_company'), { max: 60 })
      const addr = ctx.text('shc_addr')
      const detail = personText(ctx.text('shc_detail_addr'), { max: 100, required: false })
      const enterprise = ctx.text('shc_enterprise').trim()
      if (!company.ok) return ctx.refuse(company.why === 'characters' ? '公司名称含有无法显示的字符' : '请填写公司名称', REFUSED, REFUSED)
      if (!companyRegion(addr)) return ctx.refuse('请选择公司地址', REFUSED, REFUSED)
      if (!detail.ok) return ctx.refuse(detail.why === 'long' ? '详细地址不能超过100个字' : '详细地址含有无法显示的字符', REFUSED, REFUSED)
      // The credit code is optional: an empty one skips the pattern and is stored as an empty
      // string. A given one needs exactly 18 characters, and lower case is refused, not converted.
      if (enterprise && !/^[0-9A-Z]{18}$/.test(enterprise)) return ctx.refuse('信用代码应为18位数字或大写字母', REFUSED, REFUSED)
      // Written only after every check has passed, so a refused form leaves the profile as it was.
      // The nature stored is the entry from SEND_NATURES, not the text of the form.
      Object.assign(account.shipper, {
        shc_bussiness_url: licence,
        shc_enterprise: enterprise,
        shc_send_nature: nature,
        shc_company: company.value,
        shc_addr: addr,
        shc_detail_addr: detail.value,
        shc_status: 3,
      })
      return ctx.ok('', '提交成功，请等待审核')
    },
  })

  endpoint(backend, 'driverDetail', {
    auth: 'required',
    handler(ctx) {
      const account = accountOf(ctx)
      if (isReply(account)) return account
      // Fifteen digits at most keeps the id below JavaScript's largest safe integer, which has
      // sixteen, so Number converts it exactly. Empty text or "12a" gives null and ends as an
      // unknown driver.
      const drcId = /^\d{1,15}$/.test(ctx.text('drc_id')) ? Number(ctx.text('drc_id')) : null
      const driver = drcId === null ? undefined : ctx.state.members.drivers.get(drcId)
      const orders = driver
        ? ordersOfShipper(ctx.state, account.shipper.shc_id, (o) => o.drc_id === driver.drc_id)
        : []
      // a driver this shipper never traded with is as unknown as one that does not exist
      if (!driver || !orders.length) return ctx.refuse('司机不存在', REPLY_CODE.notFound, REPLY_CODE.notFound)
      const member = ctx.state.members.byId.get(driver.mb_id)
      // A driver whose member record is gone still gets a reply, with empty avatar and number. Any
      // status other than verified, that case included, is shown as unverified.
      const head = {
        drc_id: driver.drc_id,
        drc_name: driver.drc_name,
        mb_head: member?.mb_head ?? '',
        mb_mobile: member?.mb_mobile ?? '',
        mb_status: member?.auth_status === AUTH_STATUS.verified ? AUTH_STATUS.verified : AUTH_STATUS.unverified,
        cl_name: driver.cl_name,
        ct_name: driver.ct_name,
        drc_order_count: driver.drc_order_count,
        drc_evl_count: driver.drc_evl_count,
      }
      // newest first, as ordersOfShipper answers them
      const order_record = orders
        .slice(0, DRIVER_RECORD_LIMIT)
        .map((o) => orderRow(ctx.state, o))
      return ctx.ok({ head, order_record })
    },
  })

  endpoint(backend, 'sendEditPhoneSMS', {
    auth: 'required',
    handler(ctx) {
      const account = accountOf(ctx)
      if (isReply(account)) return account
      if (ctx.text('type') !== '2') return ctx.refuse('参数错误', REFUSED, REFUSED)
      const phone = ctx.text('phone')
      if (!MOBILE_PATTERN.test(phone)) return ctx.refuse('手机号格式不正确', REFUSED, REFUSED)
      if (phone === account.member.mb_mobile) return ctx.refuse('新手机号与旧手机号相同', REFUSED, REFUSED)
      if (ctx.state.members.memberByPhone(phone)) return ctx.refuse('该手机号已被注册', REFUSED, REFUSED)
      // The purpose 'edit_phone' must match the one phoneEditSMSAuth passes to consumeSmsCode.
      const issued = ctx.state.members.issueSmsCode(phone, 'edit_phone')
      if (!issued.ok) return ctx.refuse('发送过于频繁，请稍后再试', REFUSED, REFUSED)
      // Recorded only once a code was issued. The map holds one owner per number, so if account A
      // and then account B ask for the same number, B's entry replaces A's and A's confirmation is
      // refused.
      ctx.state.account.editPhoneOwner.set(phone, account.member.mb_id)
      backend.sms(phone, '换绑', issued.code)
      return ctx.ok('', '发送成功')
    },
  })

  endpoint(backend, 'phoneEditSMSAuth', {
    auth: 'required',
    handler(ctx) {
      const account = accountOf(ctx)
      if (isReply(account)) return account
      const phone = ctx.text('phone')
      const code = ctx.text('SMScode')
      if (!MOBILE_PATTERN.test(phone)) return ctx.refuse('手机号格式不正确', REFUSED, REFUSED)
      const data = ctx.state.account
      // a code asked for by another account never moves this one
      if (data.editPhoneOwner.get(phone) !== account.member.mb_id) return ctx.refuse('验证码错误', REFUSED, REFUSED)
      // The pattern is tested first, so a malformed code does not reach consumeSmsCode.
      if (!/^\d{6}$/.test(code) || !ctx.state.members.consumeSmsCode(phone, 'edit_phone', code)) return ctx.refuse('验证码错误', REFUSED, REFUSED)
      // Asked again although sendEditPhoneSMS already checked it, because another account may have
      // taken the number between the two requests.
      if (ctx.state.members.memberByPhone(phone)) return ctx.refuse('该手机号已被注册', REFUSED, REFUSED)
      data.editPhoneOwner.delete(phone)
      // The number is kept on both the member and the shipper record; change them together, or
      // myList would deliver two different numbers.
      account.member.mb_mobile = phone
      account.shipper.shc_mobile = phone
      // every sign-in of the account ends: it signs in again with the new number
      ctx.state.members.endSessionsOf(account.member.mb_id)
      return ctx.ok('', '修改成功')
    },
  })

  endpoint(backend, 'logoutDestroy', {
    auth: 'required',
    handler(ctx) {
      const account = accountOf(ctx)
      if (isReply(account)) return account
      const type = ctx.text('type')
      // Runs the first upTo checks in list order and returns the first refusal text, or null when
      // all of them pass.
      const failedCheck = (upTo: number) => {
        for (const check of CANCELLATION_CHECKS.slice(0, upTo)) {
          const reason = check(ctx.state, account)
          if (reason) return reason
        }
        return null
      }
      if (type === '1' || type === '2' || type === '3') {
        // Types 1 to 3 each run one check, found at index type minus 1: type '2' runs index 1, the
        // wallet balance. Reordering CANCELLATION_CHECKS would therefore change what each step
        // answers. No result is stored.
        const reason = CANCELLATION_CHECKS[Number(type) - 1](ctx.state, account)
        return reason ? ctx.refuse(reason, REFUSED, REFUSED) : ctx.ok('', '校验通过')
      }
      if (type === '4') {
        // The code goes to the number on the account, not to one taken from the form.
        const issued = ctx.state.members.issueSmsCode(account.member.mb_mobile, 'logout')
        if (!issued.ok) return ctx.refuse('发送过于频繁，请稍后再试', REFUSED, REFUSED)
        backend.sms(account.member.mb_mobile, '注销', issued.code)
        return ctx.ok('', '发送成功')
      }
      if (type === '5') {
        const code = ctx.text('SMScode')
        if (!/^\d{6}$/.test(code)) return ctx.refuse('验证码错误', REFUSED, REFUSED)
        // All checks run again here, since an order or a balance may have changed after the
        // earlier steps. They come before consumeSmsCode, so a failed check returns without
        // touching the code.
        const reason = failedCheck(CANCELLATION_CHECKS.length)
        if (reason) return ctx.refuse(reason, REFUSED, REFUSED)
        if (!ctx.state.members.consumeSmsCode(account.member.mb_mobile, 'logout', code)) return ctx.refuse('验证码错误', REFUSED, REFUSED)
        removeAccount(ctx.state, account)
        return ctx.ok('', '注销成功')
      }
      return ctx.refuse('参数错误', REFUSED, REFUSED)
    },
  })

  // The routes below exist only when the config has test set; otherwise registration ends here.
  if (!backend.config.test) return

  // Test control: what the recognition service reads off the next card pictures.
  app.post('/__test/id-card', async (request, res) => {
    const body = request.body as Record<string, unknown> | undefined
    const name = body?.name ?? ''
    const number = body?.number ?? ''
    if (typeof name !== 'string' || typeof number !== 'string') return res.code(400).send({ msg: 'name and number must be text' })
    // Both values are replaced together: a body with only a name also resets the number to empty
    // text. The new answer applies to later idCardIdentify calls until it is set again.
    state.account.idCardAnswer = { name, number }
    return { ok: true }
  })

  // Test control: a driver's name and avatar as the shipper's screens show them (long or odd outside text).
  app.post('/__test/driver', async (request, res) => {
    const body = request.body
    const malformed = (msg: string) => res.code(400).send({ msg })
    // null and arrays also have typeof 'object', so each needs a test of its own before the fields
    // are read.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return malformed('body must be a record')
    const { drc_id: drcId, drc_name: name, drc_head: head } = body as Record<string, unknown>
    if (typeof drcId !== 'number' || !Number.isInteger(drcId)) return malformed('drc_id must be a driver id')
    if (name !== undefined && (typeof name !== 'string' || name.length > 20000)) return malformed('drc_name must be text of at most 20000 characters')
    if (head !== undefined && (typeof head !== 'string' || head.length > 2048)) return malformed('drc_head must be a picture path or address')
    const driver = state.members.drivers.get(drcId)
    const member = driver ? state.members.byId.get(driver.mb_id) : undefined
    if (!driver || !member) return res.code(404).send({ msg: '司机不存在' })
    // An omitted field leaves the stored value alone, while an empty string is a real value and
    // overwrites it. The name is written to both the driver and the member record.
    if (name !== undefined) {
      driver.drc_name = name
      member.mb_nickname = name
    }
    if (head !== undefined) member.mb_head = head
    // Called after the name and avatar are written, so the order index is told of the driver's
    // change once the new values are in place.
    state.orders.index.driverChanged(driver.drc_id)
    return { ok: true, drc_id: driver.drc_id, drc_name: driver.drc_name, mb_head: member.mb_head }
  })

  // Test control: the company review of an account ends as verified (1) or refused (2).
  app.post('/__test/company-review', async (request, res) => {
    const body = request.body as Record<string, unknown> | undefined
    const phone = typeof body?.phone === 'string' ? body.phone : ''
    const status = body?.status
    // Strict comparison with numbers: the string "1" is refused.
    if (status !== 1 && status !== 2) return res.code(400).send({ msg: 'status must be 1 or 2' })
    const member = state.members.memberByPhone(phone)
    const shipper = member ? state.members.shipperOf(member.mb_id) : undefined
    if (!shipper) return res.code(404).send({ msg: '没有该手机号的货主' })
    // A decision is accepted only for a profile under review; in any other state the request gets
    // 409 and the status stays as it is.
    if (shipper.shc_status !== COMPANY_STATUS.underReview) return res.code(409).send({ msg: '该货主没有待审核的资料' })
    shipper.shc_status = status
    return { ok: true, shc_status: status }
  })
}
