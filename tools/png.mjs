// The PNG container, shared by the artwork tools: chunks framed with node:zlib's CRC-32, image data
// deflated at level 9.
import { crc32, deflateSync, inflateSync } from "node:zlib";

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** @typedef {{ type: string, data: Uint8Array }} Chunk */

/** @param {Chunk} chunk */
function frame({ type, data }) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A PNG file of a header and already filtered scanlines, deflated into one IDAT chunk.
 * @param {Uint8Array} ihdr @param {Uint8Array} scanlines
 */
export function writePNG(ihdr, scanlines) {
  return Buffer.concat([
    SIGNATURE,
    frame({ type: "IHDR", data: ihdr }),
    frame({ type: "IDAT", data: deflateSync(scanlines, { level: 9 }) }),
    frame({ type: "IEND", data: new Uint8Array(0) }),
  ]);
}

/**
 * The header and the inflated scanlines of a PNG file; other chunks are dropped.
 * @param {Buffer} png
 */
export function readPNG(png) {
  /** @type {Chunk[]} */
  const chunks = [];
  let offset = SIGNATURE.length;
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString("ascii", offset + 4, offset + 8);
    chunks.push({ type, data: png.subarray(offset + 8, offset + 8 + length) });
    offset += 12 + length;
  }
  const ihdr = chunks.find((c) => c.type === "IHDR");
  if (!ihdr) throw new Error("PNG without a header");
  const idat = Buffer.concat(chunks.filter((c) => c.type === "IDAT").map((c) => c.data));
  return { ihdr: ihdr.data, scanlines: inflateSync(idat) };
}
