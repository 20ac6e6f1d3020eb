// The launch handler's steps that stay on the phone: the device id and the push handlers.
import { push, storage } from '@/platform'
import { generateUUID } from '@/common/identity'
import { store } from '@/store'
import { push as pushScreen } from '@/platform/host'

export function onLaunch(): void {
  storage.set('uuid', generateUUID())
  push.onClick((message) => {
    store.commit.pushMsg(message)
    pushScreen('sysNot')
  })
  push.onReceive(() => undefined)
}
