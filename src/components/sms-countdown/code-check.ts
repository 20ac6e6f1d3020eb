// The check of a typed SMS code, the same on every screen that asks for one: the first failing text or ''.
export function codeError(code: string): string {
  if (!code) return '验证码不能为空！'
  if (code.length < 6) return '验证码为6位！'
  return ''
}
