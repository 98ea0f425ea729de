// The image picker in a browser: a hidden file input. The browser tells of a cancelled dialog with
// the input's "cancel" event where it has one; elsewhere the window regaining focus with no file is a cancel.
import type { ImagePickerFacility, PickedFile } from '../types'

const FOCUS_GRACE_MS = 1000

export function createWebPicker(): ImagePickerFacility {
  return {
    chooseImage(options) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = options.count > 1
        if (options.sourceType.length === 1 && options.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        document.body.appendChild(input)
        let settled = false
        const finish = (files: File[] | null) => {
          if (settled) return
          settled = true
          window.removeEventListener('focus', onFocus)
          input.remove()
          if (!files?.length) {
            reject({ errMsg: 'chooseImage:fail cancel' })
            return
          }
          const picked: PickedFile[] = files.slice(0, Math.max(1, options.count)).map((file) => ({
            path: URL.createObjectURL(file),
            size: file.size,
            name: file.name,
            type: file.type,
            blob: file,
          }))
          resolve({ tempFilePaths: picked.map((file) => file.path), tempFiles: picked })
        }
        const onFocus = () => setTimeout(() => finish(input.files ? [...input.files] : null), FOCUS_GRACE_MS)
        input.addEventListener('change', () => finish(input.files ? [...input.files] : null))
        input.addEventListener('cancel', () => finish(null))
        window.addEventListener('focus', onFocus, { once: true })
        input.click()
      })
    },
  }
}
