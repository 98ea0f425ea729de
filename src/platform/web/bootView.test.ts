// The still picture drawn before the app starts: names as text, hidden from screen readers, and gone
// once the app takes over.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { paintBootView, type BootView } from './bootView'

describe('paintBootView', () => {
  const view: BootView = { tabs: ['全屋'], note: '正在刷新', cards: [{ deviceId: 'A', name: '<img src=x onerror=alert(1)>', status: '在线', wide: false, dim: false }] }
  const layer = () => document.querySelector('.boot-view')
  const app = () => document.getElementById('app')!
  const settle = () => new Promise((r) => setTimeout(r, 0))

  afterEach(() => {
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  function paint(giveUpMs?: number) {
    document.body.innerHTML = '<div id="app"></div>'
    return paintBootView(view, { route: 'pages/device/controlCenter', giveUpMs })
  }

  it('draws names as text over the page, hidden from screen readers', () => {
    paint()
    expect(layer()?.getAttribute('aria-hidden')).toBe('true')
    expect(document.querySelector('[data-test="last-known-card"] .boot-view__name')?.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(document.querySelector('.boot-view img')).toBeNull()
  })

  it.each([
    ["the app's own card appears", '<div data-route="pages/device/controlCenter"><div data-test="device-card"></div></div>', false],
    ['a page of another route opens', '<div data-route="pages/login/smsLogin"></div>', false],
    ['the dashboard page opens without cards yet', '<div data-route="pages/device/controlCenter"></div>', true],
  ])('when %s: still shown %s', async (_name, html, shown) => {
    paint()
    app().innerHTML = html
    await settle()
    expect(layer() !== null).toBe(shown)
  })

  it('goes after a while in any case', () => {
    vi.useFakeTimers()
    paint(8000)
    vi.advanceTimersByTime(7999)
    expect(layer()).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(layer()).toBeNull()
  })
})
