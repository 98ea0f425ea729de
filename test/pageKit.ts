// Test support for page components: mounts a page on the simulated phone with its page context, so a
// test raises the page's events (load, show, scroll...) itself, and scripts the backend by path.
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createPageContext, PAGE_CONTEXT } from '@/platform/page'
import type { HttpRequest, PageEventName } from '@/platform/types'
import type { TestPhone } from './testPhone'
import { findPage } from '@/router/pages'
import { withQueryGate } from '@/layouts/PageQueryGate'

export type ScriptedAnswer = { statusCode?: number; data: unknown } | { fail: string }
export type Backend = Record<string, ScriptedAnswer | ((request: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer>)>

/** The path of a recorded request, without the base address and the query. */
export function pathOf(request: HttpRequest): string {
  return request.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0]
}

export function envelope(code: number, data: unknown = null, msg = ''): ScriptedAnswer {
  return { data: { code, msg, data } }
}

/** Answers each request from `backend` by its path; a path not listed fails as if there were no network. */
export function scriptBackend(t: TestPhone, backend: Backend): void {
  t.phone.sim.http.handle(async (request) => {
    const entry = backend[pathOf(request)]
    const answer = typeof entry === 'function' ? await entry(request) : entry
    if (!answer || 'fail' in answer) throw { errMsg: `request:fail ${answer ? answer.fail : 'not scripted'}` }
    return answer
  })
}

/** An answer that arrives `ms` later (on the test's fake clock). */
export function after(ms: number, answer: ScriptedAnswer): () => Promise<ScriptedAnswer> {
  return () => new Promise((resolve) => setTimeout(() => resolve(answer), ms))
}

export function sent(t: TestPhone, path: string): HttpRequest[] {
  return t.phone.sim.http.requests.filter((r) => pathOf(r) === path)
}

/** The `data` of every login report sent to the event log. */
export function loginReports(t: TestPhone): Record<string, unknown>[] {
  return sent(t, '/mp/common/log')
    .map((r) => r.data as { tag: string; data: Record<string, unknown> })
    .filter((body) => body.tag === 'Login')
    .map((body) => body.data)
}

export interface MountedPage {
  wrapper: VueWrapper
  raise(name: PageEventName, payload?: unknown): void
}

/**
 * Mounts a page as the host would draw it: a page with entry values behind the gate that reads them from
 * `query` (the values as the host hands them over, decoded once).
 */
export function mountPage(t: TestPhone, page: Component, route: string, query: Record<string, string> = {}): MountedPage {
  const context = createPageContext({ id: 900, route, fullPath: `/${route}`, options: query })
  const entry = findPage(route)
  if (entry && Object.keys(entry.query).length) page = withQueryGate(entry, page)
  // Teleported overlays (dialogs) render in place, so the test finds them inside the page.
  const wrapper = mount(page, { global: { provide: { [PAGE_CONTEXT as symbol]: context }, stubs: { teleport: true } } })
  return {
    wrapper,
    raise: (name, payload) => context.deliver({ name, page: context.instance, payload }),
  }
}
