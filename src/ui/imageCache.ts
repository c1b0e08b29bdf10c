import { platform } from '@/platform'
import { fileNameOf } from '@/app/fileCache'

/** Extensions (any case) a downloaded file must have to be shown as a picture. */
const PICTURE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'bmp', 'gif', 'webp', 'psd', 'svg', 'tiff'] as const

const MIME: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  bmp: 'image/bmp',
  gif: 'image/gif',
  webp: 'image/webp',
  psd: 'image/vnd.adobe.photoshop',
  svg: 'image/svg+xml',
  tiff: 'image/tiff',
}

/** The name a picture is cached under: `fileName` when it is a text, else the URL's file name without extension. */
export function imageCacheKey(url: string, fileName: string | boolean): string {
  return typeof fileName === 'string' && fileName !== '' ? fileName : fileNameOf(url)
}

function extensionOf(path: string): string {
  const name = path.split('/').pop() ?? ''
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
}

/** True when a saved file's extension is one of a picture. */
export function isPictureFile(path: string): boolean {
  return (PICTURE_EXTENSIONS as readonly string[]).includes(extensionOf(path))
}

/** A kept local picture as a source an image element can show. */
export async function localPictureSource(path: string): Promise<string> {
  const base64 = await platform.files.readBase64(path)
  return `data:${MIME[extensionOf(path)] ?? 'application/octet-stream'};base64,${base64}`
}

/** Where a picture sits in a preview list: by its address or by its local file; -1 when absent. */
export function previewIndex(urls: readonly string[], url: string, localPath: string | undefined): number {
  const byUrl = urls.indexOf(url)
  if (byUrl >= 0 || localPath === undefined) return byUrl
  return urls.indexOf(localPath)
}
