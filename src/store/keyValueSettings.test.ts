/*
 * Checks how the reading size and listening speed are read, defaulted and stepped, including
 * stored texts the app would not write now. Each case fills an in-memory store first, then looks
 * at both the returned value and the text left in the store.
 */
import { describe, expect, it } from "vitest";
import { getItem, useMemoryKeyValueStore } from "../platform/keyValue";
import {
  applyDefaultFontSize,
  changeFontSize,
  readFontSize,
  readPlaybackRate,
  stepPlaybackRate,
} from "./keyValueSettings";

describe("the reading size", () => {
  // Only a missing or empty size is replaced at load. A stored "0" stays, and it is the reader
  // that later turns it into 10.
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

  // The stored size is brought into range before the step is added: 200 reads as 40, and one press
  // down gives 39, not 199 cut back to 40.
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

describe("the listening speed", () => {
  it("steps from normal through every speed to 2x, then back to the slowest, and keeps each", () => {
    useMemoryKeyValueStore({});
    expect(readPlaybackRate()).toBe(1);
    // Six presses visit all six speeds once. After 2, the last index 5 wraps to (5 + 1) % 6 = 0,
    // which is 0.75.
    const steps = Array.from({ length: 6 }, () => stepPlaybackRate());
    expect(steps).toEqual([1.25, 1.5, 1.75, 2, 0.75, 1]);
    stepPlaybackRate();
    expect(getItem("playbackRate")).toBe("1.25");
    expect(readPlaybackRate()).toBe(1.25);
  });

  // There is no rounding to a near speed: "0.8" reads as 1, not 0.75. The empty text converts to
  // 0, which is no known speed either, and stepping then starts from 1.
  it.each([["3"], ["0.8"], ["fast"], [""]])(
    "reads a stored speed %s that is none of ours as normal",
    (stored) => {
      useMemoryKeyValueStore({ playbackRate: stored });
      expect(readPlaybackRate()).toBe(1);
      expect(stepPlaybackRate()).toBe(1.25);
    },
  );
});
