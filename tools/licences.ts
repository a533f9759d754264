// Which licences the shipped app may carry: only permissive ones, so the app and its production
// server can be given away under the project's own licence with no obligation on its source.
import { readFileSync } from "node:fs";
import { join } from "node:path";

const PERMISSIVE = new Set([
  "0BSD",
  "Apache-2.0",
  "BlueOak-1.0.0",
  "BSD-2-Clause",
  "BSD-3-Clause",
  "CC0-1.0",
  "ISC",
  "MIT",
  "Unlicense",
  "Zlib",
]);

/**
 * Whether an SPDX expression lets us ship the package permissively: one side of an OR suffices,
 * both sides of an AND must be permissive, and an exception never turns a licence permissive.
 * Anything unknown or unreadable counts as not permissive, so a new licence is looked at before
 * it ships.
 */
export function isPermissive(expression: string): boolean {
  const tokens = expression.match(/\(|\)|[^\s()]+/g) ?? [];
  let at = 0;
  const factor = (): boolean => {
    if (tokens[at] === "(") {
      at++;
      const inner = either();
      return tokens[at++] === ")" && inner;
    }
    const id = tokens[at++] ?? "";
    if (tokens[at] !== "WITH") return PERMISSIVE.has(id);
    at += 2;
    return false;
  };
  const both = (): boolean => {
    let result = factor();
    while (tokens[at] === "AND") {
      at++;
      result = factor() && result;
    }
    return result;
  };
  const either = (): boolean => {
    let result = both();
    while (tokens[at] === "OR") {
      at++;
      result = both() || result;
    }
    return result;
  };
  const result = either();
  return at === tokens.length && result;
}

export interface PackageLicence {
  name: string;
  version: string;
  license: string;
}

/** Every package the production install holds (the lock file's entries not marked dev), with the licence its own manifest states. */
export function productionLicences(root: string): PackageLicence[] {
  const lock = JSON.parse(readFileSync(join(root, "package-lock.json"), "utf8")) as {
    packages: Record<string, { dev?: boolean }>;
  };
  return Object.entries(lock.packages)
    .filter(([path, entry]) => path !== "" && !entry.dev)
    .map(([path]) => {
      const manifest = JSON.parse(readFileSync(join(root, path, "package.json"), "utf8")) as {
        name: string;
        version: string;
        license?: string | { type: string };
      };
      const license = typeof manifest.license === "object" ? manifest.license.type : (manifest.license ?? "");
      return { name: manifest.name, version: manifest.version, license };
    });
}
