import { Capacitor } from '@capacitor/core'
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import type { FilesPort } from '../files'
import type { DownloadRequest, DownloadResponse, HttpFailure } from '../http'

import { DOC, TMP } from './folders'

export function locate(path: string): { path: string; directory: Directory } {
  if (path.startsWith(TMP)) return { path: path.slice(TMP.length), directory: Directory.Cache }
  if (path.startsWith(DOC)) return { path: path.slice(DOC.length), directory: Directory.Data }
  return { path, directory: Directory.Data }
}

async function readBlob(path: string): Promise<Blob> {
  const { data } = await Filesystem.readFile(locate(path))
  // The plugin answers with a Blob in the browser and with base64 text on a phone; only the text
  // needs decoding.
  if (typeof data !== 'string') return data
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
  return new Blob([bytes], { type: mimeOf(path) })
}

function mimeOf(path: string): string {
  const ext = path.split('.').pop()?.toLowerCase()
  const types: Record<string, string> = {
    pdf: 'application/pdf',
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    gif: 'image/gif',
    webp: 'image/webp',
    json: 'application/json',
  }
  return types[ext ?? ''] ?? 'application/octet-stream'
}

function fromBase64(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/** Bytes `offset` to `offset + length` of a Base64 text, decoding only the groups that hold them. */
export function base64Range(base64: string, offset: number, length: number): Uint8Array {
  const first = Math.floor(offset / 3)
  const last = Math.ceil((offset + length) / 3)
  const bytes = fromBase64(base64.slice(first * 4, last * 4))
  const skip = offset - first * 3
  return bytes.subarray(skip, skip + length)
}

let keptCounter = 0
let downloadCounter = 0

export function failure(errMsg: string): HttpFailure {
  return { errMsg }
}

/**
 * The phone's own download: the native side writes the body straight into the temporary file and
 * reports its progress, so a large file never crosses into the web view (where the HTTP plugin's
 * `fetch` would hand it over whole, as Base64, with no progress until the end).
 */
export async function nativeDownload(req: DownloadRequest): Promise<DownloadResponse> {
  const name = decodeURIComponent(new URL(req.url, 'http://x').pathname.split('/').pop() || 'download')
  const tempFilePath = `tmp/${Date.now()}-${++downloadCounter}-${name.replace(/[^\w.-]/g, '_')}`
  const target = locate(tempFilePath)
  const limit = req.maxBytes ?? Infinity
  let announced = 0
  const listener = await Filesystem.addListener('progress', (status) => {
    if (status.url !== req.url) return
    announced = status.contentLength
    if (status.contentLength > 0) req.onProgressUpdate?.({ progress: Math.min(100, Math.floor((status.bytes / status.contentLength) * 100)) })
  })
  try {
    await Filesystem.downloadFile({ url: req.url, headers: req.header, path: target.path, directory: target.directory, progress: true, recursive: true })
  } catch (error) {
    // The native side fails for a status outside 200–299 as for a transport failure.
    throw failure(`downloadFile:fail ${error instanceof Error ? error.message : String(error)}`)
  } finally {
    await listener.remove().catch(() => undefined)
  }
  // The native download cannot be stopped on the way: a body past the limit is refused once it is in.
  const size = await Filesystem.stat(target).then((info) => info.size, () => 0)
  if (size > limit || announced > limit) {
    await Filesystem.deleteFile(target).catch(() => undefined)
    throw failure(`downloadFile:fail too large (more than ${limit} bytes)`)
  }
  req.onProgressUpdate?.({ progress: 100 })
  return { statusCode: 200, tempFilePath }
}

/** Files in the Capacitor file system: the private document folder is `Directory.Data`, temporary files `Directory.Cache`. */
export function createCapacitorFiles(): FilesPort {
  return {
    documentsPrefix: DOC,
    temporaryPrefix: TMP,
    async saveFile(tempFilePath) {
      const name = tempFilePath.split('/').pop() ?? 'file'
      const kept = `${DOC}kept/${Date.now()}-${++keptCounter}-${name.replace(/^\d+-\d+-/, '')}`
      const from = locate(tempFilePath)
      const to = locate(kept)
      // Copying does not create folders: the first file kept on a fresh phone would fail without this.
      await Filesystem.mkdir({ path: 'kept', directory: to.directory, recursive: true }).catch(() => undefined)
      await Filesystem.copy({ from: from.path, directory: from.directory, to: to.path, toDirectory: to.directory })
      await Filesystem.deleteFile(from).catch(() => undefined)
      return kept
    },
    async stat(path) {
      const info = await Filesystem.stat(locate(path))
      return { size: info.size }
    },
    async readText(path) {
      const { data } = await Filesystem.readFile({ ...locate(path), encoding: Encoding.UTF8 })
      return typeof data === 'string' ? data : await data.text()
    },
    async writeText(path, text) {
      await Filesystem.writeFile({ ...locate(path), data: text, encoding: Encoding.UTF8, recursive: true })
    },
    async readChunk(path, offset, length) {
      if (length <= 0) return new Uint8Array(0)
      if (Capacitor.isNativePlatform()) {
        const size = (await Filesystem.stat(locate(path))).size
        if (offset >= size) return new Uint8Array(0)
        const { data } = await Filesystem.readFile({ ...locate(path), offset, length: Math.min(length, size - offset) })
        return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer())
      }
      // The web file system keeps a file as one value: a Blob is sliced without reading the rest.
      const { data } = await Filesystem.readFile(locate(path))
      if (typeof data !== 'string') return new Uint8Array(await data.slice(offset, offset + length).arrayBuffer())
      return base64Range(data, offset, length)
    },
    async writeBytes(path, parts) {
      if (!Capacitor.isNativePlatform()) {
        // The web file system stores a Blob as it is: no Base64 copy of the whole file.
        await Filesystem.writeFile({ ...locate(path), data: new Blob(parts as BlobPart[]), recursive: true })
        return
      }
      await Filesystem.writeFile({ ...locate(path), data: toBase64(parts[0] ?? new Uint8Array(0)), recursive: true })
      for (const part of parts.slice(1)) await Filesystem.appendFile({ ...locate(path), data: toBase64(part) })
    },
    async readBase64(path) {
      const { data } = await Filesystem.readFile(locate(path))
      if (typeof data === 'string') return data
      const bytes = new Uint8Array(await data.arrayBuffer())
      let binary = ''
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(binary)
    },
    async writeBase64(path, base64) {
      await Filesystem.writeFile({ ...locate(path), data: base64, recursive: true })
    },
    async remove(path) {
      await Filesystem.deleteFile(locate(path))
    },
    async removeFolder(path) {
      const folder = locate(path.replace(/\/+$/, ''))
      const there = await Filesystem.stat(folder).then(
        () => true,
        () => false,
      )
      if (there) await Filesystem.rmdir({ ...folder, recursive: true })
    },
    async openDocument(path) {
      // The browser's own viewer stands in for the phone's document viewer; its menu offers saving and sharing.
      const url = URL.createObjectURL(await readBlob(path))
      window.open(url, '_blank')
      setTimeout(() => URL.revokeObjectURL(url), 60000)
    },
    async saveImageToAlbum(path) {
      const url = URL.createObjectURL(await readBlob(path))
      const link = document.createElement('a')
      link.href = url
      link.download = path.split('/').pop() ?? 'image'
      document.body.appendChild(link)
      link.click()
      link.remove()
      setTimeout(() => URL.revokeObjectURL(url), 60000)
    },
  }
}
