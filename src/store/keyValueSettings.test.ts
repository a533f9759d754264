/*
 * Checks how the stored reading size is defaulted at load, limited when read and changed by a
 * press, using an in-memory key-value store filled anew for each case.
 */
import { describe, expect, it } from "vitest";
import { getItem, useMemoryKeyValueStore } from "../platform/keyValue";
import { applyDefaultFontSize, changeFontSize, readFontSize } from "./keyValueSettings";

describe("the reading size", () => {
  // Only a missing or empty value is replaced. The text "0" is kept here and is raised to 10 only
  // when the size is read.
  it.each([
    ["missing", undefined, "15"],
    ["empty", "", "15"],
    ["zero", "0", "0"],
    ["a stored size", "22", "22"],
  ])("at load, %s stays or becomes 15", (_label, stored, expected) => {
    useMemoryKeyValueStore(stored === undefined ? {} : { defaultFontSize: stored });
    applyDefaultFontSize();
    expect(getItem("defaultFontSize")).toBe(expected);
  });

  it.each([
    ["inside the range", "16", 16],
    ["at the lower end", "10", 10],
    ["at the upper end", "40", 40],
    ["zero", "0", 10],
    ["below zero", "-3", 10],
    ["too large", "200", 40],
    ["not a number", "big", 15],
  ])("reads a stored size %s as a readable size", (_label, stored, read) => {
    useMemoryKeyValueStore({ defaultFontSize: stored });
    expect(readFontSize()).toBe(read);
    // Reading changes nothing stored.
    expect(getItem("defaultFontSize")).toBe(stored);
  });

  // The stored size is brought into the range of 10 to 40 before the step, and the result is
  // limited again. So 200 counts as 40 and becomes 39, while 40 plus 1 stays 40.
  it.each([
    ["up inside the range", "15", 1, 16],
    ["down inside the range", "15", -1, 14],
    ["down at the lower end", "10", -1, 10],
    ["up at the upper end", "40", 1, 40],
    ["up from a stored 0", "0", 1, 11],
    ["down from a stored 200", "200", -1, 39],
  ])("changes by one per press %s, stored as text", (_label, stored, delta, next) => {
    useMemoryKeyValueStore({ defaultFontSize: stored });
    expect(changeFontSize(delta)).toBe(next);
    expect(getItem("defaultFontSize")).toBe(String(next));
  });
});
