// The chunk listing: each script and style sheet the sign-in screen and the signed-in start load, with
// its size as built, gzip and brotli, so a change can see what it adds to the first screen's road.
// `npm run bench:chunks` builds the app first (or lists BENCH_APP_DIST, an earlier build).
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { startServer } from '../dev-backend/server'
import { chromiumPath } from '../tests/e2e/harness'
import { listing, loadedFiles, SIGN_IN_START, SIGNED_IN_START } from './loaded-files'

const root = fileURLToPath(new URL('..', import.meta.url))
const APP_DIST = process.env.BENCH_APP_DIST ?? join(root, 'dist')

async function main(): Promise<void> {
  if (!process.env.BENCH_APP_DIST) await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'development', logLevel: 'warn' })
  const backend = await startServer({ port: 0, socketPort: 0, test: true, quiet: true, distDir: APP_DIST })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const res = await fetch(`${backend.url}__test/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13800000001' }) })
    const s = (await res.json()) as { token: string; mb_id: number; shc_id: number; status: number; mb_pay_status: number }
    const signedIn = { token: s.token, mb_id: s.mb_id, shc_id: s.shc_id, idStatus: s.status, mb_pay_status: s.mb_pay_status }
    for (const start of [SIGN_IN_START, SIGNED_IN_START(signedIn)]) {
      console.log(listing(start, await loadedFiles(browser, backend.url, start, APP_DIST)))
      console.log('')
    }
  } finally {
    await browser.close()
    await backend.close()
  }
}

void main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
