/*
 * Checks the text sizeText gives at each edge: below 1000, on rounding up into the next unit, and
 * for NaN.
 */
import { describe, expect, it } from "vitest";
import { sizeText } from "./libraryParts";

describe("sizes as people read them", () => {
  it.each([
    [0, "0 B"],
    [999, "999 B"],
    [1000, "1.0 kB"],
    [1499, "1.5 kB"],
    [63_400, "63 kB"],
    [999_999, "1.0 MB"],
    [4_200_000, "4.2 MB"],
    [12_000_000_000, "12 GB"],
    [Number.NaN, "0 B"],
  ])("%d bytes: %s", (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
