// The smart socket's settings change as the wire carries it: shared by the client's endpoint types and the
// reference cloud. Exactly one change per `setSetting` call.
export type SocketSettingChange =
  | { memoryState: true }
  | { memoryState: false; defaultOn: boolean }
  | { controlLock: boolean }
  | { ledOnOff: boolean }
  | { offWhenDisConnet: boolean }
  /** 0 for no limit, else 3 to 25 in units of 100 W. */
  | { maxPowerLimit: number }
