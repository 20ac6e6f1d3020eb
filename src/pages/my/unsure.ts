// What the account screens say when a request went out and no usable answer came back: what may have
// happened, and where to look or what to do.
import type { Unsure } from '@/common/replies'

export const ID_AUTH_UNSURE: Unsure = {
  title: '认证结果未确认',
  content: '身份认证可能已提交，请到「我的」查看认证状态；再次提交不会重复认证',
}

export const COMPANY_UNSURE: Unsure = {
  title: '提交结果未确认',
  content: '资料可能已提交审核，请到「我的」查看审核状态；再次提交不会重复提交',
}

export const LICENCE_UNSURE: Unsure = {
  title: '上传结果未确认',
  content: '营业执照可能已上传，但未收到结果，请重新上传；重新上传不会重复提交资料',
}

export const AVATAR_UNSURE: Unsure = {
  title: '上传结果未确认',
  content: '头像可能已更换，请到「我的」查看；未更换可再次提交',
}

/** The number change may have landed: the old sign-in is then gone and the new number signs in. */
export function phoneChangeUnsure(newNumber: string): Unsure {
  return {
    title: '更换结果未确认',
    content: `手机号可能已更换为${newNumber}：如已更换，请用新手机号重新登录；如未更换，可稍后再试`,
  }
}

export const CANCELLATION_UNSURE: Unsure = {
  title: '注销结果未确认',
  content: '账号可能已注销：如已注销，原账号将无法登录，其资料已清除；如未注销，请重新登录后再试',
}
