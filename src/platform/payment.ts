// The browser stand-in for the payment providers: a sandbox pay sheet that settles the order
// through dev-backend's /pay/sandbox/settle.
import type { PaymentPort, PaymentProvider } from './ports'
import { openSheet, originOf, postJson } from './sheet'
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
        const sheet = openSheet({
          name: 'payment',
          title,
          buttons: [
            {
              text: '确认支付',
              primary: true,
              onClick: () => {
                sheet.setBusy(true)
                postJson(`${originOf(apiBase)}/pay/sandbox/settle`, { provider, orderInfo })
                  .then(({ status }) => {
                    if (status === 200) resolve()
                    else reject({ errMsg: `requestPayment:fail statusCode:${status}` })
                  })
                  .catch((err: unknown) => {
                    console.error('[payment] settlement did not reach the server', err)
                    reject({ errMsg: 'requestPayment:fail network' })
                  })
                  .finally(() => sheet.close())
              },
            },
            {
              text: '取消',
              onClick: () => {
                sheet.close()
                reject({ errMsg: 'requestPayment:fail cancel' })
              },
            },
          ],
        })
      })
    },
  }
}
