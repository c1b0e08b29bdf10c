/**
 * happy-dom answers `nodeName` from each node class's own getter, and the one on `Node.prototype`
 * gives "". DOMPurify reads that base getter (so a clobbered `nodeName` cannot fool it) and then
 * sees no tag names at all. Tests that render rich text import this first; browsers need nothing.
 */
const base = typeof Node === 'undefined' ? undefined : Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')

function ownNodeName(node: Node): string | undefined {
  for (let proto = Object.getPrototypeOf(node); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
    const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
    if (getter) return getter.call(node) as string
  }
  return undefined
}

if (base?.get && base.configurable) {
  const baseGet = base.get
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      return ownNodeName(this) ?? baseGet.call(this)
    },
  })
}
