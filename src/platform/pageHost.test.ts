// The page host: stack operations, hooks, page events, back rules and the address bar.
import { describe, expect, it, vi } from 'vitest'
import { createPageHost, decodeQuery } from './pageHost'
import { createMemoryAddressBar } from './sim/address'
import type { NavOperation, PageDefinition, PageHost } from './types'

const load = () => Promise.resolve({ default: {} })
/**
 * Two tab pages and three ordinary ones, so both kinds can lie at the bottom of a stack. The
 * loader is never what a test here waits for.
 */
const PAGES: PageDefinition[] = [
  { path: 'pages/home/index', load, tab: true },
  { path: 'pages/user/my', load, tab: true },
  { path: 'pages/room/list', load },
  { path: 'pages/room/edit', load },
  { path: 'pages/login/sms', load },
]

/**
 * Builds a host on a memory address bar and records its events as name:last path part, such as
 * 'hide:list'. routes() shortens the stack in the same way, bottom page first.
 */
function setup(initial = '/') {
  const address = createMemoryAddressBar(initial)
  const onQuit = vi.fn()
  const host = createPageHost({ pages: PAGES, entry: 'pages/home/index', address, onQuit })
  const events: string[] = []
  host.onPageEvent((e) => events.push(`${e.name}:${e.page.route.split('/').pop()}`))
  const routes = () => host.getCurrentPages().map((p) => p.route.split('/').pop())
  return { host, address, onQuit, events, routes }
}

/**
 * Builds a known stack: reLaunch drops whatever was open, and the remaining pages are pushed one
 * after the other, each awaited so that the order is fixed.
 */
async function openAll(host: PageHost, ...urls: string[]) {
  await host.reLaunch({ url: urls[0] })
  for (const url of urls.slice(1)) await host.navigateTo({ url })
}

describe('stack operations and their page events', () => {
  // The event order is part of the contract. Pages that close are unloaded from the top down
  // before the new page loads; a page that is merely covered gets hide; a page that is revealed
  // gets show without a new load.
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
    // Emptied in place because the recorder keeps pushing to this same array; what follows holds
    // just the operation under test.
    t.events.length = 0
    await (t.host[operation] as (o: object) => Promise<void>)(options)
    expect(t.routes()).toEqual(stack)
    expect(t.events).toEqual(events)
  })

  it('keeps the revealed tab page itself on switchTab (no second load)', async () => {
    const t = setup()
    await openAll(t.host, '/pages/home/index', '/pages/room/list', '/pages/room/edit')
    const bottom = t.host.getCurrentPages()[0]
    // The tab is already at the bottom of the stack, so the two pages above it close and it is
    // kept as it was, without taking over the query of this call.
    await t.host.switchTab({ url: '/pages/home/index?ignored=1' })
    expect(t.host.getCurrentPages()).toEqual([bottom])
  })

  it('goes back several pages at once, never below a tab page', async () => {
    const t = setup()
    await openAll(t.host, '/pages/home/index', '/pages/room/list', '/pages/room/edit')
    // Only two pages lie above the tab, so a delta of 5 closes those two. Since something was
    // closed, this is not a request to quit.
    await t.host.navigateBack({ delta: 5 })
    expect(t.routes()).toEqual(['index'])
    expect(t.onQuit).not.toHaveBeenCalled()
  })

  // A failure is noticed before anything changes. In the third case 'nowhere' has no leading
  // slash, so it is resolved against the folder of the open list page and reported as
  // pages/room/nowhere.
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
    // The address is compared as well as the stack and the events, because a half-done navigation
    // could leave the browser on a page that was never opened.
    await expect((t.host[operation] as (o: object) => Promise<void>)({ url })).rejects.toEqual({ errMsg })
    expect(t.host.getCurrentPages()).toEqual(before)
    expect(t.events).toEqual([])
    expect(t.address.current()).toBe(shown)
  })

  it('resolves a path without a leading "/" against the top page\'s folder', async () => {
    const t = setup()
    await openAll(t.host, '/pages/home/index', '/pages/room/list')
    // The top page is pages/room/list, so 'edit?id=3' becomes /pages/room/edit?id=3; the query is
    // no part of the lookup.
    await t.host.navigateTo({ url: 'edit?id=3' })
    expect(t.host.getCurrentPages()[2]).toMatchObject({ route: 'pages/room/edit', fullPath: '/pages/room/edit?id=3', options: { id: '3' } })
  })
})

describe('navigation asked for while another one is under way', () => {
  // Each case navigates to "edit" from inside the navigateTo list > home, at a different moment of it.
  type Trigger = (t: ReturnType<typeof setup>, go: () => Promise<void>) => void
  // Each trigger gets the host and a function that asks for the second navigation. The results are
  // not awaited inside the handlers, since the second operation cannot run until the first one has
  // finished.
  const cases: [string, Trigger][] = [
    ['the lower page\'s hide', (t, go) => t.host.onPageEvent((e) => e.name === 'hide' && e.page.route.endsWith('index') && void go())],
    ['the new page\'s load', (t, go) => t.host.onPageEvent((e) => e.name === 'load' && e.page.route.endsWith('list') && void go())],
    ['the new page\'s show', (t, go) => t.host.onPageEvent((e) => e.name === 'show' && e.page.route.endsWith('list') && void go())],
    ['a hook', (t, go) => t.host.addHook('navigateTo', (o) => (o.url === '/pages/room/list' && void go(), true))],
  ]

  it.each(cases)('from %s: runs after it, in order, and its promise settles once it has run', async (_moment, trigger) => {
    const t = setup()
    await openAll(t.host, '/pages/home/index')
    t.events.length = 0
    let inner: Promise<void> | null = null
    // Makes the trigger act once, so an event that comes again later cannot ask for a third page.
    let asked = false
    trigger(t, () => {
      if (asked) return Promise.resolve()
      asked = true
      inner = t.host.navigateTo({ url: '/pages/room/edit' })
      return inner
    })
    await t.host.navigateTo({ url: '/pages/room/list' })
    // The outer promise covers its own navigation, so the inner one is awaited separately before
    // the final stack is checked.
    await inner
    expect(t.routes()).toEqual(['index', 'list', 'edit'])
    // hide:list comes after show:list whatever the moment of the request: the new page gets its
    // full load and show before the queued navigation covers it.
    expect(t.events).toEqual(['hide:index', 'load:list', 'show:list', 'hide:list', 'load:edit', 'show:edit'])
    expect(t.address.entries).toEqual(['/pages/home/index', '/pages/room/list', '/pages/room/edit'])
  })

  it('a back and the start wait their turn too', async () => {
    const t = setup('/pages/room/list')
    // the start's page asks for the next page at its load; a back asked for at the reveal runs after the show
    const off = t.host.onPageEvent((e) => {
      // Asked for during the load of the very first page, while start is still running; the
      // request has to wait until start is done.
      if (e.name === 'load' && e.page.route.endsWith('list')) void t.host.navigateTo({ url: '/pages/room/edit' })
    })
    await t.host.start()
    // Removes the first handler, so just the one registered next takes part in the back step.
    off()
    expect(t.routes()).toEqual(['list', 'edit'])
    t.host.onPageEvent((e) => {
      // On the way back list is revealed and gets show without load, and that event asks for the
      // login page. It opens after the back is complete, on top of list.
      if (e.name === 'show' && e.page.route.endsWith('list')) void t.host.navigateTo({ url: '/pages/login/sms' })
    })
    t.events.length = 0
    await t.host.navigateBack()
    expect(t.routes()).toEqual(['list', 'sms'])
    expect(t.events).toEqual(['unload:edit', 'show:list', 'hide:list', 'load:sms', 'show:sms'])
    // Entries after the current one are the forward list, so the comparison is cut at the current
    // index. The back went to index 0 and the new page was pushed at index 1.
    expect(t.address.entries.slice(0, t.address.index() + 1)).toEqual(['/pages/room/list', '/pages/login/sms'])
  })

  it('a failing operation in the queue settles alone and the next one still runs', async () => {
    const t = setup()
    await openAll(t.host, '/pages/home/index')
    const outcomes: unknown[] = []
    t.host.onPageEvent((e) => {
      if (e.name !== 'load' || !e.page.route.endsWith('list')) return
      // Both requests are queued from the same load event. The first one rejects, and its
      // rejection must neither stop the queue nor reach the navigation that was running.
      t.host.navigateTo({ url: '/pages/nowhere' }).catch((error) => outcomes.push(error))
      void t.host.navigateTo({ url: '/pages/room/edit' }).then(() => outcomes.push('edit'))
    })
    t.events.length = 0
    await t.host.navigateTo({ url: '/pages/room/list' })
    // Gives the callbacks that fill outcomes one more turn after the outer navigation settled.
    await Promise.resolve()
    expect(outcomes).toEqual([{ errMsg: 'navigateTo:fail page "pages/nowhere" is not found' }, 'edit'])
    expect(t.routes()).toEqual(['index', 'list', 'edit'])
    expect(t.events).toEqual(['hide:index', 'load:list', 'show:list', 'hide:list', 'load:edit', 'show:edit'])
  })

  it('a browser back that lands while a page handler navigates keeps the order', async () => {
    const t = setup()
    await openAll(t.host, '/pages/home/index', '/pages/room/list', '/pages/room/edit')
    t.host.onPageEvent((e) => {
      // The redirect is asked for while edit is being closed. It must apply to the stack after the
      // back, [index, list], and so replaces list and not edit.
      if (e.name === 'unload' && e.page.route.endsWith('edit')) void t.host.redirectTo({ url: '/pages/login/sms' })
    })
    t.events.length = 0
    t.address.browserBack()
    await Promise.resolve()
    expect(t.routes()).toEqual(['index', 'sms'])
    expect(t.events).toEqual(['unload:edit', 'show:list', 'unload:list', 'load:sms', 'show:sms'])
    expect(t.address.current()).toBe('/pages/login/sms')
    // The browser stepped from index 2 to 1, and the redirect then replaced that entry. A pushed
    // entry would have left /pages/room/list between the two.
    expect(t.address.entries.slice(0, t.address.index() + 1)).toEqual(['/pages/home/index', '/pages/login/sms'])
  })
})

describe('hooks', () => {
  it('a hook answering false stops the operation; nothing changes', async () => {
    const t = setup()
    await openAll(t.host, '/pages/home/index')
    // Answering false is a quiet stop: the navigation promise still resolves, so a caller cannot
    // tell it from a completed one by a rejection.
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
      // The hook edits the options object it was given, and the host reads the url after the
      // hooks, so list is never opened.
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
      // The relaunch is asked for from inside the running navigateTo and waits until the hook has
      // stopped it. Encoding the whole target keeps its own ? and = from being read as parts of
      // the login page's query.
      void t.host.reLaunch({ url: `/pages/login/sms?redirect=${encodeURIComponent(options.url)}` })
      return false
    })
    await t.host.navigateTo({ url: '/pages/room/list?id=1' })
    expect(t.host.getCurrentPages().map((p) => p.fullPath)).toEqual(['/pages/login/sms?redirect=%2Fpages%2Froom%2Flist%3Fid%3D1'])
    // Decoding the query gives back the full target with its own query, ready to be opened after
    // the login.
    expect(t.host.getCurrentPages()[0].options).toEqual({ redirect: '/pages/room/list?id=1' })
  })

  it('a removed hook no longer runs', async () => {
    const t = setup()
    const remove = t.host.addHook('reLaunch', () => false)
    // addHook returns the function that removes the hook. With the hook still in place the
    // relaunch would be stopped and the stack would stay empty.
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
    // A tab page at the bottom is not closed by a back: the quit callback is called, and the page
    // stays without a hide or an unload.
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
    // The hook runs twice for one back: first with the page still open (1), then after it closed
    // (0). Since it answers true both times, the host goes on to open the entry page itself.
    expect(seen).toEqual([1, 0])
    expect(t.routes()).toEqual(['index'])
  })

  it('a back hook decides what an empty stack opens', async () => {
    const t = setup()
    t.host.addHook('navigateBack', () => {
      // Nothing has been opened, so the stack is empty from the start and the hook picks the next
      // page. Its false keeps the host from opening the entry page as well.
      if (t.host.getCurrentPages().length) return true
      void t.host.reLaunch({ url: '/pages/user/my' })
      return false
    })
    // By the time this settles, the relaunch the hook asked for has run too.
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
    // Replaces the entry of edit and adds none, which is why the back that follows lands on list
    // with its query.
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
    // The browser has moved already when the host hears of it, so the host closes the page without
    // stepping the history a second time. The hook count shows that the step was handled as a
    // single back.
    t.address.browserBack()
    await Promise.resolve()
    expect(hook).toHaveBeenCalledTimes(1)
    expect(t.routes()).toEqual(['index', 'list'])
    expect(t.address.current()).toBe('/pages/room/list')
  })

  it('a browser back that the host does not follow puts the top page back into the address', async () => {
    const t = setup('/pages/room/list')
    await t.host.start()
    await t.host.navigateTo({ url: '/pages/room/edit' })
    // Home is not in the stack, so both open pages close and the tab is the only page left,
    // although an older history entry still lies behind it.
    await t.host.switchTab({ url: '/pages/home/index' })
    t.address.browserBack()
    // Read without any wait: the address is put right within the browserBack call itself.
    expect(t.address.current()).toBe('/pages/home/index')
    // pushed again, not replaced: the earlier entry stays behind it, so the app keeps the tab
    expect(t.address.entries).toEqual(['/pages/room/list', '/pages/home/index'])
    // With a single tab page the step is a back from the bottom, so it asks to quit and closes
    // nothing.
    expect(t.onQuit).toHaveBeenCalled()
    expect(t.routes()).toEqual(['index'])
  })

  /** The entries up to the current one: what the browser's back button walks through. */
  const behind = (t: ReturnType<typeof setup>) => t.address.entries.slice(0, t.address.index() + 1)
  // Full paths carry the query and so have the same form as the address entries.
  const paths = (t: ReturnType<typeof setup>) => t.host.getCurrentPages().map((p) => p.fullPath)

  it('an in-app back steps the history back by the pages it closed; the entries ahead are the forward list', async () => {
    const t = setup()
    await openAll(t.host, '/pages/home/index', '/pages/room/list?id=1', '/pages/room/edit', '/pages/login/sms')
    await t.host.navigateBack({ delta: 2 })
    expect(behind(t)).toEqual(['/pages/home/index', '/pages/room/list?id=1'])
    // The history position moved from 3 to 1 but no entry was dropped: the two closed pages stay
    // ahead as the forward list until a new page is pushed.
    expect(t.address.entries).toHaveLength(4)
    await t.host.navigateBack()
    expect(behind(t)).toEqual(['/pages/home/index'])
  })

  it.each([
    ['navigateTo the same address twice', async (t: ReturnType<typeof setup>) => {
      await t.host.navigateTo({ url: '/pages/room/list' })
      // Two pages with the same address still need two entries; treating the second as a repeat
      // would leave the history one step short.
      await t.host.navigateTo({ url: '/pages/room/list' })
    }],
    ['redirectTo above the tab, then back', async (t: ReturnType<typeof setup>) => {
      await t.host.navigateTo({ url: '/pages/room/list' })
      await t.host.navigateTo({ url: '/pages/room/edit' })
      await t.host.redirectTo({ url: '/pages/login/sms' })
      await t.host.navigateBack()
    }],
    ['switchTab from a deep stack, then a page and back', async (t: ReturnType<typeof setup>) => {
      await t.host.navigateTo({ url: '/pages/room/list' })
      await t.host.navigateTo({ url: '/pages/room/edit' })
      // Three pages close and one opens. The entries of the closed pages must not stay between the
      // tab and the page opened next.
      await t.host.switchTab({ url: '/pages/user/my' })
      await t.host.navigateTo({ url: '/pages/room/list?x=2' })
      await t.host.navigateBack()
    }],
    ['reLaunch, two pages, back by two', async (t: ReturnType<typeof setup>) => {
      await t.host.navigateTo({ url: '/pages/room/list' })
      await t.host.reLaunch({ url: '/pages/room/edit' })
      await t.host.navigateTo({ url: '/pages/room/list?a=1' })
      await t.host.navigateTo({ url: '/pages/login/sms' })
      // The relaunch made edit the bottom page, so going back by two from [edit, list, sms] lands
      // on it.
      await t.host.navigateBack({ delta: 2 })
    }],
    ['the last ordinary page goes and the entry page opens', async (t: ReturnType<typeof setup>) => {
      await t.host.reLaunch({ url: '/pages/room/list' })
      await t.host.navigateTo({ url: '/pages/room/edit' })
      // Both ordinary pages close and the stack is empty for a moment; the entry page then opens
      // and has to be the current address.
      await t.host.navigateBack({ delta: 2 })
    }],
    ['the browser back twice at once', async (t: ReturnType<typeof setup>) => {
      await t.host.navigateTo({ url: '/pages/room/list' })
      await t.host.navigateTo({ url: '/pages/room/edit' })
      await t.host.navigateTo({ url: '/pages/login/sms' })
      // The browser jumps two entries in one step, so the host has to close two pages for it: sms
      // and edit, which leaves list on top.
      t.address.browserBack(2)
      await Promise.resolve()
    }],
  ])('after %s the entries behind the address are the stack, and the browser back walks down it', async (_case, steps) => {
    const t = setup()
    await t.host.start()
    await steps(t)
    // Just as many entries as there are open pages are compared, counted from the current one
    // backwards. Older entries, such as one left from before a relaunch, may lie further behind.
    expect(behind(t).slice(-paths(t).length)).toEqual(paths(t))
    // walking back in the browser closes the stack page by page, each time in agreement
    while (t.host.getCurrentPages().length > 1) {
      // The loop ends with one page left, because a back from the bottom asks to quit or opens the
      // entry page and does not shorten the stack.
      t.address.browserBack()
      await Promise.resolve()
      expect(t.address.current()).toBe(paths(t).at(-1))
      expect(behind(t).slice(-paths(t).length)).toEqual(paths(t))
    }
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
    // The start goes through the reLaunch hooks like any other navigation, so a hook can stop or
    // redirect it. For an unknown page the hook already sees the entry page, without the unknown
    // page's query.
    expect(hook).toHaveBeenCalledWith(expect.objectContaining({ url: opened }), 'reLaunch')
    expect(t.host.getCurrentPages().map((p) => p.fullPath)).toEqual([opened])
  })
})

describe('page events reach the page', () => {
  it('events raised before the page attached arrive first, in order; later ones follow', async () => {
    const t = setup()
    await openAll(t.host, '/pages/home/index?a=1')
    const [page] = t.host.getCurrentPages()
    // Covering and revealing the page before anything is attached adds a hide and a second show to
    // its waiting events.
    await t.host.navigateTo({ url: '/pages/room/list' })
    await t.host.navigateBack()
    const seen: unknown[] = []
    // Attaching hands over the waiting events at once. An event without a payload is recorded as
    // its bare name, so load shows its query while show and hide stay plain text.
    t.host.attachPage(page.id, (e) => seen.push(e.payload === undefined ? e.name : [e.name, e.payload]))
    t.host.emitPageEvent(page.id, 'pageScroll', { scrollTop: 40 })
    // The scroll event was raised after attaching and comes last, so the waiting events are
    // neither repeated nor overtaken.
    expect(seen).toEqual([['load', { a: '1' }], 'show', 'hide', 'show', ['pageScroll', { scrollTop: 40 }]])
  })

  it('stopPullDownRefresh is addressed to the top page', async () => {
    const t = setup()
    await openAll(t.host, '/pages/home/index', '/pages/room/list')
    const stopped = vi.fn()
    t.host.onStopPullDownRefresh(stopped)
    // Without a page id the call is meant for the page on top at that moment, here list at index
    // 1.
    t.host.stopPullDownRefresh()
    expect(stopped).toHaveBeenCalledWith(t.host.getCurrentPages()[1])
  })

  it('stopPullDownRefresh with a page id ends that page\'s indicator, on top or not; a closed page\'s id ends none', async () => {
    const t = setup()
    await openAll(t.host, '/pages/home/index', '/pages/room/list', '/pages/room/edit')
    // The pages are picked while all three are open, so the id of edit is still at hand after the
    // back has closed it.
    const [home, list, edit] = t.host.getCurrentPages()
    await t.host.navigateBack()
    const stopped: number[] = []
    t.host.onStopPullDownRefresh((page) => stopped.push(page.id))
    t.host.stopPullDownRefresh(home.id)
    t.host.stopPullDownRefresh(edit.id)
    t.host.stopPullDownRefresh(list.id)
    // home lies below the top page and is still reported; edit is closed and is skipped without an
    // error.
    expect(stopped).toEqual([home.id, list.id])
  })

  it('a page whose code failed to load is reported with its route; an unknown page is not', async () => {
    const t = setup()
    await openAll(t.host, '/pages/home/index', '/pages/room/list?id=2')
    const reports: unknown[][] = []
    t.host.onPageLoadFailure((...args) => reports.push(args))
    const offline = new TypeError('Failed to fetch dynamically imported module')
    t.host.pageLoadFailed(t.host.getCurrentPages()[1].id, offline)
    // No open page has this id, so there is no route to report and the call is ignored.
    t.host.pageLoadFailed(999, offline)
    expect(reports).toEqual([['pages/room/list', offline]])
  })
})

describe('decodeQuery', () => {
  // Values are decoded exactly once: %252Fpages becomes %2Fpages, not /pages. A value with a
  // broken escape is kept as written and does not spoil the others. A name without = gives "", and
  // just the first = separates name and value, so x=a=b reads as 'a=b'.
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
