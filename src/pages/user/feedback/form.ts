// The feedback form's rules: how many pictures it holds, the upload tile's text, and the report it sends.
import type { FeedbackDraft } from '@/api/types'

export const MAX_PICTURES = 5
export const TITLE_MAX = 30

export interface FeedbackForm {
  type: string
  title: string
  content: string
  phone: string
  email: string
}

/** The upload tile shows while fewer than five pictures are held. */
export function showsUploadTile(count: number): boolean {
  return count < MAX_PICTURES
}

export function uploadTileText(count: number): string {
  return `(${count}/${MAX_PICTURES})`
}

/** The addresses joined by "," without blanks; none gives the empty text. */
export function joinImages(addresses: readonly string[]): string {
  return addresses.map((address) => address.trim()).filter(Boolean).join(',')
}

/** The first missing required field's message, or null when the form may be sent. */
export function formProblem(form: FeedbackForm): string | null {
  if (!form.type) return '请选择问题类型'
  if (!form.title.trim()) return '请填写问题简述'
  if (!form.content.trim()) return '请详细描述问题内容'
  return null
}

export function feedbackDraft(form: FeedbackForm, pictures: readonly string[], systemInfo: unknown): FeedbackDraft {
  return {
    type: form.type,
    title: form.title.slice(0, TITLE_MAX),
    content: form.content,
    images: joinImages(pictures),
    phone: form.phone,
    email: form.email,
    systemInfo: JSON.stringify(systemInfo),
  }
}
