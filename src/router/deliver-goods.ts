/*
 * Maps the names of the delivery screens to their page paths, for the index module to spread into
 * the single routes table. Screens can be opened by name, as in push('releaseSource'), so a name
 * has to stay unique across every area table, not just this one.
 */
import type { RouteRecord } from '@/platform/host/types'

/**
 * Only deliverGoods, the tab that idStatus 1 lands on, keeps its title on the record; the route
 * tests expect the other titles in routeDetails.
 */
export const deliverGoodsRoutes: RouteRecord[] = [
  { name: 'deliverGoods', path: '/pages/deliver-goods/deliver-goods', title: '发货' },
  { name: 'deliverHistory', path: '/pages/deliver-goods/tabs/deliver-history' },
  { name: 'deliverSource', path: '/pages/deliver-goods/tabs/deliver-source' },
  { name: 'delivering', path: '/pages/deliver-goods/tabs/delivering' },
  { name: 'releaseSource', path: '/pages/deliver-goods/release-source/release-source' },
  { name: 'loadingAddress', path: '/pages/deliver-goods/loading-address/loading-address' },
  { name: 'midLoadingAddress', path: '/pages/deliver-goods/mid-loading-address/mid-loading-address' },
  { name: 'midDischargeAddress', path: '/pages/deliver-goods/mid-discharge-address/mid-discharge-address' },
  { name: 'dischargeAddress', path: '/pages/deliver-goods/discharge-address/discharge-address' },
  { name: 'confirmOrder', path: '/pages/deliver-goods/release-source/confirm-order/confirm-order' },
  { name: 'appointDriver', path: '/pages/deliver-goods/appoint-driver/appoint-driver' },
  { name: 'loadDetail', path: '/pages/deliver-goods/load-detail/load-detail' },
  // folder and file names differ on purpose
  { name: 'load_sucess', path: '/pages/deliver-goods/release-source/load_success/load_sucess' },
  { name: 'visitor_record', path: '/pages/deliver-goods/load-detail/visitor-record/visitor-record' },
]
