// A seconds countdown on the page's own timer: starting again replaces the running one.
import { ref } from 'vue'
import type { PageScope } from '@/composables/usePage'

export function useCountdown(page: Pick<PageScope<unknown>, 'setInterval' | 'clearTimer'>) {
  const seconds = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null
  function start(from: number): void {
    page.clearTimer(timer)
    seconds.value = from
    timer = page.setInterval(() => {
      seconds.value = Math.max(0, seconds.value - 1)
      if (seconds.value === 0) {
        page.clearTimer(timer)
        timer = null
      }
    }, 1000)
  }
  return { seconds, start }
}
