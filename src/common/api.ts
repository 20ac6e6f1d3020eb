// The back-end's endpoints, one function per endpoint. Each is one call of the request layer:
// no checks, no handling of its own.
import { request, type ApiReply, type FormRecord, type Response } from './lumetra-http/interface'
import { REPLY_OK } from './codes'

export type { ApiReply, FormRecord, Response }

/** A JSON-reply function: resolves on HTTP 200 with the parsed body. */
export type JsonCall = <T = unknown>(fields?: FormRecord) => Promise<Response<ApiReply<T>>>
/** A text-reply function: the body is handed over as text, on success and on rejection alike. */
export type TextCall = (fields?: FormRecord) => Promise<Response<string>>
/** Sends one form field `data` holding the JSON text of the nested record (and any plain fields beside it, as `request_id`). */
export type WrappedCall = <T = unknown>(record: Record<string, unknown>, extra?: FormRecord) => Promise<Response<ApiReply<T>>>

const json =
  (endpoint: string): JsonCall =>
  <T>(fields: FormRecord = {}) =>
    request<ApiReply<T>>({ url: endpoint, data: fields })

const text =
  (endpoint: string): TextCall =>
  (fields: FormRecord = {}) =>
    request<string>({ url: endpoint, data: fields, dataType: 'text' })

const wrapped =
  (endpoint: string): WrappedCall =>
  <T>(record: Record<string, unknown>, extra: FormRecord = {}) =>
    request<ApiReply<T>>({ url: endpoint, data: { ...extra, data: JSON.stringify(record) } })

export const api = {
  // sign-in and app services
  login: text('phoneLogin'),
  WxLogin: text('WxLogin'),
  WxUserRegister: text('WxUserRegister'),
  loginSendSMS: text('loginSendSMS'),
  // a background binding: its body is not read, and a plain-text answer is no reason to alarm the shipper
  uniBind: (fields: FormRecord = {}) => request<string>({ url: 'General/uniBind', data: fields, dataType: 'text', quiet: true }),
  imageUrl: json('imageUrl'),

  // cargo sources
  loadList: json('carGoList'),
  carGoHistoryList: wrapped('carGoHistoryList'),
  carGoCommonlyList: json('carGoCommonlyList'),
  carLongBack: json('carLongBack'),
  carTypeBack: json('carTypeBack'),
  addCarGo: json('addCarGo'),
  carGoEdit: json('carGoEdit'),
  carGoEditBack: json('carGoEditBack'),
  carGoDetails: json('carGoDetails'),
  carGoDel: json('carGoDel'),
  carGoCommonly: json('carGoCommonly'),
  deleteCarGoCommonly: json('deleteCarGoCommonly'),
  browseList: json('home/BrowseList'),

  // orders
  orderList: json('orderList'),
  orderSeach: json('orderSeach'),
  detailsOrder: json('detailsOrder'),
  changeStatusOrder: json('changeStatusOrder'),
  orderImageBack: json('orderImageBack'),
  orderUploadImage: wrapped('orderUpImageOk'),
  carTrajectory: json('carTrajectory'),
  orderCancel: json('orderCancel'),
  orderCancelPlan: json('orderCancelPlan'),
  shipperEvaluation: json('shipperEvaluation'),
  balanceRefundDeposit: json('balanceRefundDeposit'),

  // transport agreements
  initiateDeal: wrapped('initiateDeal'),
  signedDealBack: json('signedDealBack'),
  signDeal: json('signDeal'),
  refuseDeal: json('refuseDeal'),

  // messages and chat
  addDialog: json('addDialog'),
  messageList: json('messageList'),
  enterRoom: json('enterRoom'),
  shieldUserMessage: json('shieldUserMessage'),
  backUserMessage: json('backUserMessage'),
  readAllMessage: json('readAllMessage'),
  sendMessage: json('sendMessage'),
  backMessage: json('backMessage'),
  imageMessage: json('imageMessage'),

  // account centre
  myList: json('myList'),
  idCardAuth: json('idCardAuth'),
  editCompanyInfo: json('editCompanyInfo'),
  sendEditPhoneSMS: json('sendEditPhoneSMS'),
  phoneEditSMSAuth: json('phoneEditSMSAuth'),
  sendEditPhoneSMSAuth: json('sendEditPhoneSMSAuth'),
  driverDetail: json('driverDetail'),
  dateTogether: json('dateTogether'),
  evaluationManageHead: json('evaluationManageHead'),
  evaluationManageYetEvl: json('evaluationManageYetEvl'),
  evaluationManageNoEvl: json('evaluationManageNoEvl'),
  feedbackList: json('feedbackList'),
  subFeedback: json('subFeedback'),
  upFeedImage: json('upFeedImage'),
  orderComplaintsList: json('orderComplaintsList'),
  orderComplaintsDetails: json('orderComplaintsDetails'),
  orderComplaintsPlan: json('orderComplaintsPlan'),
  orderComplaintsBack: json('orderComplaintsBack'),
  orderComplaintsSub: json('orderComplaintsSub'),
  logoutDestroy: json('logoutDestroy'),

  // wallet and invoices
  wallet: json('wallet'),
  balanceDetail: json('balanceDetail'),
  userRecharge: json('userRecharge'),
  payOrderQuery: json('payOrderQuery'),
  balancePasswordCreat: json('balancePasswordCreat'),
  balancePasswordEdit: json('balancePasswordEdit'),
  balancePasswordForget: json('balancePasswordForget'),
  balanceSMSCodeAuth: json('balanceSMSCodeAuth'),
  withdrawal: wrapped('withdrawal'),
  MoneyPasswordAuth: json('Money/PasswordAuth'),
  orderTicketList: json('orderTicketList'),
  orderTicket: json('orderTicket'),
  orderTicketHistory: json('orderTicketHistory'),
  orderTicketDetail: json('orderTicketDetail'),
  orderTicketHeadBack: json('orderTicketHeadBack'),
  orderTicketHeadAdd: json('orderTicketHeadAdd'),
  orderTicketHeadEdit: json('orderTicketHeadEdit'),
  shippingAddressList: json('shippingAddressList'),
  shippingAddressAdd: json('shippingAddressAdd'),
  shippingAddressEdit: json('shippingAddressEdit'),
} as const

export type Api = typeof api

/** Stands beside the catalogue; not among the functions screens receive, and nothing calls it. @public */
export const tpManage: TextCall = text('tpManage')

/** A text reply parsed as an ApiReply; a body that is not JSON is null and never a success. */
export function parseTextReply<T = unknown>(body: unknown): ApiReply<T> | null {
  if (typeof body !== 'string') return body && typeof body === 'object' && 'code' in body ? (body as ApiReply<T>) : null
  try {
    const value: unknown = JSON.parse(body)
    return value && typeof value === 'object' && 'code' in value ? (value as ApiReply<T>) : null
  } catch {
    return null
  }
}

/** Success is code 201, whatever the HTTP status said. */
export function isOk(reply: { code?: unknown } | null | undefined): boolean {
  return !!reply && Number(reply.code) === REPLY_OK
}

/** The `msg` of a reply (or of a rejected response's body), when it has one. */
export function msgOf(source: unknown): string {
  const body = source && typeof source === 'object' && 'errMsg' in source ? (source as Response).data : source
  const reply = parseTextReply(body)
  return reply && typeof reply.msg === 'string' ? reply.msg : ''
}
