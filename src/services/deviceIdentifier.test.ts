// The phone identifier for the experience login: advertising id first, the system device id as fallback.
import { describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimPlatform, type SimOs, type SimPlatform } from '@/platform/sim'
import { getDeviceIdentifier } from './deviceIdentifier'

/**
 * What the advertising id call answers; "fails" stands for a rejected promise.
 */
type Source = { oaid?: string; idfa?: string } | 'fails'

describe('getDeviceIdentifier', () => {
  // The harmony row has an OAID on offer but expects the device id, since neither advertising call
  // is made there. In the last row the call fails and the device id is empty, which becomes null.
  it.each<[string, SimOs | 'harmony', Source, string, string | null]>([
    ['Android with an OAID', 'android', { oaid: 'oaid-1' }, 'DEV-1', 'oaid-1'],
    ['Android with an empty OAID', 'android', { oaid: '' }, 'DEV-1', 'DEV-1'],
    ['Android whose OAID call fails', 'android', 'fails', 'DEV-1', 'DEV-1'],
    ['iOS with an IDFA', 'ios', { idfa: 'idfa-1' }, 'DEV-2', 'idfa-1'],
    ['iOS without an IDFA', 'ios', {}, 'DEV-2', 'DEV-2'],
    ['another system', 'harmony', { oaid: 'oaid-1' }, 'DEV-3', 'DEV-3'],
    ['no identifier at all', 'android', 'fails', '', null],
  ])('%s', async (_name, os, source, deviceId, expected) => {
    const phone = installPlatform(createSimPlatform({ os: os === 'harmony' ? 'android' : os })) as SimPlatform
    // the phone may spell its system name in capitals
    phone.sim.system.info.osName = os === 'android' ? 'Android' : os
    phone.sim.system.info.deviceId = deviceId
    const answer = source === 'fails' ? Promise.reject({ errMsg: 'fail' }) : Promise.resolve(source)
    // Marks a rejected answer as handled even if nothing awaits it. The code under test still sees
    // the rejection, because catch returns a new promise.
    answer.catch(() => undefined)
    // Both calls share one answer; the system name decides which is asked.
    vi.spyOn(phone.system, 'getOaid').mockReturnValue(answer as Promise<{ oaid?: string }>)
    vi.spyOn(phone.system, 'getIdfa').mockReturnValue(answer as Promise<{ idfa?: string }>)
    await expect(getDeviceIdentifier()).resolves.toBe(expected)
  })

  it('gives none when reading the phone throws', async () => {
    const phone = installPlatform(createSimPlatform())
    vi.spyOn(phone.system, 'getSystemInfo').mockImplementation(() => {
      throw new Error('no system info')
    })
    // The error is caught and logged inside, so the promise resolves to null instead of rejecting.
    await expect(getDeviceIdentifier()).resolves.toBeNull()
  })
})
