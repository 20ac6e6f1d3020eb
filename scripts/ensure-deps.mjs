// Runs first in `npm start` and `npm test`: installs the dependencies (npm ci) when node_modules is missing
// or older than package-lock.json, so a fresh clone needs no separate install step. Node built-ins only:
// nothing is installed yet when it runs. `--check` only tells (exit 1 when an install is due).
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = process.env.ENSURE_DEPS_ROOT ?? resolve(dirname(fileURLToPath(import.meta.url)), '..')
const lockFile = join(root, 'package-lock.json')
// npm writes this record of the installed tree at every install
const installedFile = join(root, 'node_modules', '.package-lock.json')

function packagesOf(file) {
  return JSON.parse(readFileSync(file, 'utf8')).packages ?? {}
}

/** Whether the installed tree is the one the lock names (optional packages of other platforms may be absent). */
function sameTree() {
  const locked = packagesOf(lockFile)
  const installed = packagesOf(installedFile)
  for (const [path, entry] of Object.entries(locked)) {
    if (path === '') continue
    const have = installed[path]
    if (!have) {
      if (entry.optional || entry.devOptional) continue
      return false
    }
    if (have.version !== entry.version) return false
  }
  return Object.keys(installed).every((path) => path in locked)
}

/** Why an install is due, or '' when node_modules is current. */
function installReason() {
  if (!existsSync(lockFile)) return ''
  if (!existsSync(installedFile)) return 'node_modules is missing'
  // a newer lock only counts when it names another tree (a checkout or merge touches the file's time)
  if (statSync(installedFile).mtimeMs < statSync(lockFile).mtimeMs && !sameTree()) return 'node_modules is older than package-lock.json'
  return ''
}

const reason = installReason()
if (process.argv.includes('--check')) {
  console.log(reason || 'node_modules is current')
  process.exit(reason ? 1 : 0)
}
if (reason) {
  console.log(`${reason}: installing the dependencies (npm ci) first`)
  // under npm, npm_execpath names npm itself; otherwise the npm on PATH
  const npm = process.env.npm_execpath
  const args = ['ci', '--no-audit', '--no-fund']
  const run = npm && npm.endsWith('.js')
    ? spawnSync(process.execPath, [npm, ...args], { cwd: root, stdio: 'inherit' })
    : spawnSync('npm', args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' })
  if (run.status !== 0) {
    console.error('Installing the dependencies failed; see the output above.')
    process.exit(run.status ?? 1)
  }
}
