// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signedInShipper, useTestServer, type FormFields } from '../testing'
import { CARGO_SEED } from '../seed-cargo'
import { ORDER_SEED } from '../seed-orders'

/**
 * Checks a shipper's cargo sources from the client's side: the paged lists, deleting and marking
 * as common, the visitors of a source, and the test control that rewrites texts. Expected counts
 * and ids are computed from the seed constants, so they follow a change of the seed. The second
 * account serves both as the stranger who must be refused and as the shipper with no sources. A
 * page past the end answers "" instead of an empty array, which the helpers and casts below have
 * to allow for.
 */
const VERIFIED = '13800000001'
const UNVERIFIED = '13800000002'

const server = useTestServer()
const shipper = signedInShipper(server, VERIFIED)
const otherShipper = signedInShipper(server, UNVERIFIED)

type Row = Record<string, unknown> & { cg_id: number }

/**
 * Sends the first shipper's token unless told otherwise, so it cannot make a request without a
 * sign-in. `data` is typed as rows or "", the two shapes a list reply takes.
 */
async function call(endpoint: string, fields: FormFields, t = shipper.token) {
  const res = await server.api(endpoint, fields, { token: t })
  return { status: res.status, code: res.body?.code, msg: res.body?.msg, data: res.body?.data as Row[] | '' }
}

/**
 * The history endpoint takes its whole query as JSON text in one field, unlike the other lists,
 * which take plain form fields.
 */
const history = (record: Record<string, unknown>, t = shipper.token) => call('carGoHistoryList', { data: JSON.stringify(record) }, t)
const historyQuery = (page: number, dateTime = 'm') => ({
  shc_id: shipper.shc_id,
  queryForm: { cg_load_addr1: '', cg_unload_addr1: '', dateTime },
  page,
})

/**
 * Reads pages from 1 until one answers "", keeping the page sizes to check the paging and the ids
 * to check order and completeness. The bound of nine pages stops the loop if an endpoint keeps
 * answering rows; a list longer than that would be cut short.
 */
async function allPages(fetch: (page: number) => Promise<{ data: Row[] | '' }>): Promise<{ sizes: number[]; ids: number[] }> {
  const sizes: number[] = []
  const ids: number[] = []
  for (let page = 1; page < 10; page++) {
    const { data } = await fetch(page)
    if (data === '') break
    sizes.push(data.length)
    ids.push(...data.map((r) => r.cg_id))
  }
  return { sizes, ids }
}

describe('the three lists', () => {
  it('carGoList answers pages of 10, newest first, then ""', async () => {
    const { sizes, ids } = await allPages((page) => call('carGoList', { shc_id: shipper.shc_id, page }))
    expect(sizes).toEqual([10, 10, 3])
    // Newest first means descending cg_id.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // The sizes alone would not notice a row repeated on two pages; the set would then hold fewer
    // ids than were read.
    expect(new Set(ids).size).toBe(CARGO_SEED.delivering)
    expect((await call('carGoList', { shc_id: shipper.shc_id, page: 4 })).data).toBe('')
  })

  it('list entries carry what the cards read and none of the server-only fields', async () => {
    const [first] = (await call('carGoList', { shc_id: shipper.shc_id, page: 1 })).data as Row[]
    for (const key of ['cg_id', 'cg_code', 'cg_load_addr1', 'cg_unload_addr1', 'cg_usecar_type', 'cg_name', 'cg_volume', 'cg_weight', 'cg_date', 'cg_review']) {
      expect(first).toHaveProperty(key)
    }
    expect(first).not.toHaveProperty('cg_state')
    expect(first).not.toHaveProperty('cg_commonly')
  })

  it('carGoHistoryList reads its one field `data` as JSON, shc_id as a number or as text', async () => {
    const { sizes } = await allPages((page) => history(historyQuery(page)))
    // the history holds the past sources and those the seeded orders were taken up from
    const total = CARGO_SEED.history + ORDER_SEED.sources
    // Full pages of ten, then the remainder if there is one: a total of 23 gives [10, 10, 3],
    // while 20 gives [10, 10] with no empty page at the end.
    expect(sizes).toEqual([...Array<number>(Math.floor(total / 10)).fill(10), ...(total % 10 ? [total % 10] : [])])
    const asText = await history({ ...historyQuery(1), shc_id: String(shipper.shc_id) })
    expect((asText.data as Row[]).length).toBe(10)
  })

  it('carGoHistoryList filters by address and time span', async () => {
    const shenzhen = await history({ ...historyQuery(1), queryForm: { cg_load_addr1: '深圳市', cg_unload_addr1: '', dateTime: '' } })
    const rows = shenzhen.data as Row[]
    // `every` is true for an empty array, so this check has to come with the next one to prove
    // that the filter matched something.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => String(r.cg_load_addr1).includes('深圳市'))).toBe(true)
    // The one-day span finds none of the seeded history, which the default 'm' span does reach.
    expect((await history(historyQuery(1, 'd'))).data).toBe('')
  })

  it.each([
    ['not JSON', '{shc_id:'],
    ['an unknown time span', JSON.stringify({ shc_id: 2001, queryForm: { dateTime: 'q' }, page: 1 })],
    ['page 0', JSON.stringify({ shc_id: 2001, queryForm: { dateTime: 'm' }, page: 0 })],
  ])('carGoHistoryList refuses %s', async (_name, data) => {
    // Uses call directly because the history helper would stringify the value again, and the
    // malformed JSON would then arrive as a valid string.
    const res = await call('carGoHistoryList', { data })
    expect(res.code).toBe(400)
    expect(res.data).toBe('')
  })

  it('carGoCommonlyList holds the seeded common sources', async () => {
    const res = await call('carGoCommonlyList', { shc_id: shipper.shc_id, page: 1 })
    expect((res.data as Row[]).map((r) => r.cg_id)).toHaveLength(3)
    expect((await call('carGoCommonlyList', { shc_id: shipper.shc_id, page: 2 })).data).toBe('')
  })

  it.each(['carGoList', 'carGoCommonlyList'])('%s refuses another shipper, an empty id and a bad page', async (endpoint) => {
    // Token and shc_id must agree in both directions: a valid token with a foreign id and a
    // foreign token with this id both give 403. A bad page with a matching id is a plain 400.
    expect((await call(endpoint, { shc_id: otherShipper.shc_id, page: 1 })).code).toBe(403)
    expect((await call(endpoint, { shc_id: shipper.shc_id, page: 1 }, otherShipper.token)).code).toBe(403)
    expect((await call(endpoint, { shc_id: '', page: 1 })).code).toBe(403)
    expect((await call(endpoint, { shc_id: shipper.shc_id, page: 'x' })).code).toBe(400)
  })

  it('an account without sources gets "" at once', async () => {
    expect((await call('carGoList', { shc_id: otherShipper.shc_id, page: 1 }, otherShipper.token)).data).toBe('')
  })

  it('needs a sign-in', async () => {
    // Goes past the call helper, which would add a token. The missing sign-in shows in the HTTP
    // status, not in a code of the body.
    const res = await server.api('carGoList', { shc_id: shipper.shc_id, page: 1 })
    expect(res.status).toBe(416)
  })
})

describe('deleting', () => {
  it('carGoDel takes a source out of the in-delivery list, once', async () => {
    const [first] = (await call('carGoList', { shc_id: shipper.shc_id, page: 1 })).data as Row[]
    expect((await call('carGoDel', { cg_id: first.cg_id })).code).toBe(201)
    const { ids } = await allPages((page) => call('carGoList', { shc_id: shipper.shc_id, page }))
    expect(ids).not.toContain(first.cg_id)
    expect(ids).toHaveLength(CARGO_SEED.delivering - 1)
    // A deleted source counts as missing, so repeating the deletion gives 404 rather than a second
    // success.
    expect((await call('carGoDel', { cg_id: first.cg_id })).code).toBe(404)
  })

  it('carGoDel refuses another shipper and a source already taken up', async () => {
    const [first] = (await call('carGoList', { shc_id: shipper.shc_id, page: 1 })).data as Row[]
    // Compares the entire replies, status, code, message and data, so that a foreign source looks
    // exactly like one that does not exist.
    expect(await call('carGoDel', { cg_id: first.cg_id }, otherShipper.token)).toEqual(await call('carGoDel', { cg_id: 99999 }, otherShipper.token))
    expect((await call('carGoDel', { cg_id: first.cg_id }, otherShipper.token)).code).toBe(404)
    const [past] = (await history(historyQuery(1))).data as Row[]
    // The caller owns this source, so it is found, but it is past and can't be deleted: 400
    // instead of 404.
    expect((await call('carGoDel', { cg_id: past.cg_id })).code).toBe(400)
  })

  it('carGoCommonly then deleteCarGoCommonly: in the common list, then out of it', async () => {
    const [first] = (await call('carGoList', { shc_id: shipper.shc_id, page: 1 })).data as Row[]
    expect((await call('carGoCommonly', { cg_id: first.cg_id })).code).toBe(201)
    // A function, because the list must be read afresh after each change. The cast holds as the
    // three seeded common sources keep the page from being "".
    const commons = () => call('carGoCommonlyList', { shc_id: shipper.shc_id, page: 1 }).then((r) => (r.data as Row[]).map((x) => x.cg_id))
    expect(await commons()).toContain(first.cg_id)
    expect((await call('deleteCarGoCommonly', { cg_id: first.cg_id })).code).toBe(201)
    expect(await commons()).not.toContain(first.cg_id)
    expect((await call('deleteCarGoCommonly', { cg_id: first.cg_id })).code).toBe(404)
    // still in delivery: only the common mark went
    const { ids } = await allPages((page) => call('carGoList', { shc_id: shipper.shc_id, page }))
    expect(ids).toContain(first.cg_id)
  })
})

describe('visitors', () => {
  // Ids run on from firstId, the history first and the sources in delivery after it, so the last
  // one is firstId plus both counts minus 1.
  const newest = CARGO_SEED.firstId + CARGO_SEED.history + CARGO_SEED.delivering - 1

  it('home/BrowseList joins each visit with the driver, newest first', async () => {
    const res = await call('home/BrowseList', { cg_id: newest, page: 1 })
    const rows = res.data as Row[]
    expect(rows.map((r) => r.drc_id)).toEqual([4002, 4001])
    expect(rows[1]).toMatchObject({ drc_name: '王建军', mb_id: 3001, mb_mobile: '13900000001', mb_head: 'driver/3001.png', ct_name: '高栏', cl_name: '6.8', drc_ord_num: 126, drc_evl_num: 98, drc_rate: 95 })
    expect((await call('home/BrowseList', { cg_id: newest, page: 2 })).data).toBe('')
  })

  it('a test visit shows in the list and counts distinct drivers in cg_review', async () => {
    // The first id after the history is the oldest source in delivery, and it starts without
    // visits, so the counts below come from this test alone.
    const cg = CARGO_SEED.firstId + CARGO_SEED.history
    expect((await call('home/BrowseList', { cg_id: cg, page: 1 })).data).toBe('')
    // Awaited one at a time because the list is checked in reverse order of arrival: 4003, 4003,
    // 4001 comes back as 4001, 4003, 4003.
    for (const drc_id of [4003, 4003, 4001]) expect((await server.control('/__test/visit', { cg_id: cg, drc_id })).status).toBe(200)
    const rows = (await call('home/BrowseList', { cg_id: cg, page: 1 })).data as Row[]
    expect(rows.map((r) => r.drc_id)).toEqual([4001, 4003, 4003])
    const pages = await Promise.all([1, 2, 3].map((page) => call('carGoList', { shc_id: shipper.shc_id, page })))
    // The oldest source sits on the last page, so all three are searched; a page answering "" adds
    // no rows.
    const entry = pages.flatMap((p) => (p.data === '' ? [] : p.data)).find((r) => r.cg_id === cg)
    // Three visits by two drivers count as 2, since the repeat visit of 4003 adds a list row but
    // no new driver.
    expect(entry?.cg_review).toBe(2)
  })

  it('refuses the visitors of another shipper\'s source and an unknown visit', async () => {
    expect((await call('home/BrowseList', { cg_id: newest, page: 1 }, otherShipper.token)).code).toBe(404)
    expect((await server.control('/__test/visit', { cg_id: 1, drc_id: 4001 })).status).toBe(404)
    expect((await server.control('/__test/visit', { cg_id: newest, drc_id: 1 })).status).toBe(404)
  })
})

describe('the test control of source texts', () => {
  it('sets the texts of every source of the shipper, which the lists then answer; bad bodies are refused', async () => {
    // Markup, a right-to-left override and 10,000 letters without a break must come back from the
    // list unchanged.
    const odd = `<img src=x onerror=alert(1)>\u202e${'W'.repeat(10000)}`
    const set = await server.control<{ cg_ids: number[] }>('/__test/cargo', { phone: VERIFIED, cg_name: odd, cg_remark: odd })
    expect(set.status).toBe(200)
    expect(set.body.cg_ids.length).toBeGreaterThan(1)
    const rows = (await call('carGoList', { shc_id: shipper.shc_id, page: 1 })).data as Row[]
    expect(rows.every((r) => r.cg_name === odd && set.body.cg_ids.includes(r.cg_id))).toBe(true)
    // the other shipper's sources keep theirs
    const others = (await call('carGoList', { shc_id: otherShipper.shc_id, page: 1 }, otherShipper.token)).data
    // The other shipper may have no sources at all, in which case the reply is "" and there is
    // nothing to compare.
    expect(others === '' || others.every((r) => r.cg_name !== odd)).toBe(true)

    // No phone, a phone that isn't text, a name that isn't text, and a remark of 20,001 characters
    // are malformed and give 400; a well-formed phone without an account gives 404 below.
    for (const bad of [{}, { phone: 5 }, { phone: VERIFIED, cg_name: 5 }, { phone: VERIFIED, cg_remark: 'x'.repeat(20001) }]) {
      expect((await server.control('/__test/cargo', bad)).status).toBe(400)
    }
    expect((await server.control('/__test/cargo', { phone: '13999999999', cg_name: 'x' })).status).toBe(404)
  })
})
