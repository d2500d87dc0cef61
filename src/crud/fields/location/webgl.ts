// Probing makes a canvas and a drawing context, and a page holds only so many: once per page is enough.
const probed = new WeakMap<Document, boolean>()

/** Whether the browser can draw with WebGL, which the map view needs. */
export function hasWebGL(page: Document = document): boolean {
  let known = probed.get(page)
  if (known === undefined) {
    known = probe(page)
    probed.set(page, known)
  }
  return known
}

function probe(page: Document): boolean {
  try {
    const canvas = page.createElement('canvas')
    return Boolean(canvas.getContext('webgl2') ?? canvas.getContext('webgl'))
  } catch {
    return false
  }
}
