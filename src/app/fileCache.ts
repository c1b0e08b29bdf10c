import { platform } from '@/platform'
import { storageObject, storageSet } from './storage'
import { StorageKey } from './storageKeys'
import { hasNetwork } from './network'
import { openModal, showToast } from './dialogs'
import { openErrorPage } from './errorPage'
import { goBack } from './navigation/navigate'
import { wait } from './wait'

function cacheMap(): Record<string, string> {
  const map = storageObject<Record<string, unknown>>(StorageKey.files) ?? {}
  return Object.fromEntries(Object.entries(map).filter((entry): entry is [string, string] => typeof entry[1] === 'string'))
}

/** The kept path remembered for a name, or nothing. */
export function cachedFilePath(name: string): string | undefined {
  return cacheMap()[name]
}

/** Remember a kept path under a name; gives the path back. */
export function rememberCachedFile(name: string, path: string): string {
  storageSet(StorageKey.files, { ...cacheMap(), [name]: path })
  return path
}

/** True when the platform can describe the file. */
export async function fileExists(path: string): Promise<boolean> {
  try {
    await platform.files.stat(path)
    return true
  } catch {
    return false
  }
}

export interface DownloadOptions {
  onProgressUpdate?: (progress: { progress: number }) => void
  header?: Record<string, string>
}

/** Download a URL; kept permanently (its kept path) or left temporary. A status other than 200 fails with the answer. */
export async function downloadToFile(url: string, keep = true, options: DownloadOptions = {}): Promise<string> {
  const answer = await platform.http.download({ url, header: options.header, onProgressUpdate: options.onProgressUpdate })
  if (answer.statusCode !== 200) throw answer
  return keep ? platform.files.saveFile(answer.tempFilePath) : answer.tempFilePath
}

/** The last "/" segment of the URL in lower case, without its last extension unless asked. */
export function fileNameOf(url: string, withExtension = false): string {
  const segment = url.toLowerCase().split('/').pop() ?? ''
  if (withExtension) return segment
  const dot = segment.lastIndexOf('.')
  return dot < 0 ? segment : segment.slice(0, dot)
}

/** Open a local document in the platform's viewer with its share menu. */
export function openDocument(path: string): Promise<void> {
  return platform.files.openDocument(path)
}

/** Save an image (cached by name, downloaded once) into the photo album. */
export async function saveImageToAlbum(url: string): Promise<'success'> {
  try {
    const name = fileNameOf(url)
    const path = cachedFilePath(name) ?? rememberCachedFile(name, await downloadToFile(url, true))
    await platform.files.saveImageToAlbum(path)
    return 'success'
  } catch {
    throw 'err'
  }
}


/** Open a PDF: from the cache when it was opened before (also offline), else downloaded behind a loading dialog. */
export async function openPdf(url: string, errorPage = true): Promise<void> {
  const name = fileNameOf(url)
  const cached = cachedFilePath(name)
  if (cached !== undefined) {
    await openDocument(cached).catch(() => undefined)
    return
  }
  if (!(await hasNetwork())) {
    showToast('无网络链接')
    return
  }
  const loading = openModal({ type: 'loading', loadingText: 'PDF文档下载中', maskIsClose: false })
  let path: string
  try {
    path = await downloadToFile(url, true)
  } catch {
    loading.close()
    if (errorPage) {
      await openErrorPage({
        title: '加载失败',
        backText: '重试',
        back: () => {
          goBack(1)
          void openPdf(url, errorPage)
        },
      })
    }
    return
  }
  loading.close()
  await wait(300)
  await openDocument(path).catch(() => undefined)
  rememberCachedFile(name, path)
}

/** Forget a cached file and delete it (a kept firmware image that proved bad); failures are ignored. */
export async function removeCachedFile(name: string): Promise<void> {
  const map = cacheMap()
  const path = map[name]
  delete map[name]
  storageSet(StorageKey.files, map)
  if (path !== undefined) await platform.files.remove(path).catch(() => undefined)
}
