// A creating request is applied once: a repeated `request_id` of the same account and endpoint is
// answered with the first answer instead of acting again (a lost reply makes clients send it again).
import { REPLY_CODE } from './codes'
import type { EndpointReply } from './records'

/** What a client may send as `request_id`. */
export const REQUEST_ID = /^[A-Za-z0-9_-]{8,64}$/

const KEEP_MS = 24 * 3600 * 1000
const MAX_KEPT = 20000

interface Kept {
  at: number
  reply: Promise<EndpointReply>
}

export class RequestOnce {
  private kept = new Map<string, Kept>()

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Runs `act` once per key; a repeat (also one that comes while the first still runs) gets the
   * first answer. Only a success is kept: a refusal changed nothing, so a retry may act.
   */
  run(key: string, act: () => EndpointReply | Promise<EndpointReply>): Promise<EndpointReply> {
    const now = this.now()
    const hit = this.kept.get(key)
    if (hit && now - hit.at < KEEP_MS) return hit.reply
    this.prune(now)
    const reply = Promise.resolve().then(act)
    this.kept.set(key, { at: now, reply })
    reply.then(
      (r) => {
        if (r.body.code !== REPLY_CODE.ok && this.kept.get(key)?.reply === reply) this.kept.delete(key)
      },
      () => {
        if (this.kept.get(key)?.reply === reply) this.kept.delete(key)
      },
    )
    return reply
  }

  clear(): void {
    this.kept.clear()
  }

  private prune(now: number): void {
    // Map keeps insertion order: the oldest come first
    for (const [key, kept] of this.kept) {
      if (this.kept.size < MAX_KEPT && now - kept.at < KEEP_MS) break
      this.kept.delete(key)
    }
  }
}

/** The key of one creating request: account, endpoint and the client's id, none able to run into another. */
export function onceKey(account: string, endpoint: string, requestId: string): string {
  return JSON.stringify([account, endpoint, requestId])
}
