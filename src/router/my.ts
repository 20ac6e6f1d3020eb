/*
 * Builds the route records of the 我的 area from three private lists: account pages, wallet pages
 * and invoice pages. They are joined into one exported array, which the index module spreads into
 * the full table. The split is only for reading: lookups see one flat list, so a name used in one
 * list may not return in another, nor in any other area.
 */
import type { RouteRecord } from '@/platform/host/types'

/**
 * Only my has its title on the record, because it is a tab and its title belongs to the first
 * table; the tests require a routeDetails title for each of the others. Names and paths are
 * independent strings, so accout_cel or custer_service must be used exactly as spelled here, while
 * the path follows the folder's own spelling.
 */
const account: RouteRecord[] = [
  { name: 'my', path: '/pages/my/my', title: '我的' },
  { name: 'id-authentication', path: '/pages/my/id-authentication' },
  { name: 'perfect-Consignor-info', path: '/pages/my/perfect-Consignor-info' },
  { name: 'set', path: '/pages/my/set/set' },
  { name: 'my-wallet', path: '/pages/my/my-wallet/my-wallet' },
  { name: 'myInfo', path: '/pages/my/my-info/my-info' },
  { name: 'modifyHeader', path: '/pages/my/my-info/modify-header' },
  { name: 'conPhone', path: '/pages/my/my-info/connect-phone' },
  { name: 'dataTotal', path: '/pages/my/data_total/data_total' },
  { name: 'drc_info', path: '/pages/my/shc_introduction/shc_introduction' },
  { name: 'my_set', path: '/pages/my/user_set/user_set' },
  { name: 'about_me', path: '/pages/my/user_set/aboutMy/aboutMy' },
  { name: 'accout_cel', path: '/pages/my/user_set/account_cancellation/account_cancellation' },
  { name: 'accout_vad_cel', path: '/pages/my/user_set/account_cancellation/validation_cancel/validation_cancel' },
  { name: 'account_cancel_agree', path: '/pages/my/user_set/account_cancellation/account-cancel-agree/account-cancel-agree' },
  { name: 'change_phone', path: '/pages/my/change_phone/change_phone' },
  { name: 'change_p_result', path: '/pages/my/change_phone/change_p_result/change_p_result' },
  { name: 'feedback', path: '/pages/my/feedback/feedback' },
  { name: 'f_progress', path: '/pages/my/feedback/f_progress/f_progress' },
  { name: 'f_detail', path: '/pages/my/feedback/f_detail/f_detail' },
  { name: 'evaluation_management', path: '/pages/my/evaluation_management/evaluation_management' },
  { name: 'complaints', path: '/pages/my/complaints/complaints' },
  { name: 'submit_result', path: '/pages/my/complaints/submit_result/submit_result' },
  { name: 'c_detail', path: '/pages/my/complaints/submit_result/c_detail/c_detail' },
  { name: 'c_progress', path: '/pages/my/complaints/submit_result/c_detail/c_progress/c_progress' },
  { name: 'cancel_com', path: '/pages/my/complaints/submit_result/c_detail/cancel_com/cancel_com' },
  { name: 'complaints_management', path: '/pages/my/complaints/complaints_management/complaints_management' },
  { name: 'custer_service', path: '/pages/my/customer-service/customer-service' },
]

/**
 * Common prefix of the wallet paths. The main page repeats the folder name, so
 * `${W}/money_pickage` gives /pages/my/money_pickage/money_pickage.
 */
const W = '/pages/my/money_pickage'
/**
 * Four of these records, w_w_results, bank_results, bank_r_detail and bank_card_management, are
 * also named in routesWithoutScreen: they keep a path and a title, but a push to them returns
 * false and opens nothing. A record given a screen has to leave that list as well.
 */
const wallet: RouteRecord[] = [
  { name: 'money_pickage', path: `${W}/money_pickage` },
  { name: 'recharge', path: `${W}/recharge/recharge` },
  { name: 'r_checkstand', path: `${W}/recharge/r_checkstand/r_checkstand` },
  { name: 'r_c_wchat', path: `${W}/recharge/r_checkstand/r_c_wchat/r_c_wchat` },
  { name: 'r_c_zfb', path: `${W}/recharge/r_checkstand/r_c_zfb/r_c_zfb` },
  { name: 'r_pay_success', path: `${W}/recharge/r_checkstand/r_pay_success/r_pay_success` },
  { name: 'r_pay_fail', path: `${W}/recharge/r_checkstand/r_pay_fail/r_pay_fail` },
  { name: 'withdrawal', path: `${W}/withdrawal/withdrawal` },
  { name: 'w_zfb', path: `${W}/withdrawal/w_zfb/w_zfb` },
  { name: 'w_z_results', path: `${W}/withdrawal/w_zfb/w_z_results/w_z_results` },
  { name: 'w_wchat', path: `${W}/withdrawal/w_wchat/w_wchat` },
  { name: 'w_w_results', path: `${W}/withdrawal/w_wchat/w_w_results/w_w_results` },
  { name: 'bank_results', path: `${W}/withdrawal/bank_results/bank_results` },
  { name: 'bank_r_detail', path: `${W}/withdrawal/bank_r_detail/bank_r_detail` },
  { name: 'bank_card_management', path: `${W}/bank_card_management/bank_card_management` },
  { name: 'money_pickage_set', path: `${W}/money_pickage_set/money_pickage_set` },
  { name: 'change_pay_password', path: `${W}/money_pickage_set/change_pay_password/change_pay_password` },
  { name: 'find_pay_password', path: `${W}/money_pickage_set/find_pay_password/find_pay_password` },
  { name: 'find_pay_password_pCode', path: `${W}/money_pickage_set/find_pay_password/find_pay_password_pCode/find_pay_password_pCode` },
  { name: 'find_pay_password_change', path: `${W}/money_pickage_set/find_pay_password/find_pay_password_change/find_pay_password_change` },
  { name: 'cancel_purse', path: `${W}/money_pickage_set/cancel_purse/cancel_purse` },
  { name: 'balance_detail', path: `${W}/balance_detail/balance_detail` },
  { name: 'bill_detail', path: `${W}/balance_detail/bill_detail/bill_detail` },
]

/**
 * Common prefix of the invoice paths. It is all lower case although the route names are camel
 * case: openInvoice resolves to /pages/my/openinvoice/openinvoice, and a screen is looked up by
 * that exact path.
 */
const I = '/pages/my/openinvoice'
/**
 * Several pages share a folder here, so the last path segment does not always repeat the folder:
 * gotoInvoice and successInvoice both sit under choiceinvoice.
 */
const invoices: RouteRecord[] = [
  { name: 'openInvoice', path: `${I}/openinvoice` },
  { name: 'choiceInvoice', path: `${I}/choiceinvoice/choiceinvoice` },
  { name: 'gotoInvoice', path: `${I}/choiceinvoice/gotoinvoice` },
  { name: 'successInvoice', path: `${I}/choiceinvoice/successinvoice` },
  { name: 'invoiceHead', path: `${I}/invoicehead/invoicehead` },
  { name: 'invoiceHistory', path: `${I}/invoicehistory/invoicehistory` },
  { name: 'showHistory', path: `${I}/invoicehistory/showhistory` },
]

/**
 * Contributes 58 of the 101 routes: 28 account, 23 wallet and 7 invoice records. A new list has to
 * be spread in here, or its names stay unknown to the router.
 */
export const myRoutes: RouteRecord[] = [...account, ...wallet, ...invoices]
