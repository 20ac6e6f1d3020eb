// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createRuntime, osNameOf } from './runtime'
import { clearTemp, registerTemp } from './tempfiles'

// Registered temporary files are shared by all runtimes, so leftovers would distort the cache
// size. A leftover cover would make `quit` skip adding its own.
beforeEach(() => {
  clearTemp()
  document.body.innerHTML = ''
})

// The order of the checks matters: the Android agent also contains "Linux", and the desktop Linux
// agent, which names neither system, falls through to 'web'.
describe('runtime', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/126.0', 'web'],
  ])('names the system of %s', (ua, name) => {
    expect(osNameOf(ua)).toBe(name)
  })

  it('answers the version of the build', async () => {
    // These are the fallbacks used when the build sets no version variables; a test environment
    // with other values would fail here.
    await expect(createRuntime().properties()).resolves.toEqual({ version: '1.1.0', versionCode: '100' })
  })

  it('counts and clears the temporary files as cache', async () => {
    const runtime = createRuntime()
    registerTemp('12345')
    registerTemp(new Blob(['abc']))
    // Five characters of text plus a three-byte blob make 8.
    await expect(runtime.cacheSize()).resolves.toBe(8)
    await runtime.clearCache()
    await expect(runtime.cacheSize()).resolves.toBe(0)
  })

  it('quit covers the page with "已退出" once', () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => {})
    const runtime = createRuntime()
    runtime.quit()
    runtime.quit()
    const covers = document.querySelectorAll('[data-cy-quit]')
    expect(covers).toHaveLength(1)
    expect(covers[0].textContent).toBe('已退出')
    expect(close).toHaveBeenCalled()
  })
})
