/** Whether the browser can draw with WebGL, which the map view needs. */
export function hasWebGL(page: Document = document): boolean {
  try {
    const canvas = page.createElement('canvas')
    return Boolean(canvas.getContext('webgl2') ?? canvas.getContext('webgl'))
  } catch {
    return false
  }
}
