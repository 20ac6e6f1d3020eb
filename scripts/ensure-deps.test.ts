// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

/**
 * The script does its work at load and may call process.exit, so the tests run it as a child
 * process instead of importing it.
 */
const SCRIPT = join(import.meta.dirname, 'ensure-deps.mjs')
type Packages = Record<string, { version: string; optional?: boolean }>

/**
 * The empty path is the root project, which the script skips. The esbuild entry is optional and
 * absent from INSTALLED, so the cases that compare trees also show that a missing optional package
 * does not call for an install.
 */
const LOCK: Packages = {
  '': { version: '1.0.0' },
  'node_modules/vue': { version: '3.5.0' },
  'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true },
}
const INSTALLED: Packages = { 'node_modules/vue': { version: '3.5.0' } }

/**
 * Splicing from 0 empties the list while handing over its entries, so a directory is removed once
 * and the next test starts with none.
 */
const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/** A clone whose lock and installed record are written at the given times (seconds). */
function clone(installed: Packages | null, lockAt: number, installedAt: number, lock = LOCK): string {
  const root = mkdtempSync(join(tmpdir(), 'ensure-deps-'))
  dirs.push(root)
  writeFileSync(join(root, 'package-lock.json'), JSON.stringify({ packages: lock }))
  // Times are set by hand because the script compares modification times, and two files written in
  // a row would not give a dependable order.
  utimesSync(join(root, 'package-lock.json'), lockAt, lockAt)
  if (installed) {
    mkdirSync(join(root, 'node_modules'))
    writeFileSync(join(root, 'node_modules', '.package-lock.json'), JSON.stringify({ packages: installed }))
    utimesSync(join(root, 'node_modules', '.package-lock.json'), installedAt, installedAt)
  }
  return root
}

function check(root: string): { status: number | null; said: string } {
  // With `--check` the script only reports, so no case starts a real `npm ci`; the environment
  // variable points it at the temporary clone.
  const run = spawnSync(process.execPath, [SCRIPT, '--check'], { env: { ...process.env, ENSURE_DEPS_ROOT: root }, encoding: 'utf8' })
  return { status: run.status, said: run.stdout.trim() }
}

describe('installing first when the dependencies are not current', () => {
  // Only a lock newer than the installed record (2000 against 1000) makes the script compare the
  // trees. The last case is caught by the reverse comparison, since `node_modules/old` is
  // installed but not locked.
  it.each<[string, Packages | null, number, number, Packages, string]>([
    ['a fresh clone', null, 1000, 0, LOCK, 'node_modules is missing'],
    ['an install after the lock', INSTALLED, 1000, 2000, LOCK, 'node_modules is current'],
    ['a lock touched by a checkout, same tree', INSTALLED, 2000, 1000, LOCK, 'node_modules is current'],
    ['a lock with another version', INSTALLED, 2000, 1000, { ...LOCK, 'node_modules/vue': { version: '3.6.0' } }, 'node_modules is older than package-lock.json'],
    ['a lock with a new package', INSTALLED, 2000, 1000, { ...LOCK, 'node_modules/leaflet': { version: '1.9.4' } }, 'node_modules is older than package-lock.json'],
    ['an installed package the lock dropped', { ...INSTALLED, 'node_modules/old': { version: '1.0.0' } }, 2000, 1000, LOCK, 'node_modules is older than package-lock.json'],
  ])('%s: %s', (_case, installed, lockAt, installedAt, lock, said) => {
    const result = check(clone(installed, lockAt, installedAt, lock))
    expect(result.said).toBe(said)
    expect(result.status).toBe(said === 'node_modules is current' ? 0 : 1)
  })
})
