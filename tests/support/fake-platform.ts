import type {
  AlertOptions,
  ChoiceOptions,
  CredentialRefusal,
  BleFacility,
  HttpRequest,
  HttpResponse,
  FileOutcome,
  NotificationPermissionAnswer,
  OutgoingFile,
  PaperLine,
  Platform,
  PromptOptions,
  ScanOptions,
  ScanResult,
  StorageFacility,
  ToastOptions,
} from '@/platform/types'

export interface Dialog {
  kind: 'alert' | 'prompt' | 'choose'
  options: AlertOptions | PromptOptions | ChoiceOptions
  /** Answers the dialog: true/false for an alert, a text or null for a prompt, an index or null for a choice. */
  answer(value: boolean | string | number | null): void
}

/** An audio player of the fake platform: the test plays the sound's part. */
export interface FakePlayer {
  src: string
  /** play() was called and stop() not since. */
  isPlaying: boolean
  isDestroyed: boolean
  /** Reports the start with the sound's length; a destroyed player reports nothing. */
  start(seconds: number): void
  end(): void
  fail(message: string): void
}

/** A platform that records what the user would see and lets a test answer dialogs and scans. */
export function fakePlatform() {
  const values = new Map<string, string>()
  const tabValues = new Map<string, string>()
  const secrets = new Map<string, string>()
  let credentialRefusal: CredentialRefusal | null = null
  const toasts: { text: string; options: ToastOptions }[] = []
  const notices: { message: string; type: 'success' | 'error'; durationMs?: number }[] = []
  const dialogs: Dialog[] = []
  const posted: string[] = []
  const played: string[] = []
  const players: FakePlayer[] = []
  const log = {
    loading: 0,
    /** The text of each loading indicator shown. */
    loadingTexts: [] as string[],
    quit: 0,
    calls: [] as string[],
    clearedNotifications: 0,
  }
  /** What the user answers when asked for the notification permission. */
  const permission = { notification: 'granted' as NotificationPermissionAnswer }
  const visibleListeners = new Set<() => void>()
  /** The screen kept on: whether it is held now, how often it was taken, and whether the browser refuses. */
  const awake = { isHeld: false, holds: 0, refuses: false }
  /** The app's instance: displaced by another tab, and how often it was reopened here. */
  const instance = { isActive: true, reopened: 0, displacedListeners: new Set<() => void>() }
  const scans: (ScanResult | null)[] = []
  /** Every file handed to the phone, and how the next share ends. */
  const files = { shared: [] as OutgoingFile[], outcome: 'downloaded' as FileOutcome }
  /** Every receipt drawn as a picture: its lines and its size. */
  const drawn: { lines: readonly PaperLine[]; widthPx: number; scale: number }[] = []
  const network = { isOnline: true, listeners: new Set<(isOnline: boolean) => void>() }
  /** What each scan was opened with. */
  const scanOptions: (ScanOptions | undefined)[] = []
  let isLoading = false
  const requests: HttpRequest[] = []
  let respond: (request: HttpRequest) => Promise<HttpResponse> = () =>
    Promise.reject(new Error('网络连接失败'))

  const rejectBle = () => Promise.reject({ errCode: 10001, errMsg: 'fake' })
  const ble: BleFacility = {
    openAdapter: rejectBle,
    closeAdapter: async () => undefined,
    startDiscovery: rejectBle,
    stopDiscovery: async () => undefined,
    onDeviceFound: () => () => undefined,
    connect: rejectBle,
    disconnect: async () => undefined,
    connectedDevices: async () => ({ devices: [] }),
    services: rejectBle,
    characteristics: rejectBle,
    write: rejectBle,
  }

  const shared: StorageFacility = {
    get(key) {
      const raw = values.get(key)
      return raw === undefined ? undefined : (JSON.parse(raw) as unknown)
    },
    set: (key, value) => void values.set(key, JSON.stringify(value)),
    remove: (key) => void values.delete(key),
  }

  const platform: Platform = {
    devices: 'simulated',
    storage: shared,
    records: shared,
    tabStorage: {
      get(key) {
        const raw = tabValues.get(key)
        return raw === undefined ? undefined : (JSON.parse(raw) as unknown)
      },
      set: (key, value) => void tabValues.set(key, JSON.stringify(value)),
      remove: (key) => void tabValues.delete(key),
    },
    credentials: {
      unavailable: () => credentialRefusal,
      get: async (name) => secrets.get(name) ?? null,
      set: async (name, value) => void secrets.set(name, value),
      remove: async (name) => void secrets.delete(name),
    },
    http: {
      request(request) {
        requests.push(request)
        return respond(request)
      },
      download: async (url) => ({ status: 200, path: 'blob:' + url }),
      upload: async () => ({ status: 200, text: JSON.stringify({ code: 200, msg: '', obj: '1' }) }),
    },
    ui: {
      toast: (text, options = {}) => void toasts.push({ text, options }),
      hideToast: () => undefined,
      showLoading: (title = '') => {
        isLoading = true
        log.loading++
        log.loadingTexts.push(title)
      },
      hideLoading: () => void (isLoading = false),
      alert: (options) =>
        new Promise((resolve) =>
          dialogs.push({ kind: 'alert', options, answer: (value) => resolve(value === true) }),
        ),
      notify: (message, type, durationMs) =>
        void notices.push(durationMs === undefined ? { message, type } : { message, type, durationMs }),
      choose: (options) =>
        new Promise((resolve) =>
          dialogs.push({
            kind: 'choose',
            options,
            answer: (value) => resolve(typeof value === 'number' ? value : null),
          }),
        ),
      prompt: (options) =>
        new Promise((resolve) =>
          dialogs.push({
            kind: 'prompt',
            options,
            answer: (value) => resolve(typeof value === 'string' ? value : null),
          }),
        ),
    },
    scanner: {
      scan: async (options) => {
        scanOptions.push(options)
        return scans.shift() ?? null
      },
    },
    ble,
    gbk: { decode: (bytes) => new TextDecoder('gbk').decode(bytes) },
    audio: {
      createPlayer(src) {
        played.push(src)
        const listeners = {
          start: [] as ((seconds: number) => void)[],
          end: [] as (() => void)[],
          error: [] as ((message: string) => void)[],
        }
        const player: FakePlayer = {
          src,
          isPlaying: false,
          isDestroyed: false,
          start: (seconds) => {
            if (!player.isDestroyed) listeners.start.forEach((listener) => listener(seconds))
          },
          end: () => {
            if (!player.isDestroyed) listeners.end.forEach((listener) => listener())
          },
          fail: (message) => {
            if (!player.isDestroyed) listeners.error.forEach((listener) => listener(message))
          },
        }
        players.push(player)
        return {
          play: () => void (player.isPlaying = true),
          stop: () => void (player.isPlaying = false),
          destroy: () => void (player.isDestroyed = true),
          onStart: (listener) => void listeners.start.push(listener),
          onEnd: (listener) => void listeners.end.push(listener),
          onError: (listener) => void listeners.error.push(listener),
        }
      },
    },
    notification: {
      post: async (text) => void posted.push(text),
      clearAll: async () => void log.clearedNotifications++,
      requestPermission: async () => permission.notification,
    },
    pictures: { choose: async () => ({ path: 'blob:picture' }) },
    device: {
      osName: () => 'android',
      windowSize: () => ({ width: 375, height: 667 }),
      unitsToPx: (units) => (units * 375) / 750,
      quit: () => void log.quit++,
      call: (phone) => void log.calls.push(phone),
      versionName: () => '20.04.08',
      onVisible(listener) {
        visibleListeners.add(listener)
        return () => void visibleListeners.delete(listener)
      },
    },
    screenAwake: {
      hold: async () => {
        if (awake.refuses) return false
        if (!awake.isHeld) awake.holds++
        awake.isHeld = true
        return true
      },
      release: async () => void (awake.isHeld = false),
      unavailable: () => awake.refuses,
    },
    files: {
      share: async (file) => {
        files.shared.push(file)
        return files.outcome
      },
      drawPaper: async (lines, { widthPx, scale }) => {
        drawn.push({ lines, widthPx, scale })
        return Uint8Array.of(0x89, 0x50, 0x4e, 0x47)
      },
    },
    network: {
      isOnline: () => network.isOnline,
      onChange(listener) {
        network.listeners.add(listener)
        return () => void network.listeners.delete(listener)
      },
    },
    instance: {
      isActive: () => instance.isActive,
      onDisplaced(listener) {
        if (!instance.isActive) {
          listener()
          return () => undefined
        }
        instance.displacedListeners.add(listener)
        return () => void instance.displacedListeners.delete(listener)
      },
      reopenHere: () => void instance.reopened++,
    },
    warmDevices: () => undefined,
  }

  return {
    platform,
    /** Raw stored texts, as the storage holds them. */
    values,
    /** Raw texts of the tab's session storage. */
    tabValues,
    secrets,
    toasts,
    notices,
    dialogs,
    posted,
    played,
    /** Every audio player created, in order; a test reports its start, end or error. */
    players,
    log,
    awake,
    permission,
    /** The page was hidden and is shown again: the hold on the screen is gone, the visible listeners run. */
    becomeVisible() {
      awake.isHeld = false
      visibleListeners.forEach((listener) => listener())
    },
    requests,
    files,
    drawn,
    /** The browser goes on- or offline. */
    setOnline(isOnline: boolean) {
      network.isOnline = isOnline
      network.listeners.forEach((listener) => listener(isOnline))
    },
    instance,
    /** Another tab or window of the app takes over. */
    displace() {
      instance.isActive = false
      const listeners = [...instance.displacedListeners]
      instance.displacedListeners.clear()
      listeners.forEach((listener) => listener())
    },
    /** Queues what the next scans return. */
    scans,
    scanOptions,
    isLoading: () => isLoading,
    /** Sets how the fake HTTP client answers. */
    respondWith(handler: (request: HttpRequest) => Promise<HttpResponse> | HttpResponse) {
      respond = async (request) => handler(request)
    },
    /** Makes the protected store refuse to keep secrets, as on a page not served over HTTPS. */
    refuseCredentials(reason: CredentialRefusal | null) {
      credentialRefusal = reason
    },
    /** The last dialog still waiting for an answer. */
    lastDialog(): Dialog | undefined {
      return dialogs[dialogs.length - 1]
    },
  }
}

export type FakePlatform = ReturnType<typeof fakePlatform>
