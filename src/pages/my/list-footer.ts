// The footer texts of the account centre's paged lists.
import type { FooterTexts } from '@/composables/use-paged-list'

export const LIST_FOOTER: Partial<FooterTexts> = { more: '加载更多', loading: '努力加载中', noMore: '没有更多数据了' }
