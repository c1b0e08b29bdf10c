/** One part of a multipart form: a field's text, or a file's bytes. */
export interface FormPart {
  name: string
  filename?: string
  type?: string
  body: Buffer
}

/** The parts of a multipart/form-data body; nothing for a body that is not one. */
export function parseMultipart(body: unknown, contentType: string | undefined): FormPart[] {
  const boundary = /boundary="?([^";]+)"?/.exec(contentType ?? '')?.[1]
  if (!boundary || !Buffer.isBuffer(body)) return []
  const delimiter = Buffer.from(`--${boundary}`)
  const parts: FormPart[] = []
  let start = body.indexOf(delimiter)
  while (start >= 0) {
    const next = body.indexOf(delimiter, start + delimiter.length)
    if (next < 0) break
    const chunk = body.subarray(start + delimiter.length + 2, next - 2)
    const split = chunk.indexOf('\r\n\r\n')
    if (split >= 0) {
      const headers = chunk.subarray(0, split).toString('utf8')
      const name = /name="([^"]*)"/.exec(headers)?.[1]
      const filename = /filename="([^"]*)"/.exec(headers)?.[1]
      const type = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]
      if (name !== undefined) parts.push({ name, filename, type, body: chunk.subarray(split + 4) })
    }
    start = next
  }
  return parts
}

/** The text fields of a form by name. */
export function formFields(parts: FormPart[]): Record<string, string> {
  return Object.fromEntries(parts.filter((part) => part.filename === undefined).map((part) => [part.name, part.body.toString('utf8')]))
}
