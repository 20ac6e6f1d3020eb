/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  /** host[:port] of the socket server; empty: the page's host on VITE_SOCKET_PORT */
  readonly VITE_SOCKET_HOST?: string
  readonly VITE_SOCKET_PORT?: string
  readonly VITE_QUEST_URL?: string
  readonly VITE_PRIVACY_WEB_URL?: string
  readonly VITE_GEOCODER_URL?: string
  readonly VITE_TILE_URL?: string
  /** the customer-service telephone number */
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_AES_KEY?: string
  readonly VITE_SIGN_PIECE_1?: string
  readonly VITE_SIGN_PIECE_2?: string
  readonly VITE_APPID_ODD?: string
  readonly VITE_APPID_EVEN?: string
  /** six digits for the demonstration pay screens; empty refuses every entry */
  readonly VITE_DEMO_PAY_PASSWORD?: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_APP_VERSION_CODE?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
