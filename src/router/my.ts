import type { RouteRecord } from '@/platform/host/types'

const account: RouteRecord[] = [
  { name: 'my', path: '/pages/my/my', title: '我的' },
  { name: 'id-authentication', path: '/pages/my/id-authentication', title: '货主身份认证' },
  { name: 'perfect-Consignor-info', path: '/pages/my/perfect-Consignor-info', title: '货主信息完善' },
  { name: 'set', path: '/pages/my/set/set', title: '设置' },
  { name: 'my-wallet', path: '/pages/my/my-wallet/my-wallet', title: '我的钱包' },
  { name: 'myInfo', path: '/pages/my/my-info/my-info', title: '我的资料' },
  { name: 'modifyHeader', path: '/pages/my/my-info/modify-header', title: '修改用户头像' },
  { name: 'conPhone', path: '/pages/my/my-info/connect-phone', title: '修改手机号' },
  { name: 'dataTotal', path: '/pages/my/data_total/data_total', title: '数据统计' },
  { name: 'drc_info', path: '/pages/my/shc_introduction/shc_introduction', title: '司机简介' },
  { name: 'my_set', path: '/pages/my/user_set/user_set', title: '我的设置' },
  { name: 'about_me', path: '/pages/my/user_set/aboutMy/aboutMy', title: '关于我们' },
  { name: 'accout_cel', path: '/pages/my/user_set/account_cancellation/account_cancellation', title: '账户注销' },
  { name: 'accout_vad_cel', path: '/pages/my/user_set/account_cancellation/validation_cancel/validation_cancel', title: '验证注销' },
  { name: 'account_cancel_agree', path: '/pages/my/user_set/account_cancellation/account-cancel-agree/account-cancel-agree', title: '账户注销须知' },
  { name: 'change_phone', path: '/pages/my/change_phone/change_phone', title: '修改手机' },
  { name: 'change_p_result', path: '/pages/my/change_phone/change_p_result/change_p_result', title: '修改手机结果' },
  { name: 'feedback', path: '/pages/my/feedback/feedback', title: '意见反馈' },
  { name: 'f_progress', path: '/pages/my/feedback/f_progress/f_progress', title: '意见反馈进度' },
  { name: 'f_detail', path: '/pages/my/feedback/f_detail/f_detail', title: '意见反馈详情' },
  { name: 'evaluation_management', path: '/pages/my/evaluation_management/evaluation_management', title: '评价管理' },
  { name: 'complaints', path: '/pages/my/complaints/complaints', title: '订单投诉' },
  { name: 'submit_result', path: '/pages/my/complaints/submit_result/submit_result', title: '提交结果' },
  { name: 'c_detail', path: '/pages/my/complaints/submit_result/c_detail/c_detail', title: '投诉详情' },
  { name: 'c_progress', path: '/pages/my/complaints/submit_result/c_detail/c_progress/c_progress', title: '投诉进度' },
  { name: 'cancel_com', path: '/pages/my/complaints/submit_result/c_detail/cancel_com/cancel_com', title: '取消投诉' },
  { name: 'complaints_management', path: '/pages/my/complaints/complaints_management/complaints_management', title: '投诉管理' },
  { name: 'custer_service', path: '/pages/my/customer-service/customer-service', title: '我的客服' },
]

const W = '/pages/my/money_pickage'
const wallet: RouteRecord[] = [
  { name: 'money_pickage', path: `${W}/money_pickage`, title: '我的钱包' },
  { name: 'recharge', path: `${W}/recharge/recharge`, title: '充值' },
  { name: 'r_checkstand', path: `${W}/recharge/r_checkstand/r_checkstand`, title: '充值-收银台' },
  { name: 'r_c_wchat', path: `${W}/recharge/r_checkstand/r_c_wchat/r_c_wchat`, title: '充值-收银台-微信页面' },
  { name: 'r_c_zfb', path: `${W}/recharge/r_checkstand/r_c_zfb/r_c_zfb`, title: '充值-收银台-支付宝页面' },
  { name: 'r_pay_success', path: `${W}/recharge/r_checkstand/r_pay_success/r_pay_success`, title: '充值-收银台-充值成功' },
  { name: 'r_pay_fail', path: `${W}/recharge/r_checkstand/r_pay_fail/r_pay_fail`, title: '充值-收银台-充值失败' },
  { name: 'withdrawal', path: `${W}/withdrawal/withdrawal`, title: '提现' },
  { name: 'w_zfb', path: `${W}/withdrawal/w_zfb/w_zfb`, title: '提现-支付宝' },
  { name: 'w_z_results', path: `${W}/withdrawal/w_zfb/w_z_results/w_z_results`, title: '提现-支付宝-提现结果' },
  { name: 'w_wchat', path: `${W}/withdrawal/w_wchat/w_wchat`, title: '提现-微信' },
  { name: 'w_w_results', path: `${W}/withdrawal/w_wchat/w_w_results/w_w_results`, title: '提现-微信-提现结果' },
  { name: 'bank_results', path: `${W}/withdrawal/bank_results/bank_results`, title: '提现-银行卡-结果' },
  { name: 'bank_r_detail', path: `${W}/withdrawal/bank_r_detail/bank_r_detail`, title: '提现-银行卡-结果详情' },
  { name: 'bank_card_management', path: `${W}/bank_card_management/bank_card_management`, title: '提现-银行卡-结果详情' },
  { name: 'money_pickage_set', path: `${W}/money_pickage_set/money_pickage_set`, title: '我的钱包设置' },
  { name: 'change_pay_password', path: `${W}/money_pickage_set/change_pay_password/change_pay_password`, title: '修改支付密码' },
  { name: 'find_pay_password', path: `${W}/money_pickage_set/find_pay_password/find_pay_password`, title: '找回支付密码' },
  { name: 'find_pay_password_pCode', path: `${W}/money_pickage_set/find_pay_password/find_pay_password_pCode/find_pay_password_pCode`, title: '找回支付密码-手机验证码' },
  { name: 'find_pay_password_change', path: `${W}/money_pickage_set/find_pay_password/find_pay_password_change/find_pay_password_change`, title: '找回支付密码-新的支付密码' },
  { name: 'cancel_purse', path: `${W}/money_pickage_set/cancel_purse/cancel_purse`, title: '注销钱包' },
  { name: 'balance_detail', path: `${W}/balance_detail/balance_detail`, title: '余额明细' },
  { name: 'bill_detail', path: `${W}/balance_detail/bill_detail/bill_detail`, title: '余额明细-账单详情' },
]

const I = '/pages/my/openinvoice'
const invoices: RouteRecord[] = [
  { name: 'openInvoice', path: `${I}/openinvoice`, title: '开具发票' },
  { name: 'choiceInvoice', path: `${I}/choiceinvoice/choiceinvoice`, title: '按订单开票' },
  { name: 'gotoInvoice', path: `${I}/choiceinvoice/gotoinvoice`, title: '开具发票' },
  { name: 'successInvoice', path: `${I}/choiceinvoice/successinvoice`, title: '开票成功' },
  { name: 'invoiceHead', path: `${I}/invoicehead/invoicehead`, title: '我的发票抬头' },
  { name: 'invoiceHistory', path: `${I}/invoicehistory/invoicehistory`, title: '开票历史' },
  { name: 'showHistory', path: `${I}/invoicehistory/showhistory`, title: '发票详情' },
]

export const myRoutes: RouteRecord[] = [...account, ...wallet, ...invoices]
