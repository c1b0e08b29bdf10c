import type { DownloadRequest, HttpFailure, HttpPort, HttpRequest, HttpResponse, UploadRequest } from '../http'
import type { FilesPort } from '../files'

/** Maps an address before it leaves (the simulator's LAN map); identity elsewhere. */
export type UrlRewrite = (url: string) => string

function failure(errMsg: string): HttpFailure {
  return { errMsg }
}

function queryString(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(data)) {
    // Undefined and null drop the key altogether, while 0, false and an empty string are still
    // sent.
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const query = queryString(data)
  if (!query) return url
  // With data { b: 1 }, "/a" becomes "/a?b=1" and "/a?c=2" becomes "/a?c=2&b=1".
  return url + (url.includes('?') ? '&' : '?') + query
}

function headerMap(headers: Headers): Record<string, string> {
  const map: Record<string, string> = {}
  headers.forEach((value, key) => {
    // Headers yields its names in lower case, so callers must look them up as "x-answer", not
    // "X-Answer".
    map[key] = value
  })
  return map
}

/**
 * The content type is not consulted: whatever parses as JSON is decoded, so the text 12 becomes a
 * number, and anything else stays a string.
 */
function decodeBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * A browser cannot tell a host that does not resolve from one that refuses; when the phone says it
 * is offline the failure is reported in the words of a host that cannot be resolved, which is what
 * the error table shows as "no network".
 */
function transportFailure(error: unknown, url: string): HttpFailure {
  const message = error instanceof Error ? error.message : String(error)
  let host = url
  try {
    host = new URL(url).host
  } catch {
    // keep the whole address
  }
  // Only an explicit false counts as offline; a runtime without navigator or without onLine falls
  // through to the general message.
  if (typeof navigator !== 'undefined' && navigator.onLine === false) {
    return failure(`request:fail Unable to resolve host "${host}": ${message}`)
  }
  return failure(`request:fail ${message} (${host})`)
}

/**
 * Shared by all ports made from this module, so two downloads within the same millisecond still
 * get different file names.
 */
let downloadCounter = 0

/** Headers a browser sets itself and refuses from a page (setting them only logs a complaint). */
const BROWSER_HEADERS = new Set(['cookie', 'accept-encoding', 'content-length', 'host', 'connection'])

/** Slices in which a file goes into an upload's form: the script never holds more of it at once. */
export const UPLOAD_SLICE = 1024 * 1024

/**
 * A kept file as a Blob built slice by slice. The browser keeps a Blob's bytes outside the script's
 * heap (on disk when large), so a firmware image is never one string or one array in memory, as
 * its Base64 text and the decoded copy were.
 */
async function fileBlob(files: FilesPort, path: string): Promise<Blob> {
  const { size } = await files.stat(path)
  const parts: Blob[] = []
  for (let offset = 0; offset < size; offset += UPLOAD_SLICE) {
    const slice = await files.readChunk(path, offset, Math.min(UPLOAD_SLICE, size - offset))
    parts.push(new Blob([slice as BlobPart]))
  }
  return new Blob(parts)
}

function uploadWithProgress(url: string, form: FormData, req: UploadRequest): Promise<{ statusCode: number; data: string }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    xhr.timeout = req.timeout ?? 60000
    // Headers can only be set after open and before send, which fixes the order here.
    for (const [name, value] of Object.entries(req.header)) if (!BROWSER_HEADERS.has(name.toLowerCase())) xhr.setRequestHeader(name, value)
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) req.onProgressUpdate?.({ progress: Math.min(100, Math.floor((event.loaded / event.total) * 100)) })
    }
    // Fires for any status once the answer is complete, so a 404 resolves as well.
    xhr.onload = () => {
      req.onProgressUpdate?.({ progress: 100 })
      resolve({ statusCode: xhr.status, data: xhr.responseText })
    }
    xhr.ontimeout = () => reject(failure('uploadFile:fail timeout'))
    xhr.onerror = () => reject(transportFailure(new Error('upload failed'), url))
    xhr.send(form)
  })
}

export interface FetchHttpOptions {
  /**
   * Uploads through XMLHttpRequest, which reports how much has gone. Only in a browser: the native
   * shell's HTTP sends the board's cookie, which a browser refuses to set.
   */
  progressUploads?: boolean
}

/** HTTP over `fetch`: the browser's, or the native shell's when its HTTP plugin patches `fetch`. */
export function createFetchHttp(files: FilesPort, rewrite: UrlRewrite = (url) => url, options: FetchHttpOptions = {}): HttpPort {
  const progressUploads = options.progressUploads ?? typeof XMLHttpRequest !== 'undefined'
  return {
    request(req: HttpRequest) {
      const controller = new AbortController()
      let reason: 'timeout' | 'abort' | undefined
      const timer = setTimeout(() => {
        reason = 'timeout'
        controller.abort()
      }, req.timeout)
      const isGet = req.method === 'GET'
      const url = rewrite(isGet ? withQuery(req.url, req.data) : req.url)
      const headers: Record<string, string> = { ...req.headers }
      if (!isGet && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/json'
      }
      const response = (async (): Promise<HttpResponse> => {
        try {
          const answer = await fetch(url, {
            method: req.method,
            headers,
            body: isGet ? undefined : JSON.stringify(req.data ?? {}),
            signal: controller.signal,
          })
          const text = await answer.text()
          return { statusCode: answer.status, data: decodeBody(text), header: headerMap(answer.headers) }
        } catch (error) {
          if (reason === 'timeout') throw failure('request:fail timeout')
          if (reason === 'abort') throw failure('request:fail abort')
          throw transportFailure(error, url)
        } finally {
          clearTimeout(timer)
        }
      })()
      return {
        response,
        abort() {
          reason ??= 'abort'
          controller.abort()
        },
      }
    },

    async upload(req: UploadRequest) {
      const form = new FormData()
      for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
      for (const file of [{ name: req.name, filePath: req.filePath }, ...(req.files ?? [])]) {
        form.append(file.name, await fileBlob(files, file.filePath), file.filePath.split('/').pop() ?? 'file')
      }
      // fetch cannot report how much of the body has gone; XMLHttpRequest can, for a real progress bar.
      if (progressUploads) return uploadWithProgress(rewrite(req.url), form, req)
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), req.timeout ?? 60000)
      const url = rewrite(req.url)
      try {
        const answer = await fetch(url, { method: 'POST', headers: req.header, body: form, signal: controller.signal })
        req.onProgressUpdate?.({ progress: 100 })
        return { statusCode: answer.status, data: await answer.text() }
      } catch (error) {
        if (controller.signal.aborted) throw failure('uploadFile:fail timeout')
        throw transportFailure(error, url)
      } finally {
        clearTimeout(timer)
      }
    },

    async download(req: DownloadRequest) {
      const url = rewrite(req.url)
      let answer: Response
      try {
        answer = await fetch(url, { headers: req.header })
      } catch (error) {
        throw transportFailure(error, url)
      }
      const total = Number(answer.headers.get('content-length') ?? 0)
      const limit = req.maxBytes ?? Infinity
      const tooLarge = () => failure(`downloadFile:fail too large (more than ${limit} bytes)`)
      if (total > limit) {
        await answer.body?.cancel().catch(() => undefined)
        throw tooLarge()
      }
      const chunks: Uint8Array[] = []
      let received = 0
      const reader = answer.body?.getReader()
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          received += value.length
          // A server that announced less, or nothing, is cut off as soon as it passes the limit.
          if (received > limit) {
            await reader.cancel().catch(() => undefined)
            throw tooLarge()
          }
          chunks.push(value)
          if (total > 0) req.onProgressUpdate?.({ progress: Math.min(100, Math.floor((received / total) * 100)) })
        }
      }
      req.onProgressUpdate?.({ progress: 100 })
      const name = decodeURIComponent(new URL(url, 'http://x').pathname.split('/').pop() || 'download')
      const tempFilePath = `tmp/${Date.now()}-${++downloadCounter}-${name}`
      // The parts go to the file as they came: no joined copy, no Base64 copy of the whole body.
      await files.writeBytes(tempFilePath, chunks)
      return { statusCode: answer.status, tempFilePath }
    },
  }
}
