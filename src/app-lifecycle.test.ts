/*
 * Exercises the launch and show steps against a fake platform that is installed anew before each
 * test. A test scripts the answers by endpoint, runs a step, then looks at what reached storage,
 * the saved files or the store. The store is a module-level object shared by the tests in this
 * file, so a test that depends on an earlier value commits it first or compares across its own
 * steps.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { checkVersion, launchVersionCheck, onLaunch, refreshQuestionnaire, imageUrl, uniBind } from './app-lifecycle'
import { store } from '@/store'
import { configureTestHost } from '@/platform/host/testing'
import { start, topEntry } from '@/platform/host/navigation'

let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform()
})

describe('version check', () => {
  // Only undefined, null, empty text and an empty list count as nothing and are stored as empty
  // text; an empty record is kept. The HTTP status is not looked at, so the 500 row still stores
  // its data, while the HTML body fails to parse and ends as empty text.
  it.each([
    ['a record', 200, { code: 201, data: { qav_code: 101 } }, { qav_code: 101 }],
    ['an empty record', 200, { code: 201, data: {} }, {}],
    ['empty text', 200, { code: 201, data: '' }, ''],
    ['an empty list', 200, { code: 201, data: [] }, ''],
    ['null', 200, { code: 201, data: null }, ''],
    ['HTTP 500 with data', 500, { code: 500, data: { qav_code: 9 } }, { qav_code: 9 }],
    ['a body that is not JSON', 502, '<html>', ''],
  ])('%s is stored as it should be', async (_n, statusCode, data, stored) => {
    p.http.on('checkVersion', { statusCode, data })
    await checkVersion('100', 1)
    expect(p.storage.get('qav_data')).toEqual(stored)
  })

  it('keeps the earlier answer when the server cannot be reached', async () => {
    p.storage.set('qav_data', { qav_code: 3 })
    // This answer carries no statusCode, which makes checkVersion return before it writes, so the
    // stored record survives.
    p.http.on('checkVersion', { errMsg: 'request:fail abort statusCode:-1' })
    await checkVersion('100', 2)
    expect(p.storage.get('qav_data')).toEqual({ qav_code: 3 })
  })

  it('is a GET with the start-up set and the version headers, without token', async () => {
    p.http.on('checkVersion', { data: { data: '' } })
    await checkVersion('100', 2)
    const r = p.http.sent('checkVersion')[0]
    expect(r.method).toBe('GET')
    // The exact list of names is what proves that no token header is sent. The two version headers
    // come last because they are added after the signed set is spread.
    expect(Object.keys(r.header)).toEqual(['Content-Type', 'QD_A', 'QD_T', 'QD_S', 'QD_VERSION', 'QD_SYSTEM_TYPE'])
    expect([r.header.QD_VERSION, r.header.QD_SYSTEM_TYPE]).toEqual(['100', '2'])
  })
})

describe('launch', () => {
  it('stores a new device id and the version, and a push tap opens 系统通知 even signed out', async () => {
    configureTestHost()
    start()
    p.storage.set('uuid', 'old')
    p.http.on('checkVersion', { data: { data: '' } })
    onLaunch()
    launchVersionCheck()
    // launchVersionCheck returns nothing to await, so flushing lets its chain of properties,
    // storage writes and request finish.
    await flushPromises()
    expect(p.storage.get('uuid')).not.toBe('old')
    // the version and code the app carries reach storage and the version check's header
    expect(p.storage.get('version')).toBe('1.1.0')
    expect(p.storage.get('versionCode')).toBe('100')
    expect(p.http.sent('checkVersion').map((r) => r.header.QD_VERSION)).toEqual(['100'])
    // The tap handler commits the message before it opens the screen. A record payload ends up in
    // the store as JSON text, while a text payload stays as it is, without added quotes.
    p.push.tap({ title: 't', payload: { ord_id: 5 } })
    expect(topEntry()?.route.name).toBe('sysNot')
    expect(store.state.pushMessage?.payload).toBe('{"ord_id":5}')
    p.push.tap({ title: 't', payload: 'text' })
    expect(store.state.pushMessage?.payload).toBe('text')
  })
})

describe('show steps', () => {
  it('binds the push client with app_type 2', async () => {
    p.http.on('General/uniBind', { data: '{"code":201,"msg":"","data":""}' })
    await uniBind()
    const r = p.http.sent('General/uniBind')[0]
    expect(r.data).toMatchObject({ app_type: 2, uni_cid: await p.push.clientId() })
  })

  it('commits the image base only from a reply with data.path', async () => {
    store.commit.addImgUrl('kept/')
    // The reply's own code plays no part: this one is passed over because it has no data.path, and
    // the next is taken in spite of its 400.
    p.http.on('imageUrl', { data: { code: 500, msg: 'x' } })
    await imageUrl()
    expect(store.state.img_url).toBe('kept/')
    p.http.on('imageUrl', { data: { code: 400, data: { path: 'http://img/' } } })
    await imageUrl()
    expect(store.state.img_url).toBe('http://img/')
  })

  it('keeps two or three questionnaire copies and reads one saved at an earlier show', async () => {
    let n = 0
    p.http.on('quest_data.json', () => ({ data: `copy ${++n}` }))
    const seen: [number, unknown][] = []
    for (let show = 1; show <= 6; show++) {
      await refreshQuestionnaire()
      seen.push([(await p.files.list()).length, store.state.quest_data])
    }
    // Each show lists the copies first, then reads the newest listed while it downloads or
    // deletes. Show 3 lists copies 1 and 2, reads copy 2 and saves a third. Show 4 finds three, so
    // it deletes copy 1 and downloads nothing, and reads copy 3. Show 5 reads copy 3 again because
    // copy 4 is only being saved.
    expect(seen).toEqual([
      [1, []],
      [2, 'copy 1'],
      [3, 'copy 2'],
      [2, 'copy 3'],
      [3, 'copy 3'],
      [2, 'copy 4'],
    ])
  })

  it('a failed download saves nothing and keeps the text', async () => {
    let n = 0
    p.http.on('quest_data.json', () => ({ data: `copy ${++n}` }))
    await refreshQuestionnaire()
    await refreshQuestionnaire()
    expect(store.state.quest_data).toBe('copy 1')
    p.http.on('quest_data.json', { statusCode: 404, data: 'nope' })
    await refreshQuestionnaire()
    expect(await p.files.list()).toHaveLength(2)
    // the text is still a saved copy, never the failed answer
    expect(store.state.quest_data).toBe('copy 2')
    // Two copies are still listed, so the download is tried and refused again, and copy 2 is read
    // once more.
    await refreshQuestionnaire()
    expect(store.state.quest_data).toBe('copy 2')
  })
})
