/*
 * Checks what each catalogue function hands to the HTTP layer and how reply bodies are read back.
 * Every test starts on a new fake platform that records requests in `p.http.requests`; a catalogue
 * test awaits one call and then examines the first recorded request. The reply tests send nothing
 * and call the readers on literal bodies.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { api, tpManage, parseTextReply, isOk, msgOf } from './api'
import { settings } from '@/settings'

let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform()
  // Answers any URL with a success code, so awaited calls settle and only the request is left to
  // examine.
  p.http.on(/.*/, { data: { code: 201, msg: '', data: '' } })
})

describe('catalogue', () => {
  it('holds 83 functions for the screens, and tpManage beside them', () => {
    // Adding or removing a catalogue function means changing this count.
    expect(Object.keys(api)).toHaveLength(83)
    expect('tpManage' in api).toBe(false)
    expect(typeof tpManage).toBe('function')
  })

  it.each([
    ['login', 'phoneLogin', 'text'],
    ['uniBind', 'General/uniBind', 'text'],
    ['loadList', 'carGoList', 'json'],
    ['browseList', 'home/BrowseList', 'json'],
    ['orderUploadImage', 'orderUpImageOk', 'json'],
    ['MoneyPasswordAuth', 'Money/PasswordAuth', 'json'],
    ['WxLogin', 'WxLogin', 'text'],
    ['WxUserRegister', 'WxUserRegister', 'text'],
    ['loginSendSMS', 'loginSendSMS', 'text'],
    ['addCarGo', 'addCarGo', 'json'],
    ['initiateDeal', 'initiateDeal', 'json'],
  ] as const)('%s posts to %s with a %s reply', async (fn, endpoint, kind) => {
    await (api[fn] as (r: Record<string, unknown>) => Promise<unknown>)({})
    const r = p.http.requests[0]
    expect(r.url).toBe(`${settings.apiBase}${endpoint}`)
    expect(r.method).toBe('POST')
    expect(r.dataType).toBe(kind)
  })

  it('every other function posts to its own name', async () => {
    // These six have an endpoint that differs from their name; a new function of that kind belongs
    // here and in the table above.
    const renamed = ['login', 'uniBind', 'loadList', 'browseList', 'orderUploadImage', 'MoneyPasswordAuth']
    for (const [name, fn] of Object.entries(api)) {
      if (renamed.includes(name)) continue
      // Emptied in place, so `requests[0]` is the call of this round and not the first one of the
      // loop.
      p.http.requests.length = 0
      await (fn as (r: Record<string, unknown>) => Promise<unknown>)({})
      expect(p.http.requests[0].url, name).toBe(`${settings.apiBase}${name}`)
    }
  })

  it.each(['carGoHistoryList', 'initiateDeal', 'orderUploadImage', 'withdrawal'] as const)('%s posts one field `data` holding JSON text', async (fn) => {
    const nested = { shc_id: 5, queryForm: { dateTime: 'm' }, page: 2 }
    await api[fn](nested)
    const data = p.http.requests[0].data as Record<string, unknown>
    // No extra fields are passed, so `data` must be the only key.
    expect(Object.keys(data)).toEqual(['data'])
    expect(JSON.parse(data.data as string)).toEqual(nested)
  })

  it.each(['imageUrl', 'evaluationManageHead', 'orderTicketHeadBack'] as const)('%s posts an empty form', async (fn) => {
    await api[fn]()
    expect(p.http.requests[0].data).toEqual({})
  })

  it('passes the record through unchanged', async () => {
    await api.loadList({ shc_id: 9, page: 3 })
    expect(p.http.requests[0].data).toEqual({ shc_id: 9, page: 3 })
  })
})

describe('reading replies', () => {
  it.each([
    ['{"code":201,"msg":"ok","data":{}}', true],
    ['{"code":"201"}', true],
    ['{"code":400,"msg":"验证码错误"}', false],
    ['<html>bad gateway</html>', false],
    ['', false],
  ])('a text body %s is a success: %s', (body, ok) => {
    // The code is compared as a number, so "201" passes; the HTML body fails to parse, becomes
    // null and counts as no success.
    expect(isOk(parseTextReply(body))).toBe(ok)
  })

  it('msgOf reads the msg of a rejected response, text or record', () => {
    // The `errMsg` key marks a rejected response, whose `data` is then read as text or record;
    // `errMsg` itself is never the answer.
    expect(msgOf({ statusCode: 400, data: '{"code":400,"msg":"验证码错误"}', header: {}, errMsg: '' })).toBe('验证码错误')
    expect(msgOf({ statusCode: 500, data: { code: 500, msg: '失败' }, header: {}, errMsg: '' })).toBe('失败')
    expect(msgOf({ data: '', header: {}, errMsg: 'request:fail timeout' })).toBe('')
  })
})
