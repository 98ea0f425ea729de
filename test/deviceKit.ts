// Test support for the shared device pieces: a simulated phone with a scripted backend (see pageKit), a
// state message of the live channel, and the clock.
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { startTestPhone, type TestPhone } from '@test/testPhone'
import { scriptBackend, type Backend } from './pageKit'
import { publishLiveMessage, resetDeviceStateStream } from '@/services/deviceState'
import { TOAST_LONG_MS } from '@/utils/toast'

export interface DeviceTestPhone extends TestPhone {
  backend: Backend
  toasts(): { title: string; error: boolean }[]
  toastTitles(): string[]
}

export function startDevicePhone(backend: Backend = {}, storage: Record<string, unknown> = {}): DeviceTestPhone {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2025-06-15T10:00:00+08:00'))
  const t = startTestPhone({ storage })
  scriptBackend(t, backend)
  return Object.assign(t, {
    backend,
    toasts: () => t.phone.sim.ui.toasts.map((x) => ({ title: x.title, error: x.duration === TOAST_LONG_MS })),
    toastTitles: () => t.phone.sim.ui.toasts.map((x) => x.title),
  })
}

export function stopDevicePhone(t: DeviceTestPhone | undefined): void {
  resetDeviceStateStream()
  t?.dispose()
  vi.useRealTimers()
}

export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/** A device state message arriving over the live channel. */
export function live(bizParams: Record<string, unknown>): void {
  publishLiveMessage({ code: '4', message: { bizType: 'equipment', bizParams } })
}

export { after, envelope, pathOf, sent, type Backend, type ScriptedAnswer } from './pageKit'
