// A still picture of the page the app opens with, drawn from what the phone last knew before any of the
// app's own code has run: the browser has to load and start the app first, and a household that opens
// its dashboard should see its rooms and cards at once. The picture takes no input (taps go to the page
// being built beneath it) and is taken away as soon as the app shows its own cards, opens another page,
// or after a while in any case.
import './bootView.css'
import { CONSENT_KEY } from '../consent'
import { INTERNAL_PREFIX } from './storage'

export interface BootCard {
  deviceId: string
  name: string
  status: string
  /** A group spans the full width. */
  wide: boolean
  /** Drawn at half strength (an offline device). */
  dim: boolean
}

export interface BootView {
  tabs: string[]
  cards: BootCard[]
  /** The line that says the picture is being brought up to date. */
  note: string
}

export interface BootViewOptions {
  /** The route the picture stands in for; a page of another route mounted by the app ends it. */
  route: string
  /** The longest the picture stays, whatever happens. */
  giveUpMs?: number
  doc?: Document
}

/** A value of the browser's key-value store as the web store writes it (JSON); null when absent or unreadable. */
export function readStored(key: string): unknown {
  try {
    const text = localStorage.getItem(key)
    return text === null ? null : (JSON.parse(text) as unknown)
  } catch {
    return null
  }
}

export const currentPath = (): string => location.pathname

/** The consent version the user agreed to on this browser, as the platform keeps it ('' for none). */
export function agreedConsentVersion(): string {
  const value = readStored(INTERNAL_PREFIX + CONSENT_KEY)
  return typeof value === 'string' ? value : ''
}

/**
 * A GET answered with JSON, for the picture of a first start: whatever goes wrong (no answer in time, a
 * status outside 2xx, a body that is not JSON) gives null, and the app's own load deals with it.
 */
export async function fetchJson(url: string, headers: Record<string, string>, timeoutMs = 5000): Promise<unknown> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  try {
    const res = await fetch(url, { headers, signal: abort.signal, credentials: 'omit' })
    return res.ok ? ((await res.json()) as unknown) : null
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

/** Whether the app has put its own cards (or another page) on screen already: a late picture is not drawn. */
export function appShowsPage(route: string, doc: Document = document): boolean {
  const app = doc.getElementById('app')
  return app !== null && handedOver(app, route)
}

function element(doc: Document, tag: string, className: string, text?: string): HTMLElement {
  const el = doc.createElement(tag)
  el.className = className
  if (text !== undefined) el.textContent = text
  return el
}

function cardOf(doc: Document, card: BootCard): HTMLElement {
  const el = element(doc, 'div', `boot-view__card${card.wide ? ' boot-view__card--wide' : ''}${card.dim ? ' boot-view__card--dim' : ''}`)
  el.dataset.test = 'last-known-card'
  el.dataset.device = card.deviceId
  el.append(element(doc, 'div', 'boot-view__name', card.name), element(doc, 'div', 'boot-view__status', card.status))
  return el
}

/** Whether the app has taken over: its own cards are on screen, or it opened a page of another route. */
function handedOver(app: Element, route: string): boolean {
  if (app.querySelector('[data-test="device-card"]')) return true
  const page = app.querySelector('[data-route]')
  return page !== null && page.getAttribute('data-route') !== route
}

/** Resolves once a frame has been drawn: the app waits for it before it starts, so the picture is on screen first. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

/** Draws the picture over the page and returns the function that takes it away (called by itself too). */
export function paintBootView(view: BootView, { route, giveUpMs = 8000, doc = document }: BootViewOptions): () => void {
  const layer = element(doc, 'div', 'boot-view')
  layer.setAttribute('aria-hidden', 'true')
  const tabs = element(doc, 'div', 'boot-view__tabs')
  view.tabs.forEach((name, i) => tabs.append(element(doc, 'span', i === 0 ? 'boot-view__tab boot-view__tab--active' : 'boot-view__tab', name)))
  const grid = element(doc, 'div', 'boot-view__grid')
  for (const card of view.cards) grid.append(cardOf(doc, card))
  layer.append(tabs, element(doc, 'div', 'boot-view__note', view.note), grid)
  doc.body.append(layer)

  const app = doc.getElementById('app')
  let observer: MutationObserver | null = null
  const end = (): void => {
    observer?.disconnect()
    observer = null
    clearTimeout(timer)
    layer.remove()
  }
  const timer = setTimeout(end, giveUpMs)
  if (app) {
    observer = new MutationObserver(() => {
      if (handedOver(app, route)) end()
    })
    observer.observe(app, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-route'] })
  }
  return end
}
