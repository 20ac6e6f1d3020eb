// 纠纷补偿标准公告; the standards themselves are the operator's picture.
import { blank, date, para, picture, title } from '@/components/agreement-text/build'
import type { AgreementParagraph } from '@/components/agreement-text/types'
import { assetUrl } from '@/common/asset-url'

/**
 * Computed once, when the module loads: a base path changed afterwards has no effect until the
 * module is loaded afresh.
 */
export const COMPENSATE_PICTURE = assetUrl('static/order/componsate-notice.png')

/**
 * The order is the reading order. The screen test counts these nine entries, the blank and the
 * picture included, so adding or removing one changes its expected numbers.
 */
export const paragraphs: readonly AgreementParagraph[] = [
  title('关于发布澄驿物流平台各项纠纷建议补偿标准的公告'),
  para('尊敬的澄驿物流平台用户：'),
  para(
    '为妥善处理货主与司机在货物运输交易中发生的纠纷，维护交易双方的合法权益，澄驿物流平台在总结以往纠纷处理经验、参考行业惯例的基础上，制定了各项纠纷的建议补偿标准，供交易双方协商解决纠纷时参考。现将《澄驿物流平台各项纠纷建议补偿标准》公布如下：',
  ),
  blank,
  picture(COMPENSATE_PICTURE, 360, 918, '澄驿物流平台各项纠纷建议补偿标准'),
  para(
    '交易双方应当首先依照运输协议的约定协商解决纠纷。运输协议对补偿事项没有约定或者约定不明确，双方又协商不成，一方通过平台提起投诉的，平台将参照上述标准提出处理意见，并结合双方提交的证据及平台保存的交易记录，对补偿数额作适当调整。上述标准不影响交易双方依法通过其他途径解决纠纷的权利。',
  ),
  para('特此公告。'),
  para('澄驿物流平台'),
  date('2024年3月1日'),
]
