import { Filesystem } from '@capacitor/filesystem'
import { FileTransfer } from '@capacitor/file-transfer'
import type { UploadRequest, UploadResponse } from '../http'
import { failure, locate } from './files'

/**
 * An upload of one kept file through the native transfer plugin: the file streams from disk with
 * its progress, so a firmware image never crosses into the web view (the bridge would carry it
 * whole, as Base64). A form with further files goes through the web view's form instead.
 */
export async function nativeUpload(req: UploadRequest): Promise<UploadResponse> {
  const { uri } = await Filesystem.getUri(locate(req.filePath))
  const listener = await FileTransfer.addListener('progress', (status) => {
    if (status.type !== 'upload' || status.url !== req.url || !status.lengthComputable || status.contentLength <= 0) return
    req.onProgressUpdate?.({ progress: Math.min(100, Math.floor((status.bytes / status.contentLength) * 100)) })
  })
  try {
    const answer = await FileTransfer.uploadFile({
      url: req.url,
      path: uri,
      fileKey: req.name,
      headers: req.header,
      params: req.formData,
      progress: true,
      readTimeout: req.timeout ?? 60000,
    })
    req.onProgressUpdate?.({ progress: 100 })
    return { statusCode: Number(answer.responseCode) || 200, data: answer.response ?? '' }
  } catch (error) {
    const failed = error as { code?: string; message?: string; httpStatus?: number; body?: string }
    // An answer outside 200–299 is still an answer: the caller judges its status and body.
    if (typeof failed.httpStatus === 'number' && failed.httpStatus > 0) return { statusCode: failed.httpStatus, data: failed.body ?? '' }
    const timedOut = /timeout/i.test(`${failed.code ?? ''} ${failed.message ?? ''}`)
    throw failure(timedOut ? 'uploadFile:fail timeout' : `uploadFile:fail ${failed.message ?? String(error)}`)
  } finally {
    await listener.remove().catch(() => undefined)
  }
}
