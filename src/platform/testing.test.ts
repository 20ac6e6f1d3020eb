// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { installFakePlatform } from './testing'
import { http, storage, ui } from './index'

describe('installFakePlatform', () => {
  it('installs the fakes behind the ports', async () => {
    // The seed goes through FakeStorage.set, so it is held as JSON text just like a value stored
    // later.
    const fake = installFakePlatform({ storage: { idStatus: 3 } })
    expect(storage.get('idStatus')).toBe(3)
    ui.toast('hello')
    expect(fake.ui.toasts).toEqual([{ title: 'hello', icon: 'none' }])
    // No route is set, so this is answered with 404. The request is recorded before routes are
    // looked up, which is why the next check still finds it.
    await http.request({ url: 'http://h/api/x', method: 'POST', header: {}, data: { a: 1 } })
    expect(fake.http.requests).toEqual([{ kind: 'request', url: 'http://h/api/x', method: 'POST', header: {}, data: { a: 1 }, dataType: undefined }])
  })

  it('FakeStorage keeps JSON types and dumps what is stored', () => {
    const fake = installFakePlatform()
    fake.storage.set('n', 1)
    fake.storage.set('f', false)
    // An undefined value has no JSON text, so the key is deleted and dump does not list it.
    fake.storage.set('gone', undefined)
    expect(fake.storage.dump()).toEqual({ n: 1, f: false })
  })
})

describe('FakeHttp', () => {
  // A name must follow a slash at the end of the path: "/Login" is not the end of
  // "/api/phoneLogin", so that row gets 404. The query is cut off before the comparison, so
  // "checkVersion" still matches with "?a=1" behind it.
  it.each([
    ['an endpoint name', 'phoneLogin', 'http://h/api/phoneLogin', true],
    ['an endpoint with a slash', 'Money/PasswordAuth', 'http://h/api/Money/PasswordAuth', true],
    ['a longer name ending alike', 'Login', 'http://h/api/phoneLogin', false],
    ['a query after the path', 'checkVersion', 'http://h/api/checkVersion?a=1', true],
    ['a pattern', /quest_data/, 'http://h/static/shc_js/quest_data.json', true],
  ])('matches %s', async (_name, matcher, url, hit) => {
    const fake = installFakePlatform()
    fake.http.on(matcher, { data: { code: 201 } })
    const done = await fake.http.request({ url, method: 'POST', header: {} })
    expect(done.statusCode).toBe(hit ? 200 : 404)
  })

  it('answers 404 with a message when no route matches, and a later route wins', async () => {
    const fake = installFakePlatform()
    expect(await fake.http.request({ url: 'http://h/api/x', method: 'POST', header: {} })).toMatchObject({
      statusCode: 404,
      data: { msg: expect.stringContaining('http://h/api/x') },
    })
    // The second route is put in front of the first, so its function answers and the data 1 is not
    // used. Its 416 passes through as a completed transfer, with errMsg filled in as 'request:ok'.
    fake.http.on('x', { data: 1 }).on('x', (req) => ({ data: req.data, statusCode: 416 }))
    expect(await fake.http.request({ url: 'http://h/api/x', method: 'POST', header: {}, data: { a: 1 } })).toEqual({
      statusCode: 416,
      data: { a: 1 },
      header: {},
      errMsg: 'request:ok',
    })
  })

  it('answers a failed transfer without a status', async () => {
    const fake = installFakePlatform()
    // An errMsg that does not end in ":ok", given without a statusCode, is what makes this a
    // failed transfer and not a 200.
    fake.http.on('x', { errMsg: 'request:fail abort statusCode:-1' })
    expect(await fake.http.request({ url: 'http://h/x', method: 'POST', header: {} })).toEqual({
      data: '',
      header: {},
      errMsg: 'request:fail abort statusCode:-1',
    })
  })

  it('uploads answer text; downloads land in files through save', async () => {
    const fake = installFakePlatform()
    fake.http.on('orderUpImage', { data: { code: 201 } }).on(/quest/, { data: '[1]' })
    const up = await fake.http.upload({ url: 'http://h/orderUpImage', filePath: 'p', name: 'file', header: {}, formData: { ord_id: 3 } })
    expect(up.data).toBe('{"code":201}')
    // Form fields are recorded as text, so the number 3 is expected as '3'.
    expect(fake.http.sent('orderUpImage')[0]).toMatchObject({ kind: 'upload', data: { ord_id: '3' }, name: 'file' })
    const down = await fake.http.download({ url: 'http://h/quest' })
    // Saving moves the text from its temporary path to a new saved path, so the read must use the
    // path that save returned.
    const path = await fake.files.save(down.tempFilePath ?? '')
    expect(await fake.files.readText(path)).toBe('[1]')
  })
})

describe('FakeSocket', () => {
  it('refuses frames until opened, records them after, and reports a failure as error then close', async () => {
    const fake = installFakePlatform()
    const task = fake.socket.connect({ url: 'ws://h', header: { QD_A: 'a' } })
    // The connection is still 'connecting', so 'x' is refused and not recorded; frames() later
    // shows the ping alone.
    await expect(task.send('x')).rejects.toBeTruthy()
    const seen: string[] = []
    task.onMessage((m) => seen.push(String(m.data)))
    task.onError((e) => seen.push(e.errMsg))
    task.onClose((e) => seen.push(`close:${e.code}`))
    // The listeners are in place before this point, and open() must come before receive(), which
    // throws in any other state.
    fake.socket.last.open()
    await task.send('{"type":"ping"}')
    fake.socket.last.receive('hi')
    // Error listeners run before close listeners, which fixes the order of the last two entries in
    // seen.
    fake.socket.last.fail()
    expect(fake.socket.last.frames()).toEqual([{ type: 'ping' }])
    expect(seen).toEqual(['hi', 'connectSocket:fail', 'close:1006'])
    expect(task.isOpen).toBe(false)
  })
})

describe('FakeUi and FakeClock', () => {
  it('answers modals from the queue, then confirms', async () => {
    const fake = installFakePlatform()
    // The one queued answer is used by the first modal. The second finds the queue empty and is
    // confirmed.
    fake.ui.answerModal(false)
    await expect(fake.ui.modal({ content: 'a' })).resolves.toEqual({ confirm: false })
    await expect(fake.ui.modal({ content: 'b' })).resolves.toEqual({ confirm: true })
    expect(fake.ui.modals.map((m) => m.content)).toEqual(['a', 'b'])
  })

  it('answers the next action once, then dismisses', async () => {
    const fake = installFakePlatform()
    // The index goes back to -1 once used, so the second sheet is dismissed although its list is
    // the same.
    fake.ui.nextAction = 1
    await expect(fake.ui.actionSheet({ itemList: ['a', 'b'] })).resolves.toBe(1)
    await expect(fake.ui.actionSheet({ itemList: ['a', 'b'] })).resolves.toBe(-1)
  })

  it('moves the clock only when told', () => {
    const fake = installFakePlatform({ now: 1000 })
    fake.clock.advance(500)
    expect(fake.clock.now()).toBe(1500)
  })
})
