/**
 * Test-only shim. happy-dom's `Node.prototype.nodeName` getter answers "" for
 * elements (only its subclasses answer the real name), and DOMPurify reads
 * node names through that very getter, so under happy-dom it takes every
 * element for a disallowed one. Loaded for every test by Vitest's setup file, so
 * the base getter answers like a browser's.
 */
const base = typeof Node === 'undefined' ? undefined : Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')

if (base?.get && document.createElement('p').nodeName !== base.get.call(document.createElement('p'))) {
  const baseGet = base.get
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
        if (own?.get) return own.get.call(this)
      }
      return baseGet.call(this)
    },
  })
}

export {}
