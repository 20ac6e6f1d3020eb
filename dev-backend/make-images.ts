// Draws the seeded pictures under static/uploads/: `npx tsx dev-backend/make-images.ts`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { backendDir } from './config'
import { encodePng, type Rgba } from './png'

/**
 * The seed stores image paths relative to this folder, such as head/1001.png and licence/2001.png,
 * so a file renamed below must be renamed there too.
 */
const out = join(backendDir, 'static', 'uploads')

/**
 * Creates missing folders on the way and overwrites a picture that is already there, so the script
 * can be run again.
 */
function write(path: string, png: Buffer): void {
  const file = join(out, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png)
}

/**
 * Expects the form #rrggbb: '#5abeb9' gives 90, 190, 185 and full opacity.
 */
const hex = (h: string, a = 255): Rgba => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a]
const inEllipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1

/** A round avatar: head and shoulders on a coloured disc. */
function avatar(background: string, figure: string): Buffer {
  const size = 96
  const c = size / 2
  return encodePng(size, size, (x, y) => {
    // Measured at the pixel's centre to keep the disc symmetric; everything outside is
    // transparent. This test comes first so that it also trims the shoulders to the disc.
    if (!inEllipse(x + 0.5, y + 0.5, c, c, c, c)) return [0, 0, 0, 0]
    if (inEllipse(x, y, c, 38, 16, 17)) return hex(figure)
    // The ellipse is centred on the bottom edge and its top is at 58, while the head ends at 55,
    // which leaves a strip of background as the neck gap.
    if (y > 58 && inEllipse(x, y, c, 96, 34, 38)) return hex(figure)
    return hex(background)
  })
}

/** A box truck on a road, for order photos. */
function truck(sky: string, cargo: string): Buffer {
  return encodePng(160, 120, (x, y) => {
    const wheel = (cx: number) => inEllipse(x, y, cx, 92, 9, 9)
    // Wheels are tested before the body because they overlap it: they start at y 83 and the cargo
    // box runs to 87. The x limits 55 and 100 fall between wheels and pick the hub to compare
    // with.
    if (wheel(40) || wheel(70) || wheel(128)) return inEllipse(x, y, x < 55 ? 40 : x < 100 ? 70 : 128, 92, 4, 4) ? hex('#b0b0b0') : hex('#222222')
    if (x >= 20 && x < 108 && y >= 40 && y < 88) return hex(cargo)
    if (x >= 108 && x < 145 && y >= 56 && y < 88) return x > 130 && y < 70 ? hex('#bfe3ff') : hex('#e8e8e8')
    if (y >= 96) return hex('#6b6b6b')
    return hex(sky)
  })
}

write('head/default.png', avatar('#d9d9d9', '#ffffff'))
write('head/1001.png', avatar('#5abeb9', '#ffffff'))
write('head/service.png', avatar('#2f8f8a', '#e8f7f6'))
write('driver/3001.png', avatar('#f0a04b', '#fff6e8'))
write('driver/3002.png', avatar('#4b7bec', '#eef3ff'))
write('driver/3003.png', avatar('#8e6fd8', '#f3efff'))
/** A business licence: a framed certificate with a seal and lines of text. */
function licence(): Buffer {
  return encodePng(240, 170, (x, y) => {
    if (x < 6 || x >= 234 || y < 6 || y >= 164) return hex('#b8860b')
    if (x < 10 || x >= 230 || y < 10 || y >= 160) return hex('#fffaf0')
    // The outer ellipse minus the inner one leaves a ring four pixels wide; the dot in its middle
    // is drawn next.
    if (inEllipse(x, y, 190, 128, 22, 22) && !inEllipse(x, y, 190, 128, 18, 18)) return hex('#d0342c')
    if (inEllipse(x, y, 190, 128, 6, 6)) return hex('#d0342c')
    if (y >= 24 && y < 34 && x >= 80 && x < 160) return hex('#8b0000')
    // Bars four pixels high, every 16 rows from 50 to 114. The lower bound on y is needed because
    // the remainder is negative above row 50 and would pass the first test.
    if ((y - 50) % 16 < 4 && y >= 50 && y < 130 && x >= 28 && x < 150) return hex('#555555')
    return hex('#fdf6e3')
  })
}

write('licence/2001.png', licence())
write('photo/loading.png', truck('#cfe8ff', '#5abeb9'))
write('photo/unloading.png', truck('#ffe6c7', '#f0a04b'))
console.log(`pictures written to ${out}`)
