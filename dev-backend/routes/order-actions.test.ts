// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CANCEL_LAPSE_MS } from '../orders'
import { encodePng } from '../png'
import { ORDER_SEED } from '../seed-orders'
import { signedInShipper, useTestServer, type FormFields } from '../testing'

/**
 * The tests below count on starting from the seed. Two of them evaluate the same order and both
 * expect 201, and the payment tests each count down from the full seeded balance, so state carried
 * over from one test to the next would break them.
 */
const server = useTestServer()
const shipper = signedInShipper(server, '13800000001')
/**
 * A second signed-in shipper who owns no seeded order, used to send the same requests with the
 * wrong token.
 */
const other = signedInShipper(server, '13800000002')
const ids = ORDER_SEED.ids

/**
 * Flattens a reply into one object, so a test can compare the whole answer at once. `status` is
 * the HTTP status and `code` the one in the body; a reply without a body leaves `code`, `msg` and
 * `data` undefined.
 */
async function call(endpoint: string, fields: FormFields, token = shipper.token) {
  const res = await server.api(endpoint, fields, { token })
  return { status: res.status, code: res.body?.code, msg: res.body?.msg, data: res.body?.data as unknown }
}

/**
 * Reads the order afresh on each call, so a test sees what its last request changed. The endpoint
 * answers a list, of which the first row is the order.
 */
const row = async (ord_id: number) => ((await call('detailsOrder', { shc_id: shipper.shc_id, ord_id })).data as Record<string, unknown>[])[0]

describe('carTrajectory and orderImageBack', () => {
  it('answer the points oldest first and the photos; [] when there are none', async () => {
    const track = (await call('carTrajectory', { ord_id: ids.dealSigned })).data as { qdt_date: string }[]
    expect(track.length).toBe(5)
    // The two sides are mapped separately because `sort` works in place; sorting the compared
    // array itself would make this pass for any order.
    expect(track.map((p) => p.qdt_date)).toEqual(track.map((p) => p.qdt_date).sort())
    // The exact key set shows that the ids used inside the route for filtering and sorting stay
    // out of the reply.
    expect(Object.keys(track[0]).sort()).toEqual(['qdt_addr', 'qdt_date', 'qdt_location'])
    expect((await call('carTrajectory', { ord_id: ids.toConfirm })).data).toEqual([])
    expect((await call('orderImageBack', { ord_id: ids.dealSigned })).data).toEqual([
      { ord_url: 'photo/loading.png', url_type: 1 },
      { ord_url: 'photo/unloading.png', url_type: 2 },
    ])
    expect((await call('orderImageBack', { ord_id: ids.toConfirm })).data).toEqual([])
  })

  it('a track point set by the driver is answered last', async () => {
    // The route sorts by `qdt_id`, not by date, so the added point has to get a higher id than the
    // seeded ones to come last.
    await server.control('/__test/order/track', { ord_id: ids.inTransit, qdt_location: '23.2,113.3', qdt_addr: '广东省,广州市,天河区,体育西路' })
    const track = (await call('carTrajectory', { ord_id: ids.inTransit })).data as { qdt_location: string }[]
    expect(track.at(-1)?.qdt_location).toBe('23.2,113.3')
  })

  it('photos set by the test control are answered as set; bad bodies and unknown orders are refused', async () => {
    // Neither path would get through `orderUpImageOk` for this order, which takes stored photos
    // and the member's own uploads. The control sets them directly, and the read is expected to
    // hand the text back unchanged.
    const photos = [{ url_type: 1, ord_url: 'javascript:alert(1)' }, { url_type: 3, ord_url: '<img src=x>' }]
    expect((await server.control('/__test/order/photos', { ord_id: ids.toConfirm, photos })).status).toBe(200)
    expect((await call('orderImageBack', { ord_id: ids.toConfirm })).data).toEqual(photos)
    // The bodies fail one by one for a missing list, a kind outside 1 to 3, a path that is not
    // text and an id that is not a number.
    for (const bad of [{ ord_id: ids.toConfirm }, { ord_id: ids.toConfirm, photos: [{ url_type: 4, ord_url: 'a' }] }, { ord_id: ids.toConfirm, photos: [{ url_type: 1, ord_url: 5 }] }, { ord_id: 'x', photos: [] }]) {
      expect((await server.control('/__test/order/photos', bad)).status).toBe(400)
    }
    // The shape is right here and just the order is missing, hence 404 and not 400.
    expect((await server.control('/__test/order/photos', { ord_id: 99999, photos: [] })).status).toBe(404)
  })

  it.each(['carTrajectory', 'orderImageBack', 'orderCancelPlan'])('%s answers another shipper’s order as an unknown one', async (endpoint) => {
    // Comparing status, code, msg and data together matters: any difference would tell a shipper
    // that an order id exists although it belongs to someone else.
    const foreign = await call(endpoint, { ord_id: ids.dealSigned }, other.token)
    const missing = await call(endpoint, { ord_id: 99999 })
    expect(foreign).toEqual(missing)
    expect(missing.code).toBe(404)
  })
})

describe('orderUpImageOk', () => {
  // One small picture in a single colour is enough, as the tests use nothing but the path that the
  // upload answers.
  const PNG = encodePng(4, 4, () => [90, 190, 185, 255])

  // Uploads a file for one order and returns its path. The file does not join the order's photos
  // yet; that takes a later `orderUpImageOk`, which accepts the path for the same member and the
  // same order.
  async function upload(ord_id: number, token = shipper.token): Promise<string> {
    const form = new FormData()
    form.append('ord_id', String(ord_id))
    form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png')
    const res = await server.api('orderUpImage', {}, { token, body: form })
    return (res.body?.data as { path: string }).path
  }

  // `imgs` is `unknown` so that the refusal cases can send malformed sets. The whole request
  // travels as JSON text in the single field `data`.
  const submit = (ord_id: number | string, imgs: unknown, token = shipper.token) =>
    call('orderUpImageOk', { data: JSON.stringify({ ord_id, imgs }) }, token)

  it('replaces the set: one stored kept, one deleted, one new', async () => {
    const added = await upload(ids.dealSigned)
    // The set sent is the complete new one, so `photo/unloading.png` is deleted by being left out.
    // The kinds go out as text and come back as numbers.
    const res = await submit(ids.dealSigned, [{ url: 'photo/loading.png', url_type: '1' }, { url: added, url_type: '3' }])
    expect(res.code).toBe(201)
    expect((await call('orderImageBack', { ord_id: ids.dealSigned })).data).toEqual([
      { ord_url: 'photo/loading.png', url_type: 1 },
      { ord_url: added, url_type: 3 },
    ])
    // an empty set clears them
    expect((await submit(ids.dealSigned, [])).code).toBe(201)
    expect((await call('orderImageBack', { ord_id: ids.dealSigned })).data).toEqual([])
  })

  // The requests are wrapped in functions so that they run inside their own test; called directly
  // in this table they would be sent while the tests are still being collected.
  it.each<[string, () => Promise<{ code?: number }>, number]>([
    ['bad JSON', () => call('orderUpImageOk', { data: '{"ord_id":' }), 400],
    ['no imgs list', () => submit(ids.dealSigned, 'x'), 400],
    ['a url_type of 4', () => submit(ids.dealSigned, [{ url: 'photo/loading.png', url_type: '4' }]), 400],
    ['a path that is no photo nor upload', () => submit(ids.dealSigned, [{ url: 'head/1001.png', url_type: '1' }]), 400],
    ['another order’s stored photo', () => submit(ids.inTransit, [{ url: 'photo/loading.png', url_type: '1' }]), 400],
    ['another order’s upload', async () => submit(ids.inTransit, [{ url: await upload(ids.dealSigned), url_type: '1' }]), 400],
    ['four of a kind', async () => {
      // Three fresh uploads and the stored loading photo make four different paths of kind 1, one
      // over the limit, so the refusal cannot come from the rule against repeated paths.
      const paths = await Promise.all([1, 2, 3].map(() => upload(ids.dealSigned)))
      return submit(ids.dealSigned, ['photo/loading.png', ...paths].map((url) => ({ url, url_type: '1' })))
    }, 400],
    ['the same path twice', () => submit(ids.dealSigned, [{ url: 'photo/loading.png', url_type: '1' }, { url: 'photo/loading.png', url_type: '2' }]), 400],
    ['another shipper', () => submit(ids.dealSigned, [], other.token), 404],
    ['an unknown order', () => submit(99999, []), 404],
  ])('refuses %s and keeps the set', async (_name, ask, code) => {
    expect((await ask()).code).toBe(code)
    // The seed gives this order two photos. A set that was applied in part before its refusal
    // would change that count.
    expect((await call('orderImageBack', { ord_id: ids.dealSigned })).data).toHaveLength(2)
  })
})

describe('orderSeach', () => {
  const search = async (search_content: string, page = 1) => (await call('orderSeach', { search_content, page })).data as Record<string, unknown>[]

  it('empty text pages through every order, newest first, then []', async () => {
    const all: Record<string, unknown>[] = []
    // The divisor has to match the page size of the route. With 25 orders, for example, it gives 3
    // pages, and page 4 is then expected to be an empty list and not an error.
    const pages = Math.ceil(ORDER_SEED.total / 10)
    for (let page = 1; page <= pages; page++) all.push(...(await search('', page)))
    expect(all.length).toBe(ORDER_SEED.total)
    const idsFound = all.map((r) => r.ord_id as number)
    // The ids are copied before sorting, since an in-place sort would compare the array with
    // itself. The newest order is the one with the highest id.
    expect(idsFound).toEqual([...idsFound].sort((a, b) => b - a))
    expect(await search('', pages + 1)).toEqual([])
  })

  // Each row pairs a search text with a test that the rows found must pass. The city may stand in
  // any of four address fields, from loading or unloading.
  it.each([
    ['a driver’s name', '王建军', (r: Record<string, unknown>) => r.drc_name === '王建军'],
    ['a driver’s mobile', '13900000002', (r: Record<string, unknown>) => r.mb_mobile === '13900000002'],
    ['a goods name', '家具', (r: Record<string, unknown>) => r.cg_name === '家具'],
    ['a city', '长沙市', (r: Record<string, unknown>) => [r.cg_load_addr1, r.cg_load_addr2, r.cg_unload_addr1, r.cg_unload_addr2].some((a) => String(a).includes('长沙市'))],
  ])('finds by %s', async (_name, text, test) => {
    const found = [...(await search(text, 1)), ...(await search(text, 2))]
    // Needed because `every` is true for an empty array, so a search that found nothing would
    // otherwise pass.
    expect(found.length).toBeGreaterThan(0)
    expect(found.every(test)).toBe(true)
  })

  it('a driver’s name pages past 10', async () => {
    expect(await search('王建军', 1)).toHaveLength(10)
    expect((await search('王建军', 2)).length).toBeGreaterThan(0)
  })

  it('takes the text as plain text, not a pattern', async () => {
    // Read as a regular expression, `.*` would match every order and `王.军` would match the driver
    // 王建军, who does have orders.
    expect(await search('.*')).toEqual([])
    expect(await search('王.军')).toEqual([])
  })

  it('finds none of another shipper’s orders', async () => {
    // Empty text matches all of a shipper's orders, so an empty list here can come from nothing
    // but the limit to the token's shipper.
    expect((await call('orderSeach', { search_content: '', page: 1 }, other.token)).data).toEqual([])
  })
})

describe('orderCancel and orderCancelPlan', () => {
  // `ord_stopTime` is the number of seconds left for the driver to answer, and `data` is the
  // history of the requests, oldest first.
  const plan = async (ord_id: number) => (await call('orderCancelPlan', { ord_id })).data as { ord_stopTime: number; data: { qoc_type: string; qoc_status: number }[] }

  it('a request waits 120 min in whole seconds, then lapses; a new one may follow', async () => {
    const id = ids.inTransit
    expect((await plan(id)).data).toEqual([])
    expect((await call('orderCancel', { ord_id: id, qoc_type: '其他' })).code).toBe(201)
    // 120 minutes are 7200 seconds. Status 3 marks a request that waits for its answer.
    expect(await plan(id)).toMatchObject({ ord_stopTime: CANCEL_LAPSE_MS / 1000, data: [{ qoc_type: '其他', qoc_status: 3 }] })
    expect((await call('orderCancel', { ord_id: id, qoc_type: '其他' })).code).toBe(400)
    // Stops one minute short of the limit to show the countdown, then goes exactly onto it: the
    // request has lapsed at the limit itself, not a moment after.
    server.advance(CANCEL_LAPSE_MS - 60_000)
    expect((await plan(id)).ord_stopTime).toBe(60)
    server.advance(60_000)
    const lapsed = await plan(id)
    expect(lapsed.ord_stopTime).toBe(0)
    // The lapse is added as an entry of its own with status 4; the request's entry keeps its 3, so
    // the history is extended and not rewritten.
    expect(lapsed.data.map((e) => e.qoc_status)).toEqual([3, 4])
    expect((await row(id)).ord_cancel_status).toBe(4)
    expect((await call('orderCancel', { ord_id: id, qoc_type: '因厂家原因取消订单' })).code).toBe(201)
    // The lapse carries the reason of the request it ended, while the new request brings its own.
    expect((await plan(id)).data.map((e) => [e.qoc_status, e.qoc_type])).toEqual([[3, '其他'], [4, '其他'], [3, '因厂家原因取消订单']])
  })

  it('the driver’s refusal is an entry with the request’s reason', async () => {
    const id = ids.toConfirm
    await call('orderCancel', { ord_id: id, qoc_type: '司机时间有变，协商取消' })
    await server.control('/__test/order/cancel-answer', { ord_id: id, answer: 'refuse' })
    // A refusal ends the countdown at once, without waiting for the 120 minutes, and a list in
    // `toMatchObject` must match in length, so exactly two entries are expected.
    expect(await plan(id)).toMatchObject({ ord_stopTime: 0, data: [{ qoc_status: 3 }, { qoc_status: 2, qoc_type: '司机时间有变，协商取消' }] })
  })

  // The first two cases use an order that accepts a cancellation, as the test above shows, so the
  // reason is what fails. The others send a listed reason, so the state of the order is what
  // fails.
  it.each<[string, FormFields, number]>([
    ['a reason not in the list', { ord_id: ids.toConfirm, qoc_type: '不想要了' }, 400],
    ['no reason', { ord_id: ids.toConfirm }, 400],
    ['an open complaint', { ord_id: ids.complaintWaiting, qoc_type: '其他' }, 400],
    ['an order to evaluate', { ord_id: ids.toEvaluate, qoc_type: '其他' }, 400],
    ['a pending request', { ord_id: ids.cancelPending, qoc_type: '其他' }, 400],
  ])('orderCancel refuses %s', async (_name, fields, code) => {
    const res = await call('orderCancel', fields)
    expect(res.code).toBe(code)
    expect(res.msg).toBeTruthy()
  })
})

describe('shipperEvaluation', () => {
  // A complete evaluation in which `extra` comes last and can replace any field. The driver id 0
  // merely fills the place until `send` puts in the real one.
  const evaluation = (extra: FormFields = {}) => ({
    mb_id: shipper.mb_id, ord_id: ids.toEvaluate, drc_id: 0, evl_level: 3, evl_content: '车况好,安全送达,态度好', ...extra,
  })
  const send = async (extra: FormFields = {}, token = shipper.token) => {
    // The driver is read from the order, so the tests do not depend on whom the seed assigned.
    // `extra` is still spread after it, which lets a case send a wrong driver.
    const drc_id = (await row(ids.toEvaluate)).drc_id as number
    return call('shipperEvaluation', evaluation({ drc_id, ...extra }), token)
  }

  it('finishes the order once', async () => {
    expect(await send()).toMatchObject({ code: 201 })
    expect((await row(ids.toEvaluate)).ord_status).toBe(1)
    const again = await send()
    expect(again.code).toBe(400)
    // The exact text matters: the order has left the evaluation state by now, and the shipper
    // should read that it was already evaluated.
    expect(again.msg).toBe('该订单已评价')
  })

  it.each<[string, FormFields, number]>([
    ['another member id', { mb_id: 1002 }, 403],
    ['a driver not the order’s', { drc_id: 4999 }, 400],
    ['level 4', { evl_level: 4 }, 400],
    ['empty content', { evl_content: '' }, 400],
    ['301 characters', { evl_content: '好'.repeat(301) }, 400],
    ['301 emoji', { evl_content: '👍'.repeat(301) }, 400],
    ['blanks only', { evl_content: ' \u3000\n ' }, 400],
    ['zero-width characters only', { evl_content: '\u200b\u200d\ufeff' }, 400],
    ['a NUL', { evl_content: '很好\u0000' }, 400],
    ['a BEL', { evl_content: '很好\u0007' }, 400],
    ['a right-to-left override', { evl_content: '很\u202e好' }, 400],
    ['an order not waiting for it', { ord_id: ids.inTransit }, 400],
  ])('refuses %s', async (_name, extra, code) => {
    expect((await send(extra)).code).toBe(code)
  })

  it('takes 300 characters', async () => {
    expect((await send({ evl_content: '好'.repeat(300) })).code).toBe(201)
  })

  it('takes 300 emoji', async () => {
    // Each of these emoji takes two UTF-16 units, so the text has a `length` of 600. It passes
    // because the limit counts characters, not units.
    expect((await send({ evl_content: '👍'.repeat(300) })).code).toBe(201)
  })
})

describe('balanceRefundDeposit', () => {
  // Without an `ord_id` this is a freight payment. Driver 4001 works as the default because the
  // shipper has an order with him.
  const pay = (money: string, extra: FormFields = {}) => call('balanceRefundDeposit', { mb_shc_id: shipper.mb_id, drc_id: 4001, money, ...extra })

  // The amount is judged as text first, so a third decimal, a bare point, an exponent or a sign is
  // refused and not rounded. `0` is well formed but pays nothing, and `50000.01` is one fen over
  // the limit. `0.29` is a good probe for conversion, as `0.29 * 100` gives 28.999999999999996 in
  // floating point.
  it.each([
    ['', 400],
    ['abc', 400],
    ['0', 400],
    ['0.001', 400],
    ['0.005', 400],
    ['1.999', 400],
    ['1.', 400],
    ['.5', 400],
    ['1e3', 400],
    ['00000000001', 400],
    ['-5', 400],
    ['50000.01', 400],
    ['0.29', 201],
    ['50000', 201],
  ])('freight "%s" answers %i', async (money, code) => {
    expect((await pay(money)).code).toBe(code)
  })

  it('debits the balance in fen and refuses what it cannot cover', async () => {
    // the seeded balance is 100000.00
    expect((await pay('0.29')).code).toBe(201)
    expect((await pay('50000')).code).toBe(201)
    // 29 + 5000000 + 4999971 fen is exactly the seeded 10000000, so one fen lost or gained on the
    // way would show in this payment or the next.
    expect((await pay('49999.71')).code).toBe(201)
    const short = await pay('0.01')
    expect(short).toMatchObject({ code: 400, msg: '余额不足' })
  })

  it('a repeated request_id pays once', async () => {
    expect((await pay('50000', { request_id: 'rid-freight-0001' })).code).toBe(201)
    // The repeat gets a success as well, so a client that lost the first reply still learns that
    // the payment went through.
    expect((await pay('50000', { request_id: 'rid-freight-0001' })).code).toBe(201)
    // had the repeat paid again, nothing would be left for this one
    expect((await pay('50000', { request_id: 'rid-freight-0002' })).code).toBe(201)
    expect((await pay('0.01')).msg).toBe('余额不足')
  })

  it('gives an order’s deposit back to its driver once, at most the deposit', async () => {
    const r = await row(ids.inTransit)
    const deposit = { ord_id: ids.inTransit, drc_id: r.drc_id as number }
    expect(r.ord_deposit).toBe('300.00')
    expect((await pay('300.01', deposit)).code).toBe(400)
    // Picks a driver who is not the order's. The expected 400, where a driver without any order
    // would give 404, means that the shipper has traded with this one too.
    expect((await pay('100', { ...deposit, drc_id: deposit.drc_id === 4003 ? 4002 : 4003 })).code).toBe(400)
    expect((await pay('300', deposit)).code).toBe(201)
    // One yuan is well below the deposit, so the refusal comes from the return already made.
    expect((await pay('1', deposit)).code).toBe(400)
    // an order without a deposit
    const none = await row(ids.toEvaluate)
    expect(none.ord_deposit).toBe('0.00')
    expect((await pay('1', { ord_id: ids.toEvaluate, drc_id: none.drc_id as number })).code).toBe(400)
  })

  it.each([4001, 4002, 4003, 9999])('a shipper with no order pays driver %i nothing, answered as an unknown driver', async (drc_id) => {
    const wallet = async (phone: string) => (await server.control<{ balance: number; bills: unknown[] }>(`/__test/wallet?phone=${phone}`)).body
    // Puts money in the wallet so that a refusal cannot be put down to an empty balance.
    await server.control('/__test/wallet', { phone: '13800000002', balance: '100.00' })
    const before = [await wallet('13800000002'), await wallet('13900000001')]
    const fields = { mb_shc_id: other.mb_id, drc_id, money: '5.00' }
    const freight = await call('balanceRefundDeposit', fields, other.token)
    expect(freight).toMatchObject({ code: 404, msg: '司机不存在' })
    // and a deposit back for an order that is not its own
    expect((await call('balanceRefundDeposit', { ...fields, ord_id: ids.inTransit }, other.token)).code).toBe(404)
    // Balances and bills are compared together, so a transfer that was booked and then reversed
    // would be noticed too.
    expect([await wallet('13800000002'), await wallet('13900000001')]).toEqual(before)
  })

  it('refuses another member id and another shipper’s order', async () => {
    expect((await pay('1', { mb_shc_id: 1002 })).code).toBe(403)
    const r = await row(ids.toEvaluate)
    // The driver does belong to this order; the request fails because the order and the trade with
    // the driver are another shipper's.
    expect((await call('balanceRefundDeposit', { mb_shc_id: other.mb_id, drc_id: r.drc_id as number, money: '1', ord_id: ids.toEvaluate }, other.token)).code).toBe(404)
  })
})
