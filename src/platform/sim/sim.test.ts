// The simulated phone's controls behave the way tests of the app rely on: sockets, dialogs, transfers,
// the back key, permissions and the picker.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimPlatform } from '.'

// Socket time-outs, toast durations and transfer delays pass on the fake clock, so a 60-second
// wait costs no real time and its last millisecond can be tested.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('sockets', () => {
  // `socket` is the app's end and `server` the far end of one connection. The listeners are
  // registered before the server acts, so `events` holds the whole history in order. The
  // connection is not open until a test calls server.open().
  function open() {
    const phone = createSimPlatform()
    const socket = phone.socket.connect({ url: 'wss://cloud.test/ws?token=T', header: { token: 'T' }, timeout: 60000 })
    const events: unknown[] = []
    socket.onOpen(() => events.push('open'))
    socket.onMessage((text) => events.push(['message', text]))
    socket.onClose((e) => events.push(['close', e.code, e.reason]))
    socket.onError((e) => events.push(['error', e.errMsg]))
    return { phone, socket, server: phone.sim.socket.last()!, events }
  }

  it('delivers what the server does, records what the app sends, and refuses sends before open', async () => {
    const { socket, server, events } = open()
    // The refused text does not turn up later either: `server.sent` below holds 'ping' alone.
    await expect(socket.send('early')).rejects.toEqual({ errMsg: 'sendSocketMessage:fail WebSocket is not connected' })
    server.open()
    await socket.send('ping')
    server.message('{"code":"4"}')
    server.close(1001, 'going away')
    expect(server.sent).toEqual(['ping'])
    expect(server.header).toEqual({ token: 'T' })
    expect(events).toEqual(['open', ['message', '{"code":"4"}'], ['close', 1001, 'going away']])
  })

  it('a close by the app is recorded and its close event follows', async () => {
    const { socket, server, events } = open()
    server.open()
    await socket.close(1000, 'logout')
    // The close event follows the app's own close, so a turn is left for it before the events are
    // compared.
    await Promise.resolve()
    expect(server.closedByApp).toEqual({ code: 1000, reason: 'logout' })
    expect(events).toEqual(['open', ['close', 1000, 'logout']])
  })

  it('a connection not opened within its time-out reports an error, then closes', async () => {
    const { events } = open()
    // One millisecond short of the 60000 ms given to connect nothing may have happened; the next
    // one brings the error and then the close with 1006, in that order.
    await vi.advanceTimersByTimeAsync(59999)
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(events).toEqual([['error', 'connectSocket:fail timeout'], ['close', 1006, '']])
  })

  it('connect throws while the host refuses', () => {
    const phone = createSimPlatform()
    phone.sim.socket.refuse = { errMsg: 'connectSocket:fail too many sockets' }
    // connect throws directly instead of returning a rejected promise, so the call is wrapped in a
    // function for toThrow. A refused attempt must not leave a socket in the list either.
    expect(() => phone.socket.connect({ url: 'wss://x', header: {}, timeout: 1 })).toThrow(expect.objectContaining({ errMsg: 'connectSocket:fail too many sockets' }))
    expect(phone.sim.socket.sockets).toHaveLength(0)
  })
})

describe('dialogs, sheets and toasts', () => {
  it('answers dialogs from the queue in order, then confirms', async () => {
    const { ui, sim } = createSimPlatform()
    // Two answers for three dialogs: 'cancel' goes to the first, the text to the second, and the
    // third finds the queue empty and is confirmed.
    sim.ui.modalAnswers.push('cancel', { text: '新名字' })
    await expect(ui.modal({ title: '删除' })).resolves.toEqual({ confirm: false, cancel: true })
    await expect(ui.modal({ title: '重命名', editable: true })).resolves.toEqual({ confirm: true, cancel: false, content: '新名字' })
    await expect(ui.modal({ title: '确认' })).resolves.toEqual({ confirm: true, cancel: false })
    expect(sim.ui.modals.map((m) => m.title)).toEqual(['删除', '重命名', '确认'])
  })

  // Unlike a dialog, a sheet with no queued answer is cancelled. The sheet has two items, so index
  // 1 is the last valid one and 5 counts as a cancel.
  it.each([
    [[1], { tapIndex: 1 }],
    [['cancel'], { errMsg: 'showActionSheet:fail cancel' }],
    [[], { errMsg: 'showActionSheet:fail cancel' }],
    [[5], { errMsg: 'showActionSheet:fail cancel' }],
  ] as const)('an action sheet answered %o gives %o', async (answers, outcome) => {
    const { ui, sim } = createSimPlatform()
    sim.ui.sheetAnswers.push(...answers)
    // Turns a rejection into a plain value, so that one comparison serves both the tapped and the
    // cancelled rows.
    const result = await ui.actionSheet({ itemList: ['拍照', '相册'] }).catch((error) => error)
    expect(result).toEqual(outcome)
  })

  it('a toast stays for its duration; loading and toast share the screen', () => {
    const { ui, sim } = createSimPlatform()
    ui.showLoading({ title: '加载中', mask: true })
    ui.toast({ title: '已登录', duration: 1500, icon: 'success' })
    // Showing the toast takes the loading indicator off the screen, while `loadings` still
    // remembers it for the check at the end.
    expect(sim.ui.loading).toBeNull()
    // The duration is 1500 ms: the toast is still up at 1499 and gone at 1500, after which only
    // lastToast() knows its title.
    vi.advanceTimersByTime(1499)
    expect(sim.ui.currentToast?.title).toBe('已登录')
    vi.advanceTimersByTime(1)
    expect(sim.ui.currentToast).toBeNull()
    expect(sim.ui.lastToast()).toBe('已登录')
    expect(sim.ui.loadings).toEqual([{ title: '加载中', mask: true }])
  })
})

describe('transfers', () => {
  const file = { path: '_doc/a.jpg', size: 3 }

  it('an upload runs the upload hooks, reports progress and can be aborted', async () => {
    const phone = createSimPlatform()
    // The hook changes the options in place, and `void` keeps the assigned string from becoming
    // its return value. The recorded upload below must carry the token although the call passed an
    // empty header.
    phone.http.addUploadHook((o) => void (o.header.token = 'T'))
    phone.sim.http.handleUpload(() => ({ data: '{"code":200,"url":"u"}' }), { delay: 500, progress: [40, 100] })
    const progress: number[] = []
    const done = phone.http.upload({ url: '/up', file, name: 'file', formData: { folder: 'avatar' }, header: {}, timeout: 10000, onProgress: (p) => progress.push(p) })
    // The clock has to move before the result is awaited; waiting first would hang, because
    // nothing else advances the 500 ms delay.
    await vi.advanceTimersByTimeAsync(500)
    await expect(done.result).resolves.toEqual({ statusCode: 200, data: '{"code":200,"url":"u"}' })
    expect(progress).toEqual([40, 100])
    expect(phone.sim.http.uploads[0]).toMatchObject({ header: { token: 'T' }, formData: { folder: 'avatar' }, name: 'file' })

    const aborted = phone.http.upload({ url: '/up', file, name: 'file', formData: {}, header: {}, timeout: 10000 })
    // No time passes after the abort, so the rejection must not wait for the handler's delay of
    // 500 ms.
    aborted.abort()
    await expect(aborted.result).rejects.toEqual({ errMsg: 'uploadFile:fail abort' })
  })

  it('a download reports progress along its delay; an abort half way stops it', async () => {
    const phone = createSimPlatform()
    phone.sim.http.handleDownload(() => ({ filePath: '_downloads/app.apk' }), { delay: 4000, progress: [25, 50, 75, 100] })
    const progress: number[] = []
    const task = phone.http.download({ url: 'https://x/app.apk', timeout: 60000, onProgress: (p) => progress.push(p) })
    // The catch is attached before the abort, so the rejection is already handled while the clock
    // runs on; the error becomes the value that is compared later.
    const outcome = task.result.catch((error) => error)
    await vi.advanceTimersByTimeAsync(2000)
    task.abort()
    // Runs well past the original end at 4000 ms, so a progress report of 75 or 100 that survived
    // the abort would show up.
    await vi.advanceTimersByTimeAsync(4000)
    expect(await outcome).toEqual({ errMsg: 'downloadFile:fail abort' })
    expect(progress).toEqual([25, 50])
  })
})

describe('the phone', () => {
  it('the back key goes to its handlers first, then to the page host', async () => {
    const load = () => Promise.resolve({ default: {} })
    const phone = createSimPlatform({ pages: [{ path: 'pages/a', load, tab: true }, { path: 'pages/b', load }] })
    await phone.pages.start()
    await phone.pages.navigateTo({ url: '/pages/b' })
    let consume = true
    // The handler returns the current value of `consume`, so the test can switch it from
    // swallowing the key to letting it through without registering again.
    phone.shell.onBackKey(() => consume)
    await phone.sim.pressBack()
    expect(phone.pages.getCurrentPages()).toHaveLength(2)
    consume = false
    // Of these two presses the first closes pages/b, and the second, with only pages/a left, quits
    // the app instead of emptying the stack.
    await phone.sim.pressBack()
    await phone.sim.pressBack()
    expect(phone.pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/a'])
    expect(phone.sim.app.quits).toBe(1)
  })

  // Columns: state before, queued answer, result of the request, state after. State 0 can still be
  // asked and is granted unless the answer says otherwise, whereas -1 stays -1 although no refusal
  // was queued.
  it.each([
    [undefined, undefined, 1, 1],
    [0, undefined, 1, 1],
    [0, 0, 0, 0],
    [-1, undefined, -1, -1],
  ])('android permission in state %s, answering %s: request gives %s, then state %s', async (state, answer, requested, after) => {
    const phone = createSimPlatform({ os: 'android' })
    const name = 'android.permission.ACCESS_FINE_LOCATION'
    // An undefined column leaves the control alone, so the phone's own default applies rather than
    // a stored undefined.
    if (state !== undefined) phone.sim.permissions.android[name] = state
    if (answer !== undefined) phone.sim.permissions.androidRequestAnswers[name] = answer
    expect(await phone.permissions.androidRequest(name)).toBe(requested)
    expect(await phone.permissions.androidState(name)).toBe(after)
  })

  it('the picker hands out queued files and cancels when nothing is queued', async () => {
    const phone = createSimPlatform()
    // One queue entry stands for one visit to the picker. It offers two files and the count of 1
    // cuts it to one; the file left over is not kept for the next call, which finds the queue
    // empty and is cancelled.
    phone.sim.picker.results.push([{ size: 2048 }, { size: 10 }])
    const picked = await phone.picker.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album'] })
    expect(picked.tempFiles).toHaveLength(1)
    expect(picked.tempFilePaths).toEqual([picked.tempFiles[0].path])
    await expect(phone.picker.chooseImage({ count: 1, sizeType: [], sourceType: [] })).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  it.each([
    ['android', true, 'Android'],
    ['ios', false, 'iOS'],
  ] as const)('%s: system information and the Android window', (os, hasWindow, platformName) => {
    const phone = createSimPlatform({ os, insets: { top: 20 } })
    const info = phone.system.getSystemInfo()
    expect(info).toMatchObject({ osName: os, platform: platformName, safeAreaInsets: { top: 20 } })
    expect(phone.system.androidWindow() !== null).toBe(hasWindow)
    // Writes into the returned object to prove that it is not the phone's own state: the next call
    // must still say 20.
    phone.system.getWindowInfo().safeAreaInsets.top = 99
    expect(phone.system.getWindowInfo().safeAreaInsets.top).toBe(20)
  })

  it('a restart keeps the store: a new phone from the old dump reads the same values', () => {
    const first = createSimPlatform()
    first.storage.set('token', 'abc')
    first.storage.set('userInfo', { userName: 'u' })
    // The dump is the only thing handed to the second phone, so both the string and the object
    // have to survive in it.
    const second = createSimPlatform({ storage: first.sim.storage.dump() })
    expect(second.storage.get('userInfo')).toEqual({ userName: 'u' })
    expect(second.storage.get('token')).toBe('abc')
  })
})
