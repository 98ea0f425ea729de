// Notices, feedback, categories, articles, dictionaries, configuration keys and the app version.
import { http } from '@/http/http'
import { settings } from '@/config/settings'
import { segment } from './path'
import type { AppVersion, Article, ArticleHeader, Category, DictEntry, Envelope, Feedback, FeedbackDraft, Id, Notice } from './types'

export function getNewNotice(): Promise<Envelope<Notice[]>> {
  return http.get<Notice[]>('/mp/notice/getNewNotice')
}

/** Marks a notice read; the id travels in the query, there is no body. */
export function readNotice(noticeId: Id): Promise<Envelope<unknown>> {
  return http.post('/mp/notice/read', undefined, { noticeId })
}

export function getFeedbackList(): Promise<Envelope<Feedback[]>> {
  return http.get<Feedback[]>('/mp/feedback/list')
}

export function addFeedback(draft: FeedbackDraft): Promise<Envelope<unknown>> {
  return http.post('/mp/feedback', draft)
}

/** Flat list forming a tree by `pid`. */
export function getCategoryList(): Promise<Envelope<Category[]>> {
  return http.get<Category[]>('/mp/common/category/list')
}

export function getArticleList(): Promise<Envelope<ArticleHeader[]>> {
  return http.get<ArticleHeader[]>('/mp/common/articleList')
}

/** An article header's `code`, or "user_agreement" / "privacy_policy". */
export function getArticle(code: string): Promise<Envelope<Article>> {
  return http.get<Article>(`/mp/common/article/${segment(code)}`)
}

export function getDict(dictType: string): Promise<Envelope<DictEntry[]>> {
  return http.get<DictEntry[]>(`/mp/common/dict/${segment(dictType)}`)
}

/** A configuration value as text, e.g. "light.version", the newest grow light firmware. */
export function getConfigKey(key: string): Promise<Envelope<string>> {
  return http.get<string>(`/mp/common/configKey/${segment(key)}`)
}

/** `data` is the newer version, or empty when this build is current. */
export function getLatestVersion(osName: string): Promise<Envelope<AppVersion | null | ''>> {
  return http.get<AppVersion | null | ''>('/mp/common/version/latest', { osName, version: settings.versionName })
}
