// The browser implementations of every port, gathered for main.ts.
import type { Platform } from './ports'
import { createStorage } from './storage'
import { createHttp } from './http'
import { createSocket } from './socket'
import { createFiles } from './files'
import { createPush } from './push'
import { createRuntime } from './runtime'
import { createWechat } from './wechat'
import { createPayment } from './payment'
import { createMedia } from './media'
import { createLocation } from './location'
import { createMap } from './map'
import { createGeocoder } from './geocoder'
import { createDialler } from './dialler'
import { createUi } from './ui'
import { createEvents } from './events'
import { createClock } from './clock'
import { createKeyboard } from './keyboard'

export function createBrowserPlatform(): Platform {
  const storage = createStorage()
  return {
    storage,
    http: createHttp(),
    socket: createSocket(),
    files: createFiles(),
    push: createPush(storage),
    runtime: createRuntime(),
    wechat: createWechat(),
    payment: createPayment(),
    media: createMedia(),
    location: createLocation(),
    map: createMap(),
    geocoder: createGeocoder(),
    dialler: createDialler(),
    ui: createUi(),
    events: createEvents(),
    clock: createClock(),
    keyboard: createKeyboard(),
  }
}
