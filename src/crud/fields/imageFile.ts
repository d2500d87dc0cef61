// Checks and reading of a picture picked by the image input.

/** Megabytes of 1,000,000 bytes. */
export const megabyte = 1_000_000

export function isTooLarge(size: number, maxSize: number): boolean {
  return size > maxSize * megabyte
}

/** The alert shown for a file over the limit, naming its size in bytes and the limit. */
export function tooLargeMessage(size: number, maxSize: number): string {
  return `el archivo es muy grande: ${size} (< ${maxSize}MB)`
}

/** Reads a file as a data address (its bytes in Base64 behind the media type). */
export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('El archivo no se pudo leer'))
    reader.readAsDataURL(file)
  })
}
