/*
 * Builds the app in memory and, as the bundle is generated, prints each chunk's summed rendered
 * size, its imports and its largest modules; CHUNK keeps the chunks whose name contains it, TOP
 * sets the modules shown (25).
 */
import { build } from 'vite'
const report = {
  name: 'report',
  generateBundle(_o, bundle) {
    for (const [name, c] of Object.entries(bundle)) {
      if (c.type !== 'chunk') { continue }
      const mods = Object.entries(c.modules).map(([id, m]) => [m.renderedLength, id.replace(process.cwd(), '').replace(/.*node_modules\//, 'nm/')]).sort((a, b) => b[0] - a[0])
      const total = mods.reduce((s, m) => s + m[0], 0)
      if (process.env.CHUNK && !name.includes(process.env.CHUNK)) continue
      console.log(`\n== ${name} ${total} imports: ${c.imports.join(', ')}`)
      for (const m of mods.slice(0, Number(process.env.TOP ?? 25))) console.log(String(m[0]).padStart(8), m[1])
    }
  },
}
await build({ mode: 'development', logLevel: 'warn', plugins: [report], build: { write: false } })
