// The browser as the phone: localStorage, fetch/XMLHttpRequest, WebSocket, history and Vant for the
// screen; the radio comes from the simulated phone, loaded on first use, so every flow can be tried on
// a desktop without the simulated phone riding in the entry chunk.
import { createPageHost } from '../pageHost'
import type { BleFacility, PageDefinition, Platform } from '../types'
import { ONE_CLICK_UNAVAILABLE } from '../oneClick'
import type { SimRadioControls } from '../sim/radio'
import { createBrowserAddressBar } from './address'
import { createLazyDemoRadio } from './lazyRadio'
import { BROWSER_PERMISSIONS, NO_WIFI } from './noWifi'
import { createWebHttp } from './http'
import { createWebPicker } from './picker'
import { createWebLifecycle, createWebShell } from './shell'
import { createWebSocketFacility } from './socket'
import { createWebSecrets, createWebStore, INTERNAL_PREFIX } from './storage'
import { createWebSystem, systemFromUserAgent } from './system'
import { createWebUi } from './ui'
import { createWebConsent } from './consent'

export interface WebPlatformOptions {
  pages: PageDefinition[]
  entry: string
  /** The app's version name, as the system information reports it (the platform reads no app settings). */
  appVersion: string
  /**
   * The simulated phone's carrier login, for the demo: a browser has no carrier service, so with a token
   * here the one-click login is offered and answers this token (one the demo cloud accepts). Empty: the
   * one-click login is unavailable, as on a phone without the service.
   */
  demoCarrierToken?: string
  /** Ends the platform's browser listeners (tests create several platforms in one window). */
  signal?: AbortSignal
  /**
   * The browser's own Bluetooth (Web Bluetooth, `createBrowserBluetooth` of ./bluetooth, which the build
   * that wants it loads) instead of the demo radio. A browser has no Wi-Fi facility: it then fails the way
   * a phone's unavailable one does.
   */
  webBluetooth?: BleFacility
}

function demoOneClick(token: string): Platform['oneClick'] {
  return {
    preLogin: () => Promise.resolve(),
    login: () => Promise.resolve({ authResult: { openid: 'demo-openid', access_token: token } }),
    close: () => {},
  }
}

export function createWebPlatform(options: WebPlatformOptions): Platform & { demoRadio: () => Promise<SimRadioControls> } {
  const os = systemFromUserAgent(navigator.userAgent).osName === 'ios' ? 'ios' : 'android'
  const radio = createLazyDemoRadio(os)
  const bluetooth = options.webBluetooth
  const storage = createWebStore(localStorage)
  // the consent's version is the platform's own: kept apart from the app's keys
  const consentStore = createWebStore(localStorage, INTERNAL_PREFIX)
  return {
    name: 'web',
    // quitting a web app leaves the tab where it is
    pages: createPageHost({ pages: options.pages, entry: options.entry, address: createBrowserAddressBar(options.signal) }),
    storage,
    secrets: createWebSecrets(sessionStorage),
    http: createWebHttp(),
    socket: createWebSocketFacility(),
    ble: bluetooth ?? radio.ble,
    wifi: bluetooth ? NO_WIFI : radio.wifi,
    permissions: bluetooth ? BROWSER_PERMISSIONS : radio.permissions,
    system: createWebSystem(options.appVersion),
    ui: createWebUi(),
    picker: createWebPicker(),
    oneClick: options.demoCarrierToken
      ? demoOneClick(options.demoCarrierToken)
      : {
          // a browser has no carrier login service: it fails the way a phone without one does
          preLogin: () => Promise.reject({ ...ONE_CLICK_UNAVAILABLE }),
          login: () => Promise.reject({ ...ONE_CLICK_UNAVAILABLE, errMsg: 'login:fail one-click login is not available on this phone' }),
          close: () => {},
        },
    shell: createWebShell(),
    lifecycle: createWebLifecycle(),
    consent: createWebConsent(consentStore),
    demoRadio: radio.controls,
  }
}
