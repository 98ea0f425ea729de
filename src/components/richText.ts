// Rich text from the cloud (articles, notices, release notes): one sanitiser for all of it, and the rule
// for where a link inside it may lead. The sanitiser library loads the first time rich text is shown.
import { findPage } from '@/router/pages'

export type LinkTarget = { kind: 'page'; url: string } | { kind: 'outside'; url: string } | { kind: 'none' }

/**
 * Where a link of cloud text may go: a page of the catalogue (with its query), an outside http(s)
 * address (the browser, in a new context), and nothing else — never a script address.
 */
export function linkTarget(href: string | null | undefined): LinkTarget {
  const url = (href ?? '').trim()
  if (!url) return { kind: 'none' }
  if (/^https?:\/\//i.test(url)) return { kind: 'outside', url }
  if (url.startsWith('//') || /^[a-z][a-z0-9+.-]*:/i.test(url)) return { kind: 'none' }
  const path = url.split(/[?#]/)[0]
  const full = path.startsWith('/') ? path : `/${path}`
  if (!/^\/[\w\-/]+$/.test(full) || !findPage(full)) return { kind: 'none' }
  return { kind: 'page', url: full + url.slice(path.length).replace(/#.*$/, '') }
}

let purifier: Promise<(html: string) => string> | null = null

/** The sanitised markup: no scripts, handlers, frames or forms; links keep only their address. */
export function sanitize(html: string): Promise<string> {
  purifier ??= import('dompurify').then(({ default: DOMPurify }) => (text: string) =>
    DOMPurify.sanitize(text, { FORBID_TAGS: ['style', 'form', 'input', 'iframe', 'object', 'embed'], FORBID_ATTR: ['style', 'target'] }),
  )
  return purifier.then((clean) => clean(html))
}
