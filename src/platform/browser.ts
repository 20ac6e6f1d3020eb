// The browser implementations of every port, gathered for main.ts.
import type { Platform } from './ports'
import { createStorage } from './storage'
import { createHttp } from './http'
import { createSocket } from './socket'
import { createFiles } from './files'
import { createPush } from './push'
import { createRuntime } from './runtime'
import { createMedia } from './media'
import { createLocation } from './location'
import { createMap } from './map'
import { createDialler } from './dialler'
import { createUi } from './ui'
import { createEvents } from './events'
import { createClock } from './clock'
import { createKeyboard } from './keyboard'

/** A port whose every call answers a promise, its implementation loaded at the first call. */
function onFirstUse<P extends object>(load: () => Promise<P>, calls: (keyof P)[]): P {
  let made: Promise<P> | undefined
  const port = {} as Record<keyof P, (...args: unknown[]) => Promise<unknown>>
  for (const name of calls) {
    port[name] = (...args) =>
      (made ??= load()).then((impl) => (impl[name] as (...a: unknown[]) => Promise<unknown>).apply(impl, args))
  }
  return port as unknown as P
}

export function createBrowserPlatform(): Platform {
  const storage = createStorage()
  return {
    storage,
    http: createHttp(),
    socket: createSocket(),
    files: createFiles(),
    push: createPush(storage),
    runtime: createRuntime(),
    // the sandbox sheets and the geocoder come with their first use, not with the first screen
    wechat: onFirstUse(() => import('./wechat').then((m) => m.createWechat()), ['authorize', 'logout']),
    payment: onFirstUse(() => import('./payment').then((m) => m.createPayment()), ['pay']),
    media: createMedia(),
    location: createLocation(),
    map: createMap(),
    geocoder: onFirstUse(() => import('./geocoder').then((m) => m.createGeocoder()), ['geocode']),
    dialler: createDialler(),
    ui: createUi(),
    events: createEvents(),
    clock: createClock(),
    keyboard: createKeyboard(),
  }
}
