// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { clearSignIn, dropUnusableSignIn, readKey, writeKey, type SignInEnd } from './storage-keys'
import { installPlatform, type Platform, type StoragePort } from '../platform'

// Minimal stand-in until the shared fakes exist; values go through JSON like the real storage.
function fakeStorage(): StoragePort & { keys(): string[] } {
  // Values are held as JSON text, so a stored 12 comes back as a number and '34' as a string.
  const map = new Map<string, string>()
  return {
    // The has() check keeps a missing key at undefined. A stored '' is held as two quote marks, so
    // it is found and read back as ''.
    get: (key) => (map.has(key) ? JSON.parse(map.get(key) as string) : undefined),
    set: (key, value) => void map.set(key, JSON.stringify(value)),
    remove: (key) => void map.delete(key),
    // Sorted so that the expected lists don't depend on the order of the writes.
    keys: () => [...map.keys()].sort(),
  }
}

describe('sign-in keys', () => {
  let store: ReturnType<typeof fakeStorage>
  beforeEach(() => {
    store = fakeStorage()
    // Only the storage port is filled in, hence the cast; code under test that touched another
    // port would fail here.
    installPlatform({ storage: store } as unknown as Platform)
    writeKey('token', 'tok')
    writeKey('mb_id', 12)
    writeKey('shc_id', '34')
    writeKey('idStatus', 2)
    writeKey('mb_pay_status', 1)
    writeKey('uuid', 'device-1')
    writeKey('name', '张三')
    writeKey('msg_datas', '')
  })

  it('reads values back with their JSON types', () => {
    expect(readKey('mb_id')).toBe(12)
    expect(readKey('shc_id')).toBe('34')
    expect(readKey('msg_datas')).toBe('')
    expect(readKey('phone')).toBeUndefined()
  })

  it.each<[SignInEnd, string[]]>([
    ['expired', ['mb_pay_status', 'msg_datas', 'name', 'uuid']],
    ['signOut', ['mb_pay_status', 'msg_datas', 'name', 'uuid']],
    ['phoneChange', ['mb_pay_status', 'msg_datas', 'uuid']],
    ['cancellation', ['msg_datas', 'name', 'uuid']],
  ])('after %s the stored keys are %j', (event, left) => {
    // All eight keys were written beforehand, so whatever is left shows exactly what this event
    // removed.
    clearSignIn(event)
    expect(store.keys()).toEqual(left)
  })


  it.each([
    ['a control character', 'tok\u0000en', false],
    ['a line break', 'tok\r\nX-Evil: 1', false],
    ['non-ASCII text', 'tøken', false],
    ['over 4 KB', 't'.repeat(4097), false],
    ['a number', 12345, false],
    ['a plain token', 'a1b2-C3_d4.e5', true],
    ['4 KB exactly', 't'.repeat(4096), true],
  ])('at start-up a token with %s is kept: %s', (_name, token, kept) => {
    // Written through the store directly because writeKey's type would reject the number case.
    store.set('token', token)
    dropUnusableSignIn()
    expect(readKey('token') !== undefined).toBe(kept)
    expect(readKey('mb_id') !== undefined).toBe(kept)
    // The pay password flag stays even when the token is dropped, because the clean-up runs as
    // 'expired', not as a cancellation.
    expect(readKey('mb_pay_status')).toBe(1)
  })
})
