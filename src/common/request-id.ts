// `request_id` of creating requests: one random id per filled form, so a resent request (a lost reply,
// a retry) is applied once by the back-end. The same form sent again keeps its id; a changed form or
// a success makes a new one.

/** 32 random hex digits. */
export function newRequestId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function fingerprint(fields: Record<string, unknown>): string {
  const names = Object.keys(fields).filter((k) => k !== 'request_id').sort()
  return JSON.stringify(names.map((k) => [k, fields[k]]))
}

export interface FormRequestId {
  /** The id for sending these fields: the last one while the form is unchanged and not yet a success. */
  for(fields: Record<string, unknown>): string
  /** After a success: the next sending is a new request. */
  renew(): void
}

export function formRequestId(): FormRequestId {
  let id = ''
  let sent = ''
  return {
    for(fields) {
      const print = fingerprint(fields)
      if (!id || print !== sent) {
        id = newRequestId()
        sent = print
      }
      return id
    },
    renew() {
      id = ''
      sent = ''
    },
  }
}

/** The fields with their `request_id`. */
export function withRequestId<T extends Record<string, unknown>>(ids: FormRequestId, fields: T): T & { request_id: string } {
  return { ...fields, request_id: ids.for(fields) }
}
