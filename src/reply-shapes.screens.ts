// The list and detail screens the reply-shape test mounts, each with the query that opens it on seeded
// data; what they ask of the server on opening comes back from dev-backend, bent.
import type { Component } from 'vue'
import type { Query } from '@/platform/host/types'
import type { MountedScreen } from '@/platform/host/testing'
import { CARGO_SEED } from '../dev-backend/seed-cargo'
import { ORDER_SEED } from '../dev-backend/seed-orders'
import { CHAT_SEED } from '../dev-backend/chat'

export type Control = <T>(path: string, payload?: unknown) => Promise<T>
/** An endpoint asked directly as the signed-in shipper, its answer unbent. */
export type Call = <T>(endpoint: string, fields?: Record<string, string>) => Promise<{ code: number; data: T }>

export interface ScreenCase {
  route: string
  component: () => Promise<{ default: Component }>
  query?: Query
  storage?: Record<string, unknown>
  /** Runs against dev-backend before the screen opens; what it answers joins the query. */
  prepare?: (control: Control, call: Call, bent: Call) => Promise<Query>
  /** What the shipper does once the screen stands, for the replies a screen reads only after a tap. */
  act?: (screen: MountedScreen, control: Control) => Promise<void>
  /** Screens that tell a success: never opened on an unknown code. */
  successRoutes?: string[]
  /** A static file of dev-backend the screen reads through the store (the questionnaire), bent as a reply's data. */
  questionnaire?: string
}

const INVOICE_HEAD = {
  qth_type: '1', qth_ticket_type: '2', qth_bus_name: '澄驿物流(测试)', qth_bus_ein: '91440300MA5TEST001', qth_bus_addr: '深圳市南山区科技园',
  qth_bus_phone: '075512345678', qth_bus_account: '招商银行深圳科技园支行', qth_bus_account_num: '6225880012345678',
}

/** The shipper's head of invoice (the account starts with none). */
async function withHead(_control: Control, call: Call): Promise<Query> {
  await call('orderTicketHeadAdd', INVOICE_HEAD)
  return {}
}

const PAY_PASSWORD = '135790'

/** A wallet with a balance and a pay password. */
async function withWallet(control: Control): Promise<Query> {
  await control('/__test/wallet', { phone: '13800000001', balance: '1288.50', pay_password: PAY_PASSWORD })
  return {}
}

/** Lets the replies in flight come back (they travel through a real socket). */
const settle = () => new Promise((r) => setTimeout(r, 150))

/** The first record of a list as the screen before hands it on, taken from the bent answer. */
const firstOf =
  (endpoint: string, fields: Record<string, string>) =>
  async (_control: Control, _call: Call, bent: Call): Promise<Query> => {
    const { data } = await bent<unknown>(endpoint, fields)
    return { item: Array.isArray(data) ? (data[0] as Query[string]) : data === undefined ? '' : (data as Query[string]) }
  }

/** The shipper's newest complaint, by its id and its order's. */
async function newestComplaint(_control: Control, call: Call): Promise<Query> {
  const { data } = await call<{ qoc_id: number; ord_id: number }[]>('orderComplaintsList', { type: '1', page: '1' })
  return { qoc_id: data[0].qoc_id, ord_id: data[0].ord_id }
}

const ids = ORDER_SEED.ids
const DRIVER = 4001

export const SCREENS: ScreenCase[] = [
  { route: 'deliverGoods', component: () => import('@/pages/deliver-goods/deliver-goods.vue') },
  { route: 'loadDetail', component: () => import('@/pages/deliver-goods/load-detail/load-detail.vue'), query: { cg_id: CARGO_SEED.firstId, enter: 1, index: 0 } },
  { route: 'visitor_record', component: () => import('@/pages/deliver-goods/load-detail/visitor-record/visitor-record.vue'), query: { cg_id: CARGO_SEED.firstId + CARGO_SEED.delivering - 1 } },
  { route: 'releaseSource', component: () => import('@/pages/deliver-goods/release-source/release-source.vue') },
  { route: 'order', component: () => import('@/pages/order/order.vue') },
  { route: 'goodsRouteInfo', component: () => import('@/pages/order/goods-route-info/goods-route-info.vue'), query: { ord_id: ids.inTransit } },
  { route: 'goodsRouteInfo', component: () => import('@/pages/order/goods-route-info/goods-route-info.vue'), query: { ord_id: ids.complaintHandling } },
  { route: 'signDetail', component: () => import('@/pages/order/sign-detail/sign-detail.vue'), query: { del_id: ORDER_SEED.firstDealId, ord_id: ORDER_SEED.firstOrderId } },
  { route: 'signAgreement', component: () => import('@/pages/order/sign-agreement/sign-agreement.vue'), query: { del_id: ORDER_SEED.firstDealId } },
  { route: 'cancelOrderDetail', component: () => import('@/pages/order/cancel-order-detail/cancel-order-detail.vue'), query: { ord_id: ids.cancelPending, drc_phone: '13900000001' } },
  { route: 'trajectory', component: () => import('@/pages/order/trajectory/trajectory.vue'), query: { ord_id: ids.inTransit, phone: '13900000001' } },
  { route: 'uploadImage', component: () => import('@/pages/order/upload-image/upload-image.vue'), query: { ord_id: ids.inTransit } },
  { route: 'prevImage', component: () => import('@/pages/order/upload-image/prev-image.vue'), query: { ord_id: ids.inTransit } },
  { route: 'evaluate', component: () => import('@/pages/order/evaluate/evaluate.vue'), query: { ord_id: ids.toEvaluate, drc_id: DRIVER } },
  {
    // the list comes with a search: an empty one finds every order
    route: 'order_search',
    component: () => import('@/pages/order/order_search/order_search.vue'),
    act: ({ wrapper }) => wrapper.find('.order-search__action').trigger('click'),
  },
  { route: 'msg', component: () => import('@/pages/call-log/msg.vue') },
  { route: 'chat', component: () => import('@/pages/call-log/chat/chat.vue'), query: { qdm_id: CHAT_SEED.chatDialogId }, storage: { head_img: 'head/1001.png' } },
  { route: 'my', component: () => import('@/pages/my/my.vue') },
  { route: 'myInfo', component: () => import('@/pages/my/my-info/my-info.vue') },
  { route: 'perfect-Consignor-info', component: () => import('@/pages/my/perfect-Consignor-info.vue') },
  { route: 'drc_info', component: () => import('@/pages/my/shc_introduction/shc_introduction.vue'), query: { drc_id: DRIVER } },
  { route: 'money_pickage', component: () => import('@/pages/my/money_pickage/money_pickage.vue') },
  { route: 'balance_detail', component: () => import('@/pages/my/money_pickage/balance_detail/balance_detail.vue') },
  { route: 'bill_detail', component: () => import('@/pages/my/money_pickage/balance_detail/bill_detail/bill_detail.vue'), prepare: firstOf('balanceDetail', { mb_id: '1001', page: '1' }) },
  { route: 'f_detail', component: () => import('@/pages/my/feedback/f_detail/f_detail.vue'), prepare: firstOf('feedbackList', { page: '1' }) },
  { route: 'choiceInvoice', component: () => import('@/pages/my/openinvoice/choiceinvoice/choiceinvoice.vue'), prepare: withHead },
  { route: 'choiceInvoice', component: () => import('@/pages/my/openinvoice/choiceinvoice/choiceinvoice.vue') },
  {
    route: 'gotoInvoice',
    component: () => import('@/pages/my/openinvoice/choiceinvoice/gotoinvoice.vue'),
    storage: { show_allchoice_id: JSON.stringify([ids.invoice6050, ids.invoice3950]), show_allchoice_val: '100.00' },
    prepare: withHead,
  },
  { route: 'invoiceHead', component: () => import('@/pages/my/openinvoice/invoicehead/invoicehead.vue'), prepare: withHead },
  { route: 'invoiceHistory', component: () => import('@/pages/my/openinvoice/invoicehistory/invoicehistory.vue') },
  { route: 'showHistory', component: () => import('@/pages/my/openinvoice/invoicehistory/showhistory.vue'), storage: { show_fp_id: '11001' } },
  {
    // the pay password's check and the withdrawal itself
    route: 'w_zfb',
    component: () => import('@/pages/my/money_pickage/withdrawal/w_zfb/w_zfb.vue'),
    query: { w_money: '0.29' },
    storage: { name: '张建国', phone: '13800000001' },
    prepare: withWallet,
    async act({ wrapper }) {
      await wrapper.find('.w-zfb__confirm').trigger('click')
      for (const d of PAY_PASSWORD) await wrapper.find(`.pay-keyboard__key[data-key="${d}"]`).trigger('click')
    },
  },
  {
    // the recharge order, then its outcome asked at the next show
    route: 'r_checkstand',
    component: () => import('@/pages/my/money_pickage/recharge/r_checkstand/r_checkstand.vue'),
    query: { r_money: '0.29' },
    prepare: withWallet,
    successRoutes: ['r_pay_success'],
    async act(screen, control) {
      await screen.wrapper.find('.checkstand__actions button').trigger('click')
      await settle()
      // paid, when an order was made
      await control('/__test/pay', { phone: '13800000001', status: 1 }).catch(() => undefined)
      await screen.show()
    },
  },
  { route: 'complaints_management', component: () => import('@/pages/my/complaints/complaints_management/complaints_management.vue') },
  { route: 'c_detail', component: () => import('@/pages/my/complaints/submit_result/c_detail/c_detail.vue'), prepare: newestComplaint },
  { route: 'c_progress', component: () => import('@/pages/my/complaints/submit_result/c_detail/c_progress/c_progress.vue'), prepare: newestComplaint },
  { route: 'f_progress', component: () => import('@/pages/my/feedback/f_progress/f_progress.vue'), storage: { name: '张建国' } },
  { route: 'evaluation_management', component: () => import('@/pages/my/evaluation_management/evaluation_management.vue'), query: { head_img: 'head/1001.png', name: '张建国' } },
  { route: 'dataTotal', component: () => import('@/pages/my/data_total/data_total.vue') },
  { route: 'custer_service', component: () => import('@/pages/my/customer-service/customer-service.vue'), questionnaire: 'shc_js/quest_data.json', storage: { head_img: 'head/1001.png' } },
]
