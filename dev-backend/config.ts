// Settings of the stand-in back-end. The values shared with the app come from the same
// .env.development file the app is built with; the process environment may override any of them.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const backendDir = dirname(fileURLToPath(import.meta.url))
export const rootDir = join(backendDir, '..')

export interface BackendConfig {
  /** AES-128 key of QD_T, 16 bytes. */
  aesKey: string
  /** The two fixed pieces of QD_S. */
  signPieces: readonly [string, string]
  /** Offsets of the identity scramble at odd and even 1-based positions. */
  appIdOffsetOdd: (p: number) => number
  appIdOffsetEven: (p: number) => number
  host: string
  port: number
  socketPort: number
  test: boolean
  distDir: string
  staticDir: string
  /** Key of the digest verified identity numbers are found by (ID_NUMBER_KEY). */
  idNumberKey: string
  /** Where pictures are served (an http(s) address ending in "/"); unset: this server's own /uploads/. */
  imageBase: string | null
}

/** Reads KEY=VALUE lines; blank lines and # comments are skipped. */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim()
    if (!trimmed || trimmed.startsWith('#')) continue
    const eq = trimmed.indexOf('=')
    if (eq <= 0) continue
    let value = trimmed.slice(eq + 1).trim()
    if (value.length >= 2 && /^(['"]).*\1$/.test(value)) value = value.slice(1, -1)
    out[trimmed.slice(0, eq).trim()] = value
  }
  return out
}

/** "a,b" is the offset function p => a*p + b, as the app reads it. */
function linear(setting: string | undefined, name: string): (p: number) => number {
  const parts = (setting ?? '').split(',').map((s) => Number(s.trim()))
  if (parts.length !== 2 || !parts.every(Number.isInteger)) {
    throw new Error(`${name} must be "a,b" (the offset a*p+b)`)
  }
  const [a, b] = parts as [number, number]
  return (p: number) => a * p + b
}

function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number`)
  return n
}

/** IMAGE_BASE_URL: an http(s) address; a missing final "/" is added. */
function imageBaseSetting(value: string | undefined): string | null {
  if (!value) return null
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error('IMAGE_BASE_URL must be an http(s) address')
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('IMAGE_BASE_URL must be an http(s) address')
  return url.href.endsWith('/') ? url.href : `${url.href}/`
}

/** ID_NUMBER_KEY: at least 16 characters; the development value stands when it is unset. */
function idNumberKeySetting(value: string | undefined): string {
  const key = value || DEV_ID_NUMBER_KEY
  if (key.length < 16) throw new Error('ID_NUMBER_KEY must be at least 16 characters')
  return key
}

/** Development value only: a real deployment sets its own ID_NUMBER_KEY. */
const DEV_ID_NUMBER_KEY = 'cy-dev-id-number-digest-key'

export function loadConfig(env: NodeJS.ProcessEnv = process.env): BackendConfig {
  const envFile = join(rootDir, '.env.development')
  const fileValues = existsSync(envFile) ? parseEnvFile(readFileSync(envFile, 'utf8')) : {}
  const get = (key: string): string | undefined => env[key] ?? fileValues[key]

  const aesKey = get('VITE_AES_KEY') ?? ''
  if (Buffer.byteLength(aesKey, 'utf8') !== 16) throw new Error('VITE_AES_KEY must be 16 bytes')
  const piece1 = get('VITE_SIGN_PIECE_1') ?? ''
  const piece2 = get('VITE_SIGN_PIECE_2') ?? ''
  if (!piece1 || !piece2) throw new Error('VITE_SIGN_PIECE_1 and VITE_SIGN_PIECE_2 must be set')

  return {
    aesKey,
    signPieces: [piece1, piece2],
    appIdOffsetOdd: linear(get('VITE_APPID_ODD'), 'VITE_APPID_ODD'),
    appIdOffsetEven: linear(get('VITE_APPID_EVEN'), 'VITE_APPID_EVEN'),
    host: env.HOST || '127.0.0.1',
    port: port(env.PORT, 8787, 'PORT'),
    socketPort: port(env.SOCKET_PORT ?? get('VITE_SOCKET_PORT'), 4430, 'SOCKET_PORT'),
    test: env.DEV_BACKEND_TEST === '1',
    distDir: join(rootDir, 'dist'),
    staticDir: join(backendDir, 'static'),
    imageBase: imageBaseSetting(env.IMAGE_BASE_URL),
    idNumberKey: idNumberKeySetting(get('ID_NUMBER_KEY')),
  }
}
