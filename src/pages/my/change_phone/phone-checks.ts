// The number check of the number change; answers the first failing text or ''.
import { checkMobile } from '@/platform/validate'

export function numberError(mobile: string, current: string): string {
  if (!mobile) return '手机号不能为空！'
  if (!checkMobile(mobile)) return '手机号不正确！'
  if (mobile === current) return '新手机号与旧手机号相同！'
  return ''
}
