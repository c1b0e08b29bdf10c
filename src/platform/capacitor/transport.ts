import { Capacitor } from '@capacitor/core'
import type { FilesPort } from '../files'
import type { HttpPort } from '../http'
import { createFetchHttp } from '../web/fetchHttp'
import { createCapacitorFiles, nativeDownload } from './files'

/** One-file uploads go through the native transfer (loaded on first use); a form of several files through `form`. */
function nativeUploadOr(form: HttpPort['upload']): HttpPort['upload'] {
  return (req) => (req.files?.length ? form(req) : import('./transfer').then((module) => module.nativeUpload(req)))
}

/** The files port and the requests, which read and write its files. */
export function createTransport(): { files: FilesPort; http: HttpPort } {
  const files = createCapacitorFiles()
  const http = createFetchHttp(files, undefined, { progressUploads: !Capacitor.isNativePlatform() })
  return {
    files,
    // On the phone a download goes straight to a file on the native side, and a one-file upload
    // streams from it there, each with its progress.
    http: Capacitor.isNativePlatform() ? { ...http, download: nativeDownload, upload: nativeUploadOr(http.upload) } : http,
  }
}
