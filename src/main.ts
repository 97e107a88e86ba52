import { createApp } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
import './styles/app.css'
import { createApi } from '@/api'
import { createRequest } from '@/api/request'
import { createPrintEntries } from '@/common/print/print'
import { createPlatform } from '@/platform'
import { createSession } from '@/session'
import App from '@/shell/App.vue'
import { mirrorHistory } from '@/shell/history'
import { createNavigator } from '@/shell/navigator'
import { ENTRY_PATH } from '@/shell/registry-data'

/** The back end's address: the build setting, else the origin the app is served from. */
function baseAddress(): string {
  const configured = import.meta.env.VELMORA_BASE_URL.replace(/\/+$/, '')
  return configured || window.location.origin
}

async function start() {
  const platform = await createPlatform(import.meta.env.VELMORA_DEVICES)
  const session = createSession(platform.storage, platform.credentials)
  const history: { changed?: ReturnType<typeof mirrorHistory> } = {}
  const navigator = createNavigator({
    quit: () => platform.device.quit(),
    changed: (front) => history.changed?.(front),
  })
  const login = navigator.forScreen(undefined)
  const request = createRequest({
    http: platform.http,
    ui: platform.ui,
    session,
    baseURL: baseAddress(),
    relaunchToLogin: () => login.relaunch('/' + ENTRY_PATH),
  })
  const services = { platform, session, api: createApi(request, baseAddress()), print: createPrintEntries(platform, session) }
  const app = createApp(App, {
    navigator,
    services,
    onFirstRender: () => document.getElementById('launch')?.remove(),
  })
  app.mount('#app')
  navigator.start(ENTRY_PATH)
  history.changed = mirrorHistory(navigator)
}

/** Registers the service worker through which phone browsers post local notifications. */
function registerServiceWorker() {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return
  navigator.serviceWorker.register('sw.js').catch((error: unknown) => console.warn('service worker not registered', error))
}

void start().then(registerServiceWorker)
