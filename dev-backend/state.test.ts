/*
 * Checks that `reset()` undoes changes made across the areas, and that an area takes its time from
 * the clock given to the store. The first test records counts and ids, alters the data, resets and
 * compares; the second moves a fake clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { SEED } from './seed'
import { BackendState } from './state'

describe('the shared store', () => {
  it('a reset takes every area back to its seed, ids included, and keeps its session-end listeners', () => {
    const state = new BackendState()
    const ended = vi.fn()
    state.members.onSessionEnd(ended)
    const seeded = { members: state.members.byId.size, sources: state.cargo.sources.size, dialogs: state.chat.dialogs.size, orders: state.orders.byId.size }
    // Each `nextId` call uses up an id, so the same calls after the reset match only if the
    // counters were rewound too.
    const firstIds = { cargo: state.cargo.nextId('cargo'), message: state.chat.nextId('message'), order: state.orders.nextId('order') }

    const { member } = state.members.createShipper('13700000009')
    state.members.issueSession(member.mb_id, 'dev-1')
    // damage a reset must mend, whatever the areas' own doors allow
    ;(state.cargo.sources as Map<number, unknown>).delete(state.cargo.sources.keys().next().value!)
    state.chat.dialogs.clear()
    ;(state.orders.byId as Map<number, unknown>).clear()
    state.uploads.files.set('m/x.png', {} as never)

    state.reset()
    expect({ members: state.members.byId.size, sources: state.cargo.sources.size, dialogs: state.chat.dialogs.size, orders: state.orders.byId.size }).toEqual(seeded)
    expect(state.members.memberByPhone('13700000009')).toBeUndefined()
    expect(state.members.sessions.size).toBe(0)
    expect(state.uploads.files.size).toBe(0)
    // Equal counts could hide wrong rows, so one seeded dialog is checked by content.
    expect(state.chat.dialogs.get(SEED.chatDialogId)?.shc_id).toBe(SEED.verifiedShipper.shc_id)
    expect({ cargo: state.cargo.nextId('cargo'), message: state.chat.nextId('message'), order: state.orders.nextId('order') }).toEqual(firstIds)

    // The listener was added before the reset; ending a session issued afterwards shows it is
    // still attached.
    const session = state.members.issueSession(SEED.verifiedShipper.mb_id, '')
    state.members.endSession(session.token)
    expect(ended).toHaveBeenCalledWith(session)
  })

  it('areas read the store clock', () => {
    let now = Date.parse('2026-03-01T08:00:00')
    const state = new BackendState(() => now)
    // Moved after construction: 08:00:00 plus 60,000 ms gives 08:01:00, while a time captured by
    // the constructor would still read 08:00:00.
    now += 60_000
    const { member } = state.members.createShipper('13700000008')
    expect(member.mb_addDate).toMatch(/ 08:01:00$/)
  })
})
