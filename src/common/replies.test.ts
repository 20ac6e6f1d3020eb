/*
 * Runs the reply helpers on hand-built replies and reads the outcome from the toasts that a fake
 * platform records. The fake is installed anew before each test, so a toast list holds what that
 * test raised. Refusals come in both forms the helpers accept: the bare reply, and the whole
 * response around it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import type { ApiReply, Response } from './api'
import { pageRows, settledList, showRefusal, tellOnce, toastRefusal, type Settled } from './replies'

let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform()
})

/**
 * The HTTP status and the `code` in the body are separate: a refusal with code 403 still travels
 * under statusCode 200 unless the second argument says otherwise, as in the 416 cases.
 */
const completion = (data: ApiReply<unknown>, statusCode = 200): Response<ApiReply<unknown>> => ({ statusCode, data, header: {}, errMsg: 'request:ok' })

describe('pageRows', () => {
  it.each([
    ['a list', [{ id: 1 }], [{ id: 1 }]],
    ['no list', '', ''],
    ['a record that is not a list', { id: 1 }, ''],
  ])('answers the rows of a 201 reply with %s', async (_name, data, rows) => {
    expect(await pageRows(Promise.resolve(completion({ code: 201, msg: '', data })))).toEqual(rows)
  })

  it('fails the page with the reply itself on a refusal', async () => {
    const refusal = { code: 403, msg: '无权查看', data: '' }
    // `toBe` asks for the same object, so wrapping the reply in an Error would fail here.
    await expect(pageRows(Promise.resolve(completion(refusal)))).rejects.toBe(refusal)
  })
})

describe('showing a refusal', () => {
  it.each([
    ['a refused reply', { code: 500, msg: '发布失败', data: '' }, ['发布失败']],
    ['a rejected response', completion({ code: 500, msg: '服务繁忙', data: '' }, 500), ['服务繁忙']],
    ['a refusal without msg', { code: 500, msg: '', data: '' }, []],
    ['a lost request', { errMsg: 'request:fail' }, []],
  ])('showRefusal shows the msg of %s when it has one', (_name, source, toasts) => {
    showRefusal(source)
    expect(p.ui.toasts.map((t) => t.title)).toEqual(toasts)
    // `every` is true on an empty list, so this adds something just for the rows that expect a
    // toast.
    expect(p.ui.toasts.every((t) => t.icon === 'none')).toBe(true)
  })

  it('toastRefusal shows what showRefusal shows, but nothing for an ended sign-in (416)', () => {
    toastRefusal({ code: 403, msg: '无权操作', data: '' })
    toastRefusal(completion({ code: 416, msg: '登录已过期', data: '' }, 416))
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['无权操作'])
    // The same response speaks here because showRefusal goes by the msg alone and does not look at
    // statusCode.
    showRefusal(completion({ code: 416, msg: '登录已过期', data: '' }, 416))
    expect(p.ui.lastToast).toBe('登录已过期')
  })
})

describe('the dictionary reader', () => {
  // A refusal counts as fulfilled, since the request itself was answered; settledData has to look
  // at the reply's code to find it.
  const settled = (data: ApiReply<unknown>): Settled => ({ status: 'fulfilled', value: completion(data) })

  it.each([
    ['a list on 201', settled({ code: 201, msg: '', data: [{ cl_id: 1 }] }), [{ cl_id: 1 }], []],
    ['no list on 201', settled({ code: 201, msg: '', data: '' }), null, []],
    ['a refusal', settled({ code: 500, msg: '车长数据加载失败', data: '' }), null, ['车长数据加载失败']],
    ['a rejected request', { status: 'rejected', reason: completion({ code: 500, msg: '服务器繁忙', data: '' }, 500) } as Settled, null, ['服务器繁忙']],
  ])('%s', (_n, result, list, shown) => {
    expect(settledList(result, tellOnce())).toEqual(list)
    expect(p.ui.toasts.map((t) => t.title)).toEqual(shown)
  })

  it('one teller tells the first refusal of a show and no later one', () => {
    // Both calls must share this teller, because the told flag lives in its closure.
    const tell = tellOnce()
    settledList(settled({ code: 500, msg: '一', data: '' }), tell)
    settledList(settled({ code: 500, msg: '二', data: '' }), tell)
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['一'])
  })
})

