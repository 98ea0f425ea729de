// The web build with the browser's own Bluetooth (VITE_BLUETOOTH=web) against the reference cloud, one
// device emulated by Chromium's BluetoothEmulation domain: the device chooser with the kind's name prefix
// and the provisioning service, the connection and discovery, the subscription to the status
// characteristic and the exact bytes of the name and password writes. The emulation cannot push a
// notification, so the run stops there; the frames that follow are covered by the adapter's unit tests.
import { execFileSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { expect, test, type CDPSession, type Page } from '@playwright/test'
import { seedSession } from './fixtures'

const SMART_SOCKET = '2002970947300089858'
const full = (id: string) => `0000${id}-0000-1000-8000-00805f9b34fb`
const SERVICE = full('6d6d')
const ADDRESS = '09:09:09:09:09:01'
const NEW_PHONE = '13700137013'
const dist = resolve(`${process.env.E2E_DIST ?? 'dist'}-web-bluetooth`)

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || undefined,
    // the build is served through request routing, which the local network checks would treat as a public page
    args: ['--enable-features=WebBluetooth', '--disable-features=LocalNetworkAccessChecks', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  },
})

test.beforeAll(() => {
  // the client build with the browser's Bluetooth, beside the one the cloud serves
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], { env: { ...process.env, VITE_BLUETOOTH: 'web' }, stdio: 'ignore', timeout: 180_000 })
})

/** Serves the web-Bluetooth build's pages and assets in place of the cloud's own build; API calls go to the cloud. */
async function serveWebBluetoothBuild(page: Page): Promise<void> {
  await page.route(
    (url) => !/^\/(mp|ws|static)\//.test(url.pathname),
    async (route) => {
      const path = new URL(route.request().url()).pathname
      const file = join(dist, path)
      const isFile = path !== '/' && existsSync(file) && statSync(file).isFile()
      await route.fulfill({ path: isFile ? file : join(dist, 'index.html') })
    },
  )
}

const b64 = (bytes: number[] | Uint8Array) => Buffer.from(bytes).toString('base64')

interface Emulated {
  writes: { characteristic: string; bytes: number[] }[]
  subscriptions: string[]
  gatt: string[]
}

/** One provisioning device in the browser's Bluetooth emulation, answering every operation with success. */
async function emulateDevice(cdp: CDPSession): Promise<Emulated> {
  const seen: Emulated = { writes: [], subscriptions: [], gatt: [] }
  await cdp.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true })
  await cdp.send('BluetoothEmulation.simulatePreconnectedPeripheral', { address: ADDRESS, name: 'LT-SKT_0001', manufacturerData: [], knownServiceUuids: [SERVICE] })
  const { serviceId } = await cdp.send('BluetoothEmulation.addService', { address: ADDRESS, serviceUuid: SERVICE })
  const names = new Map<string, string>()
  for (const [id, properties] of [
    ['6db1', { write: true }],
    ['6db2', { write: true }],
    ['6df8', { notify: true }],
  ] as const) {
    const { characteristicId } = await cdp.send('BluetoothEmulation.addCharacteristic', { serviceId, characteristicUuid: full(id), properties })
    names.set(characteristicId, id.toUpperCase())
    // notifications need the client configuration descriptor
    if (id === '6df8') await cdp.send('BluetoothEmulation.addDescriptor', { characteristicId, descriptorUuid: full('2902') })
  }
  cdp.on('BluetoothEmulation.gattOperationReceived', (event) => {
    seen.gatt.push(event.type)
    void cdp.send('BluetoothEmulation.simulateGATTOperationResponse', { address: event.address, type: event.type, code: 0 })
  })
  cdp.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
    const characteristic = names.get(event.characteristicId) ?? event.characteristicId
    if (event.type === 'write') seen.writes.push({ characteristic, bytes: [...Buffer.from(event.data ?? '', 'base64')] })
    if (event.type === 'subscribe-to-notifications') seen.subscriptions.push(characteristic)
    void cdp.send('BluetoothEmulation.simulateCharacteristicOperationResponse', { characteristicId: event.characteristicId, type: event.type, code: 0, ...(event.type === 'read' ? { data: b64([]) } : {}) })
  })
  cdp.on('BluetoothEmulation.descriptorOperationReceived', (event) => {
    void cdp.send('BluetoothEmulation.simulateDescriptorOperationResponse', { descriptorId: event.descriptorId, type: event.type, code: 0, ...(event.type === 'read' ? { data: b64([0, 0]) } : {}) })
  })
  return seen
}

test('one emulated device through the web build up to the password write', async ({ page, browser }, testInfo) => {
  test.setTimeout(120_000)
  const browserCdp = await browser.newBrowserCDPSession()
  const seen = await emulateDevice(browserCdp)
  await seedSession(page, NEW_PHONE)
  await serveWebBluetoothBuild(page)
  // what the page asks the chooser for
  await page.addInitScript(() => {
    const bluetooth = (navigator as unknown as { bluetooth?: { requestDevice(o: unknown): Promise<unknown> } }).bluetooth
    if (!bluetooth) return
    const w = window as unknown as { __chooser: unknown[] }
    w.__chooser = []
    const original = bluetooth.requestDevice.bind(bluetooth)
    bluetooth.requestDevice = (options: unknown) => {
      w.__chooser.push(options)
      return original(options)
    }
  })
  const pageCdp = await page.context().newCDPSession(page)
  await pageCdp.send('DeviceAccess.enable')
  const prompts: { id: string; devices: { id: string; name: string }[] }[] = []
  const answered = new Set<string>()
  pageCdp.on('DeviceAccess.deviceRequestPrompted', (event) => {
    prompts.push(event)
    // the emulated peripheral is listed by its address (the chooser shows no name for it)
    const device = event.devices.find((d) => d.id === ADDRESS)
    if (device && !answered.has(event.id)) {
      answered.add(event.id)
      void pageCdp.send('DeviceAccess.selectPrompt', { id: event.id, deviceId: device.id })
    }
  })

  const query = new URLSearchParams({ id: SMART_SOCKET, name: '智能插座', code: 'B040201', icon: '', cfunction: 'LT-SKT' })
  await page.goto(`/pages/device/addWifiDevice?${query}`)
  await page.getByRole('button', { name: '同意并接受', exact: true }).click({ timeout: 3000 }).catch(() => undefined)
  // a browser has no Wi-Fi facility: the screen says so and the name is typed in
  await expect(page.getByText('WIFI功能异常')).toBeVisible()
  await page.getByRole('button', { name: '我知道了' }).click()

  await page.locator('[data-test="scan-devices"]').click()
  const row = page.locator('[data-test="found-device"]')
  await expect(row).toHaveCount(1, { timeout: 15_000 })
  await expect(row).toHaveText(/LT-SKT_0001/)
  const chooser = await page.evaluate(() => (window as unknown as { __chooser: unknown[] }).__chooser)
  expect(chooser.at(-1)).toEqual({ filters: [{ namePrefix: 'LT-SKT' }], optionalServices: [SERVICE] })
  expect(prompts.length).toBeGreaterThan(0)

  await row.click()
  await expect(row).toHaveAttribute('aria-pressed', 'true', { timeout: 15_000 })
  await page.waitForTimeout(2500)
  expect(seen.gatt).toContain('connection')

  await page.locator('[data-test="wifi-name"] input').fill('Home-2.4G')
  await page.locator('[data-test="wifi-password"] input').fill('密码pass123')
  await page.locator('[data-test="device-name"] input').fill('插座')
  await page.locator('[data-test="start"]').click()
  await expect(page.locator('[data-test="progress"]')).toBeVisible()
  await expect.poll(() => seen.writes.length, { timeout: 15_000 }).toBe(2)
  await page.screenshot({ path: join('artifacts', 'screenshots', 'provisioning-web-bluetooth.png') })
  await testInfo.attach('provisioning-web-bluetooth', { path: join('artifacts', 'screenshots', 'provisioning-web-bluetooth.png'), contentType: 'image/png' })

  expect(seen.subscriptions).toEqual(['6DF8'])
  expect(seen.writes).toEqual([
    { characteristic: '6DB1', bytes: [...Buffer.from('Home-2.4G', 'utf8')] },
    { characteristic: '6DB2', bytes: [...Buffer.from('密码pass123', 'utf8')] },
  ])
  await page.getByRole('button', { name: '中断配网' }).click()
  await expect(page.getByText('中断配网可能会导致设备异常，请重启设备并重新进入配网模式')).toBeVisible()
})
