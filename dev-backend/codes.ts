// The codes the app reads, by what they mean: a reply's `code`, the states of orders, their cancellation
// requests, agreements and complaints, and the other coded fields of the records. The app keeps its own
// table of the same codes.

/** `code` of a reply body: 201 is the one success; any other is a refusal told by its `msg`. */
export const REPLY_CODE = {
  ok: 201,
  refused: 400,
  /** A signature refused, or a field that names another account. */
  forbidden: 403,
  /** A record that is missing, or another account's: the same answer. */
  notFound: 404,
  tooLarge: 413,
  unsupported: 415,
  signInEnded: 416,
  /** A failure of ours; also how `signDeal` refuses a step. */
  serverError: 500,
} as const

/** `ord_status`. */
export const ORDER_STATUS = { finished: 1, toConfirm: 2, inTransit: 3, cancelled: 4, toEvaluate: 5 } as const

/** `ord_cancel_status`, and `qoc_status` of a cancellation request's entries. */
export const CANCEL_STATUS = { cancelled: 1, refused: 2, waiting: 3, lapsed: 4 } as const

/** `deal_status`. */
export const DEAL_STATUS = { signed: 1, waiting: 2, refused: 3, notInitiated: 4 } as const

/** `deal_type`, the side an agreement step came from; also `qmd_send_type`, the side a message came from. */
export const SIDE = { driver: 1, shipper: 2 } as const

/** `qoc_status` of a complaint (2 and 3 are open). */
export const COMPLAINT_STATUS = { finished: 1, handling: 2, waiting: 3, withdrawn: 4 } as const

/** `qoc_oper`: who filed a complaint. */
export const COMPLAINT_FILER = { driver: 1, shipper: 2 } as const

/** `evl_level` of an evaluation. */
export const EVALUATION_LEVEL = { bad: 1, middle: 2, good: 3 } as const

/** `qdm_type`: three notice channels, and the chat with a driver. */
export const DIALOG_TYPE = { waybillNotice: 1, accountNotice: 2, serviceNotice: 3, chat: 4 } as const

/** `qdm_shc_read`: whether the shipper has read a dialog's newest messages. */
export const DIALOG_READ = { read: 1, unread: 2 } as const

/** `qdm_dialog_status`: open, or blocked by one side. */
export const DIALOG_STATUS = { blockedByShipper: 1, blockedByDriver: 2, open: 3 } as const

/** `auth_status` of a member: the identity verified or not yet. */
export const AUTH_STATUS = { verified: 1, unverified: 2 } as const

/** `shc_status`: the review of a shipper's company information. */
export const COMPANY_STATUS = { verified: 1, refused: 2, underReview: 3, notCompleted: 5 } as const

/** `mb_pay_status`: whether a pay password is set. */
export const PAY_PASSWORD_STATUS = { none: 0, set: 1 } as const

/** `bld_status` of a bill. */
export const BILL_STATUS = { success: 1, failed: 2, ended: 3, unsettled: 5 } as const

/** `bld_type` of a bill. */
export const BILL_TYPE = { depositPaid: 1, depositReturned: 2, recharge: 3, withdrawal: 4, freightPaid: 5 } as const

/** `bld_payway` of a bill. */
export const BILL_PAYWAY = { balance: 1, alipay: 2, wxpay: 3, bankCard: 4 } as const

/** `qth_type` of an invoice head, `qth_ticket_type` of its invoice, `qtr_nature` of a request. */
export const INVOICE_HEAD = { company: 1, personal: 2 } as const
export const INVOICE_TYPE = { vatSpecial: 1, vatOrdinary: 2 } as const
export const INVOICE_NATURE = { paper: 1, electronic: 2 } as const

/** `qtr_status` of an invoice request. */
export const INVOICE_REQUEST_STATUS = { issued: 1, issuing: 2 } as const

/** `is_reply` of a feedback entry. */
export const FEEDBACK_REPLY = { waiting: 1, answered: 2 } as const

type ValueOf<T> = T[keyof T]
export type OrderStatus = ValueOf<typeof ORDER_STATUS>
export type CancelStatus = ValueOf<typeof CANCEL_STATUS>
export type DealStatus = ValueOf<typeof DEAL_STATUS>
export type Side = ValueOf<typeof SIDE>
export type ComplaintStatus = ValueOf<typeof COMPLAINT_STATUS>
export type ComplaintFiler = ValueOf<typeof COMPLAINT_FILER>
export type EvaluationLevel = ValueOf<typeof EVALUATION_LEVEL>
