// The response envelope and the refusals the cloud answers with (HTTP 200, a non-200 `code`, a Chinese `msg`).
import type { Envelope } from '../shared/wire'
import { isTextPattern } from './text'

export type { Envelope }

export const Code = {
  OK: 200,
  BAD_REQUEST: 400,
  UNAUTHORIZED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  CONFLICT: 409,
  TOO_MANY: 429,
  INTERNAL: 500,
  DEVICE_OFFLINE: 503,
} as const

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: Code.OK, msg, data }
}

export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export const badRequest = (msg: string) => new ApiError(Code.BAD_REQUEST, msg)
export const notFound = (msg: string) => new ApiError(Code.NOT_FOUND, msg)

export const NOT_FOUND_MSG = '资源不存在'

/** Text answered for every call without a usable access token. */
export const SESSION_EXPIRED = '登录已过期，请重新登录'

interface AjvLikeError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  integer: '整数',
  number: '数字',
  boolean: '布尔值',
  object: '对象',
  array: '列表',
}

/** Turns the first schema violation into a message that names the field and what is wrong with it. */
export function validationMessage(errors: AjvLikeError[], context: string): string {
  // A value that may take several forms reports the alternative it missed, not the first form's complaint.
  const e = errors.find((x) => x.keyword === 'anyOf') ?? errors[0]
  if (!e) return '参数错误'
  const where = e.instancePath.replace(/^\//, '').replace(/\//g, '.')
  const field = e.keyword === 'required' ? String(e.params.missingProperty) : where
  const name = field ? `字段 ${field} ` : context === 'body' ? '请求体' : '查询参数'
  switch (e.keyword) {
    case 'required':
      return `参数错误：缺少${name.trim()}`
    case 'type': {
      const t = String(e.params.type).split(',').map((x) => TYPE_NAMES[x] ?? x).join('或')
      return `参数错误：${name}应为${t}`
    }
    case 'minLength':
      return Number(e.params.limit) <= 1 ? `参数错误：${name}不能为空` : `参数错误：${name}长度不能少于${e.params.limit}`
    case 'maxLength':
      return `参数错误：${name}长度不能超过${e.params.limit}`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `参数错误：${name}超出允许范围`
    case 'pattern':
      return isTextPattern(e.params.pattern) ? `参数错误：${name}含有不允许的字符` : `参数错误：${name}格式不正确`
    case 'format':
      return `参数错误：${name}格式不正确`
    case 'enum':
    case 'const':
      return `参数错误：${name}取值无效`
    case 'minItems':
      return `参数错误：${name}至少需要${e.params.limit}项`
    case 'maxItems':
      return `参数错误：${name}最多${e.params.limit}项`
    case 'anyOf':
    case 'oneOf': {
      const missing = errors.filter((x) => x.keyword === 'required' && x.instancePath === e.instancePath).map((x) => String(x.params.missingProperty))
      return missing.length > 1 ? `参数错误：需要字段 ${missing.join(' 或 ')}` : `参数错误：${name}格式不正确`
    }
    default:
      return `参数错误：${name}无效`
  }
}
