/*
 * Checks that an id stays with the content of a form: equal fields keep it, changed fields or
 * `renew` replace it. The holder remembers just the last fingerprint and its id, so the order of
 * the `for` calls within a test matters.
 */
import { describe, expect, it } from 'vitest'
import { formRequestId, newRequestId, withRequestId } from './request-id'

describe('formRequestId', () => {
  it('keeps one id across retries of the same form', () => {
    const ids = formRequestId()
    const a = ids.for({ cg_name: '钢材', cg_weight: '5' })
    // key order and an id already present make no difference
    expect(ids.for({ cg_weight: '5', cg_name: '钢材', request_id: 'old' })).toBe(a)
    expect(a).toMatch(/^[0-9a-f]{32}$/)
  })

  it('makes a new id for a changed form and after a success', () => {
    const ids = formRequestId()
    const a = ids.for({ cg_name: '钢材' })
    const b = ids.for({ cg_name: '木材' })
    expect(b).not.toBe(a)
    ids.renew()
    const c = ids.for({ cg_name: '木材' })
    // The fields equal those behind `b`, so `renew` alone accounts for the new id.
    expect(c).not.toBe(b)
    expect(ids.for({ cg_name: '木材' })).toBe(c)
  })

  it('is random: two forms never share an id', () => {
    expect(new Set(Array.from({ length: 50 }, newRequestId)).size).toBe(50)
    expect(formRequestId().for({})).not.toBe(formRequestId().for({}))
  })

  it('adds the id to the sent fields', () => {
    const ids = formRequestId()
    const sent = withRequestId(ids, { cg_id: '7' })
    expect(sent).toEqual({ cg_id: '7', request_id: ids.for({ cg_id: '7' }) })
  })
})
