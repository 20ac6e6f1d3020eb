// What is served without a signature: the built app, pictures, the questionnaire file, the privacy
// page and the geocoder. Faults can be injected on these by their path.
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join, sep } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import fastifyStatic from '@fastify/static'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Backend } from '../endpoint'
import { geocode } from '../geo'
import { singleQuery } from '../input'
import { playFault } from '../test-logs'
import { HASHED_ASSET, pickEncoding } from '../../scripts/compress-assets'

export async function register(backend: Backend): Promise<void> {
  const { app, config, state, faults } = backend

  /** True when an injected fault answered instead. */
  const faulted = async (path: string, request: FastifyRequest, res: FastifyReply): Promise<boolean> => {
    const fault = faults.take(path)
    return fault !== undefined && (await playFault(fault, request, res))
  }

  // Pictures uploaded while running live in memory; the seeded ones are files.
  app.get('/uploads/m/:name', async (request, res) => {
    const { name } = request.params as { name: string }
    const upload = state.uploads.files.get(`m/${name}`)
    if (!upload) return res.code(404).send({ msg: '图片不存在' })
    return res.type(upload.mimetype).header('cache-control', 'no-cache').send(upload.data)
  })
  await app.register(fastifyStatic, { root: join(config.staticDir, 'uploads'), prefix: '/uploads/', index: false })

  const questFile = join(config.staticDir, 'shc_js', 'quest_data.json')
  app.get('/static/shc_js/quest_data.json', async (request, res) => {
    if (await faulted('/static/shc_js/quest_data.json', request, res)) return res
    return res.type('application/json; charset=utf-8').header('cache-control', 'no-cache').send(await readFile(questFile))
  })

  const privacyFile = join(config.staticDir, 'web', 'privacy.html')
  app.get('/web/privacy.html', async (request, res) => {
    if (await faulted('/web/privacy.html', request, res)) return res
    return res.type('text/html; charset=utf-8').send(await readFile(privacyFile))
  })

  app.get('/geo/geocode', async (request, res) => {
    if (await faulted('/geo/geocode', request, res)) return res
    // a key sent twice arrives as a list: refused like a missing one
    const district = singleQuery(request.query, 'district') ?? ''
    const city = singleQuery(request.query, 'city') ?? ''
    if (!district.trim() || !city.trim()) return res.code(400).send({ code: 400, msg: '缺少区县或城市名称', data: '' })
    const point = geocode(district, city)
    if (!point) return res.code(404).send({ code: 404, msg: '未找到该地区的坐标', data: '' })
    return point
  })

  // The built app. index.html learns the socket port, so tests can run on free ports.
  const indexFile = join(config.distDir, 'index.html')
  const sendIndex = async (request: FastifyRequest, res: FastifyReply) => {
    if (!existsSync(indexFile)) {
      return res.code(404).type('text/plain; charset=utf-8').send('应用尚未构建：请先运行 vite build（输出到 dist/）。')
    }
    const html = await readFile(indexFile, 'utf8')
    // in test mode the page is marked so end-to-end tests may hear the app's events
    const testMark = config.test ? '<meta name="cy-test" content="1">' : ''
    const meta = `<meta name="cy-socket-port" content="${backend.ports.socket}">${testMark}`
    const injected = /<\/head>/i.test(html) ? html.replace(/<\/head>/i, `${meta}</head>`) : meta + html
    // asked again on every start, so a new build is picked up at once; its assets are named by content
    res.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('vary', 'accept-encoding')
    const encoding = pickEncoding(request.headers['accept-encoding'])
    if (!encoding) return res.send(injected)
    return res.header('content-encoding', encoding).send(encoding === 'br' ? brotliCompressSync(injected) : gzipSync(injected))
  }
  app.get('/', sendIndex)
  app.get('/index.html', sendIndex)
  // the build's gzip and brotli copies, by the request's Accept-Encoding (with Vary)
  await app.register(fastifyStatic, {
    root: config.distDir,
    prefix: '/',
    index: false,
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      const hashed = HASHED_ASSET.test(path.replace(/\.(br|gz)$/, '').split(sep).join('/'))
      res.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}
