// The list and detail screens the reply-shape test mounts, each with the query that opens it on seeded
// data; what they ask of the server on opening comes back from dev-backend, bent.
import type { Component } from 'vue'
import type { Query } from '@/platform/host/types'
import { CARGO_SEED } from '../dev-backend/seed-cargo'
import { ORDER_SEED } from '../dev-backend/seed-orders'
import { CHAT_SEED } from '../dev-backend/chat'

/**
 * T is the caller's word for the reply's form; nothing checks it at run time. Leaving the payload
 * out makes the request a GET, while giving one, even `{}`, makes it a JSON POST.
 */
export type Control = <T>(path: string, payload?: unknown) => Promise<T>

/**
 * One screen to open. The test spreads `query` first and the answer of `prepare` over it, so a key
 * present in both takes the prepared value.
 */
export interface ScreenCase {
  /**
   * Must be the name of a route in the router, which a test of its own checks. It also titles the
   * group of tests, and may occur twice when a screen is opened on different data.
   */
  route: string
  /**
   * A function, not a loaded module, so the page's code is imported only once the fake platform
   * has been installed.
   */
  component: () => Promise<{ default: Component }>
  query?: Query
  /**
   * Spread over the session's own entries, so a key such as `token` given here would replace the
   * logged-in value.
   */
  storage?: Record<string, unknown>
  /** Runs against dev-backend before the screen opens; what it answers joins the query. */
  prepare?: (control: Control) => Promise<Query>
}

/**
 * Order ids come from the seed by the state they stand in, so the rows follow when the seed
 * numbers its orders anew.
 */
const ids = ORDER_SEED.ids
/**
 * Written out by hand, unlike the ids taken from the seeds, so a change of the seeds does not
 * carry over to it.
 */
const DRIVER = 4001

/**
 * Each row runs once per reply shape, 22 rows by 9 shapes, so a new row adds nine tests. The cargo
 * id of visitor_record is the last in a run of `delivering` ids: with a first id of 100 and 3
 * delivering it would be 102.
 */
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
  { route: 'msg', component: () => import('@/pages/call-log/msg.vue') },
  { route: 'chat', component: () => import('@/pages/call-log/chat/chat.vue'), query: { qdm_id: CHAT_SEED.chatDialogId }, storage: { head_img: 'head/1001.png' } },
  { route: 'my', component: () => import('@/pages/my/my.vue') },
  { route: 'myInfo', component: () => import('@/pages/my/my-info/my-info.vue') },
  { route: 'perfect-Consignor-info', component: () => import('@/pages/my/perfect-Consignor-info.vue') },
  { route: 'drc_info', component: () => import('@/pages/my/shc_introduction/shc_introduction.vue'), query: { drc_id: DRIVER } },
  { route: 'money_pickage', component: () => import('@/pages/my/money_pickage/money_pickage.vue') },
  { route: 'balance_detail', component: () => import('@/pages/my/money_pickage/balance_detail/balance_detail.vue') },
]
