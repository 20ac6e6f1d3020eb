// The stand-in back-end's whole memory. Records keep the server's field names (table prefixes and all);
// fields that only the server uses carry no prefix. Areas add their collections here.
import { randomBytes, randomInt } from 'node:crypto'
import type { OrderBook } from './orders'
import { seed } from './seed'
import { dateTimeText } from './time'

export { dateTimeText }
export type { Order, TransportAgreement, CancelEntry, Complaint, TrackPoint, OrderPhoto, Evaluation, OrderBook } from './orders'

export type Id = number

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

export interface Driver {
  drc_id: Id
  mb_id: Id
  drc_name: string
  drc_plateNum: string
  /** Truck length in metres, as text, and body type name. */
  cl_name: string
  ct_name: string
  drc_order_count: number
  drc_evl_count: number
  /** Number of good evaluations. */
  drc_good_count: number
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

export interface CarLength {
  cl_id: Id
  cl_name: string
}

export interface CarType {
  ct_id: Id
  ct_name: string
}

export interface CargoSource {
  cg_id: Id
  mb_id: Id
  shc_id: Id
  cg_code: string
  cg_load_addr1: string
  cg_load_addr2: string
  cg_unload_addr1: string
  cg_unload_addr2: string
  cg_name: string
  cg_weight: string
  cg_volume: string
  cg_pack_way: string
  cg_usecar_type: 1 | 2
  /** Id lists joined by ",". */
  cg_cl_id: string
  cg_ct_id: string
  cg_handling_num: string
  cg_load_date: string
  cg_unload_date: string | null
  cg_money: string
  cg_freight: 1 | 2 | 3 | 4
  cg_deposit: string | null
  cg_remark: string
  cg_longitude: string
  cg_latitude: string
  cg_date: string
  cg_review: number
  /** Where the source stands: in delivery, taken up / ended (history), or deleted. */
  cg_state: 'delivering' | 'history' | 'deleted'
  cg_commonly: boolean
}

export interface ChatDialog {
  qdm_id: Id
  /** 1 waybill notices, 2 account notices, 3 service notices, 4 chat with a driver. */
  qdm_type: 1 | 2 | 3 | 4
  shc_id: Id
  /** Member ids of the two parties; a notice channel has no driver. */
  shc_mb_id: Id
  drc_id: Id | null
  drc_mb_id: Id | null
  /** 3 open; 1 and 2 blocked. */
  qdm_dialog_status: 1 | 2 | 3
  qdm_addDate: string
}

export interface MessageContent {
  message_type: 'text' | 'image' | 'phone'
  content: string
}

export interface ChatMessage {
  qmd_id: Id
  qdm_id: Id
  /** 1 from the driver, 2 from the shipper. */
  qmd_send_type: 1 | 2
  send_user_id: Id
  accept_user_id: Id
  qmd_send_data: MessageContent
  /** The sender's own time text, as sent. */
  send_date: string
  qmd_addDate: string
  read: boolean
  recalled: boolean
}

export interface BrowseRecord {
  cb_id: Id
  cg_id: Id
  drc_id: Id
  cb_date: string
}

/** A stored upload, served from memory under /uploads/<path>. */
export interface Upload {
  path: string
  mimetype: string
  data: Buffer
  mb_id: Id
  endpoint: string
  addDate: string
}

export interface Counters {
  member: number
  shipper: number
  driver: number
  cargo: number
  order: number
  deal: number
  cancel: number
  dialog: number
  message: number
  browse: number
  track: number
  evaluation: number
  complaint: number
  upload: number
}

export interface StateData {
  members: Map<Id, Member>
  shippers: Map<Id, ShipperProfile>
  drivers: Map<Id, Driver>
  sessions: Map<string, Session>
  smsCodes: Map<string, SmsCode>
  wxAuthCodes: Map<string, WxAuthCode>
  /** WeChat identity -> member id. */
  wxBindings: Map<string, Id>
  /** Device id -> pending binding. */
  wxPending: Map<string, WxPendingBinding>
  pushBindings: Map<string, PushBinding>
  appVersions: AppVersion[]
  carLengths: CarLength[]
  carTypes: CarType[]
  cargoSources: Map<Id, CargoSource>
  /** The orders area: orders, agreements, cancellations, complaints, tracks, photos, evaluations. */
  orderBook: OrderBook
  dialogs: Map<Id, ChatDialog>
  messages: Map<Id, ChatMessage>
  browseRecords: BrowseRecord[]
  uploads: Map<string, Upload>
  counters: Counters
}

export const SMS_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
/** A code that was guessed wrong this often is void. */
export const SMS_MAX_WRONG = 5
export const WX_CODE_TTL_MS = 5 * 60 * 1000
export const WX_PENDING_TTL_MS = 10 * 60 * 1000

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export type SessionEndListener = (session: Session) => void

export class BackendState implements StateData {
  members!: Map<Id, Member>
  shippers!: Map<Id, ShipperProfile>
  drivers!: Map<Id, Driver>
  sessions!: Map<string, Session>
  smsCodes!: Map<string, SmsCode>
  wxAuthCodes!: Map<string, WxAuthCode>
  wxBindings!: Map<string, Id>
  wxPending!: Map<string, WxPendingBinding>
  pushBindings!: Map<string, PushBinding>
  appVersions!: AppVersion[]
  carLengths!: CarLength[]
  carTypes!: CarType[]
  cargoSources!: Map<Id, CargoSource>
  orderBook!: OrderBook
  dialogs!: Map<Id, ChatDialog>
  messages!: Map<Id, ChatMessage>
  browseRecords!: BrowseRecord[]
  uploads!: Map<string, Upload>
  counters!: Counters

  private sessionEndListeners: SessionEndListener[] = []

  constructor(readonly now: () => number = Date.now) {
    resetState(this)
  }

  nextId(kind: keyof Counters): Id {
    this.counters[kind] += 1
    return this.counters[kind]
  }

  // ---- accounts ----

  memberByPhone(phone: string): Member | undefined {
    for (const m of this.members.values()) if (m.mb_mobile === phone) return m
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
      mb_id: this.nextId('member'),
      role: 'shipper',
      mb_mobile: phone,
      mb_head: 'head/default.png',
      mb_nickname: '',
      mb_pay_status: 0,
      pay_password_hash: null,
      auth_status: 2,
      mb_addDate: dateTimeText(this.now()),
    }
    const shipper: ShipperProfile = {
      shc_id: this.nextId('shipper'),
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
    this.members.set(member.mb_id, member)
    this.shippers.set(shipper.shc_id, shipper)
    return { member, shipper }
  }

  // ---- sessions ----

  issueSession(mbId: Id, uuid: string): Session {
    const session: Session = { token: randomBytes(24).toString('hex'), mb_id: mbId, uuid, createdAt: this.now() }
    this.sessions.set(session.token, session)
    return session
  }

  /** The live session of a token, or undefined when the token is unknown, ended or its account is gone. */
  sessionFor(token: string): Session | undefined {
    const session = this.sessions.get(token)
    if (!session) return undefined
    if (!this.members.has(session.mb_id)) {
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
    const now = this.now()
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
    if (!entry || entry.used || this.now() > entry.expiresAt) return false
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
    return entry && !entry.used && this.now() <= entry.expiresAt ? entry.code : undefined
  }

  // ---- WeChat sandbox ----

  issueWxAuthCode(identity: string): string {
    const code = randomBytes(16).toString('hex')
    this.wxAuthCodes.set(code, { code, identity, expiresAt: this.now() + WX_CODE_TTL_MS })
    return code
  }

  /** One use only. */
  consumeWxAuthCode(code: string): string | undefined {
    const entry = this.wxAuthCodes.get(code)
    if (!entry) return undefined
    this.wxAuthCodes.delete(code)
    return this.now() <= entry.expiresAt ? entry.identity : undefined
  }

  pendingBindingFor(uuid: string): WxPendingBinding | undefined {
    const entry = this.wxPending.get(uuid)
    if (!entry) return undefined
    if (this.now() > entry.expiresAt) {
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

/** Back to the seed data: every collection, counter and session is replaced. */
export function resetState(state: BackendState): void {
  const fresh = seed(state.now())
  Object.assign(state, fresh)
}
