// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { gateOpen, headerOf } from './my-header'

/**
 * Both 2 and '2' are listed because a status may be a number or text and must give the same
 * header.
 */
const ID_STATES = [2, '2', 3, undefined] as const
const SHC_STATES = [1, 2, 3, 5, '5', 4, undefined] as const

// [tag, highlight (with the link), service line, tick after 资料完善] of the verified block
const VERIFIED: Record<string, [string, boolean, boolean, boolean]> = {
  '1': ['已认证', false, false, true],
  '2': ['审核未通过', false, true, true],
  '3': ['待审核', false, false, true],
  '5': ['资料未完善', true, false, false],
  '4': ['资料未完善', false, false, true],
  undefined: ['资料未完善', false, false, true],
}

describe('the my tab header and identity gate', () => {
  // Crosses four identity states with seven company states, 28 cases in all, so each pair is
  // checked.
  const cases = ID_STATES.flatMap((id) => SHC_STATES.map((shc) => [id, shc] as const))
  it.each(cases)('idStatus %j with shc_status %j', (id, shc) => {
    const header = headerOf(id, shc)
    // For an unverified identity the company state must not matter: all seven give this one
    // header.
    if (id === 2 || id === '2') {
      expect(header).toEqual({ verified: false, tag: '未认证', highlight: false, serviceLine: true, profileDone: false })
      expect(gateOpen(id)).toBe(false)
      return
    }
    // String() turns 5 and '5' into one key and a missing status into the key undefined.
    const [tag, highlight, serviceLine, profileDone] = VERIFIED[String(shc)]
    expect(header).toEqual({ verified: true, tag, highlight, serviceLine, profileDone })
    expect(gateOpen(id)).toBe(true)
  })
})
