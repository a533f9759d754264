import { describe, expect, it } from "vitest";
import { getItem, useMemoryKeyValueStore } from "../platform/keyValue";
import { applyDefaultFontSize, changeFontSize, readFontSize } from "./keyValueSettings";

describe("the reading size", () => {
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

  it("changes by one per press with no bound, read back as text and used as a number", () => {
    useMemoryKeyValueStore({ defaultFontSize: "1" });
    expect(changeFontSize(-1)).toBe(0);
    expect(changeFontSize(-1)).toBe(-1);
    expect(getItem("defaultFontSize")).toBe("-1");
    useMemoryKeyValueStore({ defaultFontSize: "16" });
    expect(readFontSize()).toBe(16);
  });
});
