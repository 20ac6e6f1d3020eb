// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStorage } from './storage'

// The tests share one localStorage, so it is emptied before each; a key left by one test would
// otherwise answer a read in the next.
beforeEach(() => localStorage.clear())

describe('storage', () => {
  it.each([
    ['a number', 3],
    ['zero', 0],
    ['false', false],
    ['true', true],
    ['null', null],
    ['empty text', ''],
    ['a text of digits', '123'],
    ['a record', { mb_id: 7, name: '张三', list: [1, '2'] }],
    ['a list', [{ qdm_id: 1 }, { qdm_id: '2' }]],
  ])('keeps the type of %s', (_name, value) => {
    const storage = createStorage()
    storage.set('k', value)
    // A strict comparison is needed here: the text '123' is stored with its JSON quotes, and
    // losing them would bring back the number 123.
    expect(storage.get('k')).toStrictEqual(value)
  })

  it('keeps values under the "cy:" prefix as JSON text', () => {
    createStorage().set('idStatus', 3)
    expect(localStorage.getItem('cy:idStatus')).toBe('3')
  })

  it.each([
    ['absent', null],
    ['not JSON', 'abc{'],
    ['empty', ''],
  ])('reads undefined for a value that is %s', (_name, raw) => {
    // A null row writes nothing at all. Passing null to setItem would store the text "null", which
    // parses to null and not to undefined.
    if (raw !== null) localStorage.setItem('cy:k', raw)
    expect(createStorage().get('k')).toBeUndefined()
  })

  it('removes a key, and setting undefined removes it too', () => {
    const storage = createStorage()
    storage.set('a', 1)
    storage.set('b', 2)
    storage.remove('a')
    // JSON.stringify(undefined) gives no text, which sends set down its removal branch.
    storage.set('b', undefined)
    expect(storage.get('a')).toBeUndefined()
    expect(localStorage.getItem('cy:b')).toBeNull()
  })

  it('reports a full storage without throwing or logging the value', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Passed as the backing area, so localStorage is not touched. The text value serialises
    // normally and set reaches setItem, where the throw is caught.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError')
      },
      removeItem: () => {},
    } as unknown as Storage
    expect(() => createStorage(full).set('msg_datas', 'secret-text')).not.toThrow()
    expect(error).toHaveBeenCalledTimes(1)
    expect(JSON.stringify(error.mock.calls)).not.toContain('secret-text')
  })

  it('reads undefined when the storage itself refuses to read', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Only getItem is needed, because get calls nothing else on the area.
    const locked = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError')
      },
    } as unknown as Storage
    expect(createStorage(locked).get('token')).toBeUndefined()
  })
})
