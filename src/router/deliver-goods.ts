import type { RouteRecord } from '@/platform/host/types'

export const deliverGoodsRoutes: RouteRecord[] = [
  { name: 'deliverGoods', path: '/pages/deliver-goods/deliver-goods', title: '发货' },
  { name: 'deliverHistory', path: '/pages/deliver-goods/tabs/deliver-history', title: '发货历史' },
  { name: 'deliverSource', path: '/pages/deliver-goods/tabs/deliver-source', title: '常发货源' },
  { name: 'delivering', path: '/pages/deliver-goods/tabs/delivering', title: '发货中' },
  { name: 'releaseSource', path: '/pages/deliver-goods/release-source/release-source', title: '发布货源' },
  { name: 'loadingAddress', path: '/pages/deliver-goods/loading-address/loading-address', title: '装货地址' },
  { name: 'midLoadingAddress', path: '/pages/deliver-goods/mid-loading-address/mid-loading-address', title: '途经装货地址' },
  { name: 'midDischargeAddress', path: '/pages/deliver-goods/mid-discharge-address/mid-discharge-address', title: '途经卸货地址' },
  { name: 'dischargeAddress', path: '/pages/deliver-goods/discharge-address/discharge-address', title: '卸货地址' },
  { name: 'confirmOrder', path: '/pages/deliver-goods/release-source/confirm-order/confirm-order', title: '确认运单' },
  { name: 'appointDriver', path: '/pages/deliver-goods/appoint-driver/appoint-driver', title: '指定司机' },
  { name: 'loadDetail', path: '/pages/deliver-goods/load-detail/load-detail', title: '发货详情' },
  // folder and file names differ on purpose
  { name: 'load_sucess', path: '/pages/deliver-goods/release-source/load_success/load_sucess', title: '发货成功' },
  { name: 'visitor_record', path: '/pages/deliver-goods/load-detail/visitor-record/visitor-record', title: '访问记录' },
]
