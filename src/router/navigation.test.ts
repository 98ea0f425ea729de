/*
 * Checks how a page address is split and decoded, and which page a sign-in may go on to. The first
 * two groups pass plain strings to functions that need no platform. The last group installs a
 * simulated phone before each test, because currentRoute takes its address from the top of the
 * platform's page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimPlatform, type SimPlatform } from '@/platform/sim'
import { createAppPinia } from '@/store'
import { pageDefinitions } from '@/pageRegistry'
import { currentRoute, parseFullPath, redirectTarget } from './navigation'

describe('parseFullPath (currentRoute)', () => {
  // In the row ending in a bare "?", the text after it is empty, so parsing returns before any
  // item is checked. Otherwise the empty item, having no "=", would fail the parse.
  it.each([
    ['/pages/room/editRoom?id=5&name=书房', '/pages/room/editRoom', { id: '5', name: '书房' }],
    ['/pages/user/my', '/pages/user/my', {}],
    ['/pages/user/my?', '/pages/user/my', {}],
    // a value that starts with an escape is decoded until it no longer does
    ['/p/a?redirect=%252Fpages', '/p/a', { redirect: '/pages' }],
    ['/p/a?redirect=%2Fpages%2Fuser%2Fmy%3Fx%3D1', '/p/a', { redirect: '/pages/user/my?x=1' }],
    // one that does not stays as it is, escapes inside included
    ['/p/a?v=a%20b', '/p/a', { v: 'a%20b' }],
    // the value ends at a second "=", the query at a second "?"
    ['/p/a?v=x=y&w=2', '/p/a', { v: 'x', w: '2' }],
    ['/p/a?v=1?w=2', '/p/a', { v: '1' }],
    ['/p/a?v=', '/p/a', { v: '' }],
  ])('%s', (fullPath, path, query) => {
    expect(parseFullPath(fullPath)).toEqual({ path, query })
  })

  // Decoding repeats while the text starts with "%", so "%2525" becomes "%25" and then "%", which
  // decodeURIComponent rejects.
  it.each([
    ['a malformed escape', '/p/a?v=%E4%B8'],
    ['an escape that decodes to a bare "%"', '/p/a?v=%2525'],
    ['an item without "="', '/p/a?v=1&flag'],
  ])('%s fails the whole parse', (_label, fullPath) => {
    // The readable path "/p/a" and the good item "v=1" are dropped too, so a caller never gets
    // half a route.
    expect(parseFullPath(fullPath)).toEqual({ path: '', query: {} })
  })

  it('keeps a "__proto__" name as a plain field', () => {
    const { query } = parseFullPath('/p/a?__proto__=x')
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype)
    // Assigning a string to "__proto__" on a plain object is silently ignored, so the name would
    // vanish while the prototype check still passed. The key list catches that.
    expect(Object.keys(query)).toEqual(['__proto__'])
  })
})

describe('redirectTarget (where a sign-in goes on to)', () => {
  it.each([
    ['a catalogue page, query kept', '/pages/room/editRoom?id=5', '/pages/room/editRoom?id=5'],
    ['a path without its leading slash', 'pages/user/my', '/pages/user/my'],
    ['another origin', 'https://evil.example/pages/user/my', null],
    ['an unknown page', '/pages/nowhere', null],
    // the login page's guard would send a signed-in user straight back to the sign-in's own redirect
    ['the login page itself', '/pages/login/smsLogin', null],
    ['the login page with its own redirect', '/pages/login/smsLogin?redirect=%2Fpages%2Flogin%2FsmsLogin', null],
    ['the other login page', '/pages/login/index', null],
    ['nothing', undefined, null],
  ])('%s', (_label, redirect, expected) => {
    expect(redirectTarget(redirect)).toBe(expected)
  })
})

describe('with the phone', () => {
  let phone: SimPlatform

  beforeEach(() => {
    phone = installPlatform(createSimPlatform({ pages: pageDefinitions() })) as SimPlatform
    createAppPinia()
  })

  it('currentRoute reads the top page, and nothing without one', async () => {
    expect(currentRoute()).toEqual({ path: '', query: {} })
    // The redirect is encoded twice: "%252F" becomes "%2F", then "/", where decoding stops.
    await phone.pages.reLaunch({ url: '/pages/login/smsLogin?redirect=%252Fpages%252Fuser%252Fmy' })
    expect(currentRoute()).toEqual({ path: '/pages/login/smsLogin', query: { redirect: '/pages/user/my' } })
  })

})
