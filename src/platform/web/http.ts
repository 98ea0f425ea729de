// HTTP for the browser: requests with fetch (time-out by AbortController), uploads with
// XMLHttpRequest (for progress) as multipart forms, downloads with fetch and a progress reader.
import { hookList } from '../requestHooks'
import type { DownloadRequest, HttpFacility, HttpRequest, HttpResponse, PlatformError, Task, UploadRequest, UploadResponse } from '../types'

function headersOf(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {}
  // `Headers` hands out names in lower case and joins repeated values with a comma, so a response
  // header is looked up as `content-type`, not `Content-Type`.
  headers.forEach((value, key) => {
    result[key] = value
  })
  return result
}

/**
 * `name` must be given in lower case, since only the keys of `header` are lowered for the
 * comparison.
 */
function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((key) => key.toLowerCase() === name)
}

/** A GET carries no body in a browser: object data goes into the query, as on the phone. */
function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  // Undefined values are dropped, while null and nested objects go in as JSON. For example
  // `/x?y=0` with `{ a: 1, b: undefined, c: [2] }` becomes `/x?y=0&a=1&c=%5B2%5D`.
  const pairs = Object.entries(data as Record<string, unknown>)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(typeof value === 'object' ? JSON.stringify(value) : String(value))}`)
  if (!pairs.length) return url
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

function failure(operation: string, error: unknown, timedOut: boolean): PlatformError {
  // The flag is tested first because a time-out aborts through the same controller as any other
  // abort, and the error alone would read as `fail abort`.
  if (timedOut) return { errMsg: `${operation}:fail timeout` }
  if (error && typeof error === 'object' && 'name' in error && error.name === 'AbortError') return { errMsg: `${operation}:fail abort` }
  return { errMsg: `${operation}:fail ${error instanceof Error ? error.message : String(error)}` }
}

async function request(options: HttpRequest, fetchFn: typeof fetch): Promise<HttpResponse> {
  const controller = new AbortController()
  let timedOut = false
  // A time-out of 0 or less sets no timer. The flag is raised before the abort, so it is already
  // true when the catch below reads it.
  const timer = options.timeout > 0 ? setTimeout(() => { timedOut = true; controller.abort() }, options.timeout) : undefined
  // The copy keeps the default Content-Type added below out of the object passed in.
  const header = { ...options.header }
  const bodyless = options.method === 'GET'
  let url = options.url
  let body: string | undefined
  if (options.data !== undefined) {
    if (bodyless) url = withQuery(url, options.data)
    else {
      // A string is sent as it stands, already serialized or not. It too is labelled JSON unless
      // the header names a content type in any casing.
      body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data)
      if (!hasHeader(header, 'content-type')) header['Content-Type'] = 'application/json'
    }
  }
  try {
    const response = await fetchFn(url, { method: options.method, headers: header, body, signal: controller.signal })
    // Reading the body inside the try keeps the timer running until the last byte, not just until
    // the headers arrive. A 404 or 500 does not throw: it is returned with its status code.
    const text = await response.text()
    let data: unknown = text
    // An empty body stays an empty string, since `JSON.parse` would throw on it; text that is not
    // JSON is likewise handed back raw.
    if (options.dataType !== 'text' && text) {
      try {
        data = JSON.parse(text)
      } catch {
        data = text
      }
    }
    return { statusCode: response.status, data, header: headersOf(response.headers) }
  } catch (error) {
    throw failure('request', error, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

function upload(options: UploadRequest): Task<UploadResponse> {
  const xhr = new XMLHttpRequest()
  const result = new Promise<UploadResponse>((resolve, reject) => {
    // Without a blob the promise rejects before the request is opened, and a later `abort` on the
    // unsent request has no effect.
    if (!options.file.blob) {
      reject({ errMsg: 'uploadFile:fail file not found' })
      return
    }
    const form = new FormData()
    for (const [key, value] of Object.entries(options.formData)) form.append(key, value)
    form.append(options.name, options.file.blob, options.file.name ?? 'file')
    xhr.open('POST', options.url)
    // the browser writes the multipart content type with its boundary itself
    for (const [key, value] of Object.entries(options.header)) if (key.toLowerCase() !== 'content-type') xhr.setRequestHeader(key, value)
    xhr.timeout = options.timeout
    xhr.upload.onprogress = (event) => {
      // Measures the sending of the form, not the wait for the answer: 512 of 2048 bytes reports
      // 25.
      if (event.lengthComputable && event.total > 0) options.onProgress?.(Math.round((event.loaded / event.total) * 100))
    }
    // Any HTTP status resolves; only a network error, a time-out or an abort rejects.
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject({ errMsg: 'uploadFile:fail network error' })
    xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' })
    xhr.onabort = () => reject({ errMsg: 'uploadFile:fail abort' })
    xhr.send(form)
  })
  return { result, abort: () => xhr.abort() }
}

function download(options: DownloadRequest, fetchFn: typeof fetch): Task<{ statusCode: number; filePath: string }> {
  const controller = new AbortController()
  let timedOut = false
  const run = async () => {
    const timer = options.timeout > 0 ? setTimeout(() => { timedOut = true; controller.abort() }, options.timeout) : undefined
    try {
      const response = await fetchFn(options.url, { signal: controller.signal })
      // A missing or unreadable length counts as 0, which turns off the progress reports inside
      // the loop.
      const total = Number(response.headers.get('content-length')) || 0
      const chunks: BlobPart[] = []
      if (response.body) {
        const reader = response.body.getReader()
        let loaded = 0
        let reported = 0
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value as BlobPart)
          loaded += value.byteLength
          if (total) {
            // The cap is needed because a compressed response arrives decoded while its
            // content-length counts the encoded bytes, so `loaded` can pass `total`.
            reported = Math.min(100, Math.round((loaded / total) * 100))
            options.onProgress?.(reported)
          }
        }
        // Makes sure a finished download ends on 100 without reporting it twice. With a total of
        // 400 and chunks of 100 and 300 the loop gives 25 and 100, and this line adds nothing;
        // with no total, this is the only report.
        if (reported < 100) options.onProgress?.(100)
      } else {
        chunks.push(await response.blob())
        options.onProgress?.(100)
      }
      const blob = new Blob(chunks, { type: response.headers.get('content-type') ?? '' })
      // The object URL keeps the blob in memory until it is revoked or the document goes away, and
      // nothing here revokes it. An error status gets a path as well, so callers need to look at
      // `statusCode`.
      return { statusCode: response.status, filePath: URL.createObjectURL(blob) }
    } catch (error) {
      throw failure('downloadFile', error, timedOut)
    } finally {
      clearTimeout(timer)
    }
  }
  // The download starts right here, before the caller holds the task; `abort` makes `result`
  // reject if it is still running.
  return { result: run(), abort: () => controller.abort() }
}

/**
 * The default wrapper looks up the global `fetch` at each call, so a replacement installed later
 * is used.
 */
export function createWebHttp(fetchFn: typeof fetch = (...args) => fetch(...args)): HttpFacility {
  const requestHooks = hookList<HttpRequest>()
  const uploadHooks = hookList<UploadRequest>()
  return {
    // Hooks get a fresh options object whose `header` is always present, so setting a header there
    // leaves the caller's object alone. The copy is shallow: `data` is still the caller's own.
    request: (options) => request(requestHooks.apply({ ...options, header: { ...(options.header ?? {}) } }), fetchFn),
    upload: (options) => upload(uploadHooks.apply({ ...options, header: { ...(options.header ?? {}) }, formData: { ...(options.formData ?? {}) } })),
    // Downloads run through neither hook list, so a header added by a request hook does not reach
    // them.
    download: (options) => download({ ...options }, fetchFn),
    addRequestHook: (hook) => requestHooks.add(hook),
    addUploadHook: (hook) => uploadHooks.add(hook),
  }
}
