// Members and sessions: accounts of both sides, shipper profiles, drivers, sign-in sessions, SMS and
// WeChat sandbox codes, push bindings and the app versions the version check answers.
import { randomBytes, randomInt } from 'node:crypto'
import { Ids, type Area, type Clock, type Id } from './area'
import type { Driver } from './records'
import { HOUR, SEED } from './seed'

export type { Driver } from './records'
import { dateTimeText } from './time'

/** An account of either side; `role` tells which. */
export interface Member {
  mb_id: Id
  role: 'shipper' | 'driver'
  mb_mobile: string
  /** Relative image path under the image base address. */
  mb_head: string
  mb_nickname: string
  /** 1 when a six-digit pay password is set. */
  mb_pay_status: 0 | 1
  /** scrypt hash of the pay password, never the password itself. */
  pay_password_hash: string | null
  /** Identity status as the sign-in answers it: 1 verified, 2 not yet verified. */
  auth_status: 1 | 2
  mb_addDate: string
}

/** The shipper's own profile and company data, one per shipper account. */
export interface ShipperProfile {
  shc_id: Id
  mb_id: Id
  shc_name: string
  shc_mobile: string
  /** Company review: 1 verified, 2 refused, 3 under review, 5 not completed. */
  shc_status: 1 | 2 | 3 | 5
  shc_company: string
  shc_addr: string
  shc_detail_addr: string
  shc_bussiness_url: string
  shc_enterprise: string
  shc_send_nature: number | null
}

export interface Session {
  token: string
  mb_id: Id
  /** Device id the session was opened from (empty when unknown). */
  uuid: string
  createdAt: number
}

export interface SmsCode {
  phone: string
  purpose: SmsPurpose
  code: string
  issuedAt: number
  expiresAt: number
  wrongAttempts: number
  used: boolean
}

/** Codes of different flows never stand in for each other. */
export type SmsPurpose = 'login' | 'edit_phone' | 'logout' | 'pay_password'

/** A one-time code issued by the WeChat sandbox for one identity. */
export interface WxAuthCode {
  code: string
  identity: string
  expiresAt: number
}

/** A WeChat sign-in waiting for a mobile number, tied to the device that asked. */
export interface WxPendingBinding {
  uuid: string
  identity: string
  expiresAt: number
}

export interface PushBinding {
  uni_cid: string
  app_type: number
  mb_id: Id | null
  uuid: string
}

export interface AppVersion {
  qav_id: Id
  /** 1 Android, 2 other. */
  qav_system_type: 1 | 2
  qav_version: string
  qav_code: number
  qav_url: string
  qav_content: string
  /** 1 when the update may not be skipped. */
  qav_force: 0 | 1
  qav_date: string
}

export const SMS_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
/** A code that was guessed wrong this often is void. */
export const SMS_MAX_WRONG = 5
export const WX_CODE_TTL_MS = 5 * 60 * 1000
export const WX_PENDING_TTL_MS = 10 * 60 * 1000

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export type SessionEndListener = (session: Session) => void


export class Members implements Area {
  byId!: Map<Id, Member>
  shippers!: Map<Id, ShipperProfile>
  drivers!: Map<Id, Driver>
  sessions!: Map<string, Session>
  smsCodes!: Map<string, SmsCode>
  wxAuthCodes!: Map<string, WxAuthCode>
  /** WeChat identity -> member id. */
  wxBindings!: Map<string, Id>
  /** Device id -> pending binding. */
  wxPending!: Map<string, WxPendingBinding>
  pushBindings!: Map<string, PushBinding>
  appVersions!: AppVersion[]
  private ids!: Ids<'member' | 'shipper' | 'driver'>
  private sessionEndListeners: SessionEndListener[] = []

  constructor(private readonly clock: Clock) {
    this.reset()
  }

  /** Back to the seed; sessions and codes are dropped (listeners stay: they belong to the running server). */
  reset(): void {
    Object.assign(this, seedMembers(this.clock.now()))
  }

  // ---- accounts ----

  memberByPhone(phone: string): Member | undefined {
    for (const m of this.byId.values()) if (m.mb_mobile === phone) return m
    return undefined
  }

  shipperOf(mbId: Id): ShipperProfile | undefined {
    for (const s of this.shippers.values()) if (s.mb_id === mbId) return s
    return undefined
  }

  driverOf(mbId: Id): Driver | undefined {
    for (const d of this.drivers.values()) if (d.mb_id === mbId) return d
    return undefined
  }

  /** A new shipper account for a number seen for the first time: identity not verified, no pay password. */
  createShipper(phone: string): { member: Member; shipper: ShipperProfile } {
    const member: Member = {
      mb_id: this.ids.next('member'),
      role: 'shipper',
      mb_mobile: phone,
      mb_head: 'head/default.png',
      mb_nickname: '',
      mb_pay_status: 0,
      pay_password_hash: null,
      auth_status: 2,
      mb_addDate: dateTimeText(this.clock.now()),
    }
    const shipper: ShipperProfile = {
      shc_id: this.ids.next('shipper'),
      mb_id: member.mb_id,
      shc_name: '',
      shc_mobile: phone,
      shc_status: 5,
      shc_company: '',
      shc_addr: '',
      shc_detail_addr: '',
      shc_bussiness_url: '',
      shc_enterprise: '',
      shc_send_nature: null,
    }
    this.byId.set(member.mb_id, member)
    this.shippers.set(shipper.shc_id, shipper)
    return { member, shipper }
  }

  // ---- sessions ----

  issueSession(mbId: Id, uuid: string): Session {
    const session: Session = { token: randomBytes(24).toString('hex'), mb_id: mbId, uuid, createdAt: this.clock.now() }
    this.sessions.set(session.token, session)
    return session
  }

  /** The live session of a token, or undefined when the token is unknown, ended or its account is gone. */
  sessionFor(token: string): Session | undefined {
    const session = this.sessions.get(token)
    if (!session) return undefined
    if (!this.byId.has(session.mb_id)) {
      this.endSession(token)
      return undefined
    }
    return session
  }

  endSession(token: string): void {
    const session = this.sessions.get(token)
    if (!session) return
    this.sessions.delete(token)
    for (const listener of this.sessionEndListeners) listener(session)
  }

  /** Ends every session of an account (sign-out everywhere, number change, cancellation). */
  endSessionsOf(mbId: Id): void {
    for (const session of [...this.sessions.values()]) if (session.mb_id === mbId) this.endSession(session.token)
  }

  onSessionEnd(listener: SessionEndListener): void {
    this.sessionEndListeners.push(listener)
  }

  /** The sign-in answer of phoneLogin, WxLogin and WxUserRegister. */
  signInData(member: Member, session: Session): { mb_id: Id; shc_id: Id | null; backToken: string; status: number; mb_pay_status: number } {
    return {
      mb_id: member.mb_id,
      shc_id: this.shipperOf(member.mb_id)?.shc_id ?? null,
      backToken: session.token,
      status: member.auth_status,
      mb_pay_status: member.mb_pay_status,
    }
  }

  // ---- SMS codes ----

  private smsKey(phone: string, purpose: SmsPurpose): string {
    return `${purpose}:${phone}`
  }

  /** A new six-digit code replaces the number's earlier one; refused within a minute of the last send. */
  issueSmsCode(phone: string, purpose: SmsPurpose): { ok: true; code: string } | { ok: false; reason: 'too_soon' } {
    const now = this.clock.now()
    const key = this.smsKey(phone, purpose)
    const last = this.smsCodes.get(key)
    if (last && now - last.issuedAt < SMS_RESEND_MS) return { ok: false, reason: 'too_soon' }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.smsCodes.set(key, { phone, purpose, code, issuedAt: now, expiresAt: now + SMS_TTL_MS, wrongAttempts: 0, used: false })
    return { ok: true, code }
  }

  /** Checks and uses up a code; a wrong guess counts against it. */
  consumeSmsCode(phone: string, purpose: SmsPurpose, code: string): boolean {
    const entry = this.smsCodes.get(this.smsKey(phone, purpose))
    if (!entry || entry.used || this.clock.now() > entry.expiresAt) return false
    if (entry.code !== code) {
      entry.wrongAttempts += 1
      if (entry.wrongAttempts >= SMS_MAX_WRONG) entry.used = true
      return false
    }
    entry.used = true
    return true
  }

  /** The code a phone would show now, if any (test control only). */
  liveSmsCode(phone: string, purpose: SmsPurpose): string | undefined {
    const entry = this.smsCodes.get(this.smsKey(phone, purpose))
    return entry && !entry.used && this.clock.now() <= entry.expiresAt ? entry.code : undefined
  }

  // ---- WeChat sandbox ----

  issueWxAuthCode(identity: string): string {
    const code = randomBytes(16).toString('hex')
    this.wxAuthCodes.set(code, { code, identity, expiresAt: this.clock.now() + WX_CODE_TTL_MS })
    return code
  }

  /** One use only. */
  consumeWxAuthCode(code: string): string | undefined {
    const entry = this.wxAuthCodes.get(code)
    if (!entry) return undefined
    this.wxAuthCodes.delete(code)
    return this.clock.now() <= entry.expiresAt ? entry.identity : undefined
  }

  pendingBindingFor(uuid: string): WxPendingBinding | undefined {
    const entry = this.wxPending.get(uuid)
    if (!entry) return undefined
    if (this.clock.now() > entry.expiresAt) {
      this.wxPending.delete(uuid)
      return undefined
    }
    return entry
  }

  /** The WeChat identity bound to an account, if any. */
  wxIdentityOf(mbId: Id): string | undefined {
    for (const [identity, id] of this.wxBindings) if (id === mbId) return identity
    return undefined
  }
}

function seedMembers(now: number) {
  const date = (hoursAgo: number) => dateTimeText(now - hoursAgo * HOUR)
  const vs = SEED.verifiedShipper
  const us = SEED.unverifiedShipper

  const members: Member[] = [
    {
      mb_id: vs.mb_id, role: 'shipper', mb_mobile: vs.phone, mb_head: 'head/1001.png', mb_nickname: vs.name,
      mb_pay_status: 0, pay_password_hash: null, auth_status: 1, mb_addDate: date(24 * 90),
    },
    {
      mb_id: us.mb_id, role: 'shipper', mb_mobile: us.phone, mb_head: 'head/default.png', mb_nickname: '',
      mb_pay_status: 0, pay_password_hash: null, auth_status: 2, mb_addDate: date(24 * 3),
    },
  ]
  const shippers: ShipperProfile[] = [
    {
      shc_id: vs.shc_id, mb_id: vs.mb_id, shc_name: vs.name, shc_mobile: vs.phone, shc_status: 1,
      shc_company: vs.company, shc_addr: '广东省 深圳市 南山区 ', shc_detail_addr: '科技园南区8栋',
      shc_bussiness_url: 'licence/2001.png', shc_enterprise: '91440300MA5TEST001', shc_send_nature: 1,
    },
    {
      shc_id: us.shc_id, mb_id: us.mb_id, shc_name: '', shc_mobile: us.phone, shc_status: 5,
      shc_company: '', shc_addr: '', shc_detail_addr: '', shc_bussiness_url: '', shc_enterprise: '', shc_send_nature: null,
    },
  ]
  const trucks = [
    { plate: '粤B12345', cl: '6.8', ct: '高栏', orders: 126, evl: 98, good: 95 },
    { plate: '湘A67890', cl: '9.6', ct: '厢式', orders: 58, evl: 40, good: 37 },
    { plate: '赣C24680', cl: '4.2', ct: '平板', orders: 3, evl: 0, good: 0 },
  ]
  const drivers: Driver[] = []
  SEED.drivers.forEach((d, i) => {
    const t = trucks[i]
    members.push({
      mb_id: d.mb_id, role: 'driver', mb_mobile: d.phone, mb_head: `driver/${d.mb_id}.png`, mb_nickname: d.name,
      mb_pay_status: 0, pay_password_hash: null, auth_status: 1, mb_addDate: date(24 * 200),
    })
    drivers.push({
      drc_id: d.drc_id, mb_id: d.mb_id, drc_name: d.name, drc_plateNum: t.plate, cl_name: t.cl, ct_name: t.ct,
      drc_order_count: t.orders, drc_evl_count: t.evl, drc_good_count: t.good,
    })
  })

  return {
    byId: new Map(members.map((m) => [m.mb_id, m])),
    shippers: new Map(shippers.map((s) => [s.shc_id, s])),
    drivers: new Map(drivers.map((d) => [d.drc_id, d])),
    sessions: new Map<string, Session>(),
    smsCodes: new Map<string, SmsCode>(),
    wxAuthCodes: new Map<string, WxAuthCode>(),
    wxBindings: new Map<string, Id>([[SEED.boundWxIdentity, vs.mb_id]]),
    wxPending: new Map<string, WxPendingBinding>(),
    pushBindings: new Map<string, PushBinding>(),
    appVersions: ([1, 2] as const).map((system): AppVersion => ({
      qav_id: system, qav_system_type: system, qav_version: '1.1.0', qav_code: 100,
      qav_url: system === 1 ? 'https://download.chengyi.example/shipper/chengyi-shipper-1.1.0.apk' : 'https://download.chengyi.example/shipper/ios',
      qav_content: '1. 优化发货流程\n2. 修复已知问题', qav_force: 0, qav_date: date(24 * 10),
    })),
    ids: new Ids({ member: 1002, shipper: 2002, driver: 4003 }),
  }
}
