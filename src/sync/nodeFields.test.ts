/*
 * Checks the readers of node record fields and of whole-number ids through two tables of cases, in
 * which unusable input must come back as undefined and not as null or an exception.
 */
import { describe, expect, it } from "vitest";
import { asInteger, firstItem, lastItem } from "./nodeFields";

/**
 * The body field is usable and the date list has three items, so first and last differ. The other
 * fields break the path at different steps: field_no_und has items, but under another language
 * key, which is not a fallback.
 */
const record = {
  body: { und: [{ safe_value: "<p>x</p>", safe_summary: "s" }] },
  field_future_publication_dates: { und: [{ value: "a" }, { value: "b" }, { value: "c" }] },
  field_empty: { und: [] },
  field_no_und: { en: [{ value: "x" }] },
  field_null_item: { und: [null] },
  field_list: [],
};

describe("reading node record fields", () => {
  it.each([
    ["first item", () => firstItem(record, "body", "safe_value"), "<p>x</p>"],
    ["last item of a date list", () => lastItem(record, "field_future_publication_dates", "value"), "c"],
    ["missing field", () => firstItem(record, "field_missing", "value"), undefined],
    ["empty und list", () => firstItem(record, "field_empty", "value"), undefined],
    ["no und", () => firstItem(record, "field_no_und", "value"), undefined],
    ["an item that is null", () => firstItem(record, "field_null_item", "value"), undefined],
    ["a field that is an empty list", () => firstItem(record, "field_list", "value"), undefined],
    ["item lacking the key", () => firstItem(record, "body", "value"), undefined],
    ["record that is not an object", () => firstItem("nope", "body", "safe_value"), undefined],
  ])("%s", (_label, read, expected) => {
    expect(read()).toBe(expected);
  });

  // Text is trimmed before it is judged, so " 42 " gives 42, while "1e3" is refused although
  // Number would read it as 1000.
  it.each([
    [123, 123],
    ["123", 123],
    [" 42 ", 42],
    ["12a", undefined],
    ["1.5", undefined],
    [1.5, undefined],
    ["", undefined],
    [null, undefined],
    ["1e3", undefined],
    ["../1", undefined],
    [Number.NaN, undefined],
  ])("reads id %j as %j", (value, expected) => {
    expect(asInteger(value)).toBe(expected);
  });
});
