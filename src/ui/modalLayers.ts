/**
 * Modal layers (dialogs, sheets, overlay pages) for assistive technology: while a layer is open,
 * everything outside it is inert (out of the accessibility tree, out of the focus order), focus
 * moves into it, and when it goes focus returns to where it was. The newest open layer is the one
 * on top: an overlay page opens its layer when it is pushed, before the pop-up layer it shows, and
 * an action sheet opened from a pop-up comes after that pop-up.
 */

interface Layer {
  element: HTMLElement
  /** What had focus when the layer opened. */
  previous: Element | null
}

const layers: Layer[] = []
/** Elements made inert here (and only these are released again). */
const inerted = new Set<Element>()

/** Marks a region that stays live while a layer is open (toasts, banners). */
export const LIVE_REGION_ATTRIBUTE = 'data-live-layer'

/** Makes `element` inert, or, when it holds a live region, everything in it but that region. */
function makeInert(element: Element) {
  if (element.hasAttribute('inert') || element.hasAttribute(LIVE_REGION_ATTRIBUTE)) return
  if (element instanceof HTMLScriptElement || element instanceof HTMLStyleElement) return
  if (element.querySelector(`[${LIVE_REGION_ATTRIBUTE}]`)) {
    for (const child of Array.from(element.children)) makeInert(child)
    return
  }
  element.setAttribute('inert', '')
  inerted.add(element)
}

function apply() {
  for (const element of inerted) element.removeAttribute('inert')
  inerted.clear()
  const top = layers.at(-1)
  if (!top || !top.element.isConnected) return
  // Everything but the path from <body> down to the top layer goes inert.
  let node: Element = top.element
  while (node.parentElement && node !== document.body) {
    for (const sibling of Array.from(node.parentElement.children)) if (sibling !== node) makeInert(sibling)
    node = node.parentElement
  }
}

function focusable(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && !element.closest('[inert]')
}

/** Opens a layer: the rest of the screen goes inert and `focusTarget` (or the layer) takes focus. */
export function openModalLayer(element: HTMLElement, focusTarget: HTMLElement = element): () => void {
  const layer: Layer = { element, previous: document.activeElement }
  layers.push(layer)
  apply()
  if (!focusTarget.hasAttribute('tabindex')) focusTarget.setAttribute('tabindex', '-1')
  focusTarget.focus({ preventScroll: true })
  let closed = false
  return () => {
    if (closed) return
    closed = true
    const index = layers.indexOf(layer)
    if (index >= 0) layers.splice(index, 1)
    apply()
    const active = document.activeElement
    const focusLost = !active || active === document.body || element.contains(active) || !active.isConnected
    if (focusLost && focusable(layer.previous)) layer.previous.focus({ preventScroll: true })
  }
}

/** The layers open now, bottom first (for tests). */
export function openLayerCount(): number {
  return layers.length
}
