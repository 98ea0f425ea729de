// Reads a page's entry values once, before the page is drawn: the page gets them typed through
// `usePage().query`; a missing or malformed value (a broken link, a hand-edited address) shows an error
// view with a way back instead of a page that would fail on its first use of them.
import { defineComponent, h, provide, type Component } from 'vue'
import { usePageInstance } from '@/platform/page'
import { PAGE_QUERY } from '@/composables/usePage'
import { readQuery, QueryValueError } from '@/router/query'
import type { PageEntry } from '@/router/pages'
import { log } from '@/logging/log'
import PageQueryError from './PageQueryError.vue'

export function withQueryGate(entry: PageEntry, page: Component): Component {
  return defineComponent({
    name: 'PageQueryGate',
    setup() {
      const instance = usePageInstance()
      let failed = false
      try {
        provide(PAGE_QUERY, readQuery(entry.query, instance?.options ?? {}))
      } catch (error) {
        if (!(error instanceof QueryValueError)) throw error
        failed = true
        log.warn('页面参数错误', entry.path, error.message)
      }
      return () => (failed ? h(PageQueryError, { title: entry.style.navigationBarTitleText ?? '' }) : h(page))
    },
  })
}
