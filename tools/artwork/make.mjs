// Makes the app's own artwork: every picture is drawn here as SVG, rasterised by headless
// chromium where the app wants a PNG, and recompressed at the strongest deflate level.
// Run: node tools/artwork/make.mjs   (needs Debian's chromium on PATH or CHROMIUM_PATH)
import { execFileSync } from "node:child_process";
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { readPNG, writePNG } from "../png.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..", "..");
const publicDir = join(root, "public");

const RED = "#cf1f2e";
const DARK = "#33363b";
const GREEN = "#2e9b47";
const FONT = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// The mark: a red disc holding a white V whose right stroke rises into a small ray of light.
const mark = (cx, cy, r) => {
  const s = r / 50;
  const p = (x, y) => `${(cx + x * s).toFixed(1)},${(cy + y * s).toFixed(1)}`;
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${RED}"/>` +
    `<path d="M${p(-26, -22)} L${p(-4, 26)} L${p(22, -30)}" fill="none" stroke="#fff" stroke-width="${(11 * s).toFixed(1)}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="${p(22, -30).split(",")[0]}" cy="${p(22, -30).split(",")[1]}" r="${(6 * s).toFixed(1)}" fill="#fff"/>`
  );
};

const logo = svg(
  400,
  120,
  mark(60, 60, 50) +
    `<text x="124" y="78" font-family="${FONT}" font-size="50" font-weight="700" fill="${DARK}" letter-spacing="1">Veritane</text>` +
    `<rect x="126" y="90" width="254" height="5" rx="2.5" fill="${RED}"/>`,
);

const watch = svg(
  96,
  96,
  `<circle cx="48" cy="48" r="44" fill="${RED}"/>` +
    `<circle cx="48" cy="48" r="44" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="3"/>` +
    `<path d="M38 28 L70 48 L38 68 Z" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>`,
);

const readmore = svg(
  48,
  48,
  `<circle cx="24" cy="24" r="21" fill="${RED}"/>` +
    `<path d="M20 14 L30 24 L20 34" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
);

const greencheck = svg(
  48,
  48,
  `<circle cx="24" cy="24" r="21" fill="${GREEN}"/>` +
    `<path d="M14 25 L21 32 L34 17" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
);

const download = svg(
  48,
  48,
  `<path d="M24 7 V28 M15 20 L24 29 L33 20" fill="none" stroke="${DARK}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M8 30 V39 H40 V30" fill="none" stroke="${RED}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
);

// A faint tile of crossing hairlines; it repeats without seams.
const background = svg(
  64,
  64,
  `<rect width="64" height="64" fill="#fbfbfc"/>` +
    `<path d="M0 64 L64 0 M-16 16 L16 -16 M48 80 L80 48" stroke="#cf1f2e" stroke-opacity=".035" stroke-width="2"/>`,
);

const bannerFrame = (inner, caption) =>
  svg(
    720,
    240,

    `<rect width="720" height="240" fill="${RED}"/>` +
      `<circle cx="640" cy="30" r="120" fill="#fff" fill-opacity=".06"/>` +
      `<circle cx="60" cy="230" r="90" fill="#fff" fill-opacity=".05"/>` +
      inner +
      `<text x="330" y="138" font-family="${FONT}" font-size="44" font-weight="700" fill="#fff">${caption}</text>` +
      `<rect x="332" y="156" width="120" height="6" rx="3" fill="#fff" fill-opacity=".8"/>`,
  );

// Three booklets leaning on one another.
const booklets = bannerFrame(
  `<g transform="translate(70 44)">` +
    `<rect x="0" y="20" width="96" height="132" rx="6" fill="#fff" fill-opacity=".55" transform="rotate(-10 48 86)"/>` +
    `<rect x="50" y="12" width="96" height="140" rx="6" fill="#fff" fill-opacity=".8"/>` +
    `<rect x="104" y="18" width="96" height="134" rx="6" fill="#fff" transform="rotate(8 152 85)"/>` +
    `<g transform="rotate(8 152 85)" stroke="${RED}" stroke-width="5" stroke-linecap="round">` +
    `<path d="M122 52 H182 M122 72 H182 M122 92 H166"/></g></g>`,
  "Free Literature",
);

// A microphone with sound waves either side.
const podcast = bannerFrame(
  `<g transform="translate(170 120)" fill="none" stroke="#fff" stroke-linecap="round">` +
    `<rect x="-22" y="-70" width="44" height="84" rx="22" fill="#fff" stroke="none"/>` +
    `<path d="M-38 -6 A38 38 0 0 0 38 -6 M0 32 V54 M-22 56 H22" stroke-width="8"/>` +
    `<path d="M-66 -52 A80 80 0 0 0 -66 34 M66 -52 A80 80 0 0 1 66 34" stroke-width="7" stroke-opacity=".7"/>` +
    `<path d="M-94 -74 A112 112 0 0 0 -94 56 M94 -74 A112 112 0 0 1 94 56" stroke-width="6" stroke-opacity=".4"/></g>`,
  "Podcasts",
);

// Used as a CSS mask, so only its shape matters: a house.
const home = svg(
  24,
  24,
  `<title>Home</title><path d="M3 11.2 L12 3.5 L21 11.2 V20.5 H14.5 V14.5 H9.5 V20.5 H3 Z" fill="#000"/>`,
);

// The app's icons. The plain icon is the mark alone; the maskable and apple-touch icons fill
// their square with red and keep the mark inside the middle 80 %, the part every mask shows.
const icon = (size) => svg(size, size, mark(size / 2, size / 2, size * 0.48));
const fullBleedIcon = (size) =>
  svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${RED}"/>` + mark(size / 2, size / 2, size * 0.4),
  );

const PNGS = [
  // The page's own icon, small: the browser fetches it with the first start.
  ["icons/icon-48.png", icon(48), 48, 48],
  ["icons/icon-192.png", icon(192), 192, 192],
  ["icons/icon-512.png", icon(512), 512, 512],
  ["icons/maskable-512.png", fullBleedIcon(512), 512, 512],
  ["icons/apple-touch-icon.png", fullBleedIcon(180), 180, 180],
  ["vt-logo.png", logo, 400, 120],
  ["Veritane/watch.png", watch, 96, 96],
  ["Veritane/readmore.png", readmore, 48, 48],
  ["Veritane/greencheck.png", greencheck, 48, 48],
  ["Veritane/download.png", download, 48, 48],
  ["Veritane/background.png", background, 64, 64],
  ["Veritane/booklets.png", booklets, 720, 240],
  ["Veritane/podcast.png", podcast, 720, 240],
];

const SVGS = [["Veritane/home.svg", home]];

// The phone shell's launcher icons and launch screens, at the sizes of the native projects' own
// image files: the mark on white, or alone inside the safe zone of an adaptive icon's foreground.
const phoneImage = (name, w, h) => {
  const c = [w / 2, h / 2];
  if (name === "ic_launcher_foreground.png") return svg(w, h, mark(...c, w * 0.3));
  if (name === "ic_launcher_round.png")
    return svg(w, h, `<circle cx="${c[0]}" cy="${c[1]}" r="${w / 2}" fill="#fff"/>${mark(...c, w * 0.4)}`);
  const scale = name.startsWith("splash") ? 0.12 : 0.4;
  return svg(w, h, `<rect width="${w}" height="${h}" fill="#fff"/>${mark(...c, Math.min(w, h) * scale)}`);
};

function phoneImages() {
  /** @type {[string, string, number, number][]} */
  const found = [];
  for (const dir of ["android/app/src/main/res", "ios/App/App/Assets.xcassets"]) {
    for (const file of readdirSync(join(root, dir), { recursive: true, encoding: "utf8" })) {
      if (!file.endsWith(".png")) continue;
      const path = join(root, dir, file);
      const head = readFileSync(path).subarray(16, 24);
      const [w, h] = [head.readUInt32BE(0), head.readUInt32BE(4)];
      found.push([path, phoneImage(file.split("/").pop(), w, h), w, h]);
    }
  }
  return found;
}

/** Re-deflates a PNG's image data at level 9 into one IDAT chunk; the pixels stay the same. */
function recompress(png) {
  const { ihdr, scanlines } = readPNG(png);
  return writePNG(ihdr, scanlines);
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

async function main() {
  for (const [name, text] of SVGS) {
    mkdirSync(dirname(join(publicDir, name)), { recursive: true });
    writeFileSync(join(publicDir, name), `${text}\n`);
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu"],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const images = /** @type {[string, string, number, number][]} */ ([
      ...PNGS.map(([name, ...rest]) => [join(publicDir, /** @type {string} */ (name)), ...rest]),
      ...phoneImages(),
    ]);
    for (const [target, text, width, height] of images) {
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${text}</body></html>`,
      );
      const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
      mkdirSync(dirname(target), { recursive: true });
      const png = recompress(shot);
      writeFileSync(target, png);
      console.log(`${target.slice(root.length + 1)}: ${width}x${height}, ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
