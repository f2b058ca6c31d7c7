import { reactive, ref, type Ref } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { isCancelled } from '@/api/client'
import { uploadMultipart } from '@/api/homework'
import { toast } from '@/app/kernel/feedback'
import { useScreenScope } from '@/app/kernel/screenScope'
import { isAudioFile } from './fileKind'

const UPLOAD_FOLDER = 'homeworks/'

/**
 * The homework file: its upload shows the share sent on the file's entry; deleting the file,
 * a new pick or leaving the screen ends it. `busy` is the form's, shared with the hand-in.
 * A picked audio file can be listened to from the device at `listenUrl` until then.
 */
export function useHomeworkUpload(busy: Ref<boolean>) {
  const scope = useScreenScope()
  /** The stored file's address, once its upload succeeded. */
  const address = ref<string | undefined>()
  /** An object URL of the picked file when it is audio; released with the file. */
  const listenUrl = ref<string | undefined>()
  let uploading: AbortController | undefined

  function release(): void {
    if (listenUrl.value) URL.revokeObjectURL(listenUrl.value)
    listenUrl.value = undefined
  }

  scope.signal.addEventListener('abort', () => {
    uploading?.abort()
    release()
  })

  async function upload(picked: UploaderFileListItem | UploaderFileListItem[]): Promise<void> {
    const raw = Array.isArray(picked) ? picked[0] : picked
    if (!raw?.file) return
    // The uploader hands over its plain entry; changes must go through the list's own.
    const item = reactive(raw)
    uploading?.abort()
    const mine = new AbortController()
    uploading = mine
    // The file it replaces no longer belongs to the hand-in.
    address.value = undefined
    release()
    if (isAudioFile(raw.file)) listenUrl.value = URL.createObjectURL(raw.file)
    busy.value = true
    // Not the uploader's own "uploading" state: its mask hides the file name and the delete.
    item.status = ''
    const showSent = (sent: number) => (item.message = `上传中... ${Math.floor(sent * 100)}%`)
    showSent(0)
    try {
      const { data } = await uploadMultipart(raw.file, UPLOAD_FOLDER, {
        signal: mine.signal,
        onProgress: showSent,
      })
      address.value = data
      item.status = 'done'
      item.message = '上传成功'
    } catch (error) {
      if (isCancelled(error)) return
      toast('文件上传失败')
      item.status = 'failed'
      item.message = ''
    } finally {
      if (uploading === mine) {
        uploading = undefined
        busy.value = false
      }
    }
  }

  function remove(): void {
    uploading?.abort()
    address.value = undefined
    release()
  }

  return { address, listenUrl, upload, remove }
}
