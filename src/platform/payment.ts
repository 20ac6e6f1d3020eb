// The browser stand-in for the payment providers: a sandbox pay sheet that settles the order
// through dev-backend's /pay/sandbox/settle, or closes it through /pay/sandbox/cancel. The sheet
// stands for the provider's own app: the app goes to the background while it is open and comes
// back when it closes, so screens learn the outcome in their show handlers, as on a phone.
import type { PaymentPort, PaymentProvider } from './ports'
import { openSheet, originOf, postJson } from './sheet'
import { leaveForOtherApp } from './host/browser'
import { settings } from '../settings'

const PROVIDER_NAMES: Record<PaymentProvider, string> = {
  wxpay: '微信支付（沙箱）',
  alipay: '支付宝（沙箱）',
}

export function createPayment(apiBase: string = settings.apiBase): PaymentPort {
  return {
    pay({ provider, orderInfo }) {
      const title = PROVIDER_NAMES[provider]
      if (!title) return Promise.reject({ errMsg: 'requestPayment:fail provider' })
      return new Promise<void>((resolve, reject) => {
        const post = (path: 'settle' | 'cancel') => postJson(`${originOf(apiBase)}/pay/sandbox/${path}`, { provider, orderInfo })
        let comeBack: () => void = () => undefined
        // the sheet closes and the app comes back only once the server has heard the outcome
        const end = (outcome: Promise<void>) => {
          sheet.setBusy(true)
          outcome.then(resolve, reject).finally(() => {
            sheet.close()
            comeBack()
          })
        }
        const sheet = openSheet({
          name: 'payment',
          title,
          buttons: [
            {
              text: '确认支付',
              primary: true,
              onClick: () =>
                end(
                  post('settle').then(
                    ({ status }) => {
                      if (status !== 200) throw { errMsg: `requestPayment:fail statusCode:${status}` }
                    },
                    (err: unknown) => {
                      console.error('[payment] settlement did not reach the server', err)
                      throw { errMsg: 'requestPayment:fail network' }
                    },
                  ),
                ),
            },
            {
              text: '取消',
              onClick: () =>
                end(
                  post('cancel').then(
                    () => Promise.reject({ errMsg: 'requestPayment:fail cancel' }),
                    () => Promise.reject({ errMsg: 'requestPayment:fail cancel' }),
                  ),
                ),
            },
          ],
        })
        comeBack = leaveForOtherApp()
      })
    },
  }
}
