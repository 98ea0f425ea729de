// Toasts, dialogs, loading and action sheets in the browser, drawn with Vant. A prompt and an action
// sheet are small components mounted for the one question and removed after the answer.
import { createApp, defineComponent, h, ref, type Component } from 'vue'
import { ActionSheet, Dialog, Field, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
// Function-called controls are not seen by the template auto-import, so their styles come in here.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/field/style'
import type { InteractionFacility, ModalOptions, ModalResult, ToastOptions } from '../types'

const TOAST_TYPES = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const
/** A toast is a status message, not a dialog (the kit's popup calls every box a dialog). */
const TOAST_ROLE: Record<string, string> = { role: 'status' }
/** A dialog's accessible name: its title (the kit points aria-labelledby at the title text, not at an id). */
const dialogName = (options: ModalOptions): Record<string, string> => ({ 'aria-label': options.title || options.content || '' })

/** Mounts a component over the page; it calls `done` with the answer, which also removes it. */
/** The buttons of a message box as the phone's dialog names them. */
function dialogButtons(options: ModalOptions) {
  return {
    showCancelButton: options.showCancel !== false,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: options.confirmColor,
    cancelButtonColor: options.cancelColor,
  }
}

function ask<T>(build: (done: (answer: T) => void) => Component): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(
      build((answer) => {
        resolve(answer)
        // let the closing animation run before the overlay goes
        setTimeout(() => {
          app.unmount()
          host.remove()
        }, 300)
      }),
    )
    app.mount(host)
  })
}

function prompt(options: ModalOptions): Promise<ModalResult> {
  return ask<ModalResult>((done) =>
    defineComponent({
      setup() {
        const show = ref(true)
        const text = ref(options.content ?? '')
        const answer = (confirm: boolean) => {
          show.value = false
          done(confirm ? { confirm: true, cancel: false, content: text.value } : { confirm: false, cancel: true })
        }
        return () =>
          h(
            Dialog,
            {
              show: show.value,
              title: options.title,
              ...dialogButtons(options),
              ...dialogName(options),
              onConfirm: () => answer(true),
              onCancel: () => answer(false),
            },
            {
              default: () =>
                h(Field, {
                  modelValue: text.value,
                  'onUpdate:modelValue': (value: string) => (text.value = value),
                  placeholder: options.placeholderText,
                  autofocus: true,
                  class: 'platform-prompt__field',
                }),
            },
          )
      },
    }),
  )
}

export function createWebUi(): InteractionFacility {
  let loadingShown = false
  return {
    toast(options: ToastOptions) {
      loadingShown = false
      showToast({ message: options.title, duration: options.duration, position: options.position ?? 'middle', type: TOAST_TYPES[options.icon ?? 'none'], ...TOAST_ROLE })
    },
    hideToast() {
      closeToast()
    },
    async modal(options) {
      if (options.editable) return prompt(options)
      try {
        await showDialog({
          title: options.title,
          message: options.content,
          ...dialogButtons(options),
          ...dialogName(options),
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showLoading(options) {
      loadingShown = true
      showLoadingToast({ message: options.title, forbidClick: options.mask === true, duration: 0, ...TOAST_ROLE })
    },
    hideLoading() {
      // a toast shown after the loading replaced it; hiding the loading must not take the toast away
      if (!loadingShown) return
      loadingShown = false
      closeToast()
    },
    async actionSheet(options) {
      const index = await ask<number>((done) =>
        defineComponent({
          setup() {
            const show = ref(true)
            let answered = false
            const answer = (value: number) => {
              if (answered) return
              answered = true
              show.value = false
              done(value)
            }
            return () =>
              h(ActionSheet, {
                show: show.value,
                actions: options.itemList.map((name) => ({ name, color: options.itemColor })),
                cancelText: '取消',
                closeOnClickAction: true,
                onSelect: (_action: unknown, at: number) => answer(at),
                onCancel: () => answer(-1),
                'onUpdate:show': (value: boolean) => !value && answer(-1),
              })
          },
        }),
      )
      if (index < 0) throw { errMsg: 'showActionSheet:fail cancel' }
      return { tapIndex: index }
    },
  }
}
