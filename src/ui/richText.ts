import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

const ALLOWED_TAGS = ['br', 'b', 'strong', 'i', 'em', 'u', 's', 'span', 'small', 'sub', 'sup', 'p']
/** Inline style may only colour and weigh text: no positioning, sizes of boxes or backgrounds from outside. */
const ALLOWED_STYLES = new Set(['color', 'font-weight', 'font-style', 'font-size', 'text-decoration'])

let purifier: Purifier | undefined

function instance(): Purifier {
  if (purifier) return purifier
  // A private instance, so the style hook never affects another user of the library.
  purifier = DOMPurify(window)
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName !== 'style') return
    const element = node as HTMLElement
    const kept: string[] = []
    for (const name of Array.from(element.style)) {
      if (ALLOWED_STYLES.has(name)) kept.push(`${name}: ${element.style.getPropertyValue(name)}`)
    }
    data.attrValue = kept.join('; ')
    if (kept.length === 0) data.keepAttr = false
  })
  return purifier
}

/** Rich text from the service or a translation, reduced to line breaks and simple inline formatting. */
export function sanitizeRichText(html: string): string {
  return instance().sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR: ['style'], KEEP_CONTENT: true })
}

export { escapeHtml } from './escapeHtml'
