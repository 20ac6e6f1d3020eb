/*
 * Lists the sign-in and agreement routes; login also carries the alias path '/', and signInGuard
 * compares against its name, so renaming it here alone would disable that guard.
 */
import type { RouteRecord } from '@/platform/host/types'

export const loginRoutes: RouteRecord[] = [
  { name: 'login', path: '/pages/login/login', title: '登录', aliasPath: '/' },
  { name: 'bind_phone', path: '/pages/login/bind-phone/bind-phone' },
  { name: 'user_info_agree', path: '/pages/login/user-info-agree/user-info-agree' },
  { name: 'privacy_agree', path: '/pages/login/privacy/privacy' },
  { name: 'privacy_web', path: '/pages/login/privacy-web/privacy-web' },
  { name: 'user_grant_agree', path: '/pages/login/user-grant-agree/user-grant-agree' },
]
