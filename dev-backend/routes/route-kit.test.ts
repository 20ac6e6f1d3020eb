// @vitest-environment node
// The token's shipper answers alike on every area: a refusal the app reads at HTTP 200, code 403 and its msg.
import { describe, expect, it } from 'vitest'
import { signedInShipper, useTestServer, type FormFields } from '../testing'

const VERIFIED = '13800000001'
const DRIVER = '13900000001'
const OTHER = { mb_id: 1002, shc_id: 2002 }

describe('the token’s shipper', () => {
  const server = useTestServer()
  const shipper = signedInShipper(server, VERIFIED)

  // Many rows send partial fields, addCarGo none at all, so the account check has to come before
  // the endpoint's own field checks; otherwise a validation refusal would answer instead. myList
  // and messageList also stand in the pending table, whose reply has another message, so these
  // rows pass only while an area registers them first.
  it.each([
    ['myList', { mb_id: 3001 }],
    ['wallet', { mb_id: 3001 }],
    ['orderList', { ord_select: 1, page: 1 }],
    ['orderSeach', { search_content: '', page: 1 }],
    ['addDialog', { drc_id: 4001 }],
    ['messageList', {}],
    ['carGoList', { page: 1 }],
    ['carGoDel', { cg_id: 1 }],
    ['carGoCommonly', { cg_id: 1 }],
    ['addCarGo', {}],
    ['signedDealBack', { deal_id: 9001 }],
    ['orderTicketList', { page: 1 }],
    ['orderComplaintsList', { page: 1, type: 1 }],
    ['feedbackList', { page: 1 }],
    ['evaluationManageHead', {}],
    ['dateTogether', { date_type: 2 }],
  ] as [string, FormFields][])('%s refuses a driver’s token', async (endpoint, fields) => {
    const driver = await server.signIn(DRIVER)
    const res = await server.api(endpoint, fields, { token: driver.token })
    // Comparing the pair checks status and the whole body together, so an extra member in the body
    // fails too.
    expect([res.status, res.body]).toEqual([200, { code: 403, msg: '仅货主账号可操作', data: '' }])
  })

  // The fields are functions because the addCarGo row reads `shipper.shc_id`, which must wait
  // until the test runs. That row pairs the shipper's own shc_id with another account's mb_id, so
  // a matching shc_id must not be enough. carGoHistoryList carries its id inside the JSON text of
  // `data`, and the check has to reach it there.
  it.each([
    ['myList', () => ({ mb_id: OTHER.mb_id }), '无权操作该账号'],
    ['feedbackList', () => ({ mb_id: OTHER.mb_id, page: 2 }), '无权操作该账号'],
    ['wallet', () => ({ mb_id: OTHER.mb_id }), '无权操作该账户'],
    ['balanceRefundDeposit', () => ({ mb_shc_id: OTHER.mb_id, drc_id: 4001, money: '1.00' }), '无权操作该账户'],
    ['shipperEvaluation', () => ({ mb_id: OTHER.mb_id, ord_id: 1, drc_id: 4001, evl_level: 3, evl_content: '' }), '无权评价该订单'],
    ['orderList', () => ({ ord_select: 1, shc_id: OTHER.shc_id, page: 1 }), '无权查看该订单'],
    ['addDialog', () => ({ shc_id: OTHER.shc_id, drc_id: 4001 }), '无权操作该会话'],
    ['messageList', () => ({ shc_id: OTHER.shc_id }), '无权查看该消息列表'],
    ['carGoList', () => ({ shc_id: OTHER.shc_id, page: 1 }), '无权操作该货源'],
    ['carGoHistoryList', () => ({ data: JSON.stringify({ shc_id: OTHER.shc_id, queryForm: {}, page: 1 }) }), '无权操作该货源'],
    ['addCarGo', () => ({ shc_id: shipper.shc_id, mb_id: OTHER.mb_id }), '无权操作该货源'],
  ] as [string, () => FormFields, string][])('%s refuses a field naming another account', async (endpoint, fields, msg) => {
    const res = await server.api(endpoint, fields(), { token: shipper.token })
    expect([res.status, res.body]).toEqual([200, { code: 403, msg, data: '' }])
  })
})
