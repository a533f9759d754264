// A tiny RGB raster with the few shapes the demo artwork needs, and its PNG encoding.
import { writePNG } from "../../tools/png.mjs";

/**
 * @typedef {[number, number, number]} RGB
 * @typedef {{ width: number, height: number, data: Uint8Array }} Raster 3 bytes per pixel, rows top down
 */

/** @param {number} width @param {number} height @param {RGB} colour */
export function raster(width, height, colour) {
  const data = new Uint8Array(width * height * 3);
  for (let i = 0; i < data.length; i += 3) data.set(colour, i);
  return { width, height, data };
}

/** @param {Raster} r @param {number} x @param {number} y @param {RGB} c */
function put(r, x, y, c) {
  if (x < 0 || y < 0 || x >= r.width || y >= r.height) return;
  r.data.set(c, (y * r.width + x) * 3);
}

/** @param {RGB} a @param {RGB} b @param {number} t 0..1 */
export function mix(a, b, t) {
  return /** @type {RGB} */ (a.map((v, i) => Math.round(v + (b[i] - v) * t)));
}

/**
 * A colour from hue (0..360), saturation and lightness (0..1).
 * @param {number} h @param {number} s @param {number} l
 * @returns {RGB}
 */
export function hsl(h, s, l) {
  const k = (/** @type {number} */ n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (/** @type {number} */ n) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** @param {Raster} r @param {number} x @param {number} y @param {number} w @param {number} h @param {RGB} c */
export function fillRect(r, x, y, w, h, c) {
  for (let yy = Math.max(0, y); yy < Math.min(r.height, y + h); yy++) {
    for (let xx = Math.max(0, x); xx < Math.min(r.width, x + w); xx++) put(r, xx, yy, c);
  }
}

/**
 * Top-to-bottom blend over rows [y0, y1).
 * @param {Raster} r @param {number} y0 @param {number} y1 @param {RGB} top @param {RGB} bottom
 */
export function verticalGradient(r, y0, y1, top, bottom) {
  for (let y = y0; y < y1; y++)
    fillRect(r, 0, y, r.width, 1, mix(top, bottom, (y - y0) / Math.max(1, y1 - y0 - 1)));
}

/** @param {Raster} r @param {number} cx @param {number} cy @param {number} radius @param {RGB} c */
export function disc(r, cx, cy, radius, c) {
  for (let y = Math.floor(cy - radius); y <= cy + radius; y++) {
    for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
      if ((x - cx) ** 2 + (y - cy) ** 2 <= radius * radius) put(r, x, y, c);
    }
  }
}

/**
 * Fills everything below a wavy skyline, down to the row `bottom` (exclusive).
 * @param {Raster} r
 * @param {(x: number) => number} skyline the top of the shape at each column
 * @param {RGB} c
 */
export function fillBelow(r, skyline, c, bottom = r.height) {
  for (let x = 0; x < r.width; x++) {
    for (let y = Math.max(0, Math.round(skyline(x))); y < Math.min(bottom, r.height); y++) put(r, x, y, c);
  }
}

/**
 * A right-pointing triangle centred on (cx, cy).
 * @param {Raster} r @param {number} cx @param {number} cy @param {number} size @param {RGB} c
 */
export function playMark(r, cx, cy, size, c) {
  for (let y = -size; y <= size; y++) {
    const reach = Math.round(size * 1.6 * (1 - Math.abs(y) / size));
    for (let x = 0; x <= reach; x++) put(r, Math.round(cx - size * 0.6 + x), cy + y, c);
  }
}

/**
 * Binary PPM (P6) of the raster, the input cjpeg reads.
 * @param {Raster} r
 */
export function toPPM(r) {
  return Buffer.concat([Buffer.from(`P6\n${r.width} ${r.height}\n255\n`, "ascii"), Buffer.from(r.data)]);
}

/**
 * An 8-bit RGB PNG. Each row gets the filter (none, Sub or Up) whose output sums smallest,
 * which keeps flat artwork to a few kilobytes.
 * @param {Raster} r
 */
export function encodePNG(r) {
  const stride = r.width * 3;
  const rows = Buffer.alloc((stride + 1) * r.height);
  for (let y = 0; y < r.height; y++) {
    const line = r.data.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? r.data.subarray((y - 1) * stride, y * stride) : undefined;
    const candidates = [
      Uint8Array.from(line),
      line.map((v, i) => (i >= 3 ? v - line[i - 3] : v) & 0xff),
      line.map((v, i) => (above ? v - above[i] : v) & 0xff),
    ];
    const cost = (/** @type {Uint8Array} */ row) => row.reduce((sum, v) => sum + (v < 128 ? v : 256 - v), 0);
    let best = 0;
    for (let f = 1; f < candidates.length; f++) if (cost(candidates[f]) < cost(candidates[best])) best = f;
    const at = y * (stride + 1);
    rows[at] = best;
    rows.set(candidates[best], at + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(r.width, 0);
  header.writeUInt32BE(r.height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return writePNG(header, rows);
}
