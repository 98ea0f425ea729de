// Simulated toasts, dialogs, loading and action sheets: everything shown is recorded; dialogs and
// sheets take their answers from queues a test fills.
import type { InteractionFacility, ModalOptions, ModalResult, ToastOptions } from '../types'

/** A scripted dialog answer: "confirm", "cancel", a prompt's text (confirmed), or a full result. */
export type ModalAnswer = 'confirm' | 'cancel' | { text: string } | ModalResult

/** A scripted sheet answer: the tapped index, or "cancel". */
export type SheetAnswer = number | 'cancel'

export interface SimUiControls {
  /** Every toast shown, in order. */
  readonly toasts: ToastOptions[]
  /** The toast on screen now (null after its duration or hideToast). */
  readonly currentToast: ToastOptions | null
  /** Every dialog shown, in order. */
  readonly modals: ModalOptions[]
  /** Answers for the next dialogs, taken in order; an empty queue confirms (a prompt with ""). */
  readonly modalAnswers: ModalAnswer[]
  /** The loading indicator on screen now. */
  readonly loading: { title: string; mask?: boolean } | null
  /** Every loading indicator shown, in order. */
  readonly loadings: { title: string; mask?: boolean }[]
  readonly actionSheets: { itemList: string[]; itemColor?: string }[]
  /** Answers for the next action sheets; an empty queue dismisses the sheet. */
  readonly sheetAnswers: SheetAnswer[]
  /** The title of the last toast, or "" when none was shown. */
  lastToast(): string
  clear(): void
}

function resultOf(answer: ModalAnswer, editable: boolean): ModalResult {
  if (answer === 'confirm') return editable ? { confirm: true, cancel: false, content: '' } : { confirm: true, cancel: false }
  if (answer === 'cancel') return { confirm: false, cancel: true }
  if ('text' in answer) return { confirm: true, cancel: false, content: answer.text }
  return answer
}

export function createSimUi(): { facility: InteractionFacility; controls: SimUiControls } {
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const modalAnswers: ModalAnswer[] = []
  const loadings: { title: string; mask?: boolean }[] = []
  const actionSheets: { itemList: string[]; itemColor?: string }[] = []
  const sheetAnswers: SheetAnswer[] = []
  let currentToast: ToastOptions | null = null
  let loading: { title: string; mask?: boolean } | null = null
  let toastTimer: ReturnType<typeof setTimeout> | undefined

  const facility: InteractionFacility = {
    toast(options) {
      const shown = { ...options }
      toasts.push(shown)
      // one toast at a time, as on the phone; a loading indicator shares the same place
      loading = null
      currentToast = shown
      clearTimeout(toastTimer)
      toastTimer = setTimeout(() => {
        if (currentToast === shown) currentToast = null
      }, options.duration)
    },
    hideToast() {
      clearTimeout(toastTimer)
      currentToast = null
    },
    modal(options) {
      modals.push({ ...options })
      const answer = modalAnswers.shift() ?? 'confirm'
      return Promise.resolve(resultOf(answer, options.editable === true))
    },
    showLoading(options) {
      const shown = { ...options }
      loadings.push(shown)
      currentToast = null
      loading = shown
    },
    hideLoading() {
      loading = null
    },
    actionSheet(options) {
      actionSheets.push({ ...options, itemList: [...options.itemList] })
      const answer = sheetAnswers.shift() ?? 'cancel'
      if (answer === 'cancel' || answer < 0 || answer >= options.itemList.length) {
        return Promise.reject({ errMsg: 'showActionSheet:fail cancel' })
      }
      return Promise.resolve({ tapIndex: answer })
    },
  }

  const controls: SimUiControls = {
    toasts,
    get currentToast() {
      return currentToast
    },
    modals,
    modalAnswers,
    get loading() {
      return loading
    },
    loadings,
    actionSheets,
    sheetAnswers,
    lastToast: () => toasts[toasts.length - 1]?.title ?? '',
    clear() {
      toasts.length = 0
      modals.length = 0
      modalAnswers.length = 0
      loadings.length = 0
      actionSheets.length = 0
      sheetAnswers.length = 0
      currentToast = null
      loading = null
    },
  }
  return { facility, controls }
}
