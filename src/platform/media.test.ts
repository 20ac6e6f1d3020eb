// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMedia } from './media'
import { clearTemp, readTemp } from './tempfiles'

/**
 * vi.mock is lifted above the imports, so the mock its factory uses must be hoisted too. It also
 * reaches media-preview.ts, which re-exports showImagePreview from vant.
 */
const preview = vi.hoisted(() => vi.fn())
vi.mock('vant', () => ({ showImagePreview: preview }))

/**
 * The mock's contexts hold the `this` of every click, which is how a test gets at the input that
 * chooseImage creates and never hands out.
 */
let clicks: { mock: { contexts: unknown[] } }
/** The file input last clicked, where the browser would open its chooser. */
const chooser = () => clicks.mock.contexts.at(-1) as HTMLInputElement

beforeEach(() => {
  preview.mockReset()
  clearTemp()
  clicks = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

function choose(files: File[]): void {
  const input = chooser()
  // The browser's own `files` accessor takes only a FileList. An own property shadows it with a
  // plain array, enough for code that uses just Array.from and length.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

const jpg = (name: string) => new File(['xyz'], name, { type: 'image/jpeg' })

describe('chooseImage', () => {
  it('answers the chosen pictures as temporary files, at most count of them', async () => {
    const picked = createMedia().chooseImage({ count: 2, sourceType: ['album', 'camera'] })
    expect(chooser().multiple).toBe(true)
    expect(chooser().accept).toBe('image/*')
    expect(chooser().hasAttribute('capture')).toBe(false)
    // Three files against a count of 2: the third is cut off even though the chooser let it
    // through. Each size is 3, the length of "xyz".
    choose([jpg('a.jpg'), jpg('b.jpg'), jpg('c.jpg')])
    const images = await picked
    expect(images.map((i) => [i.name, i.size, i.type])).toEqual([
      ['a.jpg', 3, 'image/jpeg'],
      ['b.jpg', 3, 'image/jpeg'],
    ])
    expect(readTemp(images[0].path)).toBeInstanceOf(Blob)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('asks for the camera when only the camera is allowed, one picture', async () => {
    const picked = createMedia().chooseImage({ count: 1, sourceType: ['camera'] })
    expect(chooser().getAttribute('capture')).toBe('environment')
    expect(chooser().multiple).toBe(false)
    // Settles the open choice so that its input and its focus listener on window do not outlive
    // the test.
    chooser().dispatchEvent(new Event('cancel'))
    await picked.catch(() => undefined)
  })

  // The two cases take different paths: the cancel event goes through cancel(), an empty choice is
  // rejected inside the change handler.
  it.each([
    ['the chooser is cancelled', () => chooser().dispatchEvent(new Event('cancel'))],
    ['nothing is chosen', () => choose([])],
  ])('rejects with the cancel text when %s', async (_name, act) => {
    const picked = createMedia().chooseImage({ count: 1, sourceType: ['album'] })
    act()
    await expect(picked).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  it('takes the page getting focus back with nothing chosen as a cancel, after a grace time', async () => {
    vi.useFakeTimers()
    const picked = createMedia().chooseImage({ count: 1, sourceType: ['album'] })
    // The handler is attached before time moves; otherwise the rejection would fire during the
    // advance with nobody listening.
    const outcome = picked.catch((e: unknown) => e)
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(1500)
    await expect(outcome).resolves.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  it('a choice arriving just after the focus still counts', async () => {
    vi.useFakeTimers()
    const picked = createMedia().chooseImage({ count: 1, sourceType: ['album'] })
    window.dispatchEvent(new Event('focus'))
    // 500 ms is inside the 1500 ms grace time. The further 2000 ms run past its end, showing that
    // the choice stopped the timer.
    await vi.advanceTimersByTimeAsync(500)
    choose([jpg('late.jpg')])
    await vi.advanceTimersByTimeAsync(2000)
    await expect(picked).resolves.toHaveLength(1)
  })
})

describe('previewImage', () => {
  it('shows only http(s) and blob: pictures, starting at the current one', async () => {
    const urls = ['javascript:alert(1)', 'https://img/a.jpg', 'data:image/png;base64,xx', 'blob:http://h/1']
    // `current` counts in the unfiltered list: index 3 is the blob address, which becomes index 1
    // once the two refused addresses are gone.
    createMedia().previewImage({ urls, current: 3 })
    await vi.dynamicImportSettled()
    expect(preview).toHaveBeenCalledWith({ images: ['https://img/a.jpg', 'blob:http://h/1'], startPosition: 1, closeOnClickImage: true })
  })

  it('shows nothing when no picture may be loaded', async () => {
    createMedia().previewImage({ urls: ['file:///etc/passwd'] })
    // Gives a wrongly started load time to reach the mock; checked at once, the expectation below
    // would pass regardless.
    await vi.dynamicImportSettled()
    expect(preview).not.toHaveBeenCalled()
  })
})
