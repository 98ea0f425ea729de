// Simulated HTTP: scripted answers, a log of what was sent (after the app's hooks), time-outs on
// ordinary timers so fake timers drive them.
import { hookList } from '../requestHooks'
import type {
  DownloadRequest,
  HttpFacility,
  HttpRequest,
  HttpResponse,
  PlatformError,
  Task,
  UploadRequest,
  UploadResponse,
} from '../types'

type Answer<T> = T | Promise<T>

export interface ScriptOptions {
  /** Milliseconds before the answer arrives (0: as soon as the caller awaits). */
  delay?: number
}

export type HttpHandler = (request: HttpRequest) => Answer<Partial<HttpResponse> & { data?: unknown }>
export type UploadHandler = (request: UploadRequest) => Answer<Partial<UploadResponse>>
export type DownloadHandler = (request: DownloadRequest) => Answer<{ statusCode?: number; filePath?: string }>

export interface SimHttpControls {
  /** Scripts the answers to requests; the handler may throw or reject a PlatformError (no answer). */
  handle(handler: HttpHandler, options?: ScriptOptions): void
  handleUpload(handler: UploadHandler, options?: ScriptOptions & { progress?: number[] }): void
  handleDownload(handler: DownloadHandler, options?: ScriptOptions & { progress?: number[] }): void
  /** Every request as it left the phone: final url, method, header and data. */
  readonly requests: HttpRequest[]
  readonly uploads: UploadRequest[]
  readonly downloads: DownloadRequest[]
  /** Drops the recorded requests, uploads and downloads. */
  clear(): void
}

/**
 * Produces the answer after `delay` ms, racing the request's own time-out: an answer that comes too
 * late (a long delay, or a handler whose promise settles late) ends in the time-out failure.
 */
function later<T>(delay: number, timeout: number, produce: () => Answer<T>, timeoutError: PlatformError): { promise: Promise<T>; cancel(error: PlatformError): void } {
  let settle: { resolve(v: T): void; reject(e: unknown): void } | null = null
  const timers: ReturnType<typeof setTimeout>[] = []
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject }
  })
  const done = () => {
    timers.forEach(clearTimeout)
    const s = settle
    settle = null
    return s
  }
  const run = () => {
    try {
      Promise.resolve(produce()).then(
        (value) => done()?.resolve(value),
        (error) => done()?.reject(error),
      )
    } catch (error) {
      done()?.reject(error)
    }
  }
  if (timeout > 0) timers.push(setTimeout(() => done()?.reject(timeoutError), timeout))
  if (delay > 0) timers.push(setTimeout(run, delay))
  else queueMicrotask(run)
  return { promise, cancel: (error) => done()?.reject(error) }
}

function noHandler(what: string): PlatformError {
  return { errMsg: `${what}:fail no answer (nothing scripted)` }
}

export function createSimHttp(): { facility: HttpFacility; controls: SimHttpControls } {
  const requestHooks = hookList<HttpRequest>()
  const uploadHooks = hookList<UploadRequest>()
  let handler: HttpHandler = () => {
    throw noHandler('request')
  }
  let handlerDelay = 0
  let uploadHandler: UploadHandler = () => {
    throw noHandler('uploadFile')
  }
  let uploadScript: ScriptOptions & { progress?: number[] } = {}
  let downloadHandler: DownloadHandler = () => {
    throw noHandler('downloadFile')
  }
  let downloadScript: ScriptOptions & { progress?: number[] } = {}
  const requests: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  const downloads: DownloadRequest[] = []

  const facility: HttpFacility = {
    request(options) {
      const request = requestHooks.apply({ ...options, header: { ...(options.header ?? {}) } })
      requests.push(request)
      const answer = later(handlerDelay, request.timeout, () => handler(request), { errMsg: 'request:fail timeout' })
      return answer.promise.then((r) => ({ statusCode: r.statusCode ?? 200, data: r.data ?? '', header: r.header ?? {} }))
    },
    upload(options): Task<UploadResponse> {
      const request = uploadHooks.apply({ ...options, header: { ...(options.header ?? {}) }, formData: { ...(options.formData ?? {}) } })
      uploads.push(request)
      const script = uploadScript
      const answer = later(script.delay ?? 0, request.timeout, () => {
        for (const step of script.progress ?? [100]) request.onProgress?.(step)
        return uploadHandler(request)
      }, { errMsg: 'uploadFile:fail timeout' })
      return {
        result: answer.promise.then((r) => ({ statusCode: r.statusCode ?? 200, data: r.data ?? '' })),
        abort: () => answer.cancel({ errMsg: 'uploadFile:fail abort' }),
      }
    },
    download(options) {
      const request = { ...options }
      downloads.push(request)
      const script = downloadScript
      const delay = script.delay ?? 0
      const steps = script.progress ?? [100]
      // progress steps spread over the delay, so a test can abort half way
      const progressTimers = delay > 0 ? steps.slice(0, -1).map((step, i) => setTimeout(() => request.onProgress?.(step), ((i + 1) * delay) / steps.length)) : []
      const answer = later(delay, request.timeout, () => {
        if (delay > 0) request.onProgress?.(steps[steps.length - 1])
        else for (const step of steps) request.onProgress?.(step)
        return downloadHandler(request)
      }, { errMsg: 'downloadFile:fail timeout' })
      const result = answer.promise.then(
        (r) => ({ statusCode: r.statusCode ?? 200, filePath: r.filePath ?? `_downloads/${request.url.split('/').pop() || 'file'}` }),
        (error) => {
          progressTimers.forEach(clearTimeout)
          throw error
        },
      )
      return { result, abort: () => answer.cancel({ errMsg: 'downloadFile:fail abort' }) }
    },
    addRequestHook: (hook) => requestHooks.add(hook),
    addUploadHook: (hook) => uploadHooks.add(hook),
  }

  const controls: SimHttpControls = {
    handle(fn, options = {}) {
      handler = fn
      handlerDelay = options.delay ?? 0
    },
    handleUpload(fn, options = {}) {
      uploadHandler = fn
      uploadScript = options
    },
    handleDownload(fn, options = {}) {
      downloadHandler = fn
      downloadScript = options
    },
    requests,
    uploads,
    downloads,
    clear() {
      requests.length = 0
      uploads.length = 0
      downloads.length = 0
    },
  }
  return { facility, controls }
}
