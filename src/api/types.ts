// Records of the backend's wire protocol, as the client sends and reads them. The records the cloud speaks
// too (envelope, device record, switch encodings, socket settings change) live once in shared/.

import type { Device } from '@shared/wire'

export type { Envelope, Device, DeviceType, OnlineFlag, SwitchCode } from '@shared/wire'
export type { SocketSettingChange } from '@shared/socketSettings'

/** Identifier as the backend sends it (a number for most records; kept as it comes). */
export type Id = number | string

// ---------------------------------------------------------------- account

export interface UserLevel {
  level: number
  icon: string
}

/** Profile record. A non-empty `userName` is what "signed in" means. */
export interface UserInfo {
  id?: Id
  userName: string
  userImageUrl: string
  level: UserLevel
  personalSign: string
  userTelephone?: string
}

/** `data` of a login or token renewal answer. */
export interface TokenPair {
  token: string
  reftoken: string
  userInfo?: UserInfo
}

/** `data` of the three login calls: the token pair and the profile, which is only reported. */
export interface LoginAnswer extends TokenPair {
  userInfo: UserInfo
}

/** The one profile field a single edit changes. */
export type ProfileEdit = { userName: string } | { userImageUrl: string }

export interface Counts {
  point: number
  historyPoint: number
  followerCount: number
  fanCount: number
  likeCount: number
  brokerageUserCount: number
}

// ---------------------------------------------------------------- content

export interface Notice {
  noticeId: Id
  noticeTitle: string
  /** Rich text. */
  noticeContent: string
  imgUrl: string
  /** In-app page path, may be empty. */
  routerUrl: string
  /** "0" while unread. */
  readFlag: string
}

export interface Category {
  id: string
  /** "0" for a top-level category. */
  pid: string
  name: string
  /** Device categories offered by the add-device flow start with "B04". */
  code: string
  icon: string
  remark: string
  /** "1" when devices of the category can be added. */
  hasWifi: string
  /** Advertised-name prefix of the category's devices. */
  cfunction: string
}

export interface ArticleHeader {
  code: string
  title: string
  /** Group under which the help page lists it. */
  label: string
}

export interface Article {
  title: string
  /** Rich text. */
  content: string
}

export interface DictEntry {
  dictLabel: string
  dictValue: string
}

export interface Feedback {
  id: Id
  /** A `dictValue` of the dictionary "article_types". */
  type: string
  status: string
  createTime: string
  title: string
  content: string
}

/** Body of a new feedback. */
export interface FeedbackDraft {
  type: string
  title: string
  content: string
  /** Addresses of uploaded pictures joined by ",". */
  images: string
  phone: string
  email: string
  /** The phone's system information record as JSON text. */
  systemInfo: string
}

export interface AppVersion {
  version: string
  contents: string
  downloadUrl: string
}

// ---------------------------------------------------------------- diagnostics

export interface EventReport {
  channel: string
  deviceId: string
  /** Absent when no profile is stored. */
  userId?: Id
  tag: string
  data: unknown
  version: string
  timeStamp: number
}

export interface InterfaceFailureReport {
  channel: string
  deviceId: string
  userId?: Id
  tag: string
  /** Name of the platform operation that failed. */
  interfaceName: string
  data: unknown
  timeStamp: number
}

/** Parsed text of the upload endpoint's answer. */
export interface UploadAnswer {
  code: number
  data?: string | null
  url?: string | null
  msg?: string
}

// ---------------------------------------------------------------- devices

/** A device as the room calls list it. */
export type RoomDevice = Pick<Device, 'id' | 'name' | 'deviceType' | 'categoryId' | 'roomId' | 'roomName'> & Partial<Device>

export interface Light
  extends Pick<
    Device,
    'id' | 'deviceId' | 'name' | 'code' | 'offline' | 'whiteBrightness' | 'yellowBrightness' | 'purpleBrightness' | 'deviceType' | 'groupCount' | 'groupId' | 'groupName'
  > {
  version: string
  /** When a pending delayed switch fires; empty or absent when none is pending. */
  offTime?: string | number | null
}

export interface SocketMember
  extends Pick<Device, 'id' | 'deviceId' | 'name' | 'code' | 'offline' | 'state' | 'deviceType' | 'groupCount' | 'groupId' | 'groupName'> {
  version: string
  offTime?: string | number | null
  roomName?: string
}

export interface Socket extends SocketMember {
  /** Member devices of a group. */
  subList?: SocketMember[]
}

export interface Timer {
  id: number
  /** The device's record `id`, not its identifier text. */
  deviceId: number
  /** "HH:mm:ss"; the app always sends seconds "00". */
  controlTime: string
  /** Weekdays "1" (Monday) to "7" ascending, joined by ","; empty for a one-off timer. */
  controlDate: string
  /** 1 switches on, 0 switches off. */
  onOff: 0 | 1
  /** 1 enabled, 0 disabled. */
  status: 0 | 1
}

export type NewTimer = Omit<Timer, 'id' | 'status'>

export interface Scene {
  id: number
  name: string
  /** 0 a preset scene, 1 the user's own. */
  flag: 0 | 1
  whiteBrightness: number
  yellowBrightness: number
  purpleBrightness: number
}

export interface LogLevels {
  whiteBrightness?: number
  yellowBrightness?: number
  purpleBrightness?: number
}

export interface LogEntry {
  id: Id
  /** "APP", "微信小程序", or another value for the device itself. */
  channel: string
  timeStamp: string
  tag: string
  data: { cmd?: unknown; white?: unknown; yellow?: unknown; purple?: unknown; data?: LogLevels }
}

export interface LogPage {
  rows: LogEntry[]
  total: number
}

export interface LogQuery {
  /** Device identifier text. */
  deviceId: string
  /** Milliseconds since 1970-01-01 UTC. */
  startTime: number
  endTime: number
  /** From 1. */
  pageNum: number
  pageSize?: number
}

// ---------------------------------------------------------------- rooms

export interface Room {
  /** 0 is the dashboard's whole-home entry. */
  id: number
  name: string
  sort: number
  equipmentNum: number
}

export interface RoomOrderEntry {
  roomId: number
  name: string
  /** Position in the new order, 0 first. */
  sort: number
}

// ---------------------------------------------------------------- smart sockets

export interface PowerSummaryEntry {
  deviceId: string
  dailySummary: number
  monthlySummary: number
}

export interface PowerSummary {
  /** Energy today, Wh. */
  dailySummary: number
  /** Energy last month, Wh. */
  monthlySummary: number
  subList?: PowerSummaryEntry[]
}

/** Date ("YYYY-MM-DD" or "YYYY-MM") to energy in kWh. */
export type StatisticsData = Record<string, number>
