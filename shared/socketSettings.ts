// The smart socket's settings word and the settings change as the wire carries them: shared by the client
// (its settings sheet and endpoint types) and the reference cloud. Exactly one change per `setSetting` call.

/** Bits of the settings word (`state`): 0 on at power-up, 1 back to the state before the power loss,
 *  3 control lock, 4 relay off when the network is lost, 5 indicator lit, 6 to 10 maximum power in 100 W. */
export const BIT_DEFAULT_ON = 0
export const BIT_MEMORY = 1
export const BIT_CONTROL_LOCK = 3
export const BIT_OFF_WHEN_DISCONNECT = 4
export const BIT_LED = 5
export const MAX_POWER_SHIFT = 6
export const MAX_POWER_WIDTH = 5

export type SocketSettingChange =
  | { memoryState: true }
  | { memoryState: false; defaultOn: boolean }
  | { controlLock: boolean }
  | { ledOnOff: boolean }
  | { offWhenDisConnet: boolean }
  /** 0 for no limit, else 3 to 25 in units of 100 W. */
  | { maxPowerLimit: number }
