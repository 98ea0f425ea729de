// Cloud settings: every value comes from the environment, with the defaults a developer machine needs.
import path from 'node:path'

export interface CloudConfig {
  host: string
  port: number
  dataDir: string
  /** Directory of the built client; served with a single-page fallback when it holds index.html. */
  staticDir: string
  /** When set, every SMS code is this value (tests and demos); otherwise six random digits. */
  smsFixedCode: string | null
  /** Shortest time between two SMS codes for one number. */
  smsIntervalMs: number
  accessTokenTtlSec: number
  refreshTokenTtlSec: number
  /** How long a virtual device takes to carry out a command. */
  deviceDelayMs: number
  /** How long a virtual device needs for a firmware update. */
  otaDurationMs: number
  /** Period of the readings report of switched-on sockets to connected owners. */
  socketReportMs: number
  /** Stand-in for the carrier's one-click login: access token -> phone number. */
  univerifyTokens: Record<string, string>
  /** Newest app version offered by version/latest; null means every client is current. */
  latestAppVersion: string | null
  latestAppNotes: string
  latestAppUrlAndroid: string
  latestAppUrlIos: string
  /** Newest firmware per device kind, answered by configKey and used as the OTA target. */
  lightFirmwareVersion: string
  socketFirmwareVersion: string
  /** The /dev endpoints (diagnostics reader, offline switch); off unless a setting turns them on. */
  devEndpoints: boolean
  /** Token the diagnostics reader asks for in the `dev-token` header; empty: the reader refuses everyone. */
  devToken: string
  /** Device identifiers that start offline. */
  offlineDevices: string[]
  /** Answer every registration as a lost lock (`data` false). */
  registrationForceLock: boolean
  /** How long a registration holds its lock while the cloud greets the new device. */
  registrationHoldMs: number
  uploadMaxBytes: number
  /** Bytes of uploaded images one account may keep. */
  uploadQuotaBytes: number
  /** Fixed-window limits, each counted per hour (see `limits.ts`). */
  limits: {
    smsPerAddress: number
    smsTotal: number
    guestsPerAddress: number
    registrationsPerUser: number
    registrationsPerAddress: number
    uploadsPerUser: number
    uploadsPerAddress: number
  }
  /** Live connections one account may hold; a further one closes the oldest. */
  liveMaxPerUser: number
  /** Interval of the cloud's ping on live connections; one that has not answered by the next ping is dropped. */
  livePingMs: number
  /** Stored diagnostic reports; the oldest are dropped beyond this. */
  diagnosticsLimit: number
  /** Wall-clock offset used for days, weekdays and timer times (minutes east of UTC). */
  utcOffsetMinutes: number
  /** Base address put in front of uploaded file and icon paths; empty: the address the cloud listens at. */
  publicUrl: string
  logLevel: string
}

type Env = Record<string, string | undefined>

function int(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min) throw new Error(`setting ${name} must be a whole number of at least ${min}, got "${raw}"`)
  return value
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase()
  if (raw === undefined || raw === '') return fallback
  return !['0', 'false', 'no', 'off'].includes(raw)
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name]
  return raw === undefined || raw === '' ? fallback : raw
}

/** "token1=13800138000,token2=13900139000" */
export function parseUniverifyTokens(raw: string): Record<string, string> {
  const map: Record<string, string> = {}
  for (const pair of raw.split(',')) {
    const at = pair.indexOf('=')
    if (at <= 0) continue
    map[pair.slice(0, at).trim()] = pair.slice(at + 1).trim()
  }
  return map
}

export function loadConfig(env: Env = process.env, cwd = process.cwd()): CloudConfig {
  const fixed = env.SMS_FIXED_CODE?.trim()
  if (fixed && !/^\d{6}$/.test(fixed)) throw new Error('setting SMS_FIXED_CODE must be six digits')
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: int(env, 'PORT', 8080),
    dataDir: path.resolve(cwd, text(env, 'DATA_DIR', './data')),
    staticDir: path.resolve(cwd, text(env, 'STATIC_DIR', './dist')),
    smsFixedCode: fixed || null,
    smsIntervalMs: int(env, 'SMS_INTERVAL_MS', 60_000),
    accessTokenTtlSec: int(env, 'ACCESS_TOKEN_TTL', 7200, 1),
    refreshTokenTtlSec: int(env, 'REFRESH_TOKEN_TTL', 30 * 24 * 3600, 1),
    deviceDelayMs: int(env, 'DEVICE_DELAY_MS', 300),
    otaDurationMs: int(env, 'OTA_DURATION_MS', 8000),
    socketReportMs: int(env, 'SOCKET_REPORT_MS', 30000, 1000),
    univerifyTokens: parseUniverifyTokens(text(env, 'UNIVERIFY_TOKENS', 'demo-univerify-token=13800138000')),
    latestAppVersion: env.LATEST_APP_VERSION?.trim() || null,
    latestAppNotes: text(env, 'LATEST_APP_NOTES', '1. 优化设备控制体验\n2. 修复已知问题'),
    latestAppUrlAndroid: text(env, 'LATEST_APP_URL_ANDROID', ''),
    latestAppUrlIos: text(env, 'LATEST_APP_URL_IOS', 'itms-apps://itunes.apple.com/cn/app/id0000000000'),
    lightFirmwareVersion: text(env, 'LIGHT_FIRMWARE_VERSION', '1.0.5'),
    socketFirmwareVersion: text(env, 'SOCKET_FIRMWARE_VERSION', '1.2.0'),
    devEndpoints: flag(env, 'DEV_ENDPOINTS', false),
    devToken: text(env, 'DEV_TOKEN', '').trim(),
    offlineDevices: text(env, 'OFFLINE_DEVICES', '').split(',').map((s) => s.trim()).filter(Boolean),
    registrationForceLock: flag(env, 'REGISTRATION_FORCE_LOCK', false),
    registrationHoldMs: int(env, 'REGISTRATION_HOLD_MS', 200),
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024),
    uploadQuotaBytes: int(env, 'UPLOAD_QUOTA_BYTES', 50 * 1024 * 1024, 0),
    limits: {
      smsPerAddress: int(env, 'LIMIT_SMS_PER_ADDRESS', 10),
      smsTotal: int(env, 'LIMIT_SMS_TOTAL', 200),
      guestsPerAddress: int(env, 'LIMIT_GUESTS_PER_ADDRESS', 5),
      registrationsPerUser: int(env, 'LIMIT_REGISTRATIONS_PER_USER', 30),
      registrationsPerAddress: int(env, 'LIMIT_REGISTRATIONS_PER_ADDRESS', 60),
      uploadsPerUser: int(env, 'LIMIT_UPLOADS_PER_USER', 30),
      uploadsPerAddress: int(env, 'LIMIT_UPLOADS_PER_ADDRESS', 60),
    },
    liveMaxPerUser: int(env, 'LIVE_MAX_PER_USER', 10, 1),
    livePingMs: int(env, 'LIVE_PING_MS', 30_000, 100),
    diagnosticsLimit: int(env, 'DIAGNOSTICS_LIMIT', 2000, 1),
    utcOffsetMinutes: env.UTC_OFFSET_MINUTES ? Number(env.UTC_OFFSET_MINUTES) : -new Date().getTimezoneOffset(),
    publicUrl: text(env, 'PUBLIC_URL', '').replace(/\/+$/, ''),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
  }
}
