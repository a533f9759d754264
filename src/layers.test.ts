// The layers of the app, checked over the import lines of every shipped module: data flows
// service → sync → store → screens, and nothing below reaches up. Tests and their fixtures may
// join layers, so they are not checked.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * A screen is a module of `screens/` or an app module named for one (the calendar's, the
 * settings'); the platform's launch screen is the device's, not one of ours.
 */
const isScreen = (path: string) =>
  path.startsWith("screens/") || (!path.startsWith("platform/") && /Screen\.ts$/.test(path));

/** The generic owner of module state, which every layer may use. */
const SHARED = new Set(["ownedState.ts"]);

/** Below the app: the device seams and the SQL engine, which know each other and nothing else. */
const belowTheApp = (t: string) => /^(platform|sqlEngine)\//.test(t) || SHARED.has(t);

const RULES: { layer: string; breaks: (target: string) => boolean; why: string }[] = [
  { layer: "platform/", breaks: (t) => !belowTheApp(t), why: "knows no app module" },
  { layer: "sqlEngine/", breaks: (t) => !belowTheApp(t), why: "knows no app module" },
  { layer: "store/", breaks: (t) => /^(sync|shell|view)\//.test(t) || isScreen(t), why: "knows no caller" },
  {
    layer: "view/",
    breaks: (t) => /^(sync|shell)\//.test(t) || isScreen(t),
    why: "is the screens' framework and parts, below every screen and the shell",
  },
  { layer: "sync/", breaks: isScreen, why: "reaches the screens only through hooks" },
  { layer: "shell/", breaks: isScreen, why: "opens screens through the screen table" },
];

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(?\s*)["'](\.{1,2}\/[^"']+)["']/g;

function resolve(from: string, specifier: string): string {
  const target = normalize(join(dirname(from), specifier));
  return /\.\w+$/.test(target) ? target : `${target}.ts`;
}

/** Each import of `files` (paths relative to `src/`) that crosses a layer the wrong way. */
function layerBreaks(files: { path: string; source: string }[]): string[] {
  const found: string[] = [];
  for (const { path, source } of files) {
    const rule = RULES.find((r) => path.startsWith(r.layer));
    if (!rule) continue;
    for (const [, specifier] of source.matchAll(IMPORT)) {
      const target = resolve(path, specifier);
      if (rule.breaks(target)) found.push(`${path} imports ${target}: ${rule.layer} ${rule.why}`);
    }
  }
  return found;
}

function shippedModules(root: string): { path: string; source: string }[] {
  const paths: string[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const full = join(folder, name);
      if (statSync(full).isDirectory()) {
        if (name !== "testing") walk(full);
      } else if (name.endsWith(".ts") && !name.endsWith(".test.ts")) paths.push(relative(root, full));
    }
  };
  walk(root);
  return paths.map((path) => ({ path, source: readFileSync(join(root, path), "utf8") }));
}

describe("an import line", () => {
  it.each([
    ["platform/log.ts", 'import { x } from "../settings";', true],
    ["platform/phone/install.ts", 'import { x } from "../../store/db";', true],
    ["view/forms.ts", 'import { owned } from "../ownedState";', false],
    ["view/teaser.ts", 'import { open } from "../screens/article";', true],
    ["view/readingText.ts", 'import { later } from "../platform/timers";', false],
    ["sqlEngine/sqlWorker.ts", 'import { rows } from "../store/db";', true],
    ["platform/platform.ts", 'import { openSqlEngine } from "../sqlEngine/sql";', false],
    ["platform/nativeShell.ts", 'const { phonePlatform } = await import("./phone/install");', false],
    ["platform/nativeShell.ts", 'const m = await import("../shell/startup");', true],
    ["sqlEngine/sql.ts", 'import sqlite from "@sqlite.org/sqlite-wasm";', false],
    ["store/db.ts", 'import type { Job } from "../sync/startJobs";', true],
    ["store/db.ts", 'export { x } from "../shell/navigation";', true],
    ["store/personNames.ts", 'import { show } from "../calendar/calendarScreen";', true],
    ["store/db.ts", 'import { sql } from "../sqlEngine/sql";', false],
    ["sync/booklets.ts", 'import { open } from "../screens/home";', true],
    ["sync/booklets.ts", 'import { rows } from "../store/db";', false],
    ["shell/startup.ts", 'import { show } from "../reminders/settingsScreen";', true],
    ["shell/startup.ts", 'import { jobs } from "../sync/startJobs";', false],
    ["shell/startup.ts", 'import { hide } from "../platform/launchScreen";', false],
    ["screens/home.ts", 'import { jobs } from "../sync/startJobs";', false],
  ])("%s with %s breaks a layer: %s", (path, source, breaks) => {
    expect(layerBreaks([{ path, source }]).length > 0).toBe(breaks);
  });
});

describe("the shipped modules", () => {
  const root = join(process.cwd(), "src");
  const modules = shippedModules(root);

  it("hold every layer the rules name", () => {
    for (const { layer } of RULES)
      expect(
        modules.some((m) => m.path.startsWith(layer)),
        layer,
      ).toBe(true);
  });

  it("import across the layers only downwards", () => {
    expect(layerBreaks(modules)).toEqual([]);
  });
});
