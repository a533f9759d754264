// What the page downloads before its first screen: the modules its entry scripts import at once,
// followed through their own static imports. On a slow link every kilobyte of these is waited
// for, so a package that only the database Worker or a screen opened later needs must stay out.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, normalize } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = join(process.cwd(), "src");
const ENTRIES = ["main.ts", "databaseStart.ts"];

// Static imports and re-exports; a type-only import brings no code, a dynamic import() comes later.
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^"';]*?\s+from\s+)?["']([^"']+)["']/gm;

function resolveModule(from: string, specifier: string): string | null {
  const base = normalize(join(dirname(from), specifier));
  for (const candidate of [base, `${base}.ts`, join(base, "index.ts")])
    if (/\.ts$/.test(candidate) && existsSync(join(ROOT, candidate))) return candidate;
  return null;
}

/** The packages reached from `entries` by static imports, each with the module that imports it. */
function packagesOfFirstLoad(entries: string[], read: (path: string) => string): Map<string, string> {
  const packages = new Map<string, string>();
  const seen = new Set<string>();
  const walk = (path: string) => {
    if (seen.has(path)) return;
    seen.add(path);
    for (const [, specifier] of read(path).matchAll(STATIC_IMPORT)) {
      if (specifier.startsWith(".")) {
        const target = resolveModule(path, specifier);
        if (target) walk(target);
      } else if (!specifier.includes("?url") && !packages.has(specifier)) packages.set(specifier, path);
    }
  };
  for (const entry of entries) walk(entry);
  return packages;
}

const readSource = (path: string) => readFileSync(join(ROOT, path), "utf8");

describe("the first load's static imports", () => {
  it.each([
    ['import { a } from "pkg";', ["pkg"]],
    ['export { a } from "pkg";', ["pkg"]],
    ['import "pkg/side.css";', ["pkg/side.css"]],
    ['import type { A } from "pkg";', []],
    ['const m = await import("pkg");', []],
    ['import url from "pkg/file.wasm?url";', []],
  ])("%s brings %j", (source, expected) => {
    expect([...packagesOfFirstLoad(["entry.ts"], () => source).keys()]).toEqual(expected);
  });

  it("hold none of the packages that only the database Worker uses", () => {
    const packages = packagesOfFirstLoad(ENTRIES, readSource);
    // The character-reference table of the search index is some 17 kB of the page's download.
    expect(packages.get("entities/decode")).toBeUndefined();
    expect(packages.get("entities")).toBeUndefined();
    // The walk reaches the page's own libraries, so an empty answer is not a blind one.
    expect(packages.has("dompurify")).toBe(true);
  });
});
