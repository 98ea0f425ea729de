// Dimming next to renaming, as the demo user under 50 connections: a dimming command also schedules a
// device step and writes two log entries, so the two figures show what that costs.
import autocannon from 'autocannon'
import { client, line, seconds, startCloud } from './bench-cloud.mjs'

const { base, stop } = await startCloud({ DEVICE_DELAY_MS: '300' })
const api = client(base)
const token = await api.signInDemo()
const light = (await api.request('GET', '/mp/equipment/list', { token })).data.find((d) => d.deviceType === 0 && d.categoryId === '1767853457825636354')
const run = (path, body) =>
  autocannon({ url: base + path, method: 'POST', connections: 50, duration: seconds, headers: { platform: 'app', token, 'content-type': 'application/json' }, body: JSON.stringify(body) })

console.log(line(`POST /mp/equipment/edit, 50 connections, ${seconds} s`, await run('/mp/equipment/edit', { id: light.id, name: '窗边植物灯' })))
console.log(
  line(
    `POST /mp/light/stepLightDimmer, 50 connections, ${seconds} s`,
    await run('/mp/light/stepLightDimmer', { deviceId: light.deviceId, whiteBrightness: '50', yellowBrightness: '40', purpleBrightness: '30' }),
  ),
)
await stop()
