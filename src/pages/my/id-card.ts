// What the recognition service read off the portrait side of an identity card.
import type { ApiReply } from '@/common/api'
import { REPLY_OK } from '@/common/codes'

export type Recognition =
  | { kind: 'read'; name: string; number: string }
  /** Both texts empty: nothing could be read. */
  | { kind: 'nothing' }
  /** Not an answer the screen can use: the reply's msg, when it has one. */
  | { kind: 'failed'; msg: string }

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined)

export function recognitionOf(reply: ApiReply<unknown> | null): Recognition {
  if (!reply) return { kind: 'failed', msg: '' }
  if (Number(reply.code) !== REPLY_OK) return { kind: 'failed', msg: typeof reply.msg === 'string' ? reply.msg : '' }
  const outer = reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>)['身份证识别实体信息'] : undefined
  const inner = outer && typeof outer === 'object' ? (outer as Record<string, unknown>)['身份证人像面实体信息'] : undefined
  if (!inner || typeof inner !== 'object') return { kind: 'failed', msg: '' }
  const name = text((inner as Record<string, unknown>)['姓名'])
  const number = text((inner as Record<string, unknown>)['身份证号'])
  if (name === undefined && number === undefined) return { kind: 'failed', msg: '' }
  if (!name && !number) return { kind: 'nothing' }
  return { kind: 'read', name: name ?? '', number: number ?? '' }
}
