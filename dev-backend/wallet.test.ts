/*
 * Checks the wallet's money rules directly on the class, with no server or request involved. Cases
 * that need a wallet build their own on an injected clock, so balances, bills and try counters
 * never carry over and time can be moved by hand. Amounts are whole fen throughout; only
 * `billRecord` turns them into the form each payment channel shows. Several figures, such as the
 * 23 bills of member 1001, come from what a new Wallet is seeded with and must change together
 * with that seed.
 */
import { describe, expect, it } from 'vitest'
import { billRecord, hashPayPassword, matchesPayPassword, Wallet } from './wallet'

/**
 * Taken right after construction, this marks where the seeded bills end, so a later slice holds
 * only what the test caused.
 */
const at = (wallet: Wallet) => wallet.bills.length

describe('the wallet', () => {
  it('a transfer moves fen between two balances with a bill on each side, and never overdraws', () => {
    const wallet = new Wallet({ now: () => Date.parse('2026-06-01T10:00:00') })
    const seeded = at(wallet)
    wallet.balances.set(1, 500)
    expect(wallet.transfer(1, 2, 29, 5, null)).toBe(true)
    expect([wallet.balanceOf(1), wallet.balanceOf(2)]).toEqual([471, 29])
    expect(wallet.bills.slice(seeded).map((b) => [b.mb_id, b.fen, b.bld_type, b.other_mb_id])).toEqual([[1, -29, 5, 2], [2, 29, 5, 1]])
    // One fen more than the 471 left, the smallest overdraft there is.
    expect(wallet.transfer(1, 2, 472, 2, 8001)).toBe(false)
    expect(wallet.transfer(1, 2, 0, 5, null)).toBe(false)
    expect(wallet.transfer(1, 2, 1.5, 5, null)).toBe(false)
    // Still just the two bills of the first transfer: the three refused ones must leave no trace.
    expect(wallet.bills).toHaveLength(seeded + 2)
  })

  it('seeds the verified shipper with 23 bills of every kind, channel and state', () => {
    const wallet = new Wallet({ now: () => Date.now() })
    const own = wallet.bills.filter((b) => b.mb_id === 1001)
    expect(own).toHaveLength(23)
    expect(new Set(own.map((b) => b.bld_type))).toEqual(new Set([1, 2, 3, 4, 5]))
    expect(new Set(own.map((b) => b.bld_payway))).toEqual(new Set([1, 2, 3, 4]))
    expect(new Set(own.map((b) => b.bld_status))).toEqual(new Set([1, 2, 3, 5]))
    expect(own.some((b) => b.bld_trade_num === null) && own.some((b) => b.bld_Business_num === null)).toBe(true)
  })

  it('pages bills newest first, 10 a page, nothing past the end', () => {
    const wallet = new Wallet({ now: () => Date.now() })
    const pages = [1, 2, 3, 4].map((p) => wallet.billPage(1001, p).map((b) => b.bld_id))
    // 23 bills split into 10, 10 and 3; the fourth page is an empty list, not an error.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0])
    const all = pages.flat()
    // Compared over the joined pages, so a wrong order or a repeat at a page boundary would show
    // as well.
    expect(all).toEqual([...all].sort((a, b) => b - a))
  })

  it.each([
    ['WeChat Pay in whole fen', 3, 1000, 1000],
    ['Alipay in yuan text', 2, 1000, '10.00'],
    ['the balance in yuan text, without the sign of money out', 1, -2900, '29.00'],
  ] as const)('writes %s', (_case, payway, fen, money) => {
    // Only channel and amount vary. `toBe` is strict about type, so 1000 as a number and '10.00'
    // as text cannot stand in for each other.
    const bill = { bld_id: 1, mb_id: 1, bld_type: 3, bld_status: 1, bld_payway: payway, fen, bld_date: '', bld_trade_num: null, bld_Business_num: null, ord_id: null, other_mb_id: null } as const
    expect(billRecord(bill).bld_money).toBe(money)
  })

  it('a recharge is credited once, by its notice', () => {
    const wallet = new Wallet({ now: () => Date.now() })
    const { order, bill } = wallet.openRecharge(1001, 'wxpay', 29)
    // Read after the recharge is opened, so the 29 fen can only come from closing it.
    const before = wallet.balanceOf(1001)
    expect([bill.bld_type, bill.bld_status, bill.bld_payway]).toEqual([3, 5, 3])
    expect(wallet.closeRecharge(order, 1)).toBe(true)
    expect(wallet.closeRecharge(order, 1)).toBe(false)
    // A repeated notice is refused even with a different outcome; the first one settles the order.
    expect(wallet.closeRecharge(order, 2)).toBe(false)
    expect(wallet.balanceOf(1001)).toBe(before + 29)
  })

  it.each(['passwordTries', 'identityTries'] as const)('%s: five wrong tries lock for 15 minutes, apart from the other counter', (kind) => {
    // The wallet's clock reads this variable on each call, so raising it later moves time on
    // without waiting.
    let now = Date.now()
    const wallet = new Wallet({ now: () => now })
    const tries = wallet[kind]
    const other = kind === 'passwordTries' ? wallet.identityTries : wallet.passwordTries
    expect([1, 2, 3, 4].map(() => tries.wrong(7))).toEqual([false, false, false, false])
    expect(tries.wrong(7)).toBe(true)
    expect([tries.isLocked(7), other.isLocked(7), tries.isLocked(8)]).toEqual([true, false, false])
    // One millisecond past the 15 minutes, so the test does not depend on how the exact boundary
    // is treated.
    now += 15 * 60 * 1000 + 1
    expect(tries.isLocked(7)).toBe(false)
  })

  it('keeps a pay password as a salted hash only', async () => {
    const [a, b] = [await hashPayPassword('135790'), await hashPayPassword('135790')]
    expect(a).not.toContain('135790')
    // The salt makes two hashes of one password differ, so a check has to go through
    // `matchesPayPassword`, not hash again and compare.
    expect(a).not.toBe(b)
    expect(await matchesPayPassword(a, '135790')).toBe(true)
    expect(await matchesPayPassword(a, '135791')).toBe(false)
    // With no stored hash, no password matches, and the answer is false instead of an exception.
    expect(await matchesPayPassword(null, '135790')).toBe(false)
  })
})
