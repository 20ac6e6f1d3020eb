// The five lists of the orders tab, each one paged list of `orderList` selections.
import { api } from '@/common/api'
import type { OrderRow } from '@/common/order-record'
import { pageRows, toastRefusal } from '@/common/replies'
import { shipperId } from './order-screens'
import { usePagedList, type PagedList, type PageRows } from '@/composables/use-paged-list'

/** `ord_select`: 1 all, 2 in transit (state 3), 3 to confirm (state 2), 4 cancellation asked, 5 to evaluate. */
export type OrderSelection = 1 | 2 | 3 | 4 | 5

/** One page of one selection; a refusal fails the page. */
export function orderPage(ord_select: OrderSelection, page: number): Promise<PageRows<OrderRow>> {
  // the shipper id is read at the moment of sending
  return pageRows<OrderRow>(api.orderList({ ord_select, shc_id: shipperId(), page }))
}

function rowsOf(rows: PageRows<OrderRow>): readonly OrderRow[] {
  return Array.isArray(rows) ? rows : []
}

/**
 * 运输中: page N is selection 2's page N followed by selection 3's page N, asked together and put
 * in that order whichever comes first; the list ends only when both pages are empty.
 */
export async function transitPage(page: number): Promise<PageRows<OrderRow>> {
  const [moving, waiting] = await Promise.all([orderPage(2, page), orderPage(3, page)])
  return [...rowsOf(moving), ...rowsOf(waiting)]
}

export type OrderListName = 'all' | 'toConfirm' | 'transit' | 'toPaid' | 'evaluate'

/** Segment index to list: 0 全部, 1 待确认, 2 运输中, 3 取消订单, 4 待评价. */
export const ORDER_LISTS: readonly OrderListName[] = ['all', 'toConfirm', 'transit', 'toPaid', 'evaluate']

const fetchers: Record<OrderListName, (page: number) => Promise<PageRows<OrderRow>>> = {
  all: (page) => orderPage(1, page),
  toConfirm: (page) => orderPage(3, page),
  transit: transitPage,
  toPaid: (page) => orderPage(4, page),
  evaluate: (page) => orderPage(5, page),
}

export function useOrderList(name: OrderListName): PagedList<OrderRow> {
  return usePagedList<OrderRow>({
    fetchPage: fetchers[name],
    // an order moved between pages while the shipper paged on is not shown twice
    key: (row) => String(row.ord_id),
    onError: (err) => toastRefusal(err),
  })
}

export const ORDER_FOOTER_TEXTS = { more: '上拉加载更多', loading: '正在加载中', noMore: '已经到底啦' } as const
