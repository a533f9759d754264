/*
 * Runs the Preferences-backed store together with the key-value module and the font-size settings
 * on top of it, over a fake plugin. The fake reads from one object and records accepted writes in
 * a separate list, so a write never changes what a later load would read. A flag makes reading the
 * keys fail, and a set of keys makes single writes fail. Tests first load the store, then install
 * it, and only then use the settings.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

let stored: Record<string, string> = {};
let failKeys = false;
// Keys whose next write the phone refuses, once each.
const refuse = new Set<string>();
const sets: { key: string; value: string }[] = [];

vi.mock("@capacitor/preferences", () => ({
  Preferences: {
    keys: async () => {
      if (failKeys) throw new Error("bridge gone");
      return { keys: Object.keys(stored) };
    },
    // A missing key answers null; the loader keeps only string values.
    get: async ({ key }: { key: string }) => ({ value: stored[key] ?? null }),
    set: async (entry: { key: string; value: string }) => {
      // Set.delete returns true only if the key was present, so this test also uses the refusal
      // up: the first write of the key throws and the next is accepted. A refused write is not
      // recorded.
      if (refuse.delete(entry.key)) throw new Error("disk full");
      sets.push(entry);
    },
  },
}));

const { loadPreferencesStore } = await import("./shellKeyValue");
const { captureLog } = await import("../log");
const { getItem, setItem, setKeyValueStore, useMemoryKeyValueStore } = await import("../keyValue");
const { applyDefaultFontSize, changeFontSize, readFontSize } = await import("../../store/keyValueSettings");

beforeEach(() => {
  stored = {};
  failKeys = false;
  refuse.clear();
  sets.length = 0;
  useMemoryKeyValueStore();
});

describe("the key-value store on Preferences", () => {
  it("has every stored value in memory before start-up, for synchronous reads", async () => {
    stored = { defaultFontSize: "22", onetimemessage: "1" };
    setKeyValueStore(await loadPreferencesStore());
    expect([getItem("defaultFontSize"), getItem("onetimemessage"), getItem("missing")]).toEqual([
      "22",
      "1",
      null,
    ]);
  });

  // A stored "0" is kept and causes no write. An empty or absent size becomes "15", and that
  // default is written through exactly once.
  it.each([
    ["0", "0", []],
    ["22", "22", []],
    ["", "15", [{ key: "defaultFontSize", value: "15" }]],
    [undefined, "15", [{ key: "defaultFontSize", value: "15" }]],
  ])("at load, a stored reading size of %o reads %s afterwards", async (before, after, written) => {
    if (before !== undefined) stored = { defaultFontSize: before };
    setKeyValueStore(await loadPreferencesStore());
    applyDefaultFontSize();
    expect(getItem("defaultFontSize")).toBe(after);
    expect(sets).toEqual(written);
  });

  it("writes through at once, in the order of the writes, and reads its own writes back", async () => {
    stored = { defaultFontSize: "15" };
    setKeyValueStore(await loadPreferencesStore());
    changeFontSize(1);
    changeFontSize(1);
    changeFontSize(-1);
    setItem("onetimemessage", "1");
    expect(readFontSize()).toBe(16);
    // No wait is needed here: an async function runs synchronously up to its first await, so the
    // fake has recorded each write before setItem returns. From 15 the steps give 16, 17 and 16,
    // and none is merged away.
    expect(sets).toEqual([
      { key: "defaultFontSize", value: "16" },
      { key: "defaultFontSize", value: "17" },
      { key: "defaultFontSize", value: "16" },
      { key: "onetimemessage", value: "1" },
    ]);
  });

  it("keeps a run whose stored values could not be read in memory, so no default replaces them", async () => {
    stored = { defaultFontSize: "22" };
    failKeys = true;
    // Reading the keys throws, so the loader returns a memory store. The default of 15 then goes
    // there, and the empty write list proves that the phone's 22 was not overwritten.
    setKeyValueStore(await loadPreferencesStore());
    applyDefaultFontSize();
    expect(getItem("defaultFontSize")).toBe("15");
    expect(sets).toEqual([]);
  });

  it.each([
    [
      "another key changes",
      "onetimemessage",
      "1",
      [
        { key: "defaultFontSize", value: "16" },
        { key: "onetimemessage", value: "1" },
      ],
    ],
    ["the same key changes again", "defaultFontSize", "17", [{ key: "defaultFontSize", value: "17" }]],
  ])("logs a refused write and writes the key again when %s", async (_when, key, value, written) => {
    stored = { defaultFontSize: "15" };
    setKeyValueStore(await loadPreferencesStore());
    const logged = captureLog();
    refuse.add("defaultFontSize");
    setItem("defaultFontSize", "16");
    // The refusal is handled in a promise callback after setItem has returned. That callback logs
    // and marks the key as unwritten in one go, so once the line is seen the next change is sure
    // to retry it.
    await vi.waitFor(() => expect(logged.lines.join("\n")).toMatch(/defaultFontSize/));
    logged.stop();
    expect(sets).toEqual([]);
    expect(getItem("defaultFontSize")).toBe("16");
    setItem(key, value);
    // With another key, the retry of 16 goes out ahead of the new value. With the same key, the
    // old value is dropped from the retries and only 17 is written.
    await vi.waitFor(() => expect(sets).toEqual(written));
    // Written once again, not at every change after.
    setItem("onetimemessage", "2");
    await vi.waitFor(() => expect(sets.at(-1)).toEqual({ key: "onetimemessage", value: "2" }));
    expect(sets.filter((entry) => entry.key === "defaultFontSize")).toEqual(
      written.filter((e) => e.key === "defaultFontSize"),
    );
  });
});
