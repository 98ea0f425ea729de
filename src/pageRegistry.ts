// The page registry the host opens: every page of the catalogue with the code that draws it, loaded when
// the page is first opened (one chunk per page). It puts the catalogue, the page frames and the pages
// together, so it sits above all of them.
import type { Component } from 'vue'
import type { PageDefinition } from '@/platform/types'
import { allPages, DEV_TOOLS_PATH, isTabRoute, type CataloguePage } from '@/router/pages'

type Loader = () => Promise<{ default: Component }>

// Built pages live at src/pages/<path>.vue (src/pages-sub/... for the sub-package); the rest stand in as a
// placeholder with their top bar and title until they are built. One chunk per page. Page files are named
// in lower camel case like their paths; a page's own components (PascalCase, in a folder beside it) are
// left out of the glob so they ride in their page's chunk instead of chunks of their own.
const builtPages = import.meta.glob<{ default: Component }>(['./pages/**/[a-z]*.vue', './pages-sub/**/[a-z]*.vue'])
const placeholder: Loader = () => import('@/layouts/PlaceholderPage.vue')
const devToolsPage: Loader = () => import('@/devtools/DevToolsPage.vue')

const queryGate = () => import('@/layouts/PageQueryGate')

/** A page's loader; a page with entry values is drawn behind the gate that reads them. */
function loader(entry: CataloguePage): Loader {
  if (entry.path === DEV_TOOLS_PATH) return devToolsPage
  const load = builtPages[`./${entry.path}.vue`] ?? placeholder
  if (!Object.keys(entry.query).length) return load
  return () => Promise.all([queryGate(), load()]).then(([gate, page]) => ({ default: gate.withQueryGate(entry, page.default) }))
}

/** The page registry for the host: every catalogue page with its lazy loader. */
export function pageDefinitions(): PageDefinition[] {
  return allPages.map((entry) => ({
    path: entry.path,
    load: loader(entry),
    tab: isTabRoute(entry.path) || undefined,
    enablePullDownRefresh: entry.style.enablePullDownRefresh ?? false,
  }))
}
