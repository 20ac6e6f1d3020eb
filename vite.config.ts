import { defineConfig } from 'vite'
import type { ChunkingContext } from 'rolldown'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'
import { fileURLToPath, URL } from 'node:url'
import pkg from './package.json' with { type: 'json' }
import { productionSettings } from './scripts/production-settings.ts'
import { compressAssets } from './scripts/compress-assets.ts'
import { firstScreenHints } from './scripts/first-screen-hints.ts'
import { iconFontFile } from './scripts/icon-font.ts'

const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url))
// The two screens a start can end on; what both reach travels with the kit, what only the sign-in
// screen reaches travels with it, so each first screen loads three scripts and two style sheets.
const SIGN_IN = src('pages/login/login.vue')
// the 发货 tab, in the host's frame that pulls down
const FIRST_LIST = [src('pages/deliver-goods/deliver-goods.vue'), src('platform/host/pull-refresh.ts')]
const ENTRY = src('main.ts')
// a signed-in start signs the first list's request
const SIGNING = src('common/sign.ts')
// the host's own styles and the app-wide sheets (src/styles) ride in the kit's sheet, so the entry brings none of its own
const HOST_STYLES = /src\/((App\.vue|platform\/host\/(ScreenHost|ScreenFrame|TabBar)\.vue)\?vue&type=style|styles\/[\w-]+\.css$)/
// small shared modules of the app that the other screens share
const SHARED_MODULES =
  /src\/(composables\/|components\/(page-nav|load-more|paged-rows|router-link|full-screen-notice|sms-countdown)\/|platform\/(debounce|validate)\.ts|common\/(date|codes|cargo-text|asset-url|idle|loading|replies|sign-in|storage-keys)\.ts)|plugin-vue:export-helper/

/** The modules some roots reach through static imports, found once per chunking pass. */
function staticReach(): (roots: string | string[], id: string, ctx: ChunkingContext) => boolean {
  const passes = new WeakMap<ChunkingContext, Map<string, Set<string>>>()
  return (from, id, ctx) => {
    const root = String(from)
    let roots = passes.get(ctx)
    if (!roots) passes.set(ctx, (roots = new Map()))
    let reached = roots.get(root)
    if (!reached) {
      reached = new Set()
      const todo = Array.isArray(from) ? [...from] : [from]
      while (todo.length) {
        const next = todo.pop()!
        if (reached.has(next)) continue
        reached.add(next)
        todo.push(...(ctx.getModuleInfo(next)?.importedIds ?? []))
      }
      roots.set(root, reached)
    }
    return reached.has(id)
  }
}

const reaches = staticReach()

/**
 * Vant's resolver, importing each control from its own folder rather than from the index of all of
 * them: the build then sees which controls a screen reaches.
 */
function vantByFolder(): ComponentResolver {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve(name) {
      const found = vant.resolve(name)
      if (!found || typeof found !== 'object' || typeof found.sideEffects !== 'string') return found
      const folder = /^vant\/es\/([\w-]+)\/style\//.exec(found.sideEffects)?.[1]
      return folder ? { ...found, from: `vant/es/${folder}` } : found
    },
  }
}

/**
 * kit: what both first screens reach (Vue, the kit parts both draw, the request layer ...); sign-in
 * and first-list: what only one of them reaches. Other screens that share such a module load its file.
 */
function firstScreensGroup(id: string, ctx: ChunkingContext): string | null {
  if (HOST_STYLES.test(id)) return 'kit'
  const signIn = reaches(SIGN_IN, id, ctx)
  const list = reaches(FIRST_LIST, id, ctx)
  if (signIn && list) return 'kit'
  // what the entry itself runs stays in it, or the entry would load the other screen's file
  if (reaches(ENTRY, id, ctx)) return null
  if (signIn) return 'sign-in'
  return list ? 'first-list' : null
}

/** The small shared modules of the other screens; those the entry itself needs stay in it. */
function sharedGroup(id: string, ctx: ChunkingContext): string | null {
  return SHARED_MODULES.test(id) && !reaches(ENTRY, id, ctx) ? 'shared' : null
}

export default defineConfig({
  base: './',
  plugins: [
    productionSettings(),
    // the kit's icon font as a file of its own, out of the style sheet that blocks the first paint
    iconFontFile(fileURLToPath(new URL('./node_modules/.cache/icon-font', import.meta.url))),
    vue(),
    // Vant components only; our own controls are imported where they are used.
    Components({ dirs: [], resolvers: [vantByFolder()], dts: false }),
    // the page asks for the first screen's files beside the entry's, not after the entry has run
    firstScreenHints({ signIn: [SIGN_IN], signedIn: [...FIRST_LIST, SIGNING] }),
    compressAssets(),
  ],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version),
    'import.meta.env.VITE_APP_VERSION_CODE': JSON.stringify(pkg.versionCode),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        // A screen loads a few files, not a dozen: what the first screens share travels as one file
        // (with one style sheet), the sign-in screen with what only it uses, and the small shared
        // modules of the other screens as one more.
        codeSplitting: {
          // the groups follow what each screen reaches already; pulling dependencies along would undo that
          includeDependenciesRecursively: false,
          groups: [
            { name: firstScreensGroup, debugName: 'first screens', priority: 2 },
            { name: sharedGroup, debugName: 'shared', priority: 1 },
          ],
        },
      },
    },
  },
})
