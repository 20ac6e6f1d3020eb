import { describe, expect, it } from 'vitest'
import { Wallet } from './wallet'

describe('the wallet', () => {
  it('a transfer moves fen between two balances with a bill on each side, and never overdraws', () => {
    const wallet = new Wallet({ now: () => Date.parse('2026-06-01T10:00:00') })
    wallet.balances.set(1, 500)
    expect(wallet.transfer(1, 2, 29, 5, null)).toBe(true)
    expect([wallet.balanceOf(1), wallet.balanceOf(2)]).toEqual([471, 29])
    expect(wallet.bills.map((b) => [b.mb_id, b.fen, b.bld_type, b.other_mb_id])).toEqual([[1, -29, 5, 2], [2, 29, 5, 1]])
    expect(wallet.transfer(1, 2, 472, 2, 8001)).toBe(false)
    expect(wallet.transfer(1, 2, 0, 5, null)).toBe(false)
    expect(wallet.transfer(1, 2, 1.5, 5, null)).toBe(false)
    expect(wallet.bills).toHaveLength(2)
  })
})
