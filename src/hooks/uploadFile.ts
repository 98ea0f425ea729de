// Picture upload without permission prompts, for screens where the host asks by itself (the home test
// page). Same picking, upload and answer handling as `ImagePickUploader`.
import { PictureUploader, errorText } from '@/services/imageUpload'

export type { UploaderOptions, UploaderState } from '@/services/imageUpload'

/** The host's error text for a pick the user cancelled. */
export const PICK_CANCELLED = 'chooseImage:fail cancel'

export class SimpleImageUploader extends PictureUploader {
  protected isCancel(failure: unknown): boolean {
    return errorText(failure) === PICK_CANCELLED
  }

  run(): Promise<void> {
    return this.pickAndUpload(this.options.sourceType)
  }
}
