import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { settings } from '@/settings'
import PrivacyWeb from './privacy-web.vue'

describe('privacy_web', () => {
  it('shows the web privacy page in a sandboxed frame under its title', () => {
    // not attached to the document, so the test window does not try to load the page
    const w = mount(PrivacyWeb)
    expect(w.find('.van-nav-bar__title').text()).toBe('用户隐私政策')
    const frame = w.find('iframe')
    expect(frame.attributes('src')).toBe(settings.privacyWebUrl)
    // the page's scripts run in an opaque origin: no reach into the app's storage
    expect(frame.attributes('sandbox')).toBe('allow-scripts')
    w.unmount()
  })
})
