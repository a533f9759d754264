/*
 * The table pins down how licence expressions are judged, and the same judgement is then applied
 * to every production package in the lock file.
 */
import { describe, expect, it } from "vitest";
import { isPermissive, productionLicences } from "./licences";

describe("a licence expression", () => {
  // The last two rows are syntax errors: "MIT ISC" stops after one of its two tokens, and
  // leftovers mean refusal.
  it.each([
    ["MIT", true],
    ["Apache-2.0", true],
    ["(MPL-2.0 OR Apache-2.0)", true],
    ["(MIT OR GPL-3.0-only)", true],
    ["GPL-2.0", false],
    ["LGPL-2.1-or-later", false],
    ["AGPL-3.0-only", false],
    ["MPL-2.0", false],
    ["(MIT AND GPL-3.0-only)", false],
    ["(GPL-3.0-only AND MIT)", false],
    ["(ISC AND (BSD-3-Clause OR GPL-2.0))", true],
    ["GPL-2.0 WITH Classpath-exception-2.0", false],
    ["SEE LICENSE IN LICENSE.txt", false],
    ["", false],
    ["(MIT OR ISC", false],
    ["MIT ISC", false],
  ])("%j is permissive: %s", (expression, permissive) => {
    expect(isPermissive(expression)).toBe(permissive);
  });
});

describe("the production dependencies", () => {
  // Read while the tests are collected, from the working directory, so the packages must be
  // installed there.
  const shipped = productionLicences(process.cwd());

  // Guards the next test, which an empty list would pass.
  it("include the direct dependencies of the app", () => {
    const names = shipped.map((p) => p.name);
    expect(names).toEqual(
      expect.arrayContaining(["@sqlite.org/sqlite-wasm", "dompurify", "@capacitor/core"]),
    );
  });

  it("carry only permissive licences", () => {
    const copyleft = shipped
      .filter((p) => !isPermissive(p.license))
      .map((p) => `${p.name}@${p.version}: ${p.license}`);
    expect(copyleft).toEqual([]);
  });
});
