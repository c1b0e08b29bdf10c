/*
 * Passes a text and an optional picture to the browser's share sheet, or saves them as downloads
 * where there is none or downloads are preferred. A rejected share sheet, a cancel included,
 * throws an errMsg and does not fall back to downloading.
 */
import type { ShareContent, SharePort } from '../share'

function download(name: string, href: string) {
  const link = document.createElement('a')
  link.href = href
  link.download = name
  link.style.display = 'none'
  document.body.append(link)
  link.click()
  link.remove()
}

async function fileOf(dataUrl: string, name: string): Promise<File> {
  // Fetching the data URL lets the browser decode it and supply the type.
  const blob = await (await fetch(dataUrl)).blob()
  return new File([blob], name, { type: blob.type })
}

/** The browser's share sheet, or, without one, a download of the text and of the picture. */
export function createWebShare(options: { preferDownload?: boolean } = {}): SharePort {
  return {
    async share(content: ShareContent) {
      if (!options.preferDownload && typeof navigator !== 'undefined' && navigator.share) {
        const files = content.image ? [await fileOf(content.image.dataUrl, content.image.fileName)] : []
        // Where the browser cannot share this file, the title and text still go without it.
        const data: ShareData = { title: content.title, text: content.text, ...(files.length && navigator.canShare?.({ files }) ? { files } : {}) }
        try {
          await navigator.share(data)
          return
        } catch (error) {
          throw { errMsg: `share:fail ${error instanceof Error ? error.message : String(error)}` }
        }
      }
      // "walk.png" gives "walk.txt" beside the picture.
      const base = content.image?.fileName.replace(/\.[a-z]+$/i, '') ?? 'record'
      download(`${base}.txt`, URL.createObjectURL(new Blob([content.text], { type: 'text/plain;charset=utf-8' })))
      if (content.image) download(content.image.fileName, content.image.dataUrl)
    },
  }
}
