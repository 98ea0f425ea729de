// The simulated phone: every platform facility in memory, on ordinary timers (vi.useFakeTimers drives
// it), with `sim` controls for tests and for the desktop demo's radio.
//
// Controls (`platform.sim`):
//   storage, secrets   the two stores themselves, plus dump() / clear()
//   http               handle(fn, { delay }) scripts answers (fn gets the final HttpRequest and returns
//                      { statusCode?, data, header? } or throws/rejects a PlatformError = no answer);
//                      a delay at or above the request's timeout ends in { errMsg: 'request:fail timeout' };
//                      handleUpload / handleDownload (with { delay, progress: [..percent] }); requests,
//                      uploads, downloads record what left the phone after the app's hooks; clear().
//                      Nothing scripted: every request fails with "request:fail no answer ...".
//   ui                 toasts, currentToast, lastToast(); modals with modalAnswers (queue of 'confirm' |
//                      'cancel' | { text } | ModalResult; empty queue confirms); loading, loadings;
//                      actionSheets with sheetAnswers (index | 'cancel'; empty queue dismisses).
//   socket             sockets[] / last(): each scripted socket has open(), message(text), close(code,
//                      reason), error(), sent[], closedByApp, state; `refuse = { errMsg }` makes connect throw.
//                      A socket not opened within its timeout reports an error and closes (1006).
//   permissions        android (state per name, default 1), androidRequestAnswers, ios (per name,
//                      default granted), locationService, androidRequests, settingsOpened.
//   picker             results (queue of file lists or 'cancel'; empty queue cancels), calls.
//   system             info and window (mutable), androidWindow record, vibrations.
//   oneClick           preLoginError, loginAnswer, logins, closed.
//   shell              clipboard, shares, opened, installed, installAnswers (the installer's outcomes).
//   consent            answers (queue of true = confirm / false = cancel; empty queue agrees), shown.
//   app                show(), hide(), error(e), quits.
//   address            the memory address bar: entries, current(), index(), browserBack(steps) and
//                      browserForward(steps) (the browser's buttons).
//   pressBack()        the phone's back key: back-key handlers first, else the page host's back.
//   radio              virtual BLE peripherals and Wi-Fi networks (see ./radio).
import { createPageHost } from '../pageHost'
import { createConsent } from '../consent'
import type { ConsentDialog, PageDefinition, Platform, SafeAreaInsets } from '../types'
import { createMemoryAddressBar, type MemoryAddressBar } from './address'
import { createSimHttp, type SimHttpControls } from './http'
import {
  createSimLifecycle,
  createSimOneClick,
  createSimPermissions,
  createSimPicker,
  createSimShell,
  createSimSystem,
  type SimAppControls,
  type SimOneClickControls,
  type SimOs,
  type SimPermissionControls,
  type SimPickerControls,
  type SimShellControls,
  type SimSystemControls,
} from './phone'
import { createSimRadio, type SimRadioControls, type SimRadioOptions } from './radio'
import { createSimSocket, type SimSocketControls } from './socket'
import { createMemoryStore, type MemoryStore } from './storage'
import { createSimUi, type SimUiControls } from './ui'

export interface SimPlatformOptions {
  /** The page registry (empty: a host without pages). */
  pages?: PageDefinition[]
  /** Entry page route; defaults to the first page. */
  entry?: string
  /** The address the app is opened at (a reload or a shared link); "/" opens the entry page. */
  initialUrl?: string
  os?: SimOs
  /** Overrides of the phone's safe-area insets. */
  insets?: Partial<SafeAreaInsets>
  /** What the key-value store holds at start (a restart: pass the previous store's dump()). */
  storage?: Record<string, unknown>
  secrets?: Record<string, unknown>
  launchOptions?: Record<string, unknown>
  radio?: SimRadioOptions
}

export interface SimControls {
  os: SimOs
  storage: MemoryStore
  secrets: MemoryStore
  http: SimHttpControls
  ui: SimUiControls
  socket: SimSocketControls
  permissions: SimPermissionControls
  picker: SimPickerControls
  system: SimSystemControls
  oneClick: SimOneClickControls
  shell: SimShellControls
  app: SimAppControls
  address: MemoryAddressBar
  radio: SimRadioControls
  consent: SimConsentControls
  /** The phone's back key. */
  pressBack(): Promise<void>
}

export type SimPlatform = Platform & { sim: SimControls }

export interface SimConsentControls {
  /** The user's answers to the next consent dialogs (true: the confirm button); an empty queue agrees. */
  readonly answers: boolean[]
  /** Every consent dialog shown, in order. */
  readonly shown: ConsentDialog[]
}

export function createSimPlatform(options: SimPlatformOptions = {}): SimPlatform {
  const os = options.os ?? 'android'
  const pages = options.pages ?? []
  const storage = createMemoryStore(options.storage)
  const secrets = createMemoryStore(options.secrets)
  const http = createSimHttp()
  const ui = createSimUi()
  const socket = createSimSocket()
  const permissions = createSimPermissions(os)
  const picker = createSimPicker()
  const system = createSimSystem(os, options.insets)
  const oneClick = createSimOneClick()
  const shell = createSimShell(os)
  const lifecycle = createSimLifecycle(options.launchOptions ?? {})
  const radio = createSimRadio(os, permissions.controls, options.radio)
  const address = createMemoryAddressBar(options.initialUrl ?? '/')
  const host = createPageHost({ pages, entry: options.entry ?? pages[0]?.path ?? '', address, onQuit: lifecycle.quit })
  const consentControls: SimConsentControls = { answers: [], shown: [] }
  const consent = createConsent({
    show(dialog) {
      consentControls.shown.push(dialog)
      return Promise.resolve(consentControls.answers.shift() ?? true)
    },
    storage,
    quit: lifecycle.quit,
    // the back key does not end the app while a consent dialog is up
    holdBackKey: () => shell.facility.onBackKey(() => true),
  })

  return {
    name: 'sim',
    pages: host,
    storage,
    secrets,
    http: http.facility,
    socket: socket.facility,
    ble: radio.ble,
    wifi: radio.wifi,
    permissions: permissions.facility,
    system: system.facility,
    ui: ui.facility,
    picker: picker.facility,
    oneClick: oneClick.facility,
    shell: shell.facility,
    lifecycle: lifecycle.facility,
    consent,
    sim: {
      os,
      storage,
      secrets,
      http: http.controls,
      ui: ui.controls,
      socket: socket.controls,
      permissions: permissions.controls,
      picker: picker.controls,
      system: system.controls,
      oneClick: oneClick.controls,
      shell: shell.controls,
      app: lifecycle.controls,
      address,
      radio: radio.controls,
      consent: consentControls,
      pressBack: () => (shell.controls.backKey() ? Promise.resolve() : host.navigateBack({ delta: 1 })),
    },
  }
}

export type { SimOs } from './phone'
export type { SimSocket } from './socket'
export type { ModalAnswer, SheetAnswer } from './ui'
export type { HttpHandler, UploadHandler, DownloadHandler } from './http'
