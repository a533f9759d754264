// The benchmarks read statements and functions of the app's modules by name at run time, which no
// type check or unused-export check sees; a name that stops being exported breaks a benchmark
// only when it is next run. This reads every such import of the benchmarks and checks the name.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const BENCH = join(import.meta.dirname, "..", "bench");

/** Each `{ a, b } = await appModule("path")` and each `[{ a }, { b }] = await Promise.all([appModule("x"), appModule("y")])`. */
function namedImports(source: string): { path: string; names: string[] }[] {
  const found: { path: string; names: string[] }[] = [];
  const names = (pattern: string) =>
    pattern
      .split(",")
      .map((part) => part.split(":")[0].trim())
      .filter(Boolean);
  for (const m of source.matchAll(/\{([^{}]*)\}\s*=\s*await\s+appModule\(\s*"([^"]+)"\s*\)/g)) {
    found.push({ path: m[2], names: names(m[1]) });
  }
  for (const m of source.matchAll(
    /\[((?:\s*\{[^{}]*\}\s*,?)+)\]\s*=\s*await\s+Promise\.all\(\[([^\]]*)\]\)/g,
  )) {
    const patterns = [...m[1].matchAll(/\{([^{}]*)\}/g)].map((p) => names(p[1]));
    const paths = [...m[2].matchAll(/appModule\(\s*"([^"]+)"\s*\)/g)].map((p) => p[1]);
    for (const [i, path] of paths.entries()) found.push({ path, names: patterns[i] ?? [] });
  }
  return found;
}

describe("the names the benchmarks read from the app", () => {
  it("finds both forms of import", () => {
    const source =
      'const { A, B: b } = await appModule("src/a.ts");\n' +
      'const [{ C }, { D, E }] = await Promise.all([appModule("src/c.ts"), appModule("src/d.ts")]);';
    expect(namedImports(source)).toEqual([
      { path: "src/a.ts", names: ["A", "B"] },
      { path: "src/c.ts", names: ["C"] },
      { path: "src/d.ts", names: ["D", "E"] },
    ]);
  });

  const imports = readdirSync(BENCH)
    .filter((name) => name.endsWith(".mjs"))
    .flatMap((file) =>
      namedImports(readFileSync(join(BENCH, file), "utf8")).map((entry) => ({ file, ...entry })),
    );

  it("reads the benchmarks' own imports", () => {
    expect(imports).toContainEqual({
      file: "home.browser.mjs",
      path: "src/screens/home.ts",
      names: ["HOME_QUERIES"],
    });
  });

  it.each(imports)("$file: $path exports $names", async ({ path, names }) => {
    const module = (await import(join(import.meta.dirname, "..", path))) as Record<string, unknown>;
    for (const name of names) expect(module[name], name).toBeDefined();
  });
});
