// The route table: every page by name, with its typed entry values. Pages navigate with
// `go.lightControl({ device })` and never write a page address themselves; the address forms are those of
// the catalogue ("/pages/device/lightControl?device=<the record as encoded JSON>").
import { platform } from '@/platform'
import { log } from '@/logging/log'
import { isTabRoute, mainPages, subPackagePages, type PageSpec } from './pages'
import { writeQuery, type QueryOf, type QuerySpec } from './query'

type Specs = typeof mainPages & (typeof subPackagePages)['pages-sub'] & (typeof subPackagePages)['devTools/page']

export type PageName = keyof Specs

// `query` is optional in a catalogue entry, so the pattern names it optional too (else it never matches).
type SpecOf<N extends PageName> = Specs[N] extends { query?: infer S extends QuerySpec } ? S : Record<never, never>

/** The entry values of a page. */
export type PageQuery<N extends PageName> = QueryOf<SpecOf<N>>

type NeedsQuery<N extends PageName> = Record<never, never> extends PageQuery<N> ? false : true

/** How the page opens: on top (the default), in place of the top page, or as the only page. */
export interface GoOptions {
  replace?: boolean
  relaunch?: boolean
}

type GoArgs<N extends PageName> = NeedsQuery<N> extends true ? [query: PageQuery<N>, options?: GoOptions] : [query?: PageQuery<N>, options?: GoOptions]

const specs: Record<string, { path: string; spec: PageSpec }> = {}
for (const [name, spec] of Object.entries(mainPages)) specs[name] = { path: spec.path, spec }
for (const [root, pages] of Object.entries(subPackagePages)) {
  for (const [name, spec] of Object.entries(pages)) specs[name] = { path: `${root}/${spec.path}`, spec: spec as PageSpec }
}

/** The page's path in the catalogue, without a leading "/". */
export function pagePath(name: PageName): string {
  return specs[name].path
}

/** The full address of a page with its entry values, each encoded once. */
export function pageUrl<N extends PageName>(name: N, query?: PageQuery<N>): string {
  const { path, spec } = specs[name]
  const text = query ? writeQuery(spec.query ?? {}, query as Record<string, unknown>) : ''
  return `/${path}${text ? `?${text}` : ''}`
}

/** Opens a page by its address (already built by `pageUrl`); a failure is logged, never thrown. */
export function openUrl(url: string, options: GoOptions = {}): Promise<void> {
  const pages = platform().pages
  const opening = options.relaunch
    ? pages.reLaunch({ url })
    : isTabRoute(url)
      ? pages.switchTab({ url })
      : options.replace
        ? pages.redirectTo({ url })
        : pages.navigateTo({ url })
  return opening.catch((error: unknown) => log.warn('打开页面失败', url, error))
}

function opener<N extends PageName>(name: N) {
  return (...[query, options]: GoArgs<N>): Promise<void> => openUrl(pageUrl(name, query), options)
}

/** Navigation by page name: `go.editRoom({ roomId: 5 })`. Tab pages open as tabs (or relaunch). */
export const go = Object.fromEntries(Object.keys(specs).map((name) => [name, opener(name as PageName)])) as unknown as {
  [N in PageName]: (...args: GoArgs<N>) => Promise<void>
}

/** Leaves the top page (or `delta` pages). */
export function goBack(delta = 1): Promise<void> {
  return platform()
    .pages.navigateBack({ delta })
    .catch((error: unknown) => log.warn('返回失败', error))
}
