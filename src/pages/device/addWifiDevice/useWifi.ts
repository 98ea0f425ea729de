// The add-device screen's Wi-Fi side: the location permission walk that comes before every scan, the
// phone's Wi-Fi facility started once per page, the network scan with its 10 s fallback, the connected
// network (with its remembered password) and the remembered credentials in the protected store.
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { PlatformError, WifiNetwork } from '@/platform/types'
import { STORAGE_KEYS } from '@/config/storageKeys'
import { reportInterfaceFailure } from '@/services/diagnostics'
import type { PageScope } from '@/composables/usePage'
import { log } from '@/logging/log'
import { Toast } from '@/utils/toast'
import { readSaved, remember, savedPassword, UNKNOWN_SSID, visibleNetworks, type SavedNetwork } from './rules'

const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
/**
 * Upper limit for the `scanning` flag when neither a network list nor a failure comes back.
 */
export const WIFI_SCAN_FALLBACK_MS = 10_000
const WIFI_BROKEN = 'WIFI设置异常，请检查是否启动WiFi、手机系统中是否已开启位置权限'

const isIos = () => platform().system.getSystemInfo().osName === 'ios'
/**
 * Callers fire this without awaiting it; the swallowed rejection keeps a failed report from
 * disturbing the Wi-Fi flow.
 */
const report = (name: string, error: unknown) => void reportInterfaceFailure('WIFI', name, error).catch(() => undefined)
const alert = (title: string, content: string) => platform().ui.modal({ title, content, showCancel: false, confirmText: '我知道了' })

/**
 * The remembered networks: the protected store's list, then entries a plain copy still holds. Such a copy
 * (kept before passwords went to the protected store) moves there and leaves the plain store.
 */
export function loadSaved(): SavedNetwork[] {
  const { secrets, storage } = platform()
  const own = readSaved(secrets.get(STORAGE_KEYS.ssidAndPwd))
  const stored = storage.get(STORAGE_KEYS.ssidAndPwd)
  if (stored === '' || stored === null || stored === undefined) return own
  // Protected entries win over plain ones with the same SSID: with A protected and A and B plain,
  // only B is moved and the result is A, B.
  const plain = readSaved(stored).filter((e) => !own.some((o) => o.ssid === e.ssid))
  const all = [...own, ...plain]
  // Write first, remove second: if the protected store throws here, the plain list is still there
  // for the next call.
  if (plain.length > 0) secrets.set(STORAGE_KEYS.ssidAndPwd, all)
  storage.remove(STORAGE_KEYS.ssidAndPwd)
  return all
}

/**
 * Merging into `loadSaved()` means leftover plain entries have been moved before the new password
 * is added, so saving cannot drop them.
 */
export function saveCredentials(ssid: string, pwd: string): void {
  platform().secrets.set(STORAGE_KEYS.ssidAndPwd, remember(loadSaved(), ssid, pwd))
}

export function useWifi(page: PageScope<unknown>) {
  const wifi = reactive({ name: '', password: '', list: [] as WifiNetwork[], started: false, scanning: false, locationGranted: false })
  let fallback: ReturnType<typeof setTimeout> | undefined
  let stopList: (() => void) | undefined
  // The closure reads `stopList` when it runs, so it releases the listener of the latest scan
  // rather than the undefined value held now.
  page.own(() => stopList?.())

  /** Runs `step` when location may be used; otherwise explains and offers the settings. */
  async function withLocation(step: () => unknown): Promise<void> {
    const { permissions } = platform()
    let granted: boolean
    try {
      if (isIos()) granted = permissions.iosGranted('location')
      else {
        // State 0 only adds the explanation. The request follows whatever the state was, and its
        // answer alone decides.
        if ((await permissions.androidState(FINE_LOCATION)) === 0) Toast.error('位置权限未开启，请授权用于搜索设备')
        granted = (await permissions.androidRequest(FINE_LOCATION)) === 1
      }
    } catch (error) {
      log.warn('位置权限检查失败', error)
      // A check that throws counts as a refusal, so the user still gets the settings dialog.
      granted = false
    }
    // The page may have closed while the permission question was open; then neither the step nor
    // the dialog may run.
    if (!page.alive()) return
    wifi.locationGranted = granted
    if (granted) {
      // Not awaited, so an async step has to deal with its own failures.
      step()
      return
    }
    const answer = await platform().ui.modal({ title: '获取位置权限失败', content: '为了发现附近的蓝牙设备和 WIFI，请授权位置信息', confirmText: '前往开启', cancelText: '暂不开启' })
    if (answer.confirm) permissions.openAppSettings()
  }

  function applyConnected(network: WifiNetwork): void {
    if (network.SSID === UNKNOWN_SSID) {
      wifi.name = ''
      Toast.error(isIos() ? '当前未连接WiFi' : '当前未连接WiFi,请手动选择')
      return
    }
    wifi.name = network.SSID
    const pwd = savedPassword(loadSaved(), network.SSID)
    // Only undefined means "not remembered"; a saved empty password still overwrites the field.
    if (pwd !== undefined) wifi.password = pwd
  }

  async function readConnected(): Promise<void> {
    try {
      applyConnected(await platform().wifi.getConnected())
    } catch (error) {
      const failure = error as PlatformError
      report('getConnectedWifi', failure)
      const text = failure?.errMsg
      // Messages are compared whole, spelling included, so `Perrmission` has to stay as written.
      // Any other text, or none, gets the general advice.
      Toast.error(
        text === 'getConnectedWifi:fail:may be not obtain GPS Perrmission' ? '请前往手机系统设置中检查定位权限是否已开启' : text === 'getConnectedWifi:fail:wifi is disable' ? '请检查WiFi是否已打开' : '请检查当前WiFi是否已连接',
      )
    }
  }

  function endScan(): void {
    wifi.scanning = false
    page.clearTimer(fallback)
  }

  async function scan(): Promise<void> {
    const facility = platform().wifi
    wifi.scanning = true
    // A timer left from an earlier scan would end this one early: with scans at 0 s and 8 s, the
    // flag would drop at 10 s instead of 18 s.
    page.clearTimer(fallback)
    fallback = page.setTimeout(() => (wifi.scanning = false), WIFI_SCAN_FALLBACK_MS)
    // Runs beside the scan and catches its own failures, so neither holds up the other.
    void readConnected()
    // The old listener goes before the new one is added, so one list is not handled twice. Both
    // steps precede the request, so a list delivered while it is pending is not missed.
    stopList?.()
    stopList = facility.onList((list) => {
      endScan()
      wifi.list = visibleNetworks(list)
    })
    try {
      // A resolved request does not end the scan; that is left to the list callback or the
      // fallback timer.
      await facility.requestList()
    } catch (error) {
      const failure = error as PlatformError
      report('getWifiList', failure)
      endScan()
      // Code 12001 leads to the connect dialog on iOS alone; elsewhere it ends in the general
      // alert like other unmatched failures.
      const text = failure?.errMsg
      if (text === 'getWifiList:fail:may be not obtain GPS Perrmission') Toast.error('请前往手机系统设置中检查定位权限是否已开启')
      else if (text === 'getWifiList:fail:wifi is disable') Toast.error('请检查WiFi是否已打开')
      else if ((failure?.errCode ?? failure?.code) === 12001 && isIos()) await askToConnect()
      else await alert('WIFI功能异常', WIFI_BROKEN)
    }
  }

  /** iOS gives no network list: the connected network is all there is. */
  async function askToConnect(): Promise<void> {
    try {
      const network = await platform().wifi.getConnected()
      if (network.SSID !== UNKNOWN_SSID) applyConnected(network)
      // An unknown SSID also ends here without a dialog, because `readConnected`, started by the
      // same scan, has its own toast for that case.
      return
    } catch (error) {
      report('getConnectedWifi', error)
    }
    const answer = await platform().ui.modal({ title: '异常', content: '当前未连接WiFi，请先连接要配对的WiFi后刷新页面', confirmText: '前往设置', cancelText: '暂不设置' })
    if (answer.confirm) void platform().shell.openUrl(isIos() ? 'App-Prefs:WIFI' : 'android.settings.WIFI_SETTINGS').catch((e: unknown) => log.warn('打开WiFi设置失败', e))
  }

  async function start(): Promise<void> {
    // `started` is set only after the facility came up, so a call after a failed start tries
    // again, while later calls go straight to a new scan.
    if (wifi.started) return scan()
    try {
      await platform().wifi.start()
    } catch (error) {
      const failure = error as PlatformError
      report('startWifi', failure)
      if (failure?.errMsg === 'wifi not turned on') await alert('WIFI开关未开启', 'WIFI开关未开启，请检查是否启动WiFi、手机系统中是否已开启位置权限')
      else await alert('WIFI功能异常', WIFI_BROKEN)
      return
    }
    wifi.started = true
    await scan()
  }

  /** A name confirmed in the picker: its remembered password fills the field, otherwise the field stays. */
  function choose(name: string): void {
    wifi.name = name
    const pwd = savedPassword(loadSaved(), name)
    if (pwd !== undefined) wifi.password = pwd
  }

  return { wifi, withLocation, start, choose }
}
