import { ref } from 'vue'
import { choosePicture } from '@/platform/pictureChooser'
import { hideLoading, showLoading } from '@/platform/ui'
import { uploadPicture, type UploadResult } from '@/units/upload'
import { _A } from '@/composables/A'

export interface PictureUploadDeps {
  choose: () => Promise<File | null>
  upload: (file: File) => Promise<UploadResult>
  toast: (text: string) => void
  busy: (on: boolean) => void
}

const platformDeps: PictureUploadDeps = {
  choose: choosePicture,
  upload: (f) => uploadPicture(f, f.name || 'picture'),
  toast: (t) => _A.toast(t),
  busy: (on) => (on ? showLoading('上传中...') : hideLoading()),
}

/**
 * Pick one picture and upload it: `done` gets the stored address; a cancelled pick ends
 * silently, a refused or failed upload shows its message. One upload at a time.
 */
export function usePictureUpload(deps: PictureUploadDeps = platformDeps) {
  const uploading = ref(false)
  async function pick(done: (path: string) => void): Promise<void> {
    if (uploading.value) return
    uploading.value = true
    try {
      const file = await deps.choose()
      if (!file) return
      deps.busy(true)
      let r: UploadResult
      try {
        r = await deps.upload(file)
      } finally {
        deps.busy(false)
      }
      if (r.ok) done(r.path)
      else deps.toast(r.msg)
    } finally {
      uploading.value = false
    }
  }
  return { uploading, pick }
}
