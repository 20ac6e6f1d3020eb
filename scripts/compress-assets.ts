// The build writes a gzip and a brotli copy beside each text asset, so a server can send the smallest
// one the browser takes without compressing on every request.
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const gzipAsync = promisify(gzip)
const brotliAsync = promisify(brotliCompress)

/** Files worth a compressed copy; pictures other than SVG are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|svg|json|html|txt)$/

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : Promise.resolve(e.isFile() ? [join(dir, e.name)] : []))),
  )
  return nested.flat()
}

/** Writes `<file>.gz` and `<file>.br` for every compressible file under `dir`; answers how many. */
export async function compressDir(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f))
  await Promise.all(
    files.map(async (file) => {
      const body = await readFile(file)
      const [gz, br] = await Promise.all([
        gzipAsync(body, { level: 9 }),
        brotliAsync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
      ])
      await Promise.all([writeFile(`${file}.gz`, gz), writeFile(`${file}.br`, br)])
    }),
  )
  return files.length
}

/** The encoding to send for a request's `Accept-Encoding`: brotli before gzip, or none. */
export function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>()
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    offered.set(name, q === undefined ? 1 : Number(q))
  }
  const takes = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  if (takes('br')) return 'br'
  if (takes('gzip')) return 'gzip'
  return null
}

/** Vite's hashed output: its name changes with its content, so it may be kept for a year. */
export const HASHED_ASSET = /(^|\/)assets\/[^/]+-[\w-]{8}\.\w+$/

export function compressAssets(): Plugin {
  return {
    name: 'compress-assets',
    apply: 'build',
    async writeBundle(options) {
      if (options.dir) await compressDir(options.dir)
    },
  }
}
