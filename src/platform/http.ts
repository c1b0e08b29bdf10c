export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** One HTTP exchange as the request layer hands it to the platform. */
export interface HttpRequest {
  /** Full address. */
  url: string
  method: HttpMethod
  /** Query fields for GET, JSON body for the other methods. */
  data?: Record<string, unknown>
  headers: Record<string, string>
  /** Time limit in ms. */
  timeout: number
}

/** What the platform answered, whatever the status. */
export interface HttpResponse {
  statusCode: number
  /** The body decoded from JSON, or the raw text when it is not JSON. */
  data: unknown
  header: Record<string, string>
}

/**
 * The platform's transport failure. `errMsg` carries the words the error table recognises:
 * "timeout" when the time limit passed, "abort" when the caller aborted, "Unable to resolve host"
 * when the phone has no route to the host.
 */
export interface HttpFailure {
  errMsg: string
}

/** A running request that can be aborted. */
export interface HttpTask {
  /** Completes with the response for any status; rejects with an `HttpFailure`. */
  response: Promise<HttpResponse>
  /** Abort; the response then rejects with an `errMsg` containing "abort". */
  abort(): void
}

export interface UploadRequest {
  url: string
  header: Record<string, string>
  /** Local path of the file to send. */
  filePath: string
  /** Form field name of the file. */
  name: string
  /** Further files sent in the same form, each under its own field name. */
  files?: Array<{ name: string; filePath: string }>
  /** Further form fields. */
  formData?: Record<string, string>
  /** Time limit in ms (the platform's default is 60000). */
  timeout?: number
  /** Upload progress in percent. */
  onProgressUpdate?: (progress: { progress: number }) => void
}

export interface UploadResponse {
  statusCode: number
  /** The body as text. */
  data: string
}

export interface DownloadRequest {
  url: string
  header?: Record<string, string>
  /**
   * Largest body taken, in bytes: a download that announces or delivers more rejects with an
   * `errMsg` containing "too large", and nothing of it is kept.
   */
  maxBytes?: number
  /** Download progress in percent. */
  onProgressUpdate?: (progress: { progress: number }) => void
}

export interface DownloadResponse {
  statusCode: number
  /** Temporary local path of the downloaded file (see the files port). */
  tempFilePath: string
}

/** HTTP client of the platform. */
export interface HttpPort {
  /** Start one request. */
  request(req: HttpRequest): HttpTask
  /** Multipart upload of one local file; rejects with an `HttpFailure` on transport failure. */
  upload(req: UploadRequest): Promise<UploadResponse>
  /** Download into a temporary file; rejects with an `HttpFailure` on transport failure. */
  download(req: DownloadRequest): Promise<DownloadResponse>
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && typeof (value as HttpFailure).errMsg === 'string'
}
