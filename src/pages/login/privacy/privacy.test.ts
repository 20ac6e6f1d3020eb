/*
 * Mounts the three agreement screens on a fake platform and checks that each draws its bundled
 * text. The expected counts come from the same paragraph arrays the screens' texts live in, so
 * editing a text needs no change here. The mounted screen is kept in a shared variable so that
 * afterEach can unmount it even when an assertion throws.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import Privacy from './privacy.vue'
import UserInfoAgree from '../user-info-agree/user-info-agree.vue'
import UserGrantAgree from '../user-grant-agree/user-grant-agree.vue'
import { paragraphs as privacyText } from '../texts/privacy'
import { paragraphs as userInfoText } from '../texts/user-info-agree'
import { paragraphs as userGrantText } from '../texts/user-grant-agree'

let screen: MountedScreen | undefined
afterEach(() => {
  screen?.unmount()
  screen = undefined
})

describe('agreement screens', () => {
  // The privacy row expects one paragraph fewer because its last one, 隐私政策外网, is drawn below the
  // body as a link line.
  it.each([
    [UserInfoAgree, 'user_info_agree', '用户信息服务协议', userInfoText.length],
    [Privacy, 'privacy_agree', '隐私政策', privacyText.length - 1],
    [UserGrantAgree, 'user_grant_agree', '用户授权协议', userGrantText.length],
  ])('%#: %s draws its title and its whole text without a request', async (component, route, title, count) => {
    const fakes = installFakePlatform()
    screen = await mountScreen(component, route)
    expect(screen.wrapper.find('.van-nav-bar__title').text()).toBe(title)
    expect(screen.wrapper.findAll('.agreement-text__body > *')).toHaveLength(count)
    expect(fakes.http.requests).toEqual([])
  })

  it('the privacy policy ends with the line 隐私政策外网 below the text, which pushes privacy_web', async () => {
    installFakePlatform()
    screen = await mountScreen(Privacy, 'privacy_agree')
    const body = screen.wrapper.find('.agreement-text__body')
    // Absence from the body is checked first, so the line cannot be drawn twice.
    expect(body.findAll('p').map((p) => p.text())).not.toContain('隐私政策外网')
    expect(body.find('[role="link"]').exists()).toBe(false)
    const line = screen.wrapper.find('.agreement-text__last')
    expect(line.text()).toBe('隐私政策外网')
    await line.trigger('click')
    expect(screen.stackRoutes()).toEqual(['privacy_agree', 'privacy_web'])
  })
})
