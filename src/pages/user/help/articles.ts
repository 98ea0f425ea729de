// The help page's rules: categories by label in the order they first appear, and the search over all.
import type { ArticleHeader } from '@/api/types'

export interface Category {
  label: string
  articles: ArticleHeader[]
}

export function categories(list: readonly ArticleHeader[]): Category[] {
  const byLabel = new Map<string, Category>()
  for (const article of list) {
    let category = byLabel.get(article.label)
    if (!category) {
      category = { label: article.label, articles: [] }
      byLabel.set(article.label, category)
    }
    category.articles.push(article)
  }
  return [...byLabel.values()]
}

/** Titles containing the text as it was typed (case counts), across categories, in list order. */
export function search(list: readonly ArticleHeader[], text: string): ArticleHeader[] {
  if (!text) return []
  return list.filter((article) => String(article.title ?? '').includes(text))
}
