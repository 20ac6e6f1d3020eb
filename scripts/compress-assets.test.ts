/*
 * Checks the build's compression helpers: which encoding a request header selects, which paths
 * count as hashed assets, and what a real run over a temporary directory leaves on disk.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { compressDir, HASHED_ASSET, pickEncoding } from './compress-assets'

describe('pickEncoding', () => {
  // An explicit entry beats the wildcard and q=0 refuses, so `br;q=0, gzip;q=0.5` falls to gzip.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0', null],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('%j takes %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected)
  })
})

// The hash is the eight characters before the extension and may itself start with a hyphen, as
// `-JMLX68K` does.
it.each([
  ['dist/assets/index-hZ1Toozv.js', true],
  ['dist/assets/tab--JMLX68K.css', true],
  ['dist/assets/app.js', false],
  ['dist/static/login/logo.svg', false],
  ['dist/index.html', false],
])('%s is a hashed asset: %s', (path, hashed) => {
  expect(HASHED_ASSET.test(path)).toBe(hashed)
})

it('writes a gzip and a brotli copy of each text file that inflate to it, and none of pictures', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'cy-compress-'))
  try {
    mkdirSync(join(dir, 'assets'))
    const js = 'export const a = 1;\n'.repeat(200)
    writeFileSync(join(dir, 'assets', 'a-12345678.js'), js)
    writeFileSync(join(dir, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    writeFileSync(join(dir, 'photo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    // The count is of source files, not copies: the script and the SVG make 2, the PNG none.
    expect(await compressDir(dir)).toBe(2)
    const file = join(dir, 'assets', 'a-12345678.js')
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(js)
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(js)
    // The text is 20 characters repeated 200 times, 4000 in all, so the brotli copy must stay
    // under 400 bytes.
    expect(readFileSync(`${file}.br`).length).toBeLessThan(js.length / 10)
    expect(existsSync(join(dir, 'logo.svg.br'))).toBe(true)
    expect(existsSync(join(dir, 'photo.png.gz'))).toBe(false)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})
