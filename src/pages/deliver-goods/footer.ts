import type { FooterTexts } from '@/composables/use-paged-list'

/** The cargo tab's footer: "more" and "noMore" with the tab's own texts. */
export const FOOTER_TEXTS: Partial<FooterTexts> = { more: '上拉加载更多', noMore: '暂无更多数据' }
