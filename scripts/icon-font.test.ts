/*
 * Feeds fontOutOfSheet plain strings, with nothing read from or written to disk: one sheet that
 * embeds a font beside a second source, and one that embeds none.
 */
import { describe, expect, it } from 'vitest'
import { fontOutOfSheet } from './icon-font'

describe('fontOutOfSheet', () => {
  const font = Buffer.from('wOF2 font bytes')
  const sheet = `.van-icon{font:14px/1 vant-icon}@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//cdn/x.woff) format("woff")}`

  it('takes the data font out, naming the file relative to the sheet, the other sources kept', () => {
    // The climb starts at the sheet's folder, so three steps up from icon reach node_modules, and
    // .cache/icon-font follows.
    const out = fontOutOfSheet(sheet, '/p/node_modules/vant/es/icon/index.css', '/p/node_modules/.cache/icon-font/vant-icon.woff2')
    expect(out.font?.equals(font)).toBe(true)
    expect(out.css).toBe(
      '.van-icon{font:14px/1 vant-icon}@font-face{font-family:vant-icon;src:url("../../../.cache/icon-font/vant-icon.woff2") format("woff2"),url(//cdn/x.woff) format("woff")}',
    )
  })

  it('leaves a sheet without a data font as it is', () => {
    expect(fontOutOfSheet('.a{color:red}', '/a.css', '/b.woff2')).toEqual({ css: '.a{color:red}', font: null })
  })
})
