// Vite plugin: the control kit's icon font names a copy on a public CDN after its inlined one. The app must
// not reach other hosts (it runs offline, under a policy that allows fonts of its own origin only), and the
// inlined copy is complete, so the CDN fallback is dropped from the stylesheet.
import type { Plugin } from 'vite'

const CDN_FONT = /,\s*url\((["']?)(?:https?:)?\/\/at\.alicdn\.com\/[^)]*\1\)\s*format\((["'])woff\2\)/g

export function stripCdnFonts(css: string): string {
  return css.replace(CDN_FONT, '')
}

export function localFonts(): Plugin {
  return {
    name: 'lanting-local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('/vant/') || !id.split('?')[0].endsWith('.css') || !code.includes('alicdn')) return null
      return { code: stripCdnFonts(code), map: null }
    },
  }
}
