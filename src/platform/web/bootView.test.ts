// The still picture drawn before the app starts: names as text, hidden from screen readers, and gone
// once the app takes over.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { agreedConsentVersion, appShowsPage, fetchJson, paintBootView, type BootView } from './bootView'

describe('paintBootView', () => {
  // The name is markup on purpose: inserted as HTML it would create an img element, which the
  // first test looks for.
  const view: BootView = { tabs: ['全屋'], note: '正在刷新', cards: [{ deviceId: 'A', name: '<img src=x onerror=alert(1)>', status: '在线', wide: false, dim: false }] }
  const layer = () => document.querySelector('.boot-view')
  const app = () => document.getElementById('app')!
  // Waits one turn of the real timers, so that work queued by a DOM change has run before the
  // layer is checked. Under fake timers it would hang, so the timeout test moves the clock itself.
  const settle = () => new Promise((r) => setTimeout(r, 0))

  // Real timers are restored here and not in the test, so a failed assertion can't leave the clock
  // faked for the tests that follow.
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

  // The third case is the subtle one: the route matches, but without a card the picture has to
  // stay, or the user would see an empty dashboard.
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
    // Faked before painting, so that the layer's own timeout runs on this clock. The two steps
    // check the exact limit: present at 7999 ms, gone at 8000.
    vi.useFakeTimers()
    paint(8000)
    vi.advanceTimersByTime(7999)
    expect(layer()).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(layer()).toBeNull()
  })
})

describe('fetchJson', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('answers the JSON of a 2xx answer, sent with the given headers and no cookies', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ code: 200, data: [1] }), { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    await expect(fetchJson('/mp/room/list?', { token: 'tk' })).resolves.toEqual({ code: 200, data: [1] })
    expect(fetch).toHaveBeenCalledWith('/mp/room/list?', expect.objectContaining({ headers: { token: 'tk' }, credentials: 'omit' }))
  })

  // Each kind of failure resolves to null and none rejects. The 401 body is valid JSON, so that
  // case passes only if the status is checked too.
  it.each([
    ['a status outside 2xx', async () => new Response('{"code":401}', { status: 401 })],
    ['a body that is not JSON', async () => new Response('<html>', { status: 200 })],
    ['no answer at all', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives null for %s', async (_name, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    await expect(fetchJson('/x', {})).resolves.toBeNull()
  })
})

describe('what the start script reads', () => {
  afterEach(() => {
    localStorage.clear()
    document.body.innerHTML = ''
  })

  it('the consent version agreed to, as the platform keeps it', () => {
    expect(agreedConsentVersion()).toBe('')
    // The stored value is JSON, so the text in storage is "4" with its quotes; the reader has to
    // parse it to answer a bare 4.
    localStorage.setItem('platform:privacyConsentVersion', JSON.stringify('4'))
    expect(agreedConsentVersion()).toBe('4')
  })

  it("whether the app's own page is already on screen", () => {
    // The route alone doesn't count as the app's page being shown; a device card must be inside
    // it, as with the removal of the picture above.
    document.body.innerHTML = '<div id="app"><div data-route="pages/device/controlCenter"></div></div>'
    expect(appShowsPage('pages/device/controlCenter')).toBe(false)
    document.body.innerHTML = '<div id="app"><div data-route="pages/device/controlCenter"><div data-test="device-card"></div></div></div>'
    expect(appShowsPage('pages/device/controlCenter')).toBe(true)
  })
})

