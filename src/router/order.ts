import type { RouteRecord } from '@/platform/host/types'

export const orderRoutes: RouteRecord[] = [
  { name: 'order', path: '/pages/order/order', title: '订单' },
  { name: 'signAgreement', path: '/pages/order/sign-agreement/sign-agreement', title: '签订协议' },
  { name: 'returnDeposit', path: '/pages/order/return-deposit/return-deposit', title: '退定金' },
  { name: 'goodsRouteInfo', path: '/pages/order/goods-route-info/goods-route-info', title: '货物运输信息' },
  { name: 'uploadImage', path: '/pages/order/upload-image/upload-image', title: '图片上传' },
  { name: 'prevImage', path: '/pages/order/upload-image/prev-image', title: '图片预览' },
  { name: 'cancelOrder', path: '/pages/order/cancel-order/cancel-order', title: '取消订单' },
  { name: 'cancelOrderDetail', path: '/pages/order/cancel-order-detail/cancel-order-detail', title: '取消订单详情' },
  { name: 'playCost', path: '/pages/order/play-cost/play-cost', title: '支付运费' },
  { name: 'signDetail', path: '/pages/order/sign-detail/sign-detail', title: '协议详情' },
  { name: 'evaluate', path: '/pages/order/evaluate/evaluate', title: '评价' },
  { name: 'trajectory', path: '/pages/order/trajectory/trajectory', title: '查看轨迹' },
  { name: 'order_search', path: '/pages/order/order_search/order_search', title: '订单搜索' },
  { name: 'goods_transt_agree', path: '/pages/order/sign-agreement/goods-transt-agree/goods-transt-agree', title: '货物运输协议' },
  { name: 'goods_transt_rule', path: '/pages/order/sign-agreement/goods-transt-rule/goods-transt-rule', title: '货物运输交易规则' },
  // capital V in the path
  { name: 'violations_rule', path: '/pages/order/sign-agreement/Violations/Violations-rule', title: '违规行为处理规则' },
  { name: 'compensate_notice', path: '/pages/order/sign-agreement/compensate-notice/compensate-notice', title: '纠纷补偿公告' },
]
