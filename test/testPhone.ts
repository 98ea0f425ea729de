// Test support: a simulated phone with the whole page catalogue, a fresh session store, the route
// guard and the request hook installed, and the app's log recorded.
import { installPlatform } from '@/platform'
import { createSimPlatform, type SimPlatform, type SimPlatformOptions } from '@/platform/sim'
import { createAppPinia } from '@/store'
import { useUserStore } from '@/store/user'
import { installRequestInterceptor } from '@/http/http'
import { installSession } from '@/app/session'
import { addLogSink, type LogLine } from '@/logging/log'
import { installRouteGuard } from '@/router/interceptor'
import { pageDefinitions } from '@/pageRegistry'

export interface TestPhone {
  phone: SimPlatform
  store: ReturnType<typeof useUserStore>
  logs: LogLine[]
  /** The log lines' texts, values joined by a space. */
  logTexts(): string[]
  /** The stack as full paths, bottom first. */
  stack(): string[]
  dispose(): void
}

export function startTestPhone(options: SimPlatformOptions = {}): TestPhone {
  const phone = installPlatform(createSimPlatform({ pages: pageDefinitions(), entry: 'pages/device/controlCenter', ...options })) as SimPlatform
  createAppPinia()
  const removers = [...installRouteGuard(), installRequestInterceptor(), installSession()]
  const logs: LogLine[] = []
  removers.push(addLogSink((line) => logs.push(line)))
  return {
    phone,
    store: useUserStore(),
    logs,
    logTexts: () => logs.map((line) => line.values.map(String).join(' ')),
    stack: () => phone.pages.getCurrentPages().map((page) => page.fullPath),
    dispose: () => removers.forEach((remove) => remove()),
  }
}

/** A profile with a name: what "signed in" means. */
export const SIGNED_IN_PROFILE = {
  id: 7,
  userName: '小林',
  userImageUrl: 'https://img.example/a.png',
  level: { level: 2, icon: 'https://img.example/l2.png' },
  personalSign: '',
}
