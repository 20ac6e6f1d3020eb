import type { RouteRecord } from '@/platform/host/types'

export const callLogRoutes: RouteRecord[] = [
  { name: 'msg', path: '/pages/call-log/msg', title: '消息' },
  { name: 'msgSet', path: '/pages/call-log/msgSet/msgSet', title: '消息设置' },
  { name: 'sysNot', path: '/pages/call-log/systemNotice/systemNotice', title: '系统通知' },
  { name: 'chat', path: '/pages/call-log/chat/chat', title: '聊天' },
  { name: 'chatSet', path: '/pages/call-log/chatSet/chatSet', title: '聊天设置' },
]
