// Runtime facts of the app in a browser: version from the build, system from the user agent.
import type { RuntimePort } from './ports'
import { clearTemp, tempSize } from './tempfiles'

export function osNameOf(userAgent: string): 'android' | 'ios' | 'web' {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

function showQuitOverlay(): void {
  if (document.querySelector('[data-cy-quit]')) return
  const cover = document.createElement('div')
  cover.dataset.cyQuit = ''
  cover.textContent = '已退出'
  Object.assign(cover.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '9999',
    background: '#fff',
    color: '#969799',
    fontSize: '16px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  })
  document.body.append(cover)
}

export function createRuntime(): RuntimePort {
  return {
    properties: async () => ({
      version: import.meta.env.VITE_APP_VERSION || '1.1.0',
      versionCode: import.meta.env.VITE_APP_VERSION_CODE || '100',
    }),
    osName: () => osNameOf(typeof navigator === 'undefined' ? '' : navigator.userAgent),
    quit() {
      // A page cannot end itself unless a script opened it; cover it so nothing more can be done.
      showQuitOverlay()
      window.close()
    },
    // Only temporary files count as cache; saved files are the app's own data.
    cacheSize: async () => tempSize(),
    clearCache: async () => clearTemp(),
  }
}
