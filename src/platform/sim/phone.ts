// The simulated phone's own facilities: system and window information, permissions, the image
// picker, the one-click login service, clipboard/share/installer/back key, and the app life cycle.
import type {
  AndroidWindow,
  ImagePickerFacility,
  IosPermission,
  LifecycleFacility,
  OneClickLoginFacility,
  PermissionFacility,
  PickedFile,
  PlatformError,
  SafeAreaInsets,
  ShellFacility,
  SystemFacility,
  SystemInfo,
  UniverifyResult,
  WindowInfo,
} from '../types'

export type SimOs = 'android' | 'ios'

// ---------------------------------------------------------------- system

export interface AndroidWindowRecord {
  flags: number[]
  systemUiVisibility: number[]
  navigationBarColors: number[]
}

/** The system information without its window part. */
export interface SystemIdentity {
  osName: string
  osVersion: string
  platform: string
  deviceId: string
  deviceBrand: string
  deviceModel: string
  appVersion: string
  uniPlatform?: string
  [extra: string]: unknown
}

export interface SimSystemControls {
  /** What getSystemInfo reports (without the window part); change fields freely. */
  info: SystemIdentity
  /** What getWindowInfo reports; change fields freely (e.g. safeAreaInsets.top = 0). */
  window: WindowInfo
  /** What the app did to the Android window (empty on iOS). */
  readonly androidWindow: AndroidWindowRecord
  readonly vibrations: number
}

const WINDOWS: Record<SimOs, WindowInfo> = {
  android: { windowWidth: 393, windowHeight: 851, screenWidth: 393, screenHeight: 851, statusBarHeight: 32, safeAreaInsets: { top: 32, bottom: 0, left: 0, right: 0 } },
  ios: { windowWidth: 390, windowHeight: 844, screenWidth: 390, screenHeight: 844, statusBarHeight: 47, safeAreaInsets: { top: 47, bottom: 34, left: 0, right: 0 } },
}

export function createSimSystem(os: SimOs, insets?: Partial<SafeAreaInsets>): { facility: SystemFacility; controls: SimSystemControls } {
  const base = WINDOWS[os]
  const window: WindowInfo = { ...base, safeAreaInsets: { ...base.safeAreaInsets, ...insets } }
  const info: SystemIdentity =
    os === 'android'
      ? { osName: 'android', osVersion: '13', platform: 'Android', deviceId: 'SIM-ANDROID-0001', deviceBrand: 'xiaomi', deviceModel: '2211133C', appVersion: '2.1.1', uniPlatform: 'app' }
      : { osName: 'ios', osVersion: '17.4', platform: 'iOS', deviceId: 'SIM-IOS-0001', deviceBrand: 'apple', deviceModel: 'iPhone 15', appVersion: '2.1.1', uniPlatform: 'app' }
  const record: AndroidWindowRecord = { flags: [], systemUiVisibility: [], navigationBarColors: [] }
  let vibrations = 0
  const androidWindow: AndroidWindow = {
    addFlags: (flags) => void record.flags.push(flags),
    setSystemUiVisibility: (flags) => void record.systemUiVisibility.push(flags),
    setNavigationBarColor: (color) => void record.navigationBarColors.push(color),
  }
  const copyWindow = (): WindowInfo => ({ ...controls.window, safeAreaInsets: { ...controls.window.safeAreaInsets } })
  const controls: SimSystemControls = {
    info,
    window,
    androidWindow: record,
    get vibrations() {
      return vibrations
    },
  }
  const facility: SystemFacility = {
    getSystemInfo: (): SystemInfo => ({ ...controls.info, ...copyWindow() }),
    getWindowInfo: copyWindow,
    getOaid: () => (os === 'android' ? Promise.resolve({ oaid: 'sim-oaid-0001' }) : Promise.reject({ errMsg: 'getOaid:fail not supported' })),
    getIdfa: () => (os === 'ios' ? Promise.resolve({ idfa: '00000000-0000-4000-8000-000000000001' }) : Promise.reject({ errMsg: 'getIdfa:fail not supported' })),
    androidWindow: () => (os === 'android' ? androidWindow : null),
    vibrateShort: () => void vibrations++,
  }
  return { facility, controls }
}

// ---------------------------------------------------------------- permissions

export interface SimPermissionControls {
  /** Android permission states by name; a name not listed is granted (1). */
  android: Record<string, number>
  /** What the system answers when asked for a permission; not listed: the user grants (1). */
  androidRequestAnswers: Record<string, number>
  /** iOS grants by name; not listed: granted. */
  ios: Partial<Record<IosPermission, boolean>>
  /** The phone's location switch. */
  locationService: boolean
  readonly androidRequests: string[]
  readonly settingsOpened: number
  /** Whether a permission counts as granted on this phone right now. */
  granted(android: string, ios: IosPermission): boolean
}

export function createSimPermissions(os: SimOs): { facility: PermissionFacility; controls: SimPermissionControls } {
  let settingsOpened = 0
  const androidRequests: string[] = []
  const controls: SimPermissionControls = {
    android: {},
    androidRequestAnswers: {},
    ios: {},
    locationService: true,
    androidRequests,
    get settingsOpened() {
      return settingsOpened
    },
    granted: (android, ios) => (os === 'android' ? (controls.android[android] ?? 1) === 1 : controls.ios[ios] !== false),
  }
  const facility: PermissionFacility = {
    androidState: (permission) => Promise.resolve(controls.android[permission] ?? 1),
    androidRequest(permission) {
      androidRequests.push(permission)
      const state = controls.android[permission] ?? 1
      // a permission denied for good is not asked again; the system answers -1
      const answer = state === 1 ? 1 : state === 0 ? (controls.androidRequestAnswers[permission] ?? 1) : -1
      if (answer === 1 || answer === 0) controls.android[permission] = answer
      else controls.android[permission] = -1
      return Promise.resolve(answer)
    },
    iosGranted: (permission) => controls.ios[permission] !== false,
    locationServiceEnabled: () => controls.locationService,
    openAppSettings: () => void settingsOpened++,
  }
  return { facility, controls }
}

// ---------------------------------------------------------------- image picker

export interface SimPickerControls {
  /** The answers to the next picks: files picked, or "cancel". An empty queue cancels. */
  readonly results: (Partial<PickedFile>[] | 'cancel')[]
  readonly calls: { count: number; sizeType: string[]; sourceType: string[] }[]
}

export function createSimPicker(): { facility: ImagePickerFacility; controls: SimPickerControls } {
  const controls: SimPickerControls = { results: [], calls: [] }
  let serial = 0
  const facility: ImagePickerFacility = {
    chooseImage(options) {
      controls.calls.push({ ...options })
      const next = controls.results.shift() ?? 'cancel'
      if (next === 'cancel') return Promise.reject({ errMsg: 'chooseImage:fail cancel' })
      const files: PickedFile[] = next.slice(0, Math.max(1, options.count)).map((file) => {
        serial++
        return { path: `_doc/uniapp_temp/sim-${serial}.jpg`, size: 1024, name: `sim-${serial}.jpg`, type: 'image/jpeg', ...file }
      })
      return Promise.resolve({ tempFilePaths: files.map((f) => f.path), tempFiles: files })
    },
  }
  return { facility, controls }
}

// ---------------------------------------------------------------- one-click login

export interface SimOneClickControls {
  /** When set, preLogin fails with it (a phone without the service, no SIM, mobile data off). */
  preLoginError: PlatformError | null
  /** The next login's answer: a result, or a failure (e.g. { code: 30002, errMsg } for "other way"). */
  loginAnswer: UniverifyResult | PlatformError
  readonly logins: Record<string, unknown>[]
  readonly closed: number
}

export { ONE_CLICK_UNAVAILABLE } from '../oneClick'

export function createSimOneClick(): { facility: OneClickLoginFacility; controls: SimOneClickControls } {
  let closed = 0
  const controls: SimOneClickControls = {
    preLoginError: null,
    // the carrier token the demo cloud accepts by default (its UNIVERIFY_TOKENS setting)
    loginAnswer: { authResult: { openid: 'sim-openid', access_token: 'demo-univerify-token' } },
    logins: [],
    get closed() {
      return closed
    },
  }
  const facility: OneClickLoginFacility = {
    preLogin: () => (controls.preLoginError ? Promise.reject({ ...controls.preLoginError }) : Promise.resolve()),
    login(style) {
      controls.logins.push(style)
      const answer = controls.loginAnswer
      return 'authResult' in answer ? Promise.resolve(answer as UniverifyResult) : Promise.reject({ ...answer })
    },
    close: () => void closed++,
  }
  return { facility, controls }
}

// ---------------------------------------------------------------- shell

export interface SimShellControls {
  clipboard: string
  readonly shares: { title?: string; text?: string; url?: string }[]
  readonly opened: string[]
  readonly installed: string[]
  /**
   * The installer's next outcomes: 'ok' or a failure ({ code: -1001, message }); an empty queue installs.
   * A phone other than Android has no installer.
   */
  readonly installAnswers: ('ok' | { code: number; message?: string })[]
  /** Runs the back-key handlers, newest first; true when one consumed the press. */
  backKey(): boolean
}

export function createSimShell(os: SimOs): { facility: ShellFacility; controls: SimShellControls } {
  const backHandlers: (() => boolean)[] = []
  const controls: SimShellControls = {
    clipboard: '',
    shares: [],
    opened: [],
    installed: [],
    installAnswers: [],
    backKey: () => [...backHandlers].reverse().some((handler) => handler() === true),
  }
  const facility: ShellFacility = {
    setClipboard(text) {
      controls.clipboard = text
      return Promise.resolve()
    },
    share(options) {
      controls.shares.push({ ...options })
      return Promise.resolve()
    },
    installPackage(filePath) {
      if (os !== 'android') return Promise.reject({ errMsg: 'installPackage:fail not supported' })
      controls.installed.push(filePath)
      const answer = controls.installAnswers.shift() ?? 'ok'
      return answer === 'ok' ? Promise.resolve() : Promise.reject({ ...answer, errMsg: `installPackage:fail ${answer.message ?? ''}`.trim() })
    },
    hasInstaller: () => os === 'android',
    openUrl(url) {
      controls.opened.push(url)
      return Promise.resolve()
    },
    onBackKey(handler) {
      backHandlers.push(handler)
      return () => {
        const at = backHandlers.indexOf(handler)
        if (at >= 0) backHandlers.splice(at, 1)
      }
    },
  }
  return { facility, controls }
}

// ---------------------------------------------------------------- life cycle

export interface SimAppControls {
  /** The app comes to the foreground. */
  show(): void
  hide(): void
  /** An uncaught error reaches the app. */
  error(error: unknown): void
  /** How often the app asked to quit. */
  readonly quits: number
}

export function createSimLifecycle(launchOptions: Record<string, unknown>): { facility: LifecycleFacility; controls: SimAppControls; quit(): void } {
  const show = new Set<() => void>()
  const hide = new Set<() => void>()
  const error = new Set<(e: unknown) => void>()
  let quits = 0
  const subscribe = <T>(set: Set<T>, cb: T) => {
    set.add(cb)
    return () => void set.delete(cb)
  }
  return {
    facility: {
      launchOptions: () => ({ ...launchOptions }),
      onShow: (cb) => subscribe(show, cb),
      onHide: (cb) => subscribe(hide, cb),
      onError: (cb) => subscribe(error, cb),
    },
    controls: {
      show: () => [...show].forEach((cb) => cb()),
      hide: () => [...hide].forEach((cb) => cb()),
      error: (e) => [...error].forEach((cb) => cb(e)),
      get quits() {
        return quits
      },
    },
    quit: () => void quits++,
  }
}
