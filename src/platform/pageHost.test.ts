// The page host: stack operations, hooks, page events, back rules and the address bar.
import { describe, expect, it, vi } from 'vitest'
import { createPageHost, decodeQuery } from './pageHost'
import { createMemoryAddressBar } from './sim/address'
import type { NavOperation, PageDefinition, PageHost } from './types'

const load = () => Promise.resolve({ default: {} })
const PAGES: PageDefinition[] = [
  { path: 'pages/home/index', load, tab: true },
  { path: 'pages/user/my', load, tab: true },
  { path: 'pages/room/list', load },
  { path: 'pages/room/edit', load },
  { path: 'pages/login/sms', load },
]

function setup(initial = '/') {
  const address = createMemoryAddressBar(initial)
  const onQuit = vi.fn()
  const host = createPageHost({ pages: PAGES, entry: 'pages/home/index', address, onQuit })
  const events: string[] = []
  host.onPageEvent((e) => events.push(`${e.name}:${e.page.route.split('/').pop()}`))
  const routes = () => host.getCurrentPages().map((p) => p.route.split('/').pop())
  return { host, address, onQuit, events, routes }
}

async function openAll(host: PageHost, ...urls: string[]) {
  await host.reLaunch({ url: urls[0] })
  for (const url of urls.slice(1)) await host.navigateTo({ url })
}

describe('stack operations and their page events', () => {
  it.each([
    ['navigateTo', { url: '/pages/room/edit' }, ['index', 'list', 'edit'], ['hide:list', 'load:edit', 'show:edit']],
    ['redirectTo', { url: '/pages/room/edit' }, ['index', 'edit'], ['unload:list', 'load:edit', 'show:edit']],
    ['reLaunch', { url: '/pages/room/edit' }, ['edit'], ['unload:list', 'unload:index', 'load:edit', 'show:edit']],
    ['switchTab', { url: '/pages/home/index' }, ['index'], ['unload:list', 'show:index']],
    ['switchTab', { url: '/pages/user/my' }, ['my'], ['unload:list', 'unload:index', 'load:my', 'show:my']],
    ['navigateBack', {}, ['index'], ['unload:list', 'show:index']],
  ] as [NavOperation, object, string[], string[]][])('%s to %j from home > list', async (operation, options, stack, events) => {
    const t = setup()
    await openAll(t.host, '/pages/home/index', '/pages/room/list')
    t.events.length = 0
    await (t.host[operation] as (o: object) => Promise<void>)(options)
    expect(t.routes()).toEqual(stack)
    expect(t.events).toEqual(events)
  })

  it('keeps the revealed tab page itself on switchTab (no second load)', async () => {
    const t = setup()
    await openAll(t.host, '/pages/home/index', '/pages/room/list', '/pages/room/edit')
    const bottom = t.host.getCurrentPages()[0]
    await t.host.switchTab({ url: '/pages/home/index?ignored=1' })
    expect(t.host.getCurrentPages()).toEqual([bottom])
  })

  it('goes back several pages at once, never below a tab page', async () => {
    const t = setup()
    await openAll(t.host, '/pages/home/index', '/pages/room/list', '/pages/room/edit')
    await t.host.navigateBack({ delta: 5 })
    expect(t.routes()).toEqual(['index'])
    expect(t.onQuit).not.toHaveBeenCalled()
  })

  it.each([
    ['navigateTo', '/pages/nowhere', 'navigateTo:fail page "pages/nowhere" is not found'],
    ['redirectTo', '/pages/nowhere?a=1', 'redirectTo:fail page "pages/nowhere" is not found'],
    ['reLaunch', 'nowhere', 'reLaunch:fail page "pages/room/nowhere" is not found'],
    ['switchTab', '/pages/room/edit', 'switchTab:fail can not switch to no-tabBar page'],
    ['navigateTo', '/pages/user/my', 'navigateTo:fail can not navigateTo a tabbar page'],
  ] as [NavOperation, string, string][])('%s %s fails and changes nothing', async (operation, url, errMsg) => {
    const t = setup()
    await openAll(t.host, '/pages/home/index', '/pages/room/list')
    const before = t.host.getCurrentPages()
    const shown = t.address.current()
    t.events.length = 0
    await expect((t.host[operation] as (o: object) => Promise<void>)({ url })).rejects.toEqual({ errMsg })
    expect(t.host.getCurrentPages()).toEqual(before)
    expect(t.events).toEqual([])
    expect(t.address.current()).toBe(shown)
  })

  it('resolves a path without a leading "/" against the top page\'s folder', async () => {
    const t = setup()
    await openAll(t.host, '/pages/home/index', '/pages/room/list')
    await t.host.navigateTo({ url: 'edit?id=3' })
    expect(t.host.getCurrentPages()[2]).toMatchObject({ route: 'pages/room/edit', fullPath: '/pages/room/edit?id=3', options: { id: '3' } })
  })
})

describe('hooks', () => {
  it('a hook answering false stops the operation; nothing changes', async () => {
    const t = setup()
    await openAll(t.host, '/pages/home/index')
    const hook = vi.fn(() => false)
    t.host.addHook('navigateTo', hook)
    t.events.length = 0
    await t.host.navigateTo({ url: '/pages/room/list?x=1' })
    expect(hook).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/room/list?x=1' }), 'navigateTo')
    expect(t.routes()).toEqual(['index'])
    expect(t.events).toEqual([])
  })

  it('a hook may rewrite the url; only hooks of the running operation run', async () => {
    const t = setup()
    await openAll(t.host, '/pages/home/index')
    const relaunchHook = vi.fn(() => true)
    t.host.addHook('reLaunch', relaunchHook)
    t.host.addHook('navigateTo', (options) => {
      options.url = '/pages/room/edit?from=hook'
      return true
    })
    await t.host.navigateTo({ url: '/pages/room/list' })
    expect(t.host.getCurrentPages()[1].fullPath).toBe('/pages/room/edit?from=hook')
    expect(relaunchHook).not.toHaveBeenCalled()
  })

  it('a hook can stop one operation and start another (the login redirect)', async () => {
    const t = setup()
    await openAll(t.host, '/pages/home/index')
    t.host.addHook('navigateTo', (options) => {
      void t.host.reLaunch({ url: `/pages/login/sms?redirect=${encodeURIComponent(options.url)}` })
      return false
    })
    await t.host.navigateTo({ url: '/pages/room/list?id=1' })
    expect(t.host.getCurrentPages().map((p) => p.fullPath)).toEqual(['/pages/login/sms?redirect=%2Fpages%2Froom%2Flist%3Fid%3D1'])
    expect(t.host.getCurrentPages()[0].options).toEqual({ redirect: '/pages/room/list?id=1' })
  })

  it('a removed hook no longer runs', async () => {
    const t = setup()
    const remove = t.host.addHook('reLaunch', () => false)
    remove()
    await t.host.reLaunch({ url: '/pages/room/list' })
    expect(t.routes()).toEqual(['list'])
  })
})

describe('back from the bottom of the stack', () => {
  it('a single tab page quits and stays', async () => {
    const t = setup()
    await openAll(t.host, '/pages/home/index')
    t.events.length = 0
    await t.host.navigateBack()
    expect(t.onQuit).toHaveBeenCalledTimes(1)
    expect(t.routes()).toEqual(['index'])
    expect(t.events).toEqual([])
  })

  it('the last ordinary page goes, the back hooks see the empty stack, and without a hook the entry opens', async () => {
    const t = setup()
    await openAll(t.host, '/pages/room/list')
    const seen: number[] = []
    t.host.addHook('navigateBack', () => {
      seen.push(t.host.getCurrentPages().length)
      return true
    })
    await t.host.navigateBack()
    expect(seen).toEqual([1, 0])
    expect(t.routes()).toEqual(['index'])
  })

  it('a back hook decides what an empty stack opens', async () => {
    const t = setup()
    t.host.addHook('navigateBack', () => {
      if (t.host.getCurrentPages().length) return true
      void t.host.reLaunch({ url: '/pages/user/my' })
      return false
    })
    await t.host.navigateBack()
    expect(t.routes()).toEqual(['my'])
  })
})

describe('address bar', () => {
  it('shows the top page and follows the stack', async () => {
    const t = setup()
    await t.host.start()
    await t.host.navigateTo({ url: '/pages/room/list?id=7' })
    await t.host.navigateTo({ url: '/pages/room/edit' })
    expect(t.address.entries).toEqual(['/pages/home/index', '/pages/room/list?id=7', '/pages/room/edit'])
    await t.host.redirectTo({ url: '/pages/login/sms' })
    expect(t.address.current()).toBe('/pages/login/sms')
    await t.host.navigateBack()
    expect(t.address.current()).toBe('/pages/room/list?id=7')
  })

  it('the browser back is the host back, through the hooks', async () => {
    const t = setup()
    await openAll(t.host, '/pages/home/index', '/pages/room/list', '/pages/room/edit')
    const hook = vi.fn(() => true)
    t.host.addHook('navigateBack', hook)
    t.address.back()
    await Promise.resolve()
    expect(hook).toHaveBeenCalledTimes(1)
    expect(t.routes()).toEqual(['index', 'list'])
    expect(t.address.current()).toBe('/pages/room/list')
  })

  it('a browser back that the host does not follow puts the top page back into the address', async () => {
    const t = setup('/pages/room/list')
    await t.host.start()
    await t.host.navigateTo({ url: '/pages/room/edit' })
    await t.host.switchTab({ url: '/pages/home/index' })
    t.address.back()
    expect(t.address.current()).toBe('/pages/room/list')
    await vi.waitFor(() => expect(t.address.current()).toBe('/pages/home/index'))
    // pushed again, not replaced: the earlier entry stays behind it, so the app keeps the tab
    expect(t.address.entries).toEqual(['/pages/room/list', '/pages/home/index'])
    expect(t.onQuit).toHaveBeenCalled()
    expect(t.routes()).toEqual(['index'])
  })

  it.each([
    ['/', '/pages/home/index'],
    ['/pages/room/edit?id=%E7%81%AF', '/pages/room/edit?id=%E7%81%AF'],
    ['/pages/unknown?x=1', '/pages/home/index'],
  ])('start at %s opens %s through reLaunch', async (initial, opened) => {
    const t = setup(initial)
    const hook = vi.fn(() => true)
    t.host.addHook('reLaunch', hook)
    await t.host.start()
    expect(hook).toHaveBeenCalledWith(expect.objectContaining({ url: opened }), 'reLaunch')
    expect(t.host.getCurrentPages().map((p) => p.fullPath)).toEqual([opened])
  })
})

describe('page events reach the page', () => {
  it('events raised before the page attached arrive first, in order; later ones follow', async () => {
    const t = setup()
    await openAll(t.host, '/pages/home/index?a=1')
    const [page] = t.host.getCurrentPages()
    await t.host.navigateTo({ url: '/pages/room/list' })
    await t.host.navigateBack()
    const seen: unknown[] = []
    t.host.attachPage(page.id, (e) => seen.push(e.payload === undefined ? e.name : [e.name, e.payload]))
    t.host.emitPageEvent(page.id, 'pageScroll', { scrollTop: 40 })
    expect(seen).toEqual([['load', { a: '1' }], 'show', 'hide', 'show', ['pageScroll', { scrollTop: 40 }]])
  })

  it('stopPullDownRefresh is addressed to the top page', async () => {
    const t = setup()
    await openAll(t.host, '/pages/home/index', '/pages/room/list')
    const stopped = vi.fn()
    t.host.onStopPullDownRefresh(stopped)
    t.host.stopPullDownRefresh()
    expect(stopped).toHaveBeenCalledWith(t.host.getCurrentPages()[1])
  })
})

describe('decodeQuery', () => {
  it.each([
    ['', {}],
    ['a=1&b=%2Fpages', { a: '1', b: '/pages' }],
    ['v=%252Fpages', { v: '%2Fpages' }],
    ['bad=%E0%A4%A&ok=1', { bad: '%E0%A4%A', ok: '1' }],
    ['flag&x=a=b', { flag: '', x: 'a=b' }],
    ['device=%7B%22id%22%3A1%7D', { device: '{"id":1}' }],
  ])('%s', (query, options) => {
    expect(decodeQuery(query)).toEqual(options)
  })
})
