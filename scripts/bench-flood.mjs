// The room list of a user with 10 rooms while another user floods the cloud: the flooder first makes as
// many rooms as the cloud lets it (up to 5,000) and then asks for its own room list without pause.
import autocannon from 'autocannon'
import { client, line, seconds, startCloud } from './bench-cloud.mjs'

const { base, stop } = await startCloud()
const api = client(base)
const victim = await api.signInGuest('bench-victim')
for (let n = 0; n < 10; n++) await api.request('POST', '/mp/room/addRoom', { token: victim, body: { name: `房间${n}` } })
const flooder = await api.signInGuest('bench-flooder')
let made = 0
for (let n = 0; n < 5000; n++) {
  const res = await api.request('POST', '/mp/room/addRoom', { token: flooder, body: { name: `r${n}` } })
  if (res.code !== 200) break
  made++
}
const roomList = (token, connections) => ({ url: `${base}/mp/room/list?`, connections, duration: seconds, headers: { platform: 'app', token } })

const alone = await autocannon(roomList(victim, 10))
console.log(line(`GET /mp/room/list (10 rooms), 10 connections, alone, ${seconds} s`, alone))
const flood = autocannon(roomList(flooder, 10))
const during = await autocannon(roomList(victim, 10))
const flooded = await flood
console.log(line(`GET /mp/room/list (10 rooms), 10 connections, while a user with ${made} rooms floods`, during))
console.log(line(`  the flooder's own room list (${made} rooms), 10 connections`, flooded))
await stop()
