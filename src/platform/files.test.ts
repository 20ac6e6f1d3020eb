// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFiles } from './files'
import { clearTemp, readTemp, registerTemp } from './tempfiles'

// Runs the saved-file store against the test page's localStorage, or a small fake where a write
// has to fail. Content starts as a registered temporary file, is saved, and is then listed, read
// or removed by the path that saving returned. Both stores are emptied before each case, because
// they outlive a single test.
beforeEach(() => {
  localStorage.clear()
  clearTemp()
})

/**
 * Answers the given times one after another and then repeats the last one: clockAt(1, 2) gives 1,
 * 2, 2.
 */
function clockAt(...times: number[]): () => number {
  let i = 0
  return () => times[Math.min(i++, times.length - 1)]
}

describe('files', () => {
  it('lists saved files oldest first with their time and size', async () => {
    const files = createFiles(undefined, clockAt(1000, 2000, 3000))
    const first = await files.save(registerTemp('[1]'))
    const second = await files.save(registerTemp('[22]'))
    // One character but three bytes in UTF-8, which shows that the size counts bytes and not
    // characters.
    const third = await files.save(registerTemp('问'))
    expect(await files.list()).toEqual([
      { filePath: first, createTime: 1000, size: 3 },
      { filePath: second, createTime: 2000, size: 4 },
      { filePath: third, createTime: 3000, size: 3 },
    ])
  })

  it('keeps the oldest first after the first one is removed and another saved', async () => {
    const files = createFiles(undefined, clockAt(1, 2, 3, 4))
    const a = await files.save(registerTemp('a'))
    const b = await files.save(registerTemp('b'))
    const c = await files.save(registerTemp('c'))
    await files.remove(a)
    const d = await files.save(registerTemp('d'))
    // After the removal the index holds numbers 2 and 3, so the new file gets 4 and stays last.
    // Numbering by the count of entries would give 3 again and overwrite the third file.
    expect((await files.list()).map((f) => f.filePath)).toEqual([b, c, d])
    expect(await files.readText(d)).toBe('d')
  })

  it('reads a saved file back as UTF-8 text and moves it out of the temporary files', async () => {
    const files = createFiles()
    const temp = registerTemp('[{"title":"常见问题"}]')
    const path = await files.save(temp)
    expect(await files.readText(path)).toBe('[{"title":"常见问题"}]')
    expect(readTemp(temp)).toBeUndefined()
  })

  // The last row asks for the index's own key: it has the prefix of a saved file but matches no
  // entry.
  it.each([
    ['save of an unknown temporary file', (f: ReturnType<typeof createFiles>) => f.save('blob:gone')],
    ['read of an unknown file', (f: ReturnType<typeof createFiles>) => f.readText('cyfile:9')],
    ['removal of an unknown file', (f: ReturnType<typeof createFiles>) => f.remove('cyfile:9')],
    ['read of a storage key that is not a saved file', (f: ReturnType<typeof createFiles>) => f.readText('cyfile:index')],
  ])('rejects a %s', async (_name, act) => {
    await expect(act(createFiles())).rejects.toEqual({ errMsg: expect.stringMatching(/:fail /) })
  })

  it('leaves no half-saved file when the storage is full', async () => {
    const store = new Map<string, string>()
    const full = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => {
        // The text is stored first and only the index write fails, so the save has something to
        // take back.
        if (k === 'cyfile:index') throw new DOMException('quota', 'QuotaExceededError')
        store.set(k, v)
      },
      removeItem: (k: string) => void store.delete(k),
    } as unknown as Storage
    const files = createFiles(full)
    const temp = registerTemp('x')
    await expect(files.save(temp)).rejects.toEqual({ errMsg: expect.stringMatching(/^saveFile:fail/) })
    expect([...store.keys()]).toEqual([])
    // The temporary file survives a failed save, so the same path can be saved again.
    expect(readTemp(temp)).toBeDefined()
  })

  it('a damaged index reads as no files', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    localStorage.setItem('cyfile:index', '{not json')
    expect(await createFiles().list()).toEqual([])
  })
})
