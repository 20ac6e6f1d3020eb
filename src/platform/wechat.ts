// The browser stand-in for the WeChat login service: a sandbox authorisation sheet that asks
// dev-backend's /wx/authorize (in place of WeChat's own servers) for a one-time code.
import type { WechatPort } from './ports'
import { openSheet, originOf, postJson, randomHex } from './sheet'
import { settings } from '../settings'

/**
 * Reduces a reply of unknown form to one check for the caller: a body that is no object, or whose
 * code is missing, empty or not a string, gives undefined. `{ code: 5 }` does too.
 */
function codeOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  const code = (body as Record<string, unknown>).code
  return typeof code === 'string' && code ? code : undefined
}

export function createWechat(apiBase: string = settings.apiBase): WechatPort {
  return {
    authorize() {
      return new Promise((resolve, reject) => {
        const field = document.createElement('input')
        field.type = 'text'
        field.name = 'identity'
        // Filled in beforehand, so the sheet can be confirmed without typing; the text stays
        // editable.
        field.value = `wx-sandbox-${randomHex(4)}`
        field.setAttribute('aria-label', '身份')
        Object.assign(field.style, {
          width: '100%',
          boxSizing: 'border-box',
          height: '40px',
          padding: '0 12px',
          border: '1px solid #dcdee0',
          borderRadius: '8px',
          fontSize: '15px',
          marginBottom: '8px',
        })

        const sheet = openSheet({
          name: 'wechat',
          title: '微信授权登录（沙箱）',
          content: [field],
          buttons: [
            {
              text: '授权',
              primary: true,
              onClick: () => {
                const identity = field.value.trim()
                // Returning here leaves the promise pending and the sheet open, so the user can
                // fill in the field and tap again.
                if (!identity) {
                  sheet.setMessage('请填写身份')
                  return
                }
                sheet.setBusy(true)
                sheet.setMessage('')
                postJson(`${originOf(apiBase)}/wx/authorize`, { identity })
                  .then(({ status, body }) => {
                    // Both conditions must hold: a 200 reply without a usable code is rejected as
                    // well, with "login:fail statusCode:200".
                    const code = codeOf(body)
                    if (status === 200 && code) resolve({ code })
                    else reject({ errMsg: `login:fail statusCode:${status}` })
                  })
                  .catch((err: unknown) => {
                    // The caller gets only the short errMsg, so the cause is logged here or it
                    // would be lost. The sheet closes after success and failure alike.
                    console.error('[wechat] authorisation did not reach the server', err)
                    reject({ errMsg: 'login:fail network' })
                  })
                  .finally(() => sheet.close())
              },
            },
            {
              text: '取消',
              onClick: () => {
                sheet.close()
                reject({ errMsg: 'login:fail cancel' })
              },
            },
          ],
        })
      })
    },
    // Nothing is kept between calls of authorize, so there is no state to clear here.
    logout: () => Promise.resolve(),
  }
}
