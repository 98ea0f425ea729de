// A stable identifier of the phone for the experience login: the advertising identifier (OAID on
// Android, IDFA on iOS) where the phone gives one, else the system device id.
import { platform } from '@/platform'
import { log } from '@/logging/log'

async function advertisingId(osName: string): Promise<string | null> {
  const system = platform().system
  if (osName === 'android') {
    try {
      const answer = await system.getOaid()
      if (answer?.oaid) {
        log.log('getOAID success: ', answer.oaid)
        return answer.oaid
      }
      log.warn('getOAID failed: ', answer)
    } catch (failure) {
      log.warn('getOAID failed: ', failure)
    }
    return null
  }
  if (osName === 'ios') {
    try {
      const answer = await system.getIdfa()
      if (answer?.idfa) {
        log.log('getIDFA : idfa =  ', answer.idfa)
        return answer.idfa
      }
    } catch {
      // no IDFA: the device id below stands in
    }
    log.warn('getIDFA failed: ')
  }
  return null
}

/** The phone's identifier, or null when the phone gives none. */
export async function getDeviceIdentifier(): Promise<string | null> {
  try {
    const info = platform().system.getSystemInfo()
    const id = (await advertisingId(String(info.osName).toLowerCase())) || info.deviceId
    return id || null
  } catch (error) {
    log.error('出错了:', error)
    return null
  }
}
