/*
 * Changes two state objects, then checks that a single reset restores both in place, through the
 * references already held.
 */
import { describe, expect, it } from "vitest";
import { ownedState, resetOwnedState } from "./ownedState";

describe("ownedState", () => {
  it("puts every module's state back at once, dropping what was added and building fresh objects", () => {
    const first = ownedState(() => ({ count: 0, seen: [] as number[] }));
    const second = ownedState<{ name: string; extra?: number }>(() => ({ name: "" }));
    const firstSeen = first.seen;
    first.count = 3;
    first.seen.push(1);
    second.name = "changed";
    second.extra = 7;

    resetOwnedState();

    expect(first).toEqual({ count: 0, seen: [] });
    // initial() runs again on reset, so the pushed 1 stays behind in the old array.
    expect(first.seen).not.toBe(firstSeen);
    expect(second).toEqual({ name: "" });
    // toEqual ignores keys holding undefined; this proves the key itself was deleted.
    expect("extra" in second).toBe(false);
  });
});
