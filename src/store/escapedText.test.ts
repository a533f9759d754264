/*
 * Pins down the stored form of text in both directions: what escaping writes, what reading makes
 * of well-formed and malformed escapes, and that long texts survive the trip. Texts of 65,536
 * units or more matter separately, because the last one escaped is answered from memory; the long
 * cases therefore escape a second text to force real decoding.
 */
import { describe, expect, it } from "vitest";
import { escapeText, unescapeText } from "./escapedText";

describe("escaped text", () => {
  it.each([
    ["safe characters stay", "Az09@*_+-./", "Az09@*_+-./"],
    ["blank and punctuation", `a b'c"d,e%`, "a%20b%27c%22d%2Ce%25"],
    ["units below 256 use two upper-case digits", "é\u0001\u00ff", "%E9%01%FF"],
    ["wider units use %u and four digits", "Ω€", "%u03A9%u20AC"],
    ["a surrogate pair is two units", "😀", "%uD83D%uDE00"],
    ["a lone surrogate half", "\uD800x", "%uD800x"],
    ["the empty text", "", ""],
  ])("writes %s", (_label, plain, stored) => {
    expect(escapeText(plain)).toBe(stored);
    expect(unescapeText(stored)).toBe(plain);
  });

  // These run in the reading direction only, since escaping would never write them: a plain "%" is
  // stored as "%25". For "%u41" the four-digit read runs past the end and the two-digit read meets
  // "u", so the percent sign is kept and the rest is copied.
  it.each([
    ["a lone percent sign stays", "100% sure", "100% sure"],
    ["a percent sign before one hex digit stays", "%4", "%4"],
    ["lower-case digits are read", "%e9%u03a9", "éΩ"],
    ["%u with too few digits falls back to two digits", "%u41", "%u41"],
    ["a percent sign followed by non-hex stays", "%zz%", "%zz%"],
  ])("reads %s", (_label, stored, plain) => {
    expect(unescapeText(stored)).toBe(plain);
  });

  it("writes every 16-bit unit in its own form", () => {
    const SAFE = /[A-Za-z0-9@*_+\-./]/;
    const hex = (code: number, digits: number) => code.toString(16).toUpperCase().padStart(digits, "0");
    // Collecting the wrong codes makes one assertion report every failing unit at once.
    const wrong: number[] = [];
    for (let code = 0; code < 0x10000; code++) {
      const unit = String.fromCharCode(code);
      const expected = SAFE.test(unit) ? unit : code < 256 ? `%${hex(code, 2)}` : `%u${hex(code, 4)}`;
      if (escapeText(unit) !== expected) wrong.push(code);
    }
    expect(wrong).toEqual([]);
  });

  it("round-trips every 16-bit unit, \\u0000 first, read back after another long text was escaped", () => {
    // This gives 65,536 units, just enough to be remembered when escaped; the later run of zero
    // units takes over that single slot.
    let all = "";
    for (let code = 0; code < 0x10000; code++) all += String.fromCharCode(code);
    const stored = escapeText(all);
    expect(stored).toMatch(/^[A-Za-z0-9@*_+\-./%]*$/);
    expect(stored.startsWith("%00%01")).toBe(true);
    // As a booklet stored in an earlier run is read: decoded, not answered from memory.
    escapeText("\u0000".repeat(0x10000));
    expect(unescapeText(stored)).toBe(all);
  });

  it("reads long texts back whether or not they were the last escaped", () => {
    // Each repeat is 20 units, so a text has 80,000 and passes the threshold for being remembered.
    const long = (mark: string) => `${mark} Lord\u2019s day 100% \ud800 `.repeat(4000);
    const [first, second] = [long("a"), long("b")];
    const [a, b] = [escapeText(first), escapeText(second)];
    // With equal lengths, only comparing the content can tell the two apart. `b` is then answered
    // from memory, while `a` and the lengthened `b` have to be decoded.
    expect(a.length).toBe(b.length);
    expect(unescapeText(b)).toBe(second);
    expect(unescapeText(a)).toBe(first);
    expect(unescapeText(`${b}A`)).toBe(`${second}A`);
  });
});
