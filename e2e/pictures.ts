/*
 * Builds PNG pictures in memory, so that tests can upload real images without keeping any on disk.
 * The header and the compressed rows go through one function that adds length, type and checksum,
 * and the finished pieces are joined in the order a decoder expects.
 */
import { deflateSync } from 'node:zlib'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  // XOR gives a signed number in JavaScript and writeUInt32BE throws on a negative one, hence the
  // closing unsigned shift.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A real PNG of one colour, `width` × `height`; `padding` bytes of an unknown chunk make it as large as a test needs. */
export function png(width: number, height: number, [r, g, b]: [number, number, number] = [200, 60, 40], padding = 0): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  // A row starts with filter byte 0 (none), then takes three bytes a pixel: 64 pixels make 193
  // bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())])
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))
  const parts = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels)]
  if (padding > 0) parts.push(chunk('quOp', Buffer.alloc(padding, 7)))
  parts.push(chunk('IEND', Buffer.alloc(0)))
  return Buffer.concat(parts)
}

export const pngFile = (name: string, width = 64, height = 48, padding = 0) => ({ name, mimeType: 'image/png', buffer: png(width, height, undefined, padding) })
