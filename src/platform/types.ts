// The phone's facilities as the screens need them. Web, simulated and test fakes share these
// interfaces; no browser type crosses them.

/** Key-value storage, read and written synchronously; values are JSON. */
export interface StorageFacility {
  /** The stored value, or undefined when the key is absent. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

/**
 * Why secrets cannot be kept: `insecure` on a page not served over HTTPS (browsers offer their
 * cryptography only to a secure page), `unsupported` where the browser has no protected store.
 */
export type CredentialRefusal = 'insecure' | 'unsupported'

/** Protected store for secrets such as the remembered password. */
export interface CredentialFacility {
  /** Why nothing can be kept here, or null when secrets can be kept. */
  unavailable(): CredentialRefusal | null
  get(name: string): Promise<string | null>
  set(name: string, value: string): Promise<void>
  remove(name: string): Promise<void>
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** Form-encoded body text; absent for an empty body. */
  body?: string
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  /** Header names in lower case. */
  headers: Record<string, string>
  text: string
}

export interface DownloadResult {
  status: number
  /** An address an image element can show (an object URL); empty unless status is 200. */
  path: string
}

export interface UploadRequest {
  url: string
  /** The picture to send, as the picture facility returned it. */
  filePath: string
  /** Multipart field name of the file. */
  name: string
  headers: Record<string, string>
  timeoutMs?: number
}

export interface HttpFacility {
  /**
   * Sends one request. Resolves with whatever answer arrives (any status); rejects with an Error whose
   * message says why when no answer arrives: no network, time-out (the request is aborted for good).
   */
  request(request: HttpRequest): Promise<HttpResponse>
  /** Fetches a file; a failed transfer resolves with status 0. */
  download(url: string, timeoutMs?: number): Promise<DownloadResult>
  /** Multipart upload of one file; rejects when no answer arrives. */
  upload(request: UploadRequest): Promise<{ status: number; text: string }>
}

export type ToastIcon = 'none' | 'success' | 'fail'

export interface ToastOptions {
  icon?: ToastIcon
  /** Default 1500 ms. */
  durationMs?: number
  position?: 'top' | 'middle' | 'bottom'
}

export interface AlertOptions {
  title?: string
  content: string
  /** Default false: a single confirm button. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface PromptOptions {
  title: string
  value?: string
  placeholder?: string
  maxLength?: number
  type?: 'text' | 'digit' | 'number' | 'password' | 'tel'
  confirmText?: string
  cancelText?: string
}

export interface ChoiceOptions {
  title: string
  content?: string
  /** Each choice as the lines it shows. */
  choices: string[][]
  confirmText?: string
  cancelText?: string
}

export interface UiFacility {
  toast(text: string, options?: ToastOptions): void
  hideToast(): void
  showLoading(title?: string): void
  hideLoading(): void
  /** A modal dialog; resolves true on confirm, false on cancel. */
  alert(options: AlertOptions): Promise<boolean>
  /** Top message bar, for 2000 ms unless told otherwise; a new one replaces the one on show. */
  notify(message: string, type: 'success' | 'error', durationMs?: number): void
  /**
   * A modal dialog listing choices: a single one stands chosen, of several none is until tapped.
   * Resolves with the index of the choice confirmed, or null on cancel.
   */
  choose(options: ChoiceOptions): Promise<number | null>
  /** The modal field dialog: one input; resolves with the confirmed text, or null on cancel. */
  prompt(options: PromptOptions): Promise<string | null>
}

export interface ScanResult {
  /** The decoded text. */
  result: string
  /** The kind of code, e.g. `QR_CODE`, `CODE_128`, `EAN_13`. */
  scanType: string
}

export interface ScanOptions {
  /** The amount being collected, shown beside the scanner: yuan with two decimals, e.g. "12.50". */
  amount?: string
}

export interface ScannerFacility {
  /** Opens the scanner; resolves with the code read, or null when the user closes it. */
  scan(options?: ScanOptions): Promise<ScanResult | null>
}

/** `errCode` of a Bluetooth refused because the page is not secure: browsers offer it only over HTTPS. */
export const BLE_INSECURE_PAGE = 10100
/** `errCode` of a Bluetooth whose code could not be loaded (offline before its first use). */
export const BLE_NOT_LOADED = 10101
/** `errCode` of a browser without Web Bluetooth (every iPhone browser, desktop Firefox and Safari). */
export const BLE_NO_WEB_BLUETOOTH = 10103
/** `errCode` of a Bluetooth refused to an app instance another tab or window has taken over from. */
export const BLE_DISPLACED = 10102

/**
 * A Bluetooth failure; `errCode` follows the printer screen's table (10000–10013), or is BLE_INSECURE_PAGE
 * BLE_NOT_LOADED, BLE_NO_WEB_BLUETOOTH or BLE_DISPLACED.
 */
export interface BleError {
  errCode: number
  errMsg: string
}

export interface BleDevice {
  deviceId: string
  localName?: string
  name?: string
  RSSI?: number
}

export interface BleService {
  uuid: string
  isPrimary?: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: { read: boolean; write: boolean; notify: boolean; indicate: boolean }
}

/**
 * Bluetooth LE central. Every operation resolves on success and rejects with a BleError.
 * Writes to one device are queued and delivered one at a time in the order of issue.
 */
export interface BleFacility {
  openAdapter(): Promise<void>
  closeAdapter(): Promise<void>
  startDiscovery(): Promise<void>
  stopDiscovery(): Promise<void>
  /** Registers the device-found listener; returns its removal. Each event carries a list of devices. */
  onDeviceFound(listener: (event: { devices: BleDevice[] }) => void): () => void
  connect(deviceId: string): Promise<void>
  disconnect(deviceId: string): Promise<void>
  connectedDevices(): Promise<{ devices: BleDevice[] }>
  services(deviceId: string): Promise<{ services: BleService[] }>
  characteristics(deviceId: string, serviceId: string): Promise<{ characteristics: BleCharacteristic[] }>
  write(deviceId: string, serviceId: string, characteristicId: string, bytes: Uint8Array): Promise<void>
  /**
   * Whether the device can be reached without the user choosing it again: a browser forgets the devices
   * it let a page use unless it keeps them across loads. A facility without such a choice leaves it out.
   */
  isGranted?(deviceId: string): Promise<boolean>
}

/** The system's own GBK decoder; the print module inverts it into its encoder, so no GBK table ships with the app. */
export interface GbkFacility {
  /** Decodes GBK bytes; throws when the system has no GBK decoder. */
  decode(bytes: Uint8Array): string
}

export interface AudioPlayer {
  play(): void
  stop(): void
  /** Releases the player; it reports nothing afterwards. */
  destroy(): void
  /** Playback started; the duration is in seconds (0 when unknown). */
  onStart(listener: (durationSeconds: number) => void): void
  onEnd(listener: () => void): void
  onError(listener: (message: string) => void): void
}

export interface AudioFacility {
  /** A player for a file shipped with the app (`static/…`) or an address. */
  createPlayer(src: string): AudioPlayer
}

/** The user's answer on notifications: `default` while not yet given, `unsupported` where the system has none. */
export type NotificationPermissionAnswer = 'granted' | 'denied' | 'default' | 'unsupported'

export interface NotificationFacility {
  /** Posts a local notification beside earlier ones; a refused permission posts nothing. */
  post(text: string, title?: string): Promise<void>
  clearAll(): Promise<void>
  /** Asks for permission where the system needs a user gesture for it; resolves with the answer as it then stands. */
  requestPermission(): Promise<NotificationPermissionAnswer>
}

export interface PickedPicture {
  /** An address an image element can show, also accepted by upload and crop. */
  path: string
}

export interface PictureFacility {
  /** Lets the user pick one picture from the album or the camera; null when cancelled. */
  choose(options?: { sourceType?: ('album' | 'camera')[] }): Promise<PickedPicture | null>
}

export interface DeviceFacility {
  /** `android`, `ios` or another lower-case OS name. */
  osName(): string
  windowSize(): { width: number; height: number }
  /** Design units (750 across) to pixels at the current window width. */
  unitsToPx(units: number): number
  quit(): void
  call(phone: string): void
  /** The running version name, e.g. "20.04.08". */
  versionName(): string
  /**
   * Calls the listener each time the page is visible again after it was hidden (screen off, another
   * app in front), when timers the browser held back may not have run; returns its removal.
   */
  onVisible(listener: () => void): () => void
}

/**
 * Keeps the screen on, so the page goes on running and announcing: a phone throttles and then freezes a
 * page it no longer shows. A page hidden meanwhile loses the hold; hold again once it is visible.
 */
export interface ScreenAwakeFacility {
  /** Asks for the screen to stay on; resolves false where the browser refuses. */
  hold(): Promise<boolean>
  /** Lets the screen turn off again; nothing happens when it is not held. */
  release(): Promise<void>
  /** True where the browser cannot keep the screen on, or refused the last hold asked while the page was visible. */
  unavailable(): boolean
}

/** A file the app hands to the phone: its name with extension, its media type and its content. */
export interface OutgoingFile {
  name: string
  /** The media type, e.g. `text/csv` or `image/png`. */
  type: string
  /** Text goes out as UTF-8. */
  data: string | Uint8Array
}

/** `shared` through the system's share sheet, `downloaded` where files cannot be shared, `cancelled` when the user closed the sheet. */
export type FileOutcome = 'shared' | 'downloaded' | 'cancelled'

/** One line of a receipt as the paper shows it: text of up to 32 columns, or a CODE128 bar code of its data. */
export type PaperLine = { kind: 'text'; text: string } | { kind: 'barcode'; data: string }

export interface FileFacility {
  /** Offers the file to the system's share sheet where the phone can share files, else saves it as a download. */
  share(file: OutgoingFile): Promise<FileOutcome>
  /**
   * A PNG of the receipt's lines on a 32-column paper as wide as `widthPx` CSS pixels, drawn at `scale`
   * device pixels each; bar codes as CODE128.
   */
  drawPaper(lines: readonly PaperLine[], options: { widthPx: number; scale: number }): Promise<Uint8Array>
}

export interface NetworkFacility {
  /** False while the browser knows it has no network; true may still mean a network that reaches nothing. */
  isOnline(): boolean
  /** Calls the listener whenever the browser goes on- or offline; returns its removal. */
  onChange(listener: (isOnline: boolean) => void): () => void
}

/**
 * The app's one instance in use in this browser: a phone runs one app, but tabs and windows share one
 * storage. The newest instance takes over; an older one is displaced and stays so until it is reopened.
 */
export interface AppInstanceFacility {
  /** False once another tab or window of the app has taken over. */
  isActive(): boolean
  /** Calls the listener once, when another instance takes over; returns its removal. */
  onDisplaced(listener: () => void): () => void
  /** Starts this instance anew as the one in use, displacing the others; its screens start afresh. */
  reopenHere(): void
}

export interface Platform {
  /** `simulated` when the desk devices stand in for phone hardware. */
  devices: 'real' | 'simulated'
  storage: StorageFacility
  /**
   * Storage of this browser tab's session: a reload, a restore after the system discarded the tab and a
   * new version's reload keep it; a new launch (new tab, home-screen icon, browser restarted) starts empty.
   */
  tabStorage: StorageFacility
  /**
   * The storage the tabs share, for what the back end confirmed on this phone (the till journal): unlike
   * `storage`, a displaced instance still writes it, since a charge answered there has happened.
   */
  records: StorageFacility
  credentials: CredentialFacility
  http: HttpFacility
  ui: UiFacility
  scanner: ScannerFacility
  ble: BleFacility
  gbk: GbkFacility
  audio: AudioFacility
  notification: NotificationFacility
  pictures: PictureFacility
  device: DeviceFacility
  screenAwake: ScreenAwakeFacility
  files: FileFacility
  network: NetworkFacility
  /**
   * While displaced, the platform keeps the instance from the shared phone: the shared storage is not
   * written, and no notification, sound, screen hold or Bluetooth link is kept or taken.
   */
  instance: AppInstanceFacility
  /** Loads the scanner's and Bluetooth's code ahead of their first use; a failed load is told at that use. */
  warmDevices(): void
}
