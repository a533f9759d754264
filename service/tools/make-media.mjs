// Makes every media file the demo fixtures point at: covers, featured and booklet images, video
// thumbnails and audio. The artwork is simple generated landscapes (no text, nobody's picture);
// the audio is one short generated chime, written under each file name the fixtures use, and
// one long recording for the listening tests.
//
//   node service/tools/make-media.mjs
//
// Needs Debian's `cjpeg` (libjpeg-turbo-progs) for the JPEG files and `lame` for the MP3; PNG
// files are encoded here. The output replaces service/media/site and service/media/video.
import { execFileSync } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { buildFixtures } from "../fixtures/content.mjs";
import { LONG_RECORDING, referencedMedia } from "../fixtures/mediaRefs.mjs";
import { SITE_FILES_ROOT, VIDEO_THUMBNAIL_ROOT } from "../server.mjs";
import {
  disc,
  encodePNG,
  fillBelow,
  fillRect,
  hsl,
  mix,
  playMark,
  raster,
  toPPM,
  verticalGradient,
} from "./raster.mjs";

/** @param {string} text FNV-1a, to give each file its own colours */
function hash(text) {
  let h = 0x811c9dc5;
  for (const ch of text) h = Math.imul(h ^ (ch.codePointAt(0) ?? 0), 0x01000193) >>> 0;
  return h;
}

/**
 * Sky, sun and two rows of hills over rows [y0, y1) of the raster.
 * @param {import("./raster.mjs").Raster} r
 * @param {number} seed
 */
function landscape(r, seed, y0 = 0, y1 = r.height) {
  const hue = seed % 360;
  const h = y1 - y0;
  verticalGradient(r, y0, y1, hsl(hue, 0.55, 0.5), hsl((hue + 35) % 360, 0.6, 0.85));
  disc(r, r.width * (0.2 + ((seed >>> 9) % 60) / 100), y0 + h * 0.38, h * 0.12, hsl(45, 0.95, 0.75));
  const hills = hsl((hue + 110) % 360, 0.3, 0.38);
  const phase = (seed >>> 3) % 100;
  fillBelow(r, (x) => y0 + h * (0.62 + 0.08 * Math.sin((x + phase) / (r.width / 5))), hills, y1);
  fillBelow(
    r,
    (x) => y0 + h * (0.78 + 0.06 * Math.sin((x - phase) / (r.width / 7))),
    mix(hills, [0, 0, 0], 0.35),
    y1,
  );
}

/** @typedef {import("./raster.mjs").Raster} Raster */

/** @param {string} name @returns {Raster} */
function cover(name) {
  const seed = hash(name);
  const r = raster(240, 320, [250, 248, 244]);
  fillRect(r, 0, 0, 240, 52, [0xcf, 0x1f, 0x2e]);
  fillRect(r, 16, 18, 120, 14, [255, 255, 255]);
  landscape(r, seed, 60, 240);
  for (const [y, w] of [
    [252, 200],
    [270, 160],
    [288, 180],
  ]) {
    fillRect(r, 20, y, w, 8, [90, 90, 96]);
  }
  return r;
}

/** @param {string} name @returns {Raster} */
function featured(name) {
  const r = raster(480, 270, [0, 0, 0]);
  landscape(r, hash(name));
  return r;
}

/** @param {string} name @returns {Raster} */
function bookletImage(name) {
  const seed = hash(name);
  const r = raster(500, 141, [0, 0, 0]);
  landscape(r, seed);
  fillRect(r, 0, 0, 170, 141, mix(hsl(seed % 360, 0.45, 0.3), [0, 0, 0], 0.2));
  fillRect(r, 18, 40, 120, 10, [255, 255, 255]);
  fillRect(r, 18, 60, 90, 6, [220, 220, 220]);
  return r;
}

/** @param {string} id @returns {Raster} */
function thumbnail(id) {
  const r = raster(320, 240, [0, 0, 0]);
  landscape(r, hash(id));
  fillRect(r, 0, 200, 320, 40, [24, 24, 28]);
  fillRect(r, 12, 214, 140, 10, [0xcf, 0x1f, 0x2e]);
  return r;
}

function placeholder() {
  const r = raster(320, 240, [48, 48, 52]);
  playMark(r, 160, 120, 28, [150, 150, 156]);
  return r;
}

const MARK_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
  <title>Veritane</title>
  <rect width="64" height="64" rx="12" fill="#cf1f2e"/>
  <path d="M14 16 L32 50 L50 16" fill="none" stroke="#fff" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"/>
</svg>
`;

/** @param {Raster} r @param {string} file */
function writeImage(r, file) {
  mkdirSync(dirname(file), { recursive: true });
  if (file.endsWith(".png")) {
    writeFileSync(file, encodePNG(r));
    return;
  }
  writeFileSync(file, execFileSync("cjpeg", ["-quality", "72", "-optimize"], { input: toPPM(r) }));
}

/** A soft two-note chime, then silence to `seconds`: 16 kHz mono 16-bit WAV. */
function chimeWav(seconds = 1) {
  const rate = 16000;
  const samples = rate * seconds;
  const pcm = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const envelope = Math.min(1, t / 0.01) * Math.exp(-3 * t);
    const second = t > 0.35 ? Math.exp(-4 * (t - 0.35)) * Math.sin(2 * Math.PI * 659.25 * t) : 0;
    const v = envelope * 0.5 * Math.sin(2 * Math.PI * 523.25 * t) + 0.4 * second;
    pcm.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 24000), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write("RIFF", 0, "ascii");
  head.writeUInt32LE(36 + pcm.length, 4);
  head.write("WAVEfmt ", 8, "ascii");
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write("data", 36, "ascii");
  head.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([head, pcm]);
}

function requireTool(/** @type {string} */ name, /** @type {string} */ pkg) {
  try {
    execFileSync("which", [name], { stdio: "ignore" });
  } catch {
    console.error(`make-media needs \`${name}\`: apt-get install -y ${pkg}`);
    process.exit(2);
  }
}

requireTool("cjpeg", "libjpeg-turbo-progs");
requireTool("lame", "lame");

rmSync(SITE_FILES_ROOT, { recursive: true, force: true });
rmSync(VIDEO_THUMBNAIL_ROOT, { recursive: true, force: true });

const { files, videoIds } = referencedMedia(buildFixtures());
const mp3 = execFileSync("lame", ["--silent", "-m", "m", "-b", "16", "-", "-"], { input: chimeWav() });
// A recording long enough to skip, seek and resume in; at the lowest rate, to stay small.
const longMp3 = execFileSync("lame", ["--silent", "-m", "m", "-b", "8", "--resample", "8", "-", "-"], {
  input: chimeWav(LONG_RECORDING.seconds),
});
const longFile = join(SITE_FILES_ROOT, ...LONG_RECORDING.folder.split("/"), LONG_RECORDING.file);
mkdirSync(dirname(longFile), { recursive: true });
writeFileSync(longFile, longMp3);
const painters = { cover, featured, "booklet-image": bookletImage };
for (const { path, kind } of files) {
  const file = join(SITE_FILES_ROOT, ...path.split("/"));
  if (kind === "audio") {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, mp3);
  } else {
    writeImage(painters[kind](path), file);
  }
}
writeFileSync(join(SITE_FILES_ROOT, "veritane-mark.svg"), MARK_SVG);
for (const id of videoIds) writeImage(thumbnail(id), join(VIDEO_THUMBNAIL_ROOT, `${id}.jpg`));
writeImage(placeholder(), join(VIDEO_THUMBNAIL_ROOT, "placeholder.jpg"));
console.log(`made ${files.length + videoIds.length + 2} media files (${mp3.length} bytes of audio each)`);
