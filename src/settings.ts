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

interface PageAddress {
  protocol: string
  hostname: string
}

function page(): PageAddress {
  const l = globalThis.location
  return typeof l === 'object' && l ? { protocol: l.protocol || 'http:', hostname: l.hostname || 'localhost' } : { protocol: 'http:', hostname: 'localhost' }
}

/**
 * The socket address follows the page: wss from an https page, ws from http. Its host (with the port)
 * comes from the socket setting, or is the page's own host on the socket port. The token travels in
 * this address's query, so outside localhost it must be served over TLS.
 */
export function socketAddress(from: PageAddress, hostSetting: string | undefined, port: string): string {
  const scheme = from.protocol === 'https:' ? 'wss' : 'ws'
  // a setting written as an address keeps its host and port only: the scheme is the page's
  const host = (hostSetting ?? '').trim().replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '')
  return `${scheme}://${host || `${from.hostname}:${port}`}`
}

/** Reads "a,b" as the offset function p => a*p + b. */
function linear(text: string | undefined, fallback: [number, number]): (p: number) => number {
  const parts = (text ?? '').split(',').map(Number)
  const [a, b] = parts.length === 2 && parts.every(Number.isFinite) ? (parts as [number, number]) : fallback
  return (p: number) => a * p + b
}

const origin = pageOrigin()

export const settings = {
  /** API base address; endpoint names are appended directly. */
  apiBase: env.VITE_API_BASE || `${origin}/api/`,
  /** Address of the socket server (no path): ws or wss as the page, host from the setting. */
  socketUrl: socketAddress(page(), env.VITE_SOCKET_HOST, socketPortFromPage() ?? env.VITE_SOCKET_PORT ?? '4430'),
  questUrl: env.VITE_QUEST_URL || `${origin}/static/shc_js/quest_data.json`,
  privacyWebUrl: env.VITE_PRIVACY_WEB_URL || `${origin}/web/privacy.html`,
  geocoderUrl: env.VITE_GEOCODER_URL || `${origin}/geo/geocode`,
  tileUrl: env.VITE_TILE_URL || '',
  /** The customer-service telephone number that "联系客服" dials. */
  servicePhone: env.VITE_SERVICE_PHONE ?? '',
  aesKey: env.VITE_AES_KEY ?? '',
  signPieces: [env.VITE_SIGN_PIECE_1 ?? '', env.VITE_SIGN_PIECE_2 ?? ''] as const,
  /** Offset added to the character code at odd positions (p counts from 1). */
  appIdOffsetOdd: linear(env.VITE_APPID_ODD, [1, 3]),
  /** Offset added at even positions. */
  appIdOffsetEven: linear(env.VITE_APPID_EVEN, [2, 1]),
  /**
   * The six digits the wallet cancellation screen (opened by nothing) compares with; empty in
   * development, and empty refuses every entry.
   */
  demoPayPassword: env.VITE_DEMO_PAY_PASSWORD ?? '',
  /** Time-out of requests, socket connections, uploads and downloads (the app configuration). */
  timeout: 60000,
}

export type Settings = typeof settings
