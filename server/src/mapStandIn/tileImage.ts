// Plain PNG pictures drawn in memory: the stand-in's map tiles and result icon.
import { deflateSync } from 'node:zlib'

type Rgb = readonly [number, number, number]

const CRC_TABLE = Array.from({ length: 256 }, (_, index) => {
  let value = index
  for (let bit = 0; bit < 8; bit += 1) value = value & 1 ? 0xedb88320 ^ (value >>> 1) : value >>> 1
  return value >>> 0
})

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A square RGB picture of `size` pixels, each coloured by `paint`. */
export function squarePng(size: number, paint: (x: number, y: number) => Rgb): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8 // bits per channel
  header[9] = 2 // RGB
  const rows = Buffer.alloc(size * (1 + size * 3))
  for (let y = 0; y < size; y += 1) {
    const start = y * (1 + size * 3)
    rows[start] = 0 // no filter
    for (let x = 0; x < size; x += 1) {
      const [r, g, b] = paint(x, y)
      rows.writeUInt8(r, start + 1 + x * 3)
      rows.writeUInt8(g, start + 2 + x * 3)
      rows.writeUInt8(b, start + 3 + x * 3)
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

const LAND: Rgb = [236, 232, 220]
const LAND_ALT: Rgb = [226, 236, 222]
const GRID: Rgb = [190, 190, 200]

/** Tiles alternate two land shades with a thin grid, so that a moving map shows it moves. */
const tile = (ground: Rgb): Buffer => squarePng(256, (x, y) => (x === 0 || y === 0 || x === 128 || y === 128 ? GRID : ground))
const tiles: readonly [Buffer, Buffer] = [tile(LAND), tile(LAND_ALT)]

export function tilePng(x: number, y: number): Buffer {
  return (x + y) % 2 === 0 ? tiles[0] : tiles[1]
}

/** A small round mark for search results. */
export const placeIconPng = squarePng(20, (x, y) => ((x - 9.5) ** 2 + (y - 9.5) ** 2 <= 64 ? [46, 125, 50] : [255, 255, 255]))
