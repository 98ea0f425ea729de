// The phone as the app sees it: every facility the client uses, as one set of interfaces.
// Adapters (`web`, `sim`, later a native shell) implement them; nothing outside src/platform/
// touches browser globals.
import type { Component } from 'vue'

export type Unsubscribe = () => void

/** What a platform call fails with: the phone's own error text and, where it has one, a code. */
export interface PlatformError {
  errMsg: string
  errCode?: number
  code?: number
  [extra: string]: unknown
}

// ---------------------------------------------------------------- page host

export type NavOperation = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface NavOptions {
  /** Full path with its query, "/pages/..." (relative paths are resolved by the route guard). */
  url: string
}
export interface BackOptions {
  delta?: number
}
/** Runs before the operation; answering false stops it. Hooks may change `url` in place. */
export type NavHook = (options: NavOptions & BackOptions, operation: NavOperation) => boolean

/** One entry of the page registry the host is created with. */
export interface PageDefinition {
  /** Page path without a leading "/", e.g. "pages/device/controlCenter". */
  path: string
  load: () => Promise<{ default: Component }>
  /** Tab pages stay at the bottom of the stack and quit the app on back. */
  tab?: boolean
  enablePullDownRefresh?: boolean
}

export interface PageInstance {
  /** Unique per opened page. */
  id: number
  /** Page path without a leading "/" (uni's `route`). */
  route: string
  /** "/" + route + the query text as opened. */
  fullPath: string
  /** The query as decoded once by the host (pages use `currentRoute` for the app's own decoding). */
  options: Record<string, string>
}

export interface Rect {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export interface PageHost {
  navigateTo(options: NavOptions): Promise<void>
  redirectTo(options: NavOptions): Promise<void>
  reLaunch(options: NavOptions): Promise<void>
  switchTab(options: NavOptions): Promise<void>
  navigateBack(options?: BackOptions): Promise<void>
  addHook(operation: NavOperation, hook: NavHook): Unsubscribe
  getCurrentPages(): PageInstance[]
  /**
   * Ends the pull-down refresh indicator of the page with this id, on top or not (a page passes its own
   * id: its load may end after the user has opened another page); without an id, the top page's.
   */
  stopPullDownRefresh(pageId?: number): void
  /** Starts the app at the address the host was opened with (the entry page for a bare origin). */
  start(): Promise<void>
  /** Quits the app (tab pages on back, the login page's second back press). */
  quit(): void
  /** The registry entry of a route ("pages/..." without the leading "/"). */
  definition(route: string): PageDefinition | undefined
  /** Called after every change of the stack with the stack as it now is. */
  onStackChange(cb: (stack: PageInstance[]) => void): Unsubscribe
  /** Every page event at the moment it happens (the view, the developer console, tests). */
  onPageEvent(cb: (event: PageEvent) => void): Unsubscribe
  /**
   * Connects a page's component to its events. Events raised before the component was ready
   * (the load and show of a page whose code is still loading) are handed over first, in order.
   */
  attachPage(id: number, deliver: (event: PageEvent) => void): Unsubscribe
  /** Raises an event the view observed on a page (pull-down refresh, reach bottom, scroll). */
  emitPageEvent(id: number, name: PageEventName, payload?: unknown): void
  /** Called when `stopPullDownRefresh` ends the indicator of a page. */
  onStopPullDownRefresh(cb: (page: PageInstance) => void): Unsubscribe
  /** The view could not load the code of an open page (offline, a new deployment); tells the listeners. */
  pageLoadFailed(id: number, error: unknown): void
  /** Called with the page's route and the loader's error when a page's code fails to load (diagnostics). */
  onPageLoadFailure(cb: (route: string, error: unknown) => void): Unsubscribe
}

export type PageEventName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll'

export interface PageEvent {
  name: PageEventName
  page: PageInstance
  /** load: the decoded query; pageScroll: { scrollTop }. */
  payload?: unknown
}

/**
 * The address bar the page host keeps in step with its stack: one history entry per page of the stack,
 * each right above the entry of the page below it.
 */
export interface AddressBar {
  /** Path and query the app was opened at ("/" for the bare origin). */
  initial(): string
  /** A new entry on top of the current one (entries ahead of it are dropped). */
  push(fullPath: string): void
  /** Writes the current entry's address. */
  replace(fullPath: string): void
  /**
   * Steps the history back `count` entries (the pages an in-app back closed), as `history.go(-count)`.
   * The move is the host's own: it is not reported to the back handlers. A push or replace asked for
   * while the move is under way is applied once it has landed.
   */
  back(count: number): void
  /**
   * The user went back in the browser by `steps` entries (1 for the back button, more from its history
   * list); the address has already moved. A forward move is not reported: the stack has no forward,
   * so the address bar steps back again to the entry it came from.
   */
  onBack(handler: (steps: number) => void): Unsubscribe
}

// ---------------------------------------------------------------- storage

/** Synchronous key-value store of JSON values; a missing key reads as the empty text "". */
export interface KeyValueStore {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

// ---------------------------------------------------------------- network

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  header: Record<string, string>
  /** JSON body; undefined sends no body. */
  data?: unknown
  timeout: number
  /** "json": parse the answer body as JSON when it is JSON text, else hand the text. */
  dataType?: 'json' | 'text'
  [passThrough: string]: unknown
}

export interface HttpResponse {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

export interface UploadRequest {
  url: string
  /** The picked file (see ImagePicker). */
  file: PickedFile
  /** Name of the file part. */
  name: string
  formData: Record<string, string>
  header: Record<string, string>
  timeout: number
  onProgress?: (percent: number) => void
}

export interface UploadResponse {
  statusCode: number
  /** The answer body as text. */
  data: string
}

export interface DownloadRequest {
  url: string
  timeout: number
  onProgress?: (percent: number) => void
}

export interface Task<T> {
  result: Promise<T>
  abort(): void
}

/** Lets the app prepare every request or upload before it is sent (the request hook). */
export type RequestHook<T> = (options: T) => void

export interface HttpFacility {
  /** Resolves with any HTTP answer; rejects with PlatformError when there is none. */
  request(options: HttpRequest): Promise<HttpResponse>
  upload(options: UploadRequest): Task<UploadResponse>
  download(options: DownloadRequest): Task<{ statusCode: number; filePath: string }>
  addRequestHook(hook: RequestHook<HttpRequest>): Unsubscribe
  addUploadHook(hook: RequestHook<UploadRequest>): Unsubscribe
}

export interface SocketOpenRequest {
  url: string
  header: Record<string, string>
  timeout: number
}

export interface LiveSocket {
  onOpen(cb: () => void): void
  onMessage(cb: (data: string) => void): void
  onClose(cb: (event: { code: number; reason: string }) => void): void
  onError(cb: (error: PlatformError) => void): void
  send(data: string): Promise<void>
  close(code?: number, reason?: string): Promise<void>
}

export interface SocketFacility {
  /** Asks the host to open a connection; throws PlatformError when the host refuses. */
  connect(options: SocketOpenRequest): LiveSocket
}

// ---------------------------------------------------------------- radio

export interface BleFoundDevice {
  deviceId: string
  name: string
  localName?: string
  RSSI?: number
  advertisData?: ArrayBuffer
}

export interface BleService {
  uuid: string
  isPrimary: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: { read: boolean; write: boolean; notify: boolean; indicate: boolean; writeNoResponse?: boolean }
}

export interface BleValueChange {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: ArrayBuffer
}

/** Bluetooth LE central. Every operation rejects with a PlatformError carrying the phone's errCode (10000...). */
export interface BleFacility {
  openAdapter(): Promise<void>
  closeAdapter(): Promise<void>
  getAdapterState(): Promise<{ available: boolean; discovering: boolean }>
  onAdapterStateChange(cb: (state: { available: boolean; discovering: boolean }) => void): Unsubscribe
  /**
   * `namePrefix`: the advertised-name prefix of the wanted devices; a central that cannot scan freely (the
   * browser's device chooser) filters by it, the others report every device and leave filtering to the app.
   */
  startDiscovery(options: { allowDuplicatesKey: boolean; interval: number; services?: string[]; namePrefix?: string }): Promise<void>
  stopDiscovery(): Promise<void>
  onDeviceFound(cb: (event: { devices: BleFoundDevice[] }) => void): Unsubscribe
  connect(deviceId: string, options?: { timeout?: number }): Promise<void>
  disconnect(deviceId: string): Promise<void>
  onConnectionStateChange(cb: (event: { deviceId: string; connected: boolean }) => void): Unsubscribe
  setMtu(deviceId: string, mtu: number): Promise<{ mtu: number }>
  getServices(deviceId: string): Promise<BleService[]>
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>
  setNotify(deviceId: string, serviceId: string, characteristicId: string, enable: boolean): Promise<void>
  onValueChange(cb: (change: BleValueChange) => void): Unsubscribe
  read(deviceId: string, serviceId: string, characteristicId: string): Promise<void>
  write(deviceId: string, serviceId: string, characteristicId: string, value: ArrayBuffer): Promise<void>
}

export interface WifiNetwork {
  SSID: string
  BSSID?: string
  signalStrength?: number
  secure?: boolean
  frequency?: number
}

/** Wi-Fi. Rejects with PlatformError (errCode 12000... as the phone reports them). */
export interface WifiFacility {
  start(): Promise<void>
  stop(): Promise<void>
  getConnected(): Promise<WifiNetwork>
  /** Asks for a scan; the list arrives through onList. */
  requestList(): Promise<void>
  onList(cb: (list: WifiNetwork[]) => void): Unsubscribe
}

// ---------------------------------------------------------------- permissions and system

/** 1 granted, 0 not granted (may be asked), any other value: not granted and not to be asked. */
export type AndroidPermissionState = number

export type IosPermission = 'photoLibrary' | 'camera' | 'location' | 'bluetooth'

export interface PermissionFacility {
  androidState(permission: string): Promise<AndroidPermissionState>
  /** Asks the system; -1 when its dialog cannot be shown. */
  androidRequest(permission: string): Promise<AndroidPermissionState>
  iosGranted(permission: IosPermission): boolean
  /** Whether the phone's location switch is on. */
  locationServiceEnabled(): boolean
  openAppSettings(): void
}

export interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}

export interface WindowInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
}

export interface SystemInfo extends WindowInfo {
  /** "android", "ios" or another system name, lower case. */
  osName: string
  osVersion: string
  /** "Android" / "iOS" as the phone spells it. */
  platform: string
  deviceId: string
  deviceBrand: string
  deviceModel: string
  appVersion: string
  uniPlatform?: string
  [extra: string]: unknown
}

/** Android window set-up used to run full screen with a hidden, transparent navigation bar. */
export interface AndroidWindow {
  addFlags(flags: number): void
  setSystemUiVisibility(flags: number): void
  setNavigationBarColor(color: number): void
}

export const ANDROID_FLAGS = {
  FLAG_FULLSCREEN: 0x00000400,
  FLAG_DRAWS_SYSTEM_BAR_BACKGROUNDS: 0x80000000,
  SYSTEM_UI_FLAG_HIDE_NAVIGATION: 0x00000002,
  SYSTEM_UI_FLAG_FULLSCREEN: 0x00000004,
  SYSTEM_UI_FLAG_IMMERSIVE_STICKY: 0x00001000,
} as const

export interface SystemFacility {
  getSystemInfo(): SystemInfo
  getWindowInfo(): WindowInfo
  /** Android only; rejects elsewhere. */
  getOaid(): Promise<{ oaid?: string }>
  /** iOS only; rejects elsewhere. */
  getIdfa(): Promise<{ idfa?: string }>
  /** The main activity's window on Android; null elsewhere. */
  androidWindow(): AndroidWindow | null
  vibrateShort(): void
}

// ---------------------------------------------------------------- interaction

export type ToastPosition = 'top' | 'middle' | 'bottom'

export interface ToastOptions {
  title: string
  /** Milliseconds. */
  duration: number
  position?: ToastPosition
  icon?: 'none' | 'success' | 'error' | 'loading'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  /** A prompt: the dialog has a text field. */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** The entered text of a prompt. */
  content?: string
}

export interface InteractionFacility {
  toast(options: ToastOptions): void
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** Rejects with { errMsg: "showActionSheet:fail cancel" } when dismissed. */
  actionSheet(options: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }>
}

export interface PickedFile {
  path: string
  size: number
  name?: string
  type?: string
  /** The content, where the adapter holds it (web: a File). */
  blob?: Blob
}

export interface ImagePickerFacility {
  /** Rejects with { errMsg: "chooseImage:fail cancel" } when the user cancels. */
  chooseImage(options: { count: number; sizeType: string[]; sourceType: string[] }): Promise<{ tempFilePaths: string[]; tempFiles: PickedFile[] }>
}

export interface UniverifyResult {
  authResult: { openid: string; access_token: string; [extra: string]: unknown }
  [extra: string]: unknown
}

/** The carrier's one-click login. Failures carry `code` (30002, 30003 ...) and errMsg. */
export interface OneClickLoginFacility {
  preLogin(): Promise<void>
  login(style: Record<string, unknown>): Promise<UniverifyResult>
  close(): void
}

export interface ShellFacility {
  setClipboard(text: string): Promise<void>
  share(options: { title?: string; text?: string; url?: string }): Promise<void>
  /**
   * Installs a downloaded package (Android); rejects with the installer's `code` (-1001 a package that fails
   * verification, -1002 one the phone cannot take, others) and `message`, or where there is no installer.
   */
  installPackage(filePath: string): Promise<void>
  /** Whether this phone has a package installer (a browser has none: it can only save the file). */
  hasInstaller(): boolean
  /** Opens another app or the system browser at an address (the app store on iOS). */
  openUrl(url: string): Promise<void>
  /** The phone's back key; a handler answering true consumes it. */
  onBackKey(handler: () => boolean): Unsubscribe
}

// ---------------------------------------------------------------- first-start consent

/** A piece of a consent dialog's text: plain text, a link to a static page, or a new indented line. */
export type ConsentPiece = { text: string } | { link: string; url: string } | { indent: string }

export interface ConsentDialog {
  title: string
  body: ConsentPiece[]
  confirmText: string
  cancelText: string
  cancelColor?: string
}

/** The app's consent configuration: the first dialog, the one after a refusal, and its version. */
export interface ConsentConfig {
  version: string
  first: ConsentDialog
  second: ConsentDialog
}

/**
 * The first-start consent the phone shows before the app runs: it resolves once the user has agreed to
 * this configuration version (at once when they did so before). Refusing twice ("退出应用") ends the app
 * and the promise never settles. Nothing is stored before the user agrees.
 */
export interface ConsentFacility {
  /** `load` gives the dialogs' configuration; it is asked for only when the dialogs are to be shown. */
  ensure(version: string, load: () => Promise<ConsentConfig>): Promise<void>
}

/** The app's own life cycle as the host reports it. */
export interface LifecycleFacility {
  launchOptions(): Record<string, unknown>
  onShow(cb: () => void): Unsubscribe
  onHide(cb: () => void): Unsubscribe
  onError(cb: (error: unknown) => void): Unsubscribe
}

// ---------------------------------------------------------------- the whole phone

export interface Platform {
  name: string
  pages: PageHost
  storage: KeyValueStore
  /** Protected storage for secrets (Wi-Fi passwords). */
  secrets: KeyValueStore
  http: HttpFacility
  socket: SocketFacility
  ble: BleFacility
  wifi: WifiFacility
  permissions: PermissionFacility
  system: SystemFacility
  ui: InteractionFacility
  picker: ImagePickerFacility
  oneClick: OneClickLoginFacility
  shell: ShellFacility
  lifecycle: LifecycleFacility
  consent: ConsentFacility
}
