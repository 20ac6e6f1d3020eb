// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { clearSignIn, readKey, writeKey, type SignInEnd } from './storage-keys'
import { installPlatform, type Platform, type StoragePort } from '../platform'

// Minimal stand-in until the shared fakes exist; values go through JSON like the real storage.
function fakeStorage(): StoragePort & { keys(): string[] } {
  const map = new Map<string, string>()
  return {
    get: (key) => (map.has(key) ? JSON.parse(map.get(key) as string) : undefined),
    set: (key, value) => void map.set(key, JSON.stringify(value)),
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()].sort(),
  }
}

describe('sign-in keys', () => {
  let store: ReturnType<typeof fakeStorage>
  beforeEach(() => {
    store = fakeStorage()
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
    clearSignIn(event)
    expect(store.keys()).toEqual(left)
  })
})
