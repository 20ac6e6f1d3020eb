// The browser implementations of every port, gathered for main.ts.
import type { Platform } from './ports'
import { createStorage } from './storage'
import { createHttp } from './http'
import { createPush } from './push'
import { createRuntime } from './runtime'
import { createMap } from './map'
import { createDialler } from './dialler'
import { createUi } from './ui'
import { createEvents } from './events'
import { createClock } from './clock'
import { createKeyboard } from './keyboard'
import { onFirstUse, socketOnFirstUse } from './on-first-use'

/**
 * Builds one object with every port. Ports wrapped in `onFirstUse` or `socketOnFirstUse` load
 * their module through a dynamic import inside a callback, so calling this function does not
 * itself need those modules. The method names are listed as strings because the real object does
 * not exist until its module has loaded.
 */
export function createBrowserPlatform(): Platform {
  // Created ahead of the object because push needs it too: `createPush` and the `storage` port
  // must share this one instance, and a second `createStorage()` call would separate them.
  const storage = createStorage()
  return {
    storage,
    http: createHttp(),
    // the socket, files, pictures, position, sandbox sheets and geocoder come with their first use,
    // not with the first screen
    socket: socketOnFirstUse(() => import('./socket').then((m) => m.createSocket())),
    files: onFirstUse(() => import('./files').then((m) => m.createFiles()), ['list', 'save', 'remove', 'readText']),
    push: createPush(storage),
    runtime: createRuntime(),
    wechat: onFirstUse(() => import('./wechat').then((m) => m.createWechat()), ['authorize', 'logout']),
    payment: onFirstUse(() => import('./payment').then((m) => m.createPayment()), ['pay']),
    media: onFirstUse(() => import('./media').then((m) => m.createMedia()), ['chooseImage'], ['previewImage', 'releaseImage']),
    location: onFirstUse(() => import('./location').then((m) => m.createLocation()), ['getLocation']),
    map: createMap(),
    geocoder: onFirstUse(() => import('./geocoder').then((m) => m.createGeocoder()), ['geocode']),
    dialler: createDialler(),
    ui: createUi(),
    events: createEvents(),
    clock: createClock(),
    keyboard: createKeyboard(),
  }
}
