// The device-state stream: every device state message of the live channel, handed to the handlers of
// its device (and to those of every device) once, in the order the messages arrived.
//
// Screens subscribe here instead of watching the session store's `wsData`: a watcher of `wsData` runs
// once per tick and sees only the last of several messages delivered together, so the state of every
// device but the last would be lost.
import type { Unsubscribe } from '@/platform/types'
import { log } from '@/logging/log'

/** The `bizParams` of a device state message: the device's id and the fields that changed. */
export interface DeviceStateParams {
  deviceId: string
  code?: number | null
  offline?: number | null
  state?: number | null
  whiteBrightness?: number | null
  yellowBrightness?: number | null
  purpleBrightness?: number | null
  /** A socket's voltage (mV), current (mA) and power (mW). */
  u?: number | null
  i?: number | null
  p?: number | null
  /** When a pending delayed switch fires; absent or null: none is pending. */
  offTime?: string | null
  version?: string | null
  [field: string]: unknown
}

export type DeviceStateHandler = (params: DeviceStateParams) => void

/** Every device: the key a handler subscribes with to hear all devices. */
export const ANY_DEVICE = '*'

/** Fields that, when present and not null, must be numbers: screens draw and compare them as numbers. */
const NUMBER_FIELDS = ['code', 'offline', 'state', 'whiteBrightness', 'yellowBrightness', 'purpleBrightness', 'u', 'i', 'p'] as const
const TEXT_FIELDS = ['offTime', 'version'] as const

/**
 * What a received message is to the stream: a device state message fit to merge, a device state message
 * of the wrong shape (no device id, a field of the wrong type), or some other message.
 */
export function deviceMessageKind(message: unknown): 'state' | 'malformed' | 'other' {
  if (!message || typeof message !== 'object') return 'other'
  const m = message as { code?: unknown; message?: { bizType?: unknown; bizParams?: unknown } }
  if (m.code !== '4' || !m.message || typeof m.message !== 'object' || m.message.bizType !== 'equipment') return 'other'
  const params = m.message.bizParams as Record<string, unknown> | null | undefined
  if (!params || typeof params !== 'object' || Array.isArray(params)) return 'malformed'
  if (typeof params.deviceId !== 'string' || params.deviceId === '') return 'malformed'
  const fits = (field: string, type: 'number' | 'string') => {
    const v = params[field]
    return v === undefined || v === null || (type === 'number' ? typeof v === 'number' && Number.isFinite(v) : typeof v === 'string')
  }
  if (!NUMBER_FIELDS.every((f) => fits(f, 'number')) || !TEXT_FIELDS.every((f) => fits(f, 'string'))) return 'malformed'
  return 'state'
}

/** The `bizParams` of a device state message (code "4", bizType "equipment"), or null for any other message. */
export function deviceStateParams(message: unknown): DeviceStateParams | null {
  if (!message || typeof message !== 'object') return null
  const m = message as { code?: unknown; message?: { bizType?: unknown; bizParams?: unknown } }
  if (m.code !== '4' || !m.message || typeof m.message !== 'object' || m.message.bizType !== 'equipment') return null
  const params = m.message.bizParams as DeviceStateParams | undefined
  if (!params || typeof params !== 'object' || params.deviceId === undefined || params.deviceId === null) return null
  return params
}

const handlers = new Map<string, Set<DeviceStateHandler>>()

/**
 * Hears every state message of one device (`deviceId`) or of all devices (`'*'`) from now on. Returns the
 * function that stops it; page code uses `useDeviceState`, which stops with the page.
 */
export function onDeviceState(deviceId: string, handler: DeviceStateHandler): Unsubscribe {
  const key = String(deviceId)
  let set = handlers.get(key)
  if (!set) handlers.set(key, (set = new Set()))
  // A wrapper of its own, so one handler subscribed twice is also removed twice.
  const entry: DeviceStateHandler = (params) => handler(params)
  set.add(entry)
  return () => {
    const current = handlers.get(key)
    if (!current) return
    current.delete(entry)
    if (!current.size) handlers.delete(key)
  }
}

/** Hands a live message to the stream; anything but a device state message is ignored. */
export function publishLiveMessage(message: unknown): void {
  const params = deviceStateParams(message)
  if (!params) return
  const targets = [...(handlers.get(String(params.deviceId)) ?? []), ...(handlers.get(ANY_DEVICE) ?? [])]
  for (const handler of targets) {
    // One screen's failing handler must not keep the message from the others.
    try {
      handler(params)
    } catch (error) {
      log.error('device state handler failed', params.deviceId, error)
    }
  }
}

const resumeHandlers = new Set<() => void>()

/**
 * Hears that the stream has come back after the live channel was down: messages sent meanwhile are lost,
 * so a screen showing device state loads its records again. Returns the function that stops it.
 */
export function onStreamResumed(handler: () => void): Unsubscribe {
  const entry = () => handler()
  resumeHandlers.add(entry)
  return () => void resumeHandlers.delete(entry)
}

/** The live channel is open again after a loss. */
export function publishStreamResumed(): void {
  for (const handler of [...resumeHandlers]) {
    try {
      handler()
    } catch (error) {
      log.error('stream resumed handler failed', error)
    }
  }
}

/** Tests: forget every subscription. */
export function resetDeviceStateStream(): void {
  handlers.clear()
  resumeHandlers.clear()
}
