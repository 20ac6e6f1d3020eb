// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPush } from './push'
import { createStorage } from './storage'

// The id is kept in localStorage, which outlives a single test, so a leftover id would be returned
// where a new one is expected.
beforeEach(() => localStorage.clear())

describe('push', () => {
  it('keeps one client id across launches', async () => {
    const first = await createPush(createStorage()).clientId()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(localStorage.getItem('cy:push_cid')).toBe(JSON.stringify(first))
    // A second port over new storage stands for the next launch: it finds the stored id and
    // returns it without generating another.
    await expect(createPush(createStorage()).clientId()).resolves.toBe(first)
  })

  it('window.__cyPush delivers taps and arrivals to their listeners', () => {
    const push = createPush(createStorage())
    const clicks = vi.fn()
    const receives = vi.fn()
    push.onClick(clicks)
    push.onReceive(receives)
    window.__cyPush?.tap({ title: '系统通知' })
    window.__cyPush?.receive({ content: 'x' })
    expect(clicks).toHaveBeenCalledWith({ title: '系统通知' })
    expect(receives).toHaveBeenCalledWith({ content: 'x' })
  })
})
