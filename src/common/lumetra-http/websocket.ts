// A second, idle road to the socket server: six operations that open, send and log. No screen uses it;
// it is kept as the request layer's own socket API.
import { socket, type SocketTask } from '@/platform'
import { settings } from '@/settings'
import { startupSignedHeaders } from '@/common/startup'
import { log } from '@/common/log'

let task: SocketTask | null = null

function current(): SocketTask | null {
  return task
}

export const websocket = {
  connect(): void {
    try {
      task = socket.connect({ url: settings.socketUrl, header: { ...startupSignedHeaders() }, method: 'POST', timeout: settings.timeout })
      log('链接成功')
    } catch (err) {
      log('链接失败', err)
    }
  },
  onOpen(): void {
    current()?.onOpen(() => log('WebSocket连接已打开！'))
  },
  onErr(): void {
    current()?.onError(() => log('WebSocket连接打开失败，请检查！'))
  },
  onSend(data: string): void {
    const t = current()
    if (!t) {
      log({ errMsg: 'sendSocketMessage:fail socket not connected' })
      return
    }
    t.send(data).then(
      () => log({ errMsg: 'sendSocketMessage:ok' }),
      (err: unknown) => log(err),
    )
  },
  onMessage(): void {
    current()?.onMessage((m) => log('收到服务器内容：' + (typeof m.data === 'string' ? m.data : '[binary]')))
  },
  /** Registers a close listener; it closes nothing. */
  close(): void {
    current()?.onClose(() => log('WebSocket 已关闭！'))
  },
}
