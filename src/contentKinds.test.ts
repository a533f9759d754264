/*
 * Guards the hand-kept consistency of the content records: values that must be unique across
 * kinds, creation statements that must match their table's name, and tile placeholders that must
 * agree with the slot's names and picture path. It reads just the exported records, so no store or
 * screen is needed.
 */
import { describe, expect, it } from "vitest";
import { CONTENT_KINDS, CONTENT_TABLES, homeSlots, SERIES_KINDS } from "./contentKinds";

function duplicates(values: readonly unknown[]): unknown[] {
  // Keeps each value that has appeared earlier: a, b, a gives [a], so a failure shows the clashing
  // value itself. Two undefined values count as a clash too.
  return values.filter((value, i) => values.indexOf(value) !== i);
}

// Two records sharing one of these would silently overwrite each other: a table left uncreated,
// a category filed in the wrong table, a tile that opens another kind's item.
describe("the records of the content kinds", () => {
  it.each([
    ["table names", () => CONTENT_TABLES.map((t) => t.name)],
    ["places in the creation batch", () => CONTENT_TABLES.map((t) => t.position)],
    ["start-up places", () => CONTENT_KINDS.map((k) => k.startPlace)],
    ["series categories", () => SERIES_KINDS.map((k) => k.category)],
    ["series types", () => SERIES_KINDS.map((k) => k.type)],
    ["series list forms", () => SERIES_KINDS.map((k) => k.listForm)],
    ["series menu ids", () => SERIES_KINDS.map((k) => k.screen.menuId)],
    ["tile ids", () => homeSlots().map(({ slot }) => slot.tile)],
    ["tile places", () => homeSlots().map(({ slot }) => slot.place)],
    ["slot names", () => homeSlots().flatMap(({ slot }) => Object.values(slot.names))],
    ["tile placeholders", () => homeSlots().flatMap(({ slot }) => Object.values(slot.placeholders))],
  ])("give each kind its own %s", (_what, values) => {
    expect(duplicates(values())).toEqual([]);
  });

  it("name each table in its own creation statement", () => {
    for (const table of CONTENT_TABLES) {
      // The space and bracket after the name stop a longer name with the same beginning from
      // matching.
      expect(table.create).toMatch(new RegExp(`^CREATE TABLE IF NOT EXISTS ${table.name} \\(`));
    }
  });

  it("give every tile a value for each placeholder its template has", () => {
    for (const { slot } of homeSlots()) {
      // Sorted because key order doesn't matter; nid is a name that needs no placeholder.
      expect(Object.keys(slot.placeholders).sort()).toEqual(
        Object.keys(slot.names)
          .filter((key) => key !== "nid")
          .sort(),
      );
      expect(slot.picture.path).toContain(`~${slot.placeholders.image}~`);
    }
  });
});
