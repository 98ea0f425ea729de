// Entry values on the way through an address: written by the route table, decoded by the page host,
// read by the page's spec, they arrive as they were sent, whatever characters they hold.
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimPlatform, type SimPlatform } from '@/platform/sim'
import { pageDefinitions } from '@/pageRegistry'
import type { Device } from '@/api/types'
import { findPage } from './pages'
import { go, pageUrl, type PageName } from './routes'
import { json, num, optional, QueryValueError, readQuery, text } from './query'

/**
 * The name holds characters that divide an address, and the room name ends in an incomplete
 * escape, which a second decoding would refuse. Null fields survive JSON, so the record can be
 * compared whole.
 */
const DEVICE: Device = {
  id: 11,
  deviceId: 'LAMP00000001',
  name: '客厅灯 & 书房=1? 100% 好',
  deviceType: 0,
  categoryId: '1767853457825636354',
  roomId: 1,
  roomName: '客厅%E4',
  offline: 1,
  code: 0,
  state: 0,
  whiteBrightness: 100,
  yellowBrightness: 20,
  purpleBrightness: 0,
  groupId: null,
  groupName: null,
}

let phone: SimPlatform

beforeEach(() => {
  phone = installPlatform(createSimPlatform({ pages: pageDefinitions(), entry: 'pages/device/controlCenter' })) as SimPlatform
})

describe('a round trip through the address', () => {
  // Each row gives a title, a page, the values sent and the exact query text expected, in the
  // order of the page's spec. The text "%E4%B8%AD" has to travel as "%25E4%25B8%25AD": one
  // decoding restores it, while a second would turn it into a Chinese character.
  it.each<[string, PageName, Record<string, unknown>, string]>([
    ['"&" and "=" in texts', 'operationLog', { deviceId: 'A1&B=2', deviceName: 'x=y&z' }, 'deviceId=A1%26B%3D2&deviceName=x%3Dy%26z'],
    ['"?" and "%" in texts', 'operationLog', { deviceId: '?id=1', deviceName: '100%' }, 'deviceId=%3Fid%3D1&deviceName=100%25'],
    ['a text that looks escaped', 'setScene', { deviceId: '%E4%B8%AD', deviceName: '%25' }, 'deviceId=%25E4%25B8%25AD&deviceName=%2525'],
    ['Chinese text', 'timerTask', { id: 5, deviceId: 'PLUG00000001', deviceName: '卧室插座' }, 'id=5&deviceId=PLUG00000001&deviceName=%E5%8D%A7%E5%AE%A4%E6%8F%92%E5%BA%A7'],
    ['the device record as JSON', 'lightControl', { device: DEVICE }, `device=${encodeURIComponent(JSON.stringify(DEVICE))}`],
    ['an address as a value', 'smsLogin', { redirect: '/pages/device/operationLog?deviceId=A&deviceName=%E7%81%AF' }, 'redirect=%2Fpages%2Fdevice%2FoperationLog%3FdeviceId%3DA%26deviceName%3D%25E7%2581%25AF'],
    ['an optional value left out', 'smsLogin', {}, ''],
  ])('%s', async (_name, name, values, query) => {
    // The cast is needed because the compiler cannot pair a row's page name with the values of
    // that same page.
    const url = pageUrl(name, values as never)
    // each value encoded once, in the address form of the catalogue
    expect(url).toBe(`/${findPage(url.slice(1).split('?')[0])!.path}${query ? `?${query}` : ''}`)
    // Opening a page logs a failure and still resolves, so a page that did not open shows up only
    // in the checks below.
    await go[name](values as never)
    const top = phone.pages.getCurrentPages().at(-1)!
    expect(`/${top.route}`).toBe(url.split('?')[0])
    expect(phone.sim.address.current()).toBe(url)
    // The options were already decoded by the simulated host, so readQuery only converts them by
    // field type, such as "5" to 5 or JSON text to a record.
    expect(readQuery(findPage(top.route)!.query, top.options)).toEqual(values)
  })
})

describe('readQuery refuses', () => {
  const spec = { id: num(), name: text(), device: json<Device>(), note: optional(text()) }
  const good = { id: '5', name: '灯', device: '{"id":1}' }

  // Fields are read in spec order and the first bad one throws, so each row spoils just one. The
  // blank id needs its own check because Number(" ") is 0, and "[1]" and "null" are valid JSON
  // that is refused for not being a record.
  it.each([
    ['a missing value', { id: '5', device: '{"id":1}' }, 'name'],
    ['an empty value', { ...good, name: '' }, 'name'],
    ['a number that is none', { ...good, id: '5a' }, 'id'],
    ['a blank number', { ...good, id: ' ' }, 'id'],
    ['JSON cut short', { ...good, device: '{"id":1' }, 'device'],
    ['a malformed escape left as it came', { ...good, device: '%7B%22id%22%3A1%E0%A4%A' }, 'device'],
    ['a JSON list', { ...good, device: '[1]' }, 'device'],
    ['JSON null', { ...good, device: 'null' }, 'device'],
  ])('%s, naming the field', (_name, options, field) => {
    // Stays undefined if readQuery does not throw, which then fails the instance check.
    let error: unknown
    try {
      readQuery(spec, options)
    } catch (thrown) {
      error = thrown
    }
    expect(error).toBeInstanceOf(QueryValueError)
    // The field readers throw errors that know no field name; readQuery adds it when it wraps
    // them.
    expect((error as QueryValueError).field).toBe(field)
  })

  it('nothing when the values are good; an optional value may be left out', () => {
    expect(readQuery(spec, good)).toEqual({ id: 5, name: '灯', device: { id: 1 } })
  })
})
