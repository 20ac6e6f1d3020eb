// Every value here is agreed with the server; development values come from .env.development
// and are shared with dev-backend. None is logged.

const env = import.meta.env

/** The page origin the app was served from (dev-backend serves app and API on one origin). */
function pageOrigin(): string {
  return typeof globalThis.location === 'object' && globalThis.location.origin && globalThis.location.origin !== 'null'
    ? globalThis.location.origin
    : 'http://localhost:8787'
}

/** dev-backend writes its socket port into the page, so tests can run it on a free port. */
function socketPortFromPage(): string | undefined {
  if (typeof document === 'undefined') return undefined
  const meta = document.querySelector('meta[name="cy-socket-port"]')
  return meta?.getAttribute('content') || undefined
}

function hostName(): string {
  return typeof globalThis.location === 'object' && globalThis.location.hostname ? globalThis.location.hostname : 'localhost'
}

/** Reads "a,b" as the offset function p => a*p + b. */
function linear(spec: string | undefined, fallback: [number, number]): (p: number) => number {
  const parts = (spec ?? '').split(',').map(Number)
  const [a, b] = parts.length === 2 && parts.every(Number.isFinite) ? (parts as [number, number]) : fallback
  return (p: number) => a * p + b
}

const origin = pageOrigin()

export const settings = {
  /** API base address; endpoint names are appended directly. */
  apiBase: env.VITE_API_BASE || `${origin}/api/`,
  /** Plain WebSocket address of the socket server (no path). */
  socketUrl: env.VITE_SOCKET_URL || `ws://${hostName()}:${socketPortFromPage() ?? env.VITE_SOCKET_PORT ?? '4430'}`,
  questUrl: env.VITE_QUEST_URL || `${origin}/static/shc_js/quest_data.json`,
  privacyWebUrl: env.VITE_PRIVACY_WEB_URL || `${origin}/web/privacy.html`,
  geocoderUrl: env.VITE_GEOCODER_URL || `${origin}/geo/geocode`,
  tileUrl: env.VITE_TILE_URL || '',
  aesKey: env.VITE_AES_KEY ?? '',
  signPieces: [env.VITE_SIGN_PIECE_1 ?? '', env.VITE_SIGN_PIECE_2 ?? ''] as const,
  /** Offset added to the character code at odd positions (p counts from 1). */
  appIdOffsetOdd: linear(env.VITE_APPID_ODD, [1, 3]),
  /** Offset added at even positions. */
  appIdOffsetEven: linear(env.VITE_APPID_EVEN, [2, 1]),
  /** Time-out of requests, socket connections, uploads and downloads (the app configuration). */
  timeout: 60000,
}

export type Settings = typeof settings
