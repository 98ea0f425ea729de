// The feedback page against a scripted cloud: pictures one by one up to five, and "提交成功！" only
// after the cloud took the report.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { SIGNED_IN_PROFILE, startTestPhone, type TestPhone } from '@test/testPhone'
import { after, envelope, mountPage, scriptBackend, sent, type Backend, type MountedPage } from '@test/pageKit'
import { TOAST_LONG_MS } from '@/utils/toast'
import Feedback from '../feedback.vue'

const TYPES = [
  { dictLabel: '功能异常', dictValue: '1' },
  { dictLabel: '产品建议', dictValue: '2' },
]

let t: TestPhone
let page: MountedPage
let backend: Backend
/**
 * Numbers the uploaded pictures so that each gets its own address; it is reset before each test,
 * so the first is always feedback-1.
 */
let serial = 0

async function open(): Promise<void> {
  t = startTestPhone()
  t.store.userInfo = { ...SIGNED_IN_PROFILE }
  t.store.token = 'tk'
  scriptBackend(t, backend)
  // The upload answers with JSON as text, and the picture's address is in its data field. The
  // handler reports progress at 30 and 100.
  t.phone.sim.http.handleUpload(() => ({ data: JSON.stringify({ code: 200, msg: '', data: `https://cloud/static/uploads/feedback-${++serial}.png` }) }), { progress: [30, 100] })
  page = mountPage(t, Feedback, 'pages/user/feedback')
  page.raise('load', {})
  page.raise('show')
  await flushPromises()
}

const el = (name: string) => page.wrapper.get(`[data-test="${name}"]`)
const toasts = () => t.phone.sim.ui.toasts.map((x) => x.title)
const errorToasts = () => t.phone.sim.ui.toasts.filter((x) => x.duration === TOAST_LONG_MS).map((x) => x.title)
const uploadTile = () => page.wrapper.find('.van-uploader__upload')
/**
 * Counts the tile as hidden both when it is missing from the page and when it is still there with
 * display none.
 */
const tileShown = () => uploadTile().exists() && (uploadTile().element as HTMLElement).style.display !== 'none'

/**
 * The picker's result is queued before the tap, because the tap is what asks for it. One queued
 * entry with one empty object stands for one chosen picture.
 */
async function addPicture(): Promise<void> {
  t.phone.sim.picker.results.push([{}])
  await uploadTile().trigger('click')
  await flushPromises()
}

/**
 * Fills every field the form requires. The picker's confirm is emitted directly with the dictValue
 * '2', not the label, and that value is what the report later carries as its type.
 */
async function fill(): Promise<void> {
  await el('type').trigger('click')
  await flushPromises()
  page.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: ['2'] })
  await el('title').get('input').setValue('插座离线')
  await el('content').get('textarea').setValue('昨晚开始离线')
  await flushPromises()
}

/**
 * Raises the form's own submit event instead of tapping the button, so a second submit reaches the
 * page even while the button shows it is loading.
 */
async function submit(): Promise<void> {
  await page.wrapper.get('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  serial = 0
  // The report is answered only after 500 ms of the fake clock. Until a test advances it, the
  // request stays pending, which gives the busy state time to be checked.
  backend = {
    '/mp/common/dict/article_types': envelope(200, TYPES),
    '/mp/feedback': after(500, envelope(200, true, '提交成功')),
  }
})

afterEach(() => {
  page?.wrapper.unmount()
  t.dispose()
  vi.useRealTimers()
})

describe('pictures', () => {
  it('takes five one by one, hides the tile at five and brings it back at four', async () => {
    await open()
    expect(uploadTile().text()).toContain('(0/5)')
    // One at a time, since each call needs the tile that the previous upload left visible.
    for (let i = 0; i < 5; i++) await addPicture()
    expect(page.wrapper.findAll('.van-uploader__preview')).toHaveLength(5)
    expect(tileShown()).toBe(false)
    expect(t.phone.sim.http.uploads.map((u) => u.formData)).toEqual(Array(5).fill({ folder: 'feedback' }))
    // Index 1 is the second picture, so this removes one from the middle; four remain and the tile
    // returns with its count at 4.
    await page.wrapper.findAll('.van-uploader__preview-delete')[1].trigger('click')
    await flushPromises()
    expect(tileShown()).toBe(true)
    expect(uploadTile().text()).toContain('(4/5)')
  })

  it.each([
    ["a refused file with the cloud's reason", { code: 400, msg: '只能上传 PNG、JPEG、GIF 或 WebP 图片', data: null }, '只能上传 PNG、JPEG、GIF 或 WebP 图片'],
    ["an answer without a reason with the page's own text", { code: 500, data: null }, '图片上传失败，请重试'],
  ])('tells %s and adds no tile', async (_name, answer, text) => {
    await open()
    // Replaces the handler that open() installed, so it has to come after open().
    t.phone.sim.http.handleUpload(() => ({ data: JSON.stringify(answer) }))
    await addPicture()
    // Compares the whole list, so a second error toast for the same upload would fail the test
    // too.
    expect(errorToasts()).toEqual([text])
    expect(page.wrapper.findAll('.van-uploader__preview')).toHaveLength(0)
  })

  it('sends two pictures as their addresses joined by one ","', async () => {
    await open()
    await addPicture()
    await addPicture()
    await fill()
    await submit()
    await vi.advanceTimersByTimeAsync(500)
    // The images travel as one string in upload order, with no comma at the end.
    expect(sent(t, '/mp/feedback')[0].data).toMatchObject({
      type: '2',
      title: '插座离线',
      content: '昨晚开始离线',
      images: 'https://cloud/static/uploads/feedback-1.png,https://cloud/static/uploads/feedback-2.png',
    })
  })
})

describe('submitting', () => {
  it('says "提交成功！" only once the cloud took the report, busy meanwhile', async () => {
    await open()
    await fill()
    await submit()
    // The request is out but its answer is still 500 ms away, so neither the success toast nor the
    // end of the loading state may show yet.
    expect(sent(t, '/mp/feedback')).toHaveLength(1)
    expect(toasts()).not.toContain('提交成功！')
    expect(el('submit').classes()).toContain('van-button--loading')
    // a second tap while it is sent sends nothing more
    await submit()
    expect(sent(t, '/mp/feedback')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(toasts().filter((x) => x === '提交成功！')).toHaveLength(1)
  })

  // The failed request has no message of its own, so its null skips the toast check and only the
  // kept form and the second try are tested.
  it.each([
    ['a refusal', envelope(500, null, '问题类型无效'), '问题类型无效'],
    ['a failed request', { fail: 'timeout' }, null],
  ] as const)('%s keeps the form and lets the user send again', async (_case, answer, message) => {
    // This answer has no delay, unlike the default one, so the outcome is there as soon as
    // submit() returns.
    backend['/mp/feedback'] = answer
    await open()
    await fill()
    await submit()
    expect(toasts()).not.toContain('提交成功！')
    if (message) expect(errorToasts()).toContain(message)
    expect((el('title').get('input').element as HTMLInputElement).value).toBe('插座离线')
    expect(el('submit').classes()).not.toContain('van-button--loading')
    // Changes the same object that scriptBackend was given, so the second request gets the new
    // answer without mounting the page again.
    backend['/mp/feedback'] = envelope(200, true)
    await submit()
    expect(sent(t, '/mp/feedback')).toHaveLength(2)
    expect(toasts()).toContain('提交成功！')
  })

  it('sends nothing while a required field is empty', async () => {
    await open()
    // Only the summary is filled; type and content stay empty, which is enough to hold the report
    // back.
    await el('title').get('input').setValue('只有简述')
    await submit()
    expect(sent(t, '/mp/feedback')).toHaveLength(0)
  })

  it('cuts a summary of 31 characters to 30', async () => {
    await open()
    await el('title').get('input').setValue('一'.repeat(31))
    // Reads the input element itself, so the cut must show in the field and not just in the data
    // sent.
    expect((el('title').get('input').element as HTMLInputElement).value).toBe('一'.repeat(30))
  })
})
