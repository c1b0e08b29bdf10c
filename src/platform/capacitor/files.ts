import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import type { FilesPort } from '../files'

const DOC = 'doc/'
const TMP = 'tmp/'

function locate(path: string): { path: string; directory: Directory } {
  if (path.startsWith(TMP)) return { path: path.slice(TMP.length), directory: Directory.Cache }
  if (path.startsWith(DOC)) return { path: path.slice(DOC.length), directory: Directory.Data }
  return { path, directory: Directory.Data }
}

async function readBlob(path: string): Promise<Blob> {
  const { data } = await Filesystem.readFile(locate(path))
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

let keptCounter = 0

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
