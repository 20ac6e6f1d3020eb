// Main entry. Order matters: the platform first, then the start-up header set, signed before the
// device id is renewed; then the first screen, and only once it is drawn the start-up's requests.
import './install-platform'
import { captureStartupHeaders } from '@/common/startup-moment'
import { dropUnusableSignIn } from '@/common/storage-keys'
import { createApp } from 'vue'
import App from './App.vue'
import './styles/outside-text.css'
import { configureHost, start } from '@/platform/host/navigation'
import { attachBrowser } from '@/platform/host/browser'
import { hostConfig, loadScreenTable } from './app-config'
import { runtime } from '@/platform'
import { setSignInEndedHandler } from '@/common/lumetra-http/interface'
import { relaunch } from '@/platform/host'
import { onLaunch } from './app-launch'
import { prefetchEntry } from './app-start'
import { whenIdle } from '@/common/idle'
import { registerAppControls } from './app-controls'
import { firstScreenDrawn } from '@/platform/host/entry'
import { events } from '@/platform'
import { installActiveKeeper } from '@/common/order-active'

// a stored token no header can carry is no sign-in: the sign-in screen opens instead of failing requests
dropUnusableSignIn()
captureStartupHeaders()
// "active" may come before the orders tab exists; one keeper holds it for the tab
installActiveKeeper(events)

configureHost(hostConfig(() => runtime.quit()))
// every end of a sign-in closes every screen and opens the sign-in screen
setSignInEndedHandler(() => relaunch('login'))
// the device id and push handlers; nothing goes on the network before the entry screen's own needs
onLaunch()
prefetchEntry()

const app = createApp(App)
registerAppControls(app)
app.mount('#app')

// the show and hide handlers and the start-up's background steps come after the first screen; calls
// made before run in their order once the module is here
let lifecycle: Promise<typeof import('./app-lifecycle')> | undefined
const withLifecycle = (run: (m: typeof import('./app-lifecycle')) => void) =>
  void (lifecycle ??= import('./app-lifecycle')).then(run, (err: unknown) => {
    lifecycle = undefined
    console.error('[app] lifecycle failed to load', err)
  })
attachBrowser({ onForeground: () => withLifecycle((m) => m.onShow()), onBackground: () => withLifecycle((m) => m.onHide()) })
start()

// the launch picture closes by itself once the first screen has been drawn; then the socket, the
// version check and the first show's requests go out
void firstScreenDrawn.then(() => {
  document.getElementById('launch-picture')?.remove()
  whenIdle(() => {
    withLifecycle((m) => m.startBackground())
    // the other screens' loaders, so the first push waits for its screen's code only
    void loadScreenTable().catch(() => undefined)
  })
})
