// One platform definition, installed once at boot (main.ts) or by a test (testing.ts).
import type { Platform } from './ports'

export type * from './ports'

let current: Platform | undefined

export function installPlatform(impl: Platform): void {
  current = impl
}

function port<K extends keyof Platform>(key: K): Platform[K] {
  return new Proxy({} as Platform[K], {
    get(_t, prop) {
      if (!current) throw new Error(`platform not installed (${String(key)})`)
      const target = current[key] as unknown as Record<string | symbol, unknown>
      const value = target[prop]
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value
    },
  })
}

export const storage = port('storage')
export const http = port('http')
export const socket = port('socket')
export const files = port('files')
export const push = port('push')
export const runtime = port('runtime')
export const wechat = port('wechat')
export const payment = port('payment')
export const media = port('media')
export const location = port('location')
export const map = port('map')
export const geocoder = port('geocoder')
export const dialler = port('dialler')
export const ui = port('ui')
export const events = port('events')
export const clock = port('clock')
export const keyboard = port('keyboard')
