// A browser has no push service. The client id is a random id kept in storage, and
// `window.__cyPush` stands in for the service: end-to-end tests and the dev page call
// `__cyPush.tap(message)` for a tapped notification and `__cyPush.receive(message)` for one that arrives.
import type { PushMessage, PushPort, StoragePort } from './ports'
import { randomHex } from './random'

export const PUSH_CID_KEY = 'push_cid'

export interface PushStandIn {
  tap(message: PushMessage): void
  receive(message: PushMessage): void
}

declare global {
  interface Window {
    __cyPush?: PushStandIn
  }
}

type Listener = (message: PushMessage) => void

function deliver(kind: string, list: Listener[], message: PushMessage): void {
  for (const cb of [...list]) {
    try {
      cb(message)
    } catch (err) {
      console.error(`[push] a ${kind} listener failed`, err)
    }
  }
}

export function createPush(storage: StoragePort): PushPort {
  const clicks: Listener[] = []
  const receives: Listener[] = []

  if (typeof window !== 'undefined') {
    window.__cyPush = {
      tap: (message) => deliver('click', clicks, message),
      receive: (message) => deliver('receive', receives, message),
    }
  }

  return {
    async clientId() {
      const stored = storage.get(PUSH_CID_KEY)
      if (typeof stored === 'string' && stored) return stored
      const id = randomHex(16)
      storage.set(PUSH_CID_KEY, id)
      return id
    },
    onClick: (cb) => void clicks.push(cb),
    onReceive: (cb) => void receives.push(cb),
  }
}
