// Sign-in: SMS codes, phone sign-in, WeChat sign-in with its phone binding, and the WeChat sandbox.
// Refusals of this group come with a non-200 status so that the sign-in screens show their msg.
import { REPLY_CODE } from '../codes'
import { endpoint, type Backend, type EndpointContext } from '../endpoint'
import { isFormBody } from '../form'
import { MOBILE_PATTERN, WX_PENDING_TTL_MS, type Member } from '../members'

/** A refusal of this group: the code, and the same HTTP status. */
const REFUSED = REPLY_CODE.refused

const DRIVER_ACCOUNT = '该手机号为司机账号，请使用司机端登录'

function signIn(ctx: EndpointContext, member: Member, msg: string) {
  const session = ctx.state.members.issueSession(member.mb_id, ctx.uuid)
  return ctx.ok(ctx.state.members.signInData(member, session), msg)
}

/** The sign-in code sent to the phone: six digits, then checked by the state, which uses it up or counts the miss. */
function takeLoginCode(ctx: EndpointContext, phone: string, code: string): boolean {
  return /^\d{6}$/.test(code) && ctx.state.members.consumeSmsCode(phone, 'login', code)
}

export function register(backend: Backend): void {
  const { app, state } = backend

  endpoint(backend, 'loginSendSMS', {
    auth: 'optional',
    text: true,
    handler(ctx) {
      const phone = ctx.text('user_phone')
      if (!MOBILE_PATTERN.test(phone)) return ctx.refuse('手机号格式不正确', REFUSED, REFUSED)
      const issued = ctx.state.members.issueSmsCode(phone, 'login')
      if (!issued.ok) return ctx.refuse('发送过于频繁，请稍后再试', REFUSED, REFUSED)
      backend.sms(phone, '', issued.code)
      return ctx.ok('', '发送成功')
    },
  })

  endpoint(backend, 'phoneLogin', {
    auth: 'optional',
    text: true,
    // a sign-in whose reply was lost is sent again with its code already used
    once: true,
    handler(ctx) {
      const phone = ctx.text('user_phone')
      const code = ctx.text('phone_authCode')
      if (!MOBILE_PATTERN.test(phone)) return ctx.refuse('手机号格式不正确', REFUSED, REFUSED)
      if (!takeLoginCode(ctx, phone, code)) return ctx.refuse('验证码错误', REFUSED, REFUSED)
      const existing = ctx.state.members.memberByPhone(phone)
      if (existing && existing.role !== 'shipper') return ctx.refuse(DRIVER_ACCOUNT, REFUSED, REFUSED)
      const member = existing ?? ctx.state.members.createShipper(phone).member
      return signIn(ctx, member, '登录成功')
    },
  })

  endpoint(backend, 'WxLogin', {
    auth: 'optional',
    text: true,
    handler(ctx) {
      const code = ctx.text('code')
      if (!code) return ctx.refuse('微信授权失败', REFUSED, REFUSED)
      const identity = ctx.state.members.consumeWxAuthCode(code)
      if (identity === undefined) return ctx.refuse('微信授权已失效，请重试', REFUSED, REFUSED)
      const mbId = ctx.state.members.wxBindings.get(identity)
      const member = mbId === undefined ? undefined : ctx.state.members.byId.get(mbId)
      if (member) return signIn(ctx, member, '登录成功')
      // The binding request carries only the number and the code, so the device ties it to this identity.
      if (!ctx.uuid) return ctx.refuse('设备标识缺失，请重启应用后重试', REFUSED, REFUSED)
      ctx.state.members.wxPending.set(ctx.uuid, { uuid: ctx.uuid, identity, expiresAt: ctx.now() + WX_PENDING_TTL_MS })
      return ctx.ok({ status: 3 }, '请绑定手机号')
    },
  })

  endpoint(backend, 'WxUserRegister', {
    auth: 'optional',
    text: true,
    handler(ctx) {
      const phone = ctx.text('user_phone')
      const code = ctx.text('phone_authCode')
      if (!MOBILE_PATTERN.test(phone)) return ctx.refuse('手机号格式不正确', REFUSED, REFUSED)
      const pending = ctx.uuid ? ctx.state.members.pendingBindingFor(ctx.uuid) : undefined
      if (!pending) return ctx.refuse('微信授权已过期，请重新使用微信登录', REFUSED, REFUSED)
      if (!takeLoginCode(ctx, phone, code)) return ctx.refuse('验证码错误', REFUSED, REFUSED)

      const existing = ctx.state.members.memberByPhone(phone)
      if (existing && existing.role !== 'shipper') return ctx.refuse(DRIVER_ACCOUNT, REFUSED, REFUSED)
      const boundTo = ctx.state.members.wxBindings.get(pending.identity)
      if (boundTo !== undefined && boundTo !== existing?.mb_id && ctx.state.members.byId.has(boundTo)) {
        return ctx.refuse('该微信已绑定其他手机号', REFUSED, REFUSED)
      }
      const otherIdentity = existing ? ctx.state.members.wxIdentityOf(existing.mb_id) : undefined
      if (otherIdentity !== undefined && otherIdentity !== pending.identity) return ctx.refuse('该手机号已绑定其他微信', REFUSED, REFUSED)

      const member = existing ?? ctx.state.members.createShipper(phone).member
      ctx.state.members.wxBindings.set(pending.identity, member.mb_id)
      ctx.state.members.wxPending.delete(pending.uuid)
      return signIn(ctx, member, '绑定成功')
    },
  })

  // The WeChat sandbox's own server: it authorises an identity and hands the app a one-time code.
  app.post('/wx/authorize', async (request, res) => {
    const body = request.body
    const given = isFormBody(body) ? body.fields.identity : (body as { identity?: unknown } | undefined)?.identity
    const identity = typeof given === 'string' ? given.trim() : ''
    if (!identity || identity.length > 64) return res.code(400).send({ msg: 'identity must be 1 to 64 characters' })
    return { code: state.members.issueWxAuthCode(identity) }
  })
}
