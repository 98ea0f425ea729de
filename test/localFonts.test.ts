// The control kit's icon font must come from the stylesheet itself, never from another host.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { stripCdnFonts } from '../build/localFonts'

describe('the icon font', () => {
  it('keeps the inlined copy and drops the CDN one from the real stylesheet', () => {
    const css = readFileSync(resolve(__dirname, '../node_modules/vant/es/icon/index.css'), 'utf8')
    expect(css).toContain('alicdn')
    const out = stripCdnFonts(css)
    expect(out).not.toMatch(/alicdn|\/\/[a-z0-9.-]+\.[a-z]{2,}\//i)
    expect(out).toMatch(/src:url\(data:font\/woff2;[^)]+\) format\("woff2"\)\}/)
  })
})
