// Text contrast measured on the rendered page, for the text axe-core leaves undecided (text over a picture,
// over a translucent layer, beside an overlapping element) and for what axe leaves out (placeholders and
// disabled buttons).
//
// Every text is made transparent and the element's box is captured twice: as the page paints it (R), and
// with the element and its ancestors at full opacity (B, the background inside the faded group). A text
// pixel then is P = R + o·(T − B), T the text colour over B and o the group's opacity; every pixel of the
// box gives a ratio between P and R, and the lowest counts.
import type { Page } from '@playwright/test'

export interface Measured {
  target: string
  text: string
  ratio: number
  required: number
}

interface Probe {
  target: string
  text: string
  /** Text colour, 0..255, and its own alpha 0..1. */
  rgba: [number, number, number, number]
  /** Product of the opacity of the element and its ancestors. */
  opacity: number
  required: number
}

type Clip = { x: number; y: number; width: number; height: number }

const HIDE_TEXT_ID = 'e2e-contrast-hide-text'
const OPAQUE_ATTR = 'data-contrast-opaque'

/** Reads an element's text colour, its ancestors' opacity and the ratio its text size requires. */
async function probe(page: Page, target: string, placeholder: boolean): Promise<Probe | null> {
  return page.evaluate(
    ([target, placeholder]) => {
      const el = document.querySelector(target) as HTMLElement | null
      if (!el) return null
      const style = getComputedStyle(el, placeholder ? '::placeholder' : null)
      const m = style.color.match(/rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/)
      if (!m) throw new Error(`unreadable colour ${style.color} of ${target}`)
      let opacity = 1
      for (let node: Element | null = el; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity)
      const own = getComputedStyle(el)
      const size = parseFloat(own.fontSize)
      const bold = Number(own.fontWeight) >= 700
      // WCAG large text: 18pt, or 14pt bold
      const required = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5
      const text = placeholder ? (el as HTMLInputElement).placeholder : (el.textContent ?? '').trim()
      const rgba: [number, number, number, number] = [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])]
      return { target, text, rgba, opacity, required }
    },
    [target, placeholder] as const,
  )
}

/** Scrolls the element into view and answers its box within the viewport (null when none of it shows). */
async function clipOf(page: Page, target: string): Promise<Clip | null> {
  return page.evaluate((target) => {
    const el = document.querySelector(target)
    if (!el) return null
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' })
    const box = el.getBoundingClientRect()
    const x = Math.max(0, box.left)
    const y = Math.max(0, box.top)
    const width = Math.min(window.innerWidth, box.right) - x
    const height = Math.min(window.innerHeight, box.bottom) - y
    return width >= 1 && height >= 1 ? { x, y, width, height } : null
  }, target)
}

/** Sets the element and its faded ancestors to full opacity (or undoes it). */
async function setOpaque(page: Page, target: string, on: boolean): Promise<void> {
  await page.evaluate(
    ([target, on, attr]) => {
      if (!on) {
        document.querySelectorAll(`[${attr}]`).forEach((el) => {
          const old = el.getAttribute(attr) ?? ''
          ;(el as HTMLElement).style.removeProperty('opacity')
          if (old) (el as HTMLElement).style.setProperty('opacity', old)
          el.removeAttribute(attr)
        })
        return
      }
      for (let node = document.querySelector(target) as HTMLElement | null; node; node = node.parentElement) {
        if (Number(getComputedStyle(node).opacity) >= 1) continue
        node.setAttribute(attr, node.style.getPropertyValue('opacity'))
        node.style.setProperty('opacity', '1', 'important')
      }
    },
    [target, on, OPAQUE_ATTR] as const,
  )
}

/** The lowest ratio over the box, from its two captures (decoded by the page itself, no image library). */
async function lowestRatio(page: Page, painted: Buffer, opaque: Buffer, p: Probe): Promise<number> {
  return page.evaluate(
    async ([painted, opaque, rgba, opacity]) => {
      const pixels = async (dataUrl: string) => {
        const img = new Image()
        img.src = dataUrl
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = img.naturalWidth
        canvas.height = img.naturalHeight
        const ctx = canvas.getContext('2d')!
        ctx.drawImage(img, 0, 0)
        return ctx.getImageData(0, 0, canvas.width, canvas.height).data
      }
      const lin = (c: number) => {
        const s = Math.min(255, Math.max(0, c)) / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      }
      const lum = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
      const [R, B] = await Promise.all([pixels(painted), pixels(opaque)])
      let lowest = Infinity
      for (let i = 0; i < R.length && i < B.length; i += 4) {
        const text = [0, 1, 2].map((k) => {
          const t = rgba[k] * rgba[3] + B[i + k] * (1 - rgba[3])
          return R[i + k] + opacity * (t - B[i + k])
        })
        const a = lum(text[0], text[1], text[2])
        const b = lum(R[i], R[i + 1], R[i + 2])
        lowest = Math.min(lowest, (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05))
      }
      return lowest
    },
    [`data:image/png;base64,${painted.toString('base64')}`, `data:image/png;base64,${opaque.toString('base64')}`, p.rgba, p.opacity] as const,
  )
}

/**
 * Measures the given elements (CSS selectors) and what axe leaves out under `scope`: the placeholders of
 * empty fields and the text of disabled buttons. Elements inside `exempt` are left out; elements outside
 * the viewport after scrolling are skipped.
 */
export async function measureContrast(page: Page, targets: string[], options: { scope?: string; exempt?: string } = {}): Promise<Measured[]> {
  const extra = await page.evaluate(
    ([scope, exempt]) => {
      const root = scope ? document.querySelector(scope) : document
      const shown = (el: Element) => el.getClientRects().length > 0 && !(exempt && el.closest(exempt))
      const fields = [...(root?.querySelectorAll('input[placeholder], textarea[placeholder]') ?? [])].filter((el) => !(el as HTMLInputElement).value && shown(el))
      const buttons = [...(root?.querySelectorAll('button:disabled') ?? [])].filter(shown)
      const tag = (els: Element[], kind: string) =>
        els.map((el, i) => {
          el.setAttribute('data-contrast-probe', `${kind}${i}`)
          return `[data-contrast-probe="${kind}${i}"]`
        })
      return { placeholders: tag(fields, 'field'), buttons: tag(buttons, 'button') }
    },
    [options.scope ?? null, options.exempt ?? null] as const,
  )
  const kept = options.exempt
    ? await page.evaluate(([targets, exempt]) => targets.filter((t) => !document.querySelector(t)?.closest(exempt)), [targets, options.exempt] as const)
    : targets
  const probes: Probe[] = []
  for (const target of [...kept, ...extra.buttons]) {
    const p = await probe(page, target, false)
    if (p && p.text) probes.push(p)
  }
  for (const target of extra.placeholders) {
    const p = await probe(page, target, true)
    if (p) probes.push(p)
  }

  await page.addStyleTag({
    content: `*, *::before, *::after, ::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }`,
  })
  await page.evaluate((id) => document.head.lastElementChild?.setAttribute('id', id), HIDE_TEXT_ID)
  try {
    const measured: Measured[] = []
    for (const p of probes) {
      const clip = await clipOf(page, p.target)
      if (!clip) continue
      const shot = () => page.screenshot({ clip, scale: 'css', animations: 'disabled', caret: 'hide' })
      const painted = await shot()
      await setOpaque(page, p.target, true)
      const opaque = await shot().finally(() => setOpaque(page, p.target, false))
      const ratio = await lowestRatio(page, painted, opaque, p)
      measured.push({ target: p.target, text: p.text, ratio: Math.round(ratio * 100) / 100, required: p.required })
    }
    return measured
  } finally {
    await page.evaluate((id) => {
      document.getElementById(id)?.remove()
      document.querySelectorAll('[data-contrast-probe]').forEach((el) => el.removeAttribute('data-contrast-probe'))
    }, HIDE_TEXT_ID)
  }
}

/** The highest channel value of any pixel of a PNG (0 for a black picture). */
export async function brightestChannel(page: Page, png: Buffer): Promise<number> {
  return page.evaluate(async (dataUrl) => {
    const img = new Image()
    img.src = dataUrl
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data
    let max = 0
    for (let i = 0; i < data.length; i += 4) max = Math.max(max, data[i], data[i + 1], data[i + 2])
    return max
  }, `data:image/png;base64,${png.toString('base64')}`)
}
