// The newest unread notice, shown once when the dashboard loads; "了解更多" opens its page of the catalogue.
import { ref } from 'vue'
import { getNewNotice, readNotice } from '@/api/content'
import type { Notice } from '@/api/types'
import { findPage } from '@/router/pages'
import { openUrl } from '@/router/routes'
import { log } from '@/logging/log'
import { firstUnread, noticeTarget } from './notice'

export function useNotice() {
  const notice = ref<Notice | null>(null)

  async function loadNotice(): Promise<void> {
    let answer
    try {
      answer = await getNewNotice()
    } catch (failure) {
      log.error('获取最新通知出错', failure)
      return
    }
    if (answer.code !== 200) return
    notice.value = firstUnread<Notice>(answer.data)
  }

  function markRead(n: Notice): void {
    readNotice(n.noticeId).catch((failure) => log.warn('标记通知已读失败', failure))
  }

  /** Closes the notice and marks it read; answers it, or null when none was shown. */
  function close(): Notice | null {
    const n = notice.value
    if (!n) return null
    notice.value = null
    markRead(n)
    return n
  }

  function more(): void {
    const n = close()
    if (!n) return
    // A backend value becomes a navigation only when it names a page of the catalogue.
    const target = noticeTarget(n.routerUrl, (path) => !!findPage(path))
    if (target) void openUrl(target)
    else log.warn('通知链接不是本应用的页面，不打开', n.routerUrl)
  }

  return { notice, loadNotice, more, dismiss: () => void close() }
}
