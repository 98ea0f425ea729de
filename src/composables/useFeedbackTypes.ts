// The feedback types (dictionary "article_types") as label and value pairs, for the feedback pages.
import { computed, ref } from 'vue'
import { getDict } from '@/api/content'
import { log } from '@/logging/log'
import { Toast } from '@/utils/toast'

export const FEEDBACK_DICT = 'article_types'

export function useFeedbackTypes() {
  const types = ref<{ label: string; value: string }[]>([])
  const labels = computed(() => new Map(types.value.map((t) => [t.value, t.label])))

  async function load(): Promise<void> {
    let answer
    try {
      answer = await getDict(FEEDBACK_DICT)
    } catch (failure) {
      // the request layer has shown its toast
      log.warn('获取字典数据失败！', failure)
      return
    }
    if (answer.code !== 200 || !Array.isArray(answer.data)) {
      log.warn('获取字典数据失败！', answer.msg)
      Toast.error('获取数据失败！')
      return
    }
    types.value = answer.data.map((entry) => ({ label: entry.dictLabel, value: entry.dictValue }))
  }

  /** The label of a report's type; empty while the types are not loaded or none has that value. */
  const labelOf = (value: string) => labels.value.get(value) ?? ''

  return { types, load, labelOf }
}
