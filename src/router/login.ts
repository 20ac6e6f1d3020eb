import type { RouteRecord } from '@/platform/host/types'

export const loginRoutes: RouteRecord[] = [
  { name: 'login', path: '/pages/login/login', title: '登录', aliasPath: '/' },
  { name: 'bind_phone', path: '/pages/login/bind-phone/bind-phone', title: '微信登录' },
  { name: 'user_info_agree', path: '/pages/login/user-info-agree/user-info-agree', title: '用户信息服务协议' },
  { name: 'privacy_agree', path: '/pages/login/privacy/privacy', title: '隐私协议' },
  { name: 'privacy_web', path: '/pages/login/privacy-web/privacy-web', title: '隐私政策外网' },
  { name: 'user_grant_agree', path: '/pages/login/user-grant-agree/user-grant-agree', title: '用户授权协议' },
]
