import { createApp } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
import './styles/app.css'
import { createApi } from '@/api'
import { createConnection } from '@/api/connection'
import { createRequest } from '@/api/request'
import { createPrintEntries } from '@/common/print/print'
import { createPlatform } from '@/platform'
import { createSession } from '@/session'
import App from '@/shell/App.vue'
import { createAppUpdate } from '@/shell/app-update'
import { mirrorHistory } from '@/shell/history'
import { mendLibraryAria } from '@/shell/library-aria'
import { createNavigator } from '@/shell/navigator'
import { link } from '@/shell/links'
import { ENTRY_PATH, HOME_PATH } from '@/shell/registry-data'

/** The back end's address: the build setting, else the origin the app is served from. */
function baseAddress(): string {
  // Trailing slashes are cut, so "/api//" becomes "/api"; a setting of slashes alone becomes empty
  // and falls back to the origin.
  const configured = import.meta.env.VELMORA_BASE_URL.replace(/\/+$/, '')
  return configured || window.location.origin
}

async function start() {
  let firstRendered: () => void = () => undefined
  const firstRender = new Promise<void>((resolve) => (firstRendered = resolve))
  const platform = await createPlatform(import.meta.env.VELMORA_DEVICES, firstRender)
  const session = createSession(platform.storage, platform.credentials, platform.tabStorage, platform.records)
  const history: { changed?: ReturnType<typeof mirrorHistory> } = {}
  const navigator = createNavigator({
    quit: () => platform.device.quit(),
    changed: (front) => history.changed?.(front),
  })
  const login = navigator.forScreen(undefined)
  const connection = createConnection(platform.network)
  const request = createRequest({
    http: platform.http,
    ui: platform.ui,
    session,
    baseURL: baseAddress(),
    relaunchToLogin: () => login.relaunch(link(ENTRY_PATH)),
    connection,
  })
  const services = {
    platform,
    session,
    api: createApi(request, baseAddress(), connection),
    print: createPrintEntries(platform, session),
  }
  // the service worker keeps the app for starts without network and posts its notifications; browsers
  // offer it only to a secure page, and the dev server builds none
  const hasWorker = 'serviceWorker' in window.navigator && window.isSecureContext && !import.meta.env.DEV
  const update = createAppUpdate({
    container: hasWorker ? window.navigator.serviceWorker : undefined,
    reload: () => window.location.reload(),
  })
  const app = createApp(App, {
    navigator,
    services,
    update,
    onFirstRender: () => {
      document.getElementById('launch')?.remove()
      firstRendered()
    },
  })
  mendLibraryAria(document.body)
  app.mount('#app')
  // a reload keeps the tab's login running; only a new launch starts at the login screen
  navigator.start(session.hasLoginInTab() ? HOME_PATH : ENTRY_PATH)
  history.changed = mirrorHistory(navigator)
  await update.start()
}

void start()
