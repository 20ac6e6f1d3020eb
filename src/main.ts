// Main entry. Order matters: the platform first, then the application object's module, which
// signs the start-up header set and requests the first socket connection before anything else exists.
import './install-platform'
import { captureStartupHeaders } from '@/common/startup'
import { dropUnusableSignIn } from '@/common/storage-keys'
import { connectAtStartup } from '@/common/app-socket'
import { createApp } from 'vue'
import App from './App.vue'
import { configureHost, start } from '@/platform/host/navigation'
import { attachBrowser } from '@/platform/host/browser'
import { hostConfig } from './app-config'
import { runtime } from '@/platform'
import { setSignInEndedHandler } from '@/common/lumetra-http/interface'
import { relaunch } from '@/platform/host'
import { onHide, onLaunch, onShow } from './app-lifecycle'
import { registerAppControls } from './app-controls'
import { firstScreenDrawn } from '@/platform/host/entry'
import { events } from '@/platform'
import { installActiveKeeper } from '@/common/order-active'

// a stored token no header can carry is no sign-in: the sign-in screen opens instead of failing requests
dropUnusableSignIn()
captureStartupHeaders()
connectAtStartup()
// "active" may come before the orders tab exists; one keeper holds it for the tab
installActiveKeeper(events)

configureHost(hostConfig(() => runtime.quit()))
// every end of a sign-in closes every screen and opens the sign-in screen
setSignInEndedHandler(() => relaunch('login'))

const app = createApp(App)
registerAppControls(app)
app.mount('#app')

onLaunch()
onShow()
attachBrowser({ onForeground: onShow, onBackground: onHide })
start()

// the launch picture closes by itself once the first screen has been drawn
void firstScreenDrawn.then(() => document.getElementById('launch-picture')?.remove())
