/*
 * Maps the order, agreement and cancellation screens to their page paths; the index module spreads
 * the list into the full routes table. Only order, one of the four tabs, has its title on the
 * record, and the tests require a routeDetails title for each of the others.
 */
import type { RouteRecord } from '@/platform/host/types'

/**
 * The path is the key under which a screen is found, so its case and separators must match
 * exactly: order_search keeps its underscores, sign-agreement its hyphen. Related pages can share
 * a folder, as prevImage does with upload-image.
 */
export const orderRoutes: RouteRecord[] = [
  { name: 'order', path: '/pages/order/order', title: '订单' },
  { name: 'signAgreement', path: '/pages/order/sign-agreement/sign-agreement' },
  { name: 'returnDeposit', path: '/pages/order/return-deposit/return-deposit' },
  { name: 'goodsRouteInfo', path: '/pages/order/goods-route-info/goods-route-info' },
  { name: 'uploadImage', path: '/pages/order/upload-image/upload-image' },
  { name: 'prevImage', path: '/pages/order/upload-image/prev-image' },
  { name: 'cancelOrder', path: '/pages/order/cancel-order/cancel-order' },
  { name: 'cancelOrderDetail', path: '/pages/order/cancel-order-detail/cancel-order-detail' },
  { name: 'playCost', path: '/pages/order/play-cost/play-cost' },
  { name: 'signDetail', path: '/pages/order/sign-detail/sign-detail' },
  { name: 'evaluate', path: '/pages/order/evaluate/evaluate' },
  { name: 'trajectory', path: '/pages/order/trajectory/trajectory' },
  { name: 'order_search', path: '/pages/order/order_search/order_search' },
  { name: 'goods_transt_agree', path: '/pages/order/sign-agreement/goods-transt-agree/goods-transt-agree' },
  { name: 'goods_transt_rule', path: '/pages/order/sign-agreement/goods-transt-rule/goods-transt-rule' },
  // capital V in the path
  { name: 'violations_rule', path: '/pages/order/sign-agreement/Violations/Violations-rule' },
  { name: 'compensate_notice', path: '/pages/order/sign-agreement/compensate-notice/compensate-notice' },
]
