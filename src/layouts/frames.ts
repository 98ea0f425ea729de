// Which frame wraps a page, from its catalogue entry.
import type { Component } from 'vue'
import { findPage } from '@/router/pages'
import DefaultFrame from './DefaultFrame.vue'
import TabbarFrame from './TabbarFrame.vue'

export const frames: Record<string, Component> = { default: DefaultFrame, tabbar: TabbarFrame }

export function frameFor(route: string): Component | undefined {
  const layout = findPage(route)?.layout
  return layout ? frames[layout] : undefined
}
