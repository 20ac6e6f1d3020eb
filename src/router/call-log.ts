/*
 * Lists the message and chat routes; only msg, a tab, has its title here, the rest take theirs
 * from routeDetails.
 */
import type { RouteRecord } from '@/platform/host/types'

export const callLogRoutes: RouteRecord[] = [
  { name: 'msg', path: '/pages/call-log/msg', title: '消息' },
  { name: 'msgSet', path: '/pages/call-log/msgSet/msgSet' },
  { name: 'sysNot', path: '/pages/call-log/systemNotice/systemNotice' },
  { name: 'chat', path: '/pages/call-log/chat/chat' },
  { name: 'chatSet', path: '/pages/call-log/chatSet/chatSet' },
]
