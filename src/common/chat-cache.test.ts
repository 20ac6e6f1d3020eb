/*
 * Runs the chat cache against a fake platform's storage and checks what ends up under "msg_datas".
 * The storage tests seed that key directly or through the save functions, make their calls, then
 * read the value back, raw or through `cachedMessagesOf`. The de-duplication tests work on plain
 * lists and never look at storage. Dialog and message ids appear both as numbers and as texts,
 * because the cache has to treat 12 and "12" as one id while keeping the form already stored.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import {
  appendToCache,
  cachedMessagesOf,
  callRecord,
  dedupeMessages,
  orderMessages,
  kindOf,
  removeDialogFromCache,
  saveDialogMessages,
  saveRoomMessages,
  type CachedChatMessage,
} from './chat-cache'

let p: FakePlatform

// A new platform for each test: several cases expect "msg_datas" to be absent, so nothing may
// carry over from the test before.
beforeEach(() => {
  p = installFakePlatform()
})

const text = (qmd_id: number, content = 'hi'): CachedChatMessage => ({
  qmd_addDate: '2024-05-20 09:00:00',
  qmd_send_type: 2,
  qmd_id,
  qmd_send_data: { type: 'text', content },
})
/**
 * Built from local parts (month 4 is May), and `GetNowTime` reads local parts back, so the
 * expected text holds in whichever time zone the tests run.
 */
const AT = new Date(2024, 4, 20, 10, 0, 5).getTime()

describe('the call record', () => {
  it('holds the acknowledged id, send type 2 and "phone" / "已拨打", keys in order', () => {
    const r = callRecord(7001, AT)
    expect(r).toEqual({ qmd_addDate: '2024-05-20 10:00:05', qmd_send_type: 2, qmd_id: 7001, qmd_send_data: { type: 'phone', content: '已拨打' } })
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(r)).toEqual(['qmd_addDate', 'qmd_send_type', 'qmd_id', 'qmd_send_data'])
  })
})

describe('append rule', () => {
  it.each([
    ['no key', undefined],
    ['""', ''],
    ['a value that is not a list', { qdm_id: 5001 }],
  ])('with %s stored it starts a list with one entry', (_name, stored) => {
    // The undefined row leaves the key unset, which is a different start from storing "".
    if (stored !== undefined) p.storage.set('msg_datas', stored)
    appendToCache(5001, callRecord(7001, AT))
    expect(p.storage.get('msg_datas')).toEqual([{ qdm_id: 5001, msg_data: [callRecord(7001, AT)] }])
  })

  it('appends to the dialog entry and leaves the other entries as they were', () => {
    const other = { qdm_id: 5002, msg_data: [text(6100)] }
    p.storage.set('msg_datas', [other, { qdm_id: 5001, msg_data: [text(6001)] }])
    appendToCache(5001, callRecord(7001, AT))
    expect(p.storage.get('msg_datas')).toEqual([other, { qdm_id: 5001, msg_data: [text(6001), callRecord(7001, AT)] }])
  })

  // Only `msg_data` is replaced in a matching entry, so the id keeps its stored form: 12 stays a
  // number though "12" was asked for.
  it.each([
    [12, '12'],
    ['12', 12],
  ])('an entry stored with qdm_id %j matches dialog %j', (stored, asked) => {
    p.storage.set('msg_datas', [{ qdm_id: stored, msg_data: [] }])
    appendToCache(asked, callRecord(7001, AT))
    expect(p.storage.get('msg_datas')).toEqual([{ qdm_id: stored, msg_data: [callRecord(7001, AT)] }])
  })

  // A new entry takes the id as the caller gave it, here the text "5001".
  it('without a match it adds a new entry at the end', () => {
    p.storage.set('msg_datas', [{ qdm_id: 5002, msg_data: [] }])
    appendToCache('5001', callRecord(7001, AT))
    expect(p.storage.get('msg_datas')).toEqual([
      { qdm_id: 5002, msg_data: [] },
      { qdm_id: '5001', msg_data: [callRecord(7001, AT)] },
    ])
  })

  it.each([[''], [null], [undefined]])('writes nothing while the dialog id is unknown (%j)', (id) => {
    appendToCache(id, callRecord(7001, AT))
    expect(p.storage.get('msg_datas')).toBeUndefined()
  })
})

describe('save and remove rules', () => {
  it('saving replaces the dialog list, or adds its entry', () => {
    saveDialogMessages(5001, [text(1)])
    saveDialogMessages(5002, [text(2)])
    // The text id matches the entry made with the number 5001, so that entry is rewritten in
    // place, keeping its first position and its numeric id.
    saveDialogMessages('5001', [text(1), text(3)])
    expect(p.storage.get('msg_datas')).toEqual([
      { qdm_id: 5001, msg_data: [text(1), text(3)] },
      { qdm_id: 5002, msg_data: [text(2)] },
    ])
    expect(cachedMessagesOf(5001)).toEqual([text(1), text(3)])
  })

  // The lists are not merged: the reader picks the last match, while the writers change every
  // matching entry.
  it('a reader that finds two entries of a dialog takes the last', () => {
    p.storage.set('msg_datas', [{ qdm_id: 5001, msg_data: [text(1)] }, { qdm_id: '5001', msg_data: [text(2)] }])
    expect(cachedMessagesOf(5001)).toEqual([text(2)])
  })

  it('removing the last entry leaves "", and the next append starts a new list', () => {
    saveDialogMessages(5001, [text(1)])
    removeDialogFromCache('5001')
    // An emptied cache is stored as "" and not as []; `readChatCache` turns it back into an empty
    // list for the append below.
    expect(p.storage.get('msg_datas')).toBe('')
    appendToCache(5002, callRecord(7001, AT))
    expect(p.storage.get('msg_datas')).toEqual([{ qdm_id: 5002, msg_data: [callRecord(7001, AT)] }])
  })
})

describe('de-duplication and order', () => {
  it('keeps the first copy of each id, then orders by id', () => {
    const server = { ...text(3, 'server copy') }
    const list = [server, text(1), text(3, 'cached copy'), text(2), text(1)]
    const kept = dedupeMessages(list)
    // De-duplication keeps the input order: 3, 1, 3, 2, 1 becomes 3, 1, 2, and sorting is a
    // separate step.
    expect(kept.map((m) => m.qmd_id)).toEqual([3, 1, 2])
    expect(kept[0].qmd_send_data.content).toBe('server copy')
    expect(orderMessages(kept).map((m) => m.qmd_id)).toEqual([1, 2, 3])
  })

  // 10 and "10" share the key "10", so the later one goes. Compared as text, "10" would come
  // before "9"; as numbers, 9 comes first.
  it('compares ids loosely and by number, not as text', () => {
    const list = [text(10), { ...text(9), qmd_id: '9' }, { ...text(10), qmd_id: '10' }]
    expect(orderMessages(dedupeMessages(list)).map((m) => m.qmd_id)).toEqual(['9', 10])
  })
})

describe("the room's save", () => {
  const ids = () => cachedMessagesOf(5001).map((m) => m.qmd_id)

  // The columns are the room's list, the stored list, the recalled ids and the expected ids. In
  // the last row 1, 3, 1, 2, 3 de-duplicates to 1, 3, 2, sorts to 1, 2, 3 and loses 2. Recalled
  // ids are texts because they are looked up by `idKey`.
  it.each<[string, CachedChatMessage[], CachedChatMessage[], string[], (string | number)[]]>([
    ['entering twice keeps one copy', [text(1), text(2)], [text(1), text(2)], [], [1, 2]],
    ['"9", 10 and "10" are ordered and de-duplicated', [{ ...text(9), qmd_id: '9' }, text(10)], [{ ...text(10), qmd_id: '10' }], [], ['9', 10]],
    ['a call record appended between load and save survives', [text(1), text(2)], [text(1), text(2), callRecord(3, AT)], [], [1, 2, 3]],
    ['a recalled id stays gone, though the stored entry still holds it', [text(1), text(3)], [text(1), text(2), text(3)], ['2'], [1, 3]],
  ])('%s', (_name, room, stored, recalled, expected) => {
    p.storage.set('msg_datas', [{ qdm_id: 5001, msg_data: stored }])
    const saved = saveRoomMessages(5001, room, new Set(recalled))
    expect(ids()).toEqual(expected)
    expect(saved.map((m) => m.qmd_id)).toEqual(expected)
  })

  it("the room's copy wins over the stored one", () => {
    p.storage.set('msg_datas', [{ qdm_id: 5001, msg_data: [text(1, 'cached')] }])
    // The two copies hold their kind under different members, so the equality below also shows
    // that the stored record is replaced whole, not merged.
    saveRoomMessages(5001, [{ ...text(1, 'from the server'), qmd_send_data: { message_type: 'text', content: 'from the server' } }])
    expect(cachedMessagesOf(5001)[0].qmd_send_data).toEqual({ message_type: 'text', content: 'from the server' })
  })

  it('writes nothing while the dialog is unknown', () => {
    saveRoomMessages('', [text(1)])
    expect(p.storage.get('msg_datas')).toBeUndefined()
  })

  it('appending a call record whose id is already cached adds nothing', () => {
    saveDialogMessages(5001, [text(7001)])
    appendToCache(5001, callRecord('7001', AT))
    expect(ids()).toEqual([7001])
  })

  it.each([
    [{ type: 'phone', content: '已拨打' }, 'phone'],
    [{ message_type: 'phone', content: '已拨打' }, 'phone'],
    [null, ''],
  ])('the kind is read from either member: %j', (data, kind) => {
    expect(kindOf({ qmd_send_data: data as CachedChatMessage['qmd_send_data'] })).toBe(kind)
  })
})
