// The kit's icon font comes inside its style sheet as a data address (about 25 KiB of the sheet every
// page waits for before it draws). The build writes it as a file of its own instead, which the page
// asks for with a preload hint beside its style sheets: the sheet that blocks the first paint is then
// a fifth of the size, and the font comes in the same round.
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const DATA_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const FONT_NAME = 'vant-icon.woff2'

/** The style sheet with its font as a file next to `fontPath`; the sheet as it was when it holds none. */
export function fontOutOfSheet(css: string, sheetPath: string, fontPath: string): { css: string; font: Buffer | null } {
  const found = DATA_FONT.exec(css)
  if (!found) return { css, font: null }
  const ref = relative(dirname(sheetPath), fontPath).split('\\').join('/')
  return { css: css.replace(found[0], `url(${JSON.stringify(ref)})`), font: Buffer.from(found[1], 'base64') }
}

export function iconFontFile(cacheDir: string): Plugin {
  const fontPath = join(cacheDir, FONT_NAME)
  return {
    name: 'icon-font-file',
    apply: 'build',
    enforce: 'pre',
    async load(id) {
      if (!ICON_CSS.test(id)) return null
      const { css, font } = fontOutOfSheet(await readFile(id, 'utf8'), id, fontPath)
      if (font) {
        await mkdir(cacheDir, { recursive: true })
        await writeFile(fontPath, font)
      }
      return css
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const font = Object.values(ctx.bundle ?? {}).find((f) => f.type === 'asset' && f.fileName.endsWith('.woff2') && f.names.includes(FONT_NAME))
        if (!font) return html
        // asked for with the style sheets: a font is found only once a sheet that names it has come
        return [{ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `./${font.fileName}` }, injectTo: 'head' }]
      },
    },
  }
}
