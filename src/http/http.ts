// The request layer: every backend call goes through here. Completes addresses, adds the query text and
// the common headers (via the request hook), hands the envelope to the caller, shows a toast for failed
// answers, and renews an expired access token once for all requests that fail together.
import { platform } from '@/platform'
import type { HttpMethod, HttpRequest, HttpResponse, PlatformError, Unsubscribe } from '@/platform/types'
import type { Envelope, TokenPair } from '@/api/types'
import { settings } from '@/config/settings'
import { log } from '@/logging/log'

export type { Envelope } from '@/api/types'

export type QueryValue = string | number | boolean | null | undefined
export type Query = Record<string, QueryValue>

export interface RequestOptions {
  /** "/mp/..." (completed with the backend base address) or a full address beginning with "http". */
  url: string
  method?: HttpMethod
  /** Becomes the query text; an empty object still adds the separator. */
  query?: Query | null
  /** JSON body; absent sends no body. */
  data?: unknown
  header?: Record<string, string>
  /** No toast for a failed answer (401 and transport failures keep theirs). */
  hideErrorToast?: boolean
  /** Anything else goes to the host's request unchanged. */
  [further: string]: unknown
}

/** The last argument of the shorthands: `hideErrorToast`, and options that go to the host's request as they are. */
export interface FurtherOptions {
  hideErrorToast?: boolean
  [further: string]: unknown
}

/** What a request fails with when the backend answered outside 200..299: status code, parsed body, headers. */
export type RawAnswer = HttpResponse

export const REQUEST_TIMEOUT_MS = 10000
/** The host's own limit, for what the request hook does not cover; the hook replaces it on every request. */
const HOST_DEFAULT_TIMEOUT_MS = 60000
export const RENEWAL_URL = '/mp/user/reftoken'
/** The expiry toast without a renewal shows at most once in this span: failures come in bursts. */
export const EXPIRY_TOAST_GATE_MS = 2000
/** The host's own plain toast duration. */
const HOST_TOAST_MS = 1500

export const NETWORK_ERROR_TEXT = '网络错误，换个网络试试'
export const EXPIRED_TEXT = '登录已过期，请重新登录'
export const REQUEST_ERROR_TEXT = '请求错误'

// ---------------------------------------------------------------- the session port

/**
 * What the request layer needs of the session, handed in at start-up (app/session): the token pair to send
 * and renew with, and whom to tell when a renewal succeeded or the session is over. What follows (keeping
 * the pair, opening the page again, the login page) is decided there, not here.
 */
export interface SessionPort {
  token(): string
  reftoken(): string
  /** A renewal answered a new pair. */
  renewed(pair: TokenPair): void
  /** The session is over: the renewal failed, or a 401 came without a pair to renew with. */
  expired(): void
}

const NO_SESSION: SessionPort = { token: () => '', reftoken: () => '', renewed: () => undefined, expired: () => undefined }
let session: SessionPort = NO_SESSION

/** Connects the request layer to the session; returns the function that disconnects it. */
export function installSessionPort(port: SessionPort): Unsubscribe {
  session = port
  return () => {
    if (session === port) session = NO_SESSION
  }
}

// ---------------------------------------------------------------- request hook

/** "name=value" pairs, percent-encoded, in the object's order. Absent values are left out. */
export function encodeQuery(query: Query): string {
  return Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(typeof value === 'object' ? JSON.stringify(value) : String(value))}`)
    .join('&')
}

interface Preparable {
  url: string
  header: Record<string, string>
  timeout: number
  query?: unknown
}

/** Prepares a request or upload in place, just before the host sends it. */
export function prepareRequest(options: Preparable): void {
  if (options.query !== undefined && options.query !== null) {
    const text = encodeQuery(options.query as Query)
    options.url += (options.url.includes('?') ? '&' : '?') + text
    delete options.query
  }
  if (!options.url.startsWith('http')) options.url = settings.apiBase + options.url
  options.timeout = REQUEST_TIMEOUT_MS
  // The session's token always wins: a caller cannot send a stale one. No token: the header is empty.
  options.header = { platform: 'app', ...(options.header ?? {}), token: session.token() || '' }
}

/** Installs the request hook on the host's requests and uploads; returns the function that removes it. */
export function installRequestInterceptor(): Unsubscribe {
  const http = platform().http
  const removers = [http.addRequestHook(prepareRequest), http.addUploadHook(prepareRequest)]
  return () => removers.forEach((remove) => remove())
}

// ---------------------------------------------------------------- answers

/** "plain": get/post/put/delete. "noRes": the second family, stricter about `msg` and quiet about renewals. */
type Family = 'plain' | 'noRes'

function hostToast(title: string): void {
  platform().ui.toast({ title, icon: 'none', duration: HOST_TOAST_MS })
}

export function errorText(body: unknown, family: Family): string {
  if (body && typeof body === 'object') {
    const msg = (body as { msg?: unknown }).msg
    if (family === 'plain' ? Boolean(msg) : typeof msg === 'string' && msg !== '') return String(msg)
  }
  return REQUEST_ERROR_TEXT
}

/** The one renewal in flight; requests failing with 401 meanwhile fail at once and leave it to decide. */
let pendingRenewal: Promise<boolean> | null = null
/** Each renewed token and the token that replaced it, the newest few: a 401 to one of them is resent. */
const renewedTo = new Map<string, string>()
const RENEWALS_KEPT = 8

/** Whether `current` came from `sent` through renewals of this session, not from another sign-in. */
function renewedFrom(sent: string, current: string): boolean {
  let token = sent
  for (let hops = 0; hops < RENEWALS_KEPT; hops++) {
    const next = renewedTo.get(token)
    if (next === undefined) return false
    if (next === current) return true
    token = next
  }
  return false
}
let expiryToastGateOpen = true

/** The caller of a request that started a successful renewal never hears back; nothing keeps this alive. */
function neverSettles<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}

function endSession(): void {
  session.expired()
  hostToast(EXPIRED_TEXT)
}

function renew(token: string, reftoken: string, family: Family): Promise<boolean> {
  return send<TokenPair>({ url: RENEWAL_URL, method: 'GET', query: {}, header: { token, reftoken } }, family)
    .then((res) => {
      if (res && typeof res === 'object' && res.code === 200) {
        renewedTo.set(token, res.data.token)
        if (renewedTo.size > RENEWALS_KEPT) renewedTo.delete(renewedTo.keys().next().value as string)
        session.renewed(res.data)
        log.log('reftoken成功')
        return true
      }
      log.warn('reftoken失败', res && typeof res === 'object' ? { code: res.code, msg: res.msg } : res)
      endSession()
      return false
    })
    .catch((error: unknown) => {
      log.error('reftoken request failed', error)
      endSession()
      return false
    })
    .finally(() => {
      pendingRenewal = null
      if (family === 'plain') log.log('reftoken结束')
    })
}

function onExpired<T>(answer: RawAnswer, family: Family): Promise<Envelope<T>> {
  if (pendingRenewal) return Promise.reject(answer)
  const token = session.token()
  const reftoken = session.reftoken()
  if (token && reftoken) {
    const renewal = renew(token, reftoken, family)
    pendingRenewal = renewal
    return renewal.then((renewed) => (renewed ? neverSettles<Envelope<T>>() : Promise.reject(answer)))
  }
  session.expired()
  if (expiryToastGateOpen) {
    expiryToastGateOpen = false
    hostToast(EXPIRED_TEXT)
    setTimeout(() => {
      expiryToastGateOpen = true
    }, EXPIRY_TOAST_GATE_MS)
  }
  return Promise.reject(answer)
}

/**
 * Sends one request. `resent` marks the one second try of a request whose 401 answered a token that had
 * already been replaced: a renewal finished while it was on its way, so it goes again with the new token
 * instead of starting a second renewal (and a second reopening of the page).
 */
function send<T>(options: RequestOptions, family: Family, resent = false): Promise<Envelope<T>> {
  const { url, method = 'GET', query, data, header, hideErrorToast = false, ...further } = options
  const request: HttpRequest = { ...further, url, method, header: { ...(header ?? {}) }, data, dataType: 'json', timeout: HOST_DEFAULT_TIMEOUT_MS }
  if (query !== undefined && query !== null) request.query = query
  // The request hook puts this very token in the header as the host sends the request.
  const sentWith = session.token()
  return platform()
    .http.request(request)
    .then(
      (answer): Promise<Envelope<T>> => {
        const status = answer.statusCode
        if (status >= 200 && status < 300) return Promise.resolve(answer.data as Envelope<T>)
        if (status === 401) {
          log.warn('request answered 401', method, url)
          const now = session.token()
          if (now && now !== sentWith && url !== RENEWAL_URL) {
            // sent with a token that was renewed since: once more with the new one
            if (renewedFrom(sentWith, now)) return !resent && !pendingRenewal ? send<T>(options, family, true) : Promise.reject(answer)
            // sent for a session that has ended (signed out, another account signed in): nothing to renew
            return Promise.reject(answer)
          }
          return onExpired<T>(answer, family)
        }
        log.error('request answered', status, method, url)
        if (!hideErrorToast) hostToast(errorText(answer.data, family))
        return Promise.reject(answer)
      },
      (failure: PlatformError) => {
        log.error('request failed', method, url, failure)
        hostToast(NETWORK_ERROR_TEXT)
        return Promise.reject(failure)
      },
    )
}

// ---------------------------------------------------------------- the two families

export interface RequestFunctions {
  <T = unknown>(options: RequestOptions): Promise<Envelope<T>>
  get<T = unknown>(url: string, query?: Query | null, header?: Record<string, string>, options?: FurtherOptions): Promise<Envelope<T>>
  post<T = unknown>(url: string, data?: unknown, query?: Query | null, header?: Record<string, string>, options?: FurtherOptions): Promise<Envelope<T>>
  put<T = unknown>(url: string, data?: unknown, query?: Query | null, header?: Record<string, string>, options?: FurtherOptions): Promise<Envelope<T>>
  delete<T = unknown>(url: string, query?: Query | null, header?: Record<string, string>, options?: FurtherOptions): Promise<Envelope<T>>
}

function requestFunctions(family: Family): RequestFunctions {
  const request = <T = unknown>(options: RequestOptions) => send<T>(options, family)
  return Object.assign(request, {
    get: <T = unknown>(url: string, query?: Query | null, header?: Record<string, string>, options?: FurtherOptions) =>
      request<T>({ ...options, url, method: 'GET', query, header }),
    post: <T = unknown>(url: string, data?: unknown, query?: Query | null, header?: Record<string, string>, options?: FurtherOptions) =>
      request<T>({ ...options, url, method: 'POST', data, query, header }),
    put: <T = unknown>(url: string, data?: unknown, query?: Query | null, header?: Record<string, string>, options?: FurtherOptions) =>
      request<T>({ ...options, url, method: 'PUT', data, query, header }),
    delete: <T = unknown>(url: string, query?: Query | null, header?: Record<string, string>, options?: FurtherOptions) =>
      request<T>({ ...options, url, method: 'DELETE', query, header }),
  })
}

const noRes = requestFunctions('noRes')

/** The second family: same requests, the error toast shows `msg` only when it is a non-empty text. */
export const httpNoRes: RequestFunctions = noRes
export const getNoRes = noRes.get
export const postNoRes = noRes.post
export const putNoRes = noRes.put
export const deleteNoRes = noRes.delete

export interface HttpClient extends RequestFunctions {
  getNoRes: RequestFunctions['get']
  postNoRes: RequestFunctions['post']
  putNoRes: RequestFunctions['put']
  deleteNoRes: RequestFunctions['delete']
}

export const http: HttpClient = Object.assign(requestFunctions('plain'), { getNoRes, postNoRes, putNoRes, deleteNoRes })
