// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FORM_LIMITS, FormTooLarge, fieldSummary, oneLogLine, parseForm } from './form'
import { encodePng } from './png'
import { register as registerPublic } from './routes/public'
import { pictureKind } from './uploads'
import { formBody, startTestServer, testBackend } from './testing'

// Runs the form parser, the log-line helpers and the picture store on fixed inputs and compares
// the results with expected values. Parser cases pass raw bodies straight in; the log cases first
// build lines by hand, then capture console.log while a started test server answers two requests.
// The upload cases share one generated PNG, which is saved into the backend state directly and
// then fetched through the public route.
describe('parseForm', () => {
  it.each([
    ['ords[]=1&ords[]=2', { ords: ['1', '2'] }],
    ['ords%5B%5D=1', { ords: ['1'] }],
    ['a=1&a=2', { a: '2' }],
    ['a=x+y&b=%E6%BE%84', { a: 'x y', b: '澄' }],
    ['[]=1&=2', { '[]': '1', '': '2' }],
    ['', {}],
  ])('%j gives %j', (raw, fields) => {
    // The parser's result has no prototype, so the spread turns it into an ordinary object for the
    // comparison. In '[]=1&=2' the key '[]' is exactly two characters long and stays a plain name
    // instead of starting a list, and '=2' gives an empty name.
    expect({ ...parseForm(raw) }).toEqual(fields)
  })

  it('is not fooled by __proto__', () => {
    const fields = parseForm('__proto__=x&constructor=y')
    expect(Object.getPrototypeOf(fields)).toBeNull()
    // Without a prototype there is no inherited __proto__ setter, so the name is stored like any
    // other key.
    expect(fields.__proto__).toBe('x')
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })

  it('takes time in proportion to the body: 400 KB of repeated list keys costs about four times 100 KB', () => {
    const body = (kb: number) => 'a[]=&'.repeat((kb * 1024) / 5)
    // 81,920 list keys are far past the default of 1,000 fields, so the limits are lifted for the
    // timing.
    const unbounded = { maxFields: Infinity, maxFieldLength: Infinity }
    const small = body(100)
    const large = body(400)
    expect((parseForm(large, unbounded).a as string[]).length).toBe(81920)
    // CPU time of the process, not wall time: other test files running beside it do not count
    const cost = (raw: string) => {
      const before = process.cpuUsage()
      parseForm(raw, unbounded)
      const used = process.cpuUsage(before)
      return used.user + used.system
    }
    cost(small)
    // Sorting eleven ratios and reading index 5 takes the median, so a few disturbed runs do not
    // decide the result. Linear work gives about 4, and the bound of 8 leaves room for noise.
    const ratios = Array.from({ length: 11 }, () => cost(large) / cost(small)).sort((a, b) => a - b)
    // copying the list at every key made this ratio 16 and more
    expect(ratios[5]).toBeLessThan(8)
  })

  it.each([
    ['too many fields', 'a=1&'.repeat(FORM_LIMITS.maxFields + 1)],
    ['a value too long', `a=${'x'.repeat(FORM_LIMITS.maxFieldLength + 1)}`],
    ['a name too long', `${'k'.repeat(FORM_LIMITS.maxFieldLength + 1)}=1`],
  ])('refuses %s', (_name, raw) => {
    expect(() => parseForm(raw)).toThrow(FormTooLarge)
  })

  it('reads back what the test client writes', () => {
    expect({ ...parseForm(formBody({ qdm_id: [1, 2], page: 1 })) }).toEqual({ qdm_id: ['1', '2'], page: '1' })
  })
})

describe('console lines', () => {
  afterEach(() => vi.restoreAllMocks())

  it('name every field with its size, show only harmless values, and mask phone numbers', () => {
    // A list is logged by its count even under a shown name, so qdm_id gives [2] and not its two
    // ids.
    const line = fieldSummary(
      { user_phone: '13800000001', phone_authCode: '654321', idcard: '110101199003074518', cg_name: '钢材', page: '2', qdm_id: ['1', '2'], cg_id: '7' },
      [{ field: 'file', size: 2048 }],
    )
    expect(line).toBe('user_phone=138****0001 phone_authCode(6) idcard(18) cg_name(2) page=2 qdm_id[2] cg_id=7 file:2048B')
  })

  it('are one line of at most 500 characters', () => {
    // page is a shown field, so its line break survives fieldSummary and has to be flattened by
    // oneLogLine. The 600 extra characters push the text past the limit, where it is cut to 499
    // characters plus an ellipsis.
    const line = oneLogLine(`POST /api/x ${fieldSummary({ page: '1\n[dev-backend] forged line' })} ${'x'.repeat(600)}`)
    expect(line).not.toContain('\n')
    expect(line.length).toBeLessThanOrEqual(500)
  })

  it('name method, endpoint and status, and never a code or token', async () => {
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')))
    const server = await startTestServer({ quiet: false })
    try {
      await server.api('phoneLogin', { user_phone: '13800000001', phone_authCode: '654321' }, { token: 'tok-secret-1' })
      await server.api('loginSendSMS', { user_phone: '13800000001' })
    } finally {
      await server.close()
    }
    const line = lines.find((l) => l.includes('/api/phoneLogin'))
    expect(line).toMatch(/^\[dev-backend\] POST \/api\/phoneLogin 416/)
    const all = lines.join('\n')
    expect(all).not.toContain('654321')
    expect(all).not.toContain('tok-secret-1')
    expect(all).not.toContain('13800000001')
    expect(lines.find((l) => l.includes('/api/loginSendSMS'))).toContain('user_phone=138****0001')
    // test mode prints no SMS code
    expect(all).not.toMatch(/验证码：\d{6}/)
  })
})

describe('uploads', () => {
  const png = encodePng(2, 2, () => [1, 2, 3, 255])

  it.each([
    ['png', png, 'image/png'],
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array(12).fill(0)]), 'image/jpeg'],
    ['text', Buffer.from('<svg onload=alert(1)></svg>'), undefined],
    ['empty', Buffer.alloc(0), undefined],
  ])('knows a %s file by its bytes', (_name, data, mimetype) => {
    expect(pictureKind(data)?.mimetype).toBe(mimetype)
  })

  it('keeps a real picture in memory and serves it under /uploads/', async () => {
    const backend = await testBackend()
    await registerPublic(backend)
    // Name and type claim text while the bytes are a PNG; the .png path and the image/png header
    // below show that the bytes decide.
    const upload = backend.state.uploads.save({ field: 'file', filename: 'x.txt', mimetype: 'text/plain', data: png }, 1001, 'orderUpImage')
    expect(upload?.path).toMatch(/^m\/[0-9a-f]{24}\.png$/)
    const res = await backend.app.inject({ method: 'GET', url: `/uploads/${upload!.path}` })
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.equals(png)).toBe(true)
    expect((await backend.app.inject({ method: 'GET', url: '/uploads/m/nothing.png' })).statusCode).toBe(404)
    expect(backend.state.uploads.save({ field: 'file', filename: 'a.png', mimetype: 'image/png', data: Buffer.from('not a picture') }, 1001, 'x')).toBeUndefined()
  })
})
