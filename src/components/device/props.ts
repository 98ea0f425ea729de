// The props of the shared device components, exported so pages and tests name them.
import type { GroupTarget } from './group'
import type { FirmwareKind } from './kinds'
import type { DelaySwitch } from './useDelaySwitch'

export interface PowerButtonProps {
  /** Switch state: 0 on, 1 off. */
  code: number
  /** Diameter in px: 100 for the page's button, smaller for a group member's tile. */
  size?: number
}
export type PowerButtonEmits = { toggle: [] }

export interface CommandNoticeBarProps {
  /** The command-pending notice is showing. */
  pending: boolean
  text: string
  /** The record's connectivity flag: 1 online. */
  offline: number
}

export interface DeviceRowProps {
  title: string
  value?: string
  /** Vant icon name. */
  icon?: string
  dimmed?: boolean
}
export type DeviceRowEmits = { tap: [] }

export interface DelaySwitchBlockProps {
  /** The page's `useDelaySwitch`. */
  delay: DelaySwitch
  /** The record's connectivity flag: the block is dimmed, not disabled, while offline. */
  offline: number
}

export interface RenameRowProps {
  id: number
  name: string
  /** 1: a group ("群组名称"). */
  deviceType: number
}
export type RenameRowEmits = { renamed: [name: string] }

export interface DeleteRowProps {
  id: number
}
/** The record is deleted and its toast has been read: the page leaves. */
export type DeleteRowEmits = { deleted: [] }

export interface FirmwareRowProps {
  deviceId: string
  /** The device's firmware version. */
  version: string
  /** The newest version (empty while unknown). */
  latest: string
  offline: number
  firmware: FirmwareKind
}

export interface GroupRowProps {
  id: number
  deviceType: number
  groupId?: number | null
  groupName?: string | null
}
export type GroupRowEmits = { open: [target: GroupTarget] }
