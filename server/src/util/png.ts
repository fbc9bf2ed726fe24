/*
 * Encodes a grid of booleans as a PNG with nothing but zlib's deflate. The grid is painted into
 * raw scanlines and compressed, and each section is then framed with its length, type and
 * checksum.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // The bit operators give signed 32-bit numbers; the unsigned shift makes them non-negative, as
  // writeUInt32BE requires for the final checksum.
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the start at byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A black-and-white grayscale PNG of a grid of cells (true = dark), each `scale` pixels wide. */
export function gridPng(cells: boolean[][], scale: number): Buffer {
  const rows = cells.length;
  const cols = cells[0]?.length ?? 0;
  const width = cols * scale;
  const height = rows * scale;
  // Each scanline has one filter byte before its pixels: 2 cells at scale 4 take 9 bytes a row.
  // Filling with 0xff makes all pixels light, so the loop paints only dark ones.
  const raw = Buffer.alloc((width + 1) * height, 0xff);
  for (let y = 0; y < height; y++) {
    const rowStart = y * (width + 1);
    raw[rowStart] = 0; // filter type: none
    const cellRow = cells[Math.floor(y / scale)] ?? [];
    for (let x = 0; x < width; x++) {
      if (cellRow[Math.floor(x / scale)]) raw[rowStart + 1 + x] = 0x00;
    }
  }
  // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // grayscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
