// Codes and ids arrive as numbers or as texts of digits; a missing field counts as null.

export type Code = string | number

function numeric(v: string | number): number | undefined {
  if (typeof v === 'number') return v
  return v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : undefined
}

/** 1 and "1" are the same code, undefined and null are the same absence; "" is not 0. */
export function isSame(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined)
  }
  if ((typeof a === 'number' || typeof a === 'string') && (typeof b === 'number' || typeof b === 'string')) {
    const x = numeric(a)
    const y = numeric(b)
    if (x !== undefined && y !== undefined) return x === y
    return String(a) === String(b)
  }
  return a === b
}

/** A field as text: missing and null read as "", anything else as written. */
export function fieldText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** A record from outside (JSON), not a list and not null. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

// ---- the server's codes, named for what they mean ----

/** The reply body's code of a success; any other code is a refusal whose reason is in `msg`. */
export const REPLY_OK = 201
/** The reply body's code of a failure of the server's own; also how `signDeal` refuses a step. */
export const REPLY_SERVER_ERROR = 500
/** The HTTP status of a sign-in the server ended. */
export const SIGN_IN_ENDED = 416
/** The HTTP status of a request whose signature the server refused. */
export const SIGNATURE_REFUSED = 403

/** An order's state, `ord_status`. */
export const ORDER_STATUS = { finished: 1, toConfirm: 2, inTransit: 3, cancelled: 4, toEvaluate: 5 } as const

/** The state of an order's cancellation request, `ord_cancel_status` (and `qoc_status` of its entries). */
export const CANCEL_STATUS = { cancelled: 1, refused: 2, waiting: 3, lapsed: 4 } as const

/** A transport agreement's state, `deal_status`. */
export const DEAL_STATUS = { signed: 1, waiting: 2, refused: 3, notInitiated: 4 } as const

/** The side a step came from: an agreement's `deal_type`, a complaint's filer `qoc_oper`, a message's `qmd_send_type`. */
export const SIDE = { driver: 1, shipper: 2 } as const

/** A complaint's state, `qoc_status`. */
export const COMPLAINT_STATUS = { finished: 1, handling: 2, toAccept: 3, withdrawn: 4 } as const

/** A dialog's state, `qdm_dialog_status`: open, or blocked by either code. */
export const DIALOG_STATUS = { open: 3, blocked: [1, 2] } as const

/** A bill's state, `bld_status`. */
export const BILL_STATUS = { success: 1, failed: 2, ended: 3, unsettled: 5 } as const

/** A bill's channel, `bld_payway`. */
export const BILL_PAYWAY = { balance: 1, alipay: 2, wxpay: 3 } as const

/** An invoice request's state, `qtr_status`: issued, or still being issued. */
export const INVOICE_REQUEST_STATUS = { issued: 1, issuing: 2 } as const

/** A dialog's kind, `qdm_type`: three notice channels, and the chat with a driver. */
export const DIALOG_TYPE = { waybillNotice: 1, accountNotice: 2, serviceNotice: 3, chat: 4 } as const

/** Whether the shipper has read a dialog's newest messages, `qdm_shc_read`. */
export const DIALOG_READ = { read: 1, unread: 2 } as const

/** The identity status of the sign-in, "idStatus": verified, not yet verified, or verified by this app's check (3). */
export const ID_STATUS = { verified: 1, unverified: 2, verifiedHere: 3 } as const

/** The company review state of the shipper's profile, `shc_status`. */
export const COMPANY_STATUS = { verified: 1, rejected: 2, inReview: 3, toFill: 5 } as const

/** The sign-in reply's `data.status` of an account with no mobile number bound yet. */
export const NO_MOBILE_BOUND = 3
