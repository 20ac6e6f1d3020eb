import type { RouteRecord } from '@/platform/host/types'
import { loginRoutes } from './login'
import { deliverGoodsRoutes } from './deliver-goods'
import { orderRoutes } from './order'
import { callLogRoutes } from './call-log'
import { myRoutes } from './my'
import { indexRoutes } from './index-area'

export { signInGuard } from './guard'

/** The union of the six area tables; names are unique across all of them. */
export const routes: RouteRecord[] = [
  ...loginRoutes,
  ...deliverGoodsRoutes,
  ...orderRoutes,
  ...callLogRoutes,
  ...myRoutes,
  ...indexRoutes,
]

/** Routes whose path names no screen: navigating to them opens nothing. */
export const routesWithoutScreen = ['index', 'w_w_results', 'bank_results', 'bank_r_detail', 'bank_card_management']
