/*
 * Checks that names looked up by term id arrive in the shared slots later, and that a lookup which
 * finds nobody leaves its slot alone. The slots start with distinct earlier texts, so an untouched
 * slot can be told from an emptied one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshSyncState } from "../sync/testing/fakeContentService";
import { whenStoreIdle } from "./db";
import { nameSlot, setNameSlot } from "./nameSlots";
import { getPeopleByIDs, getPersonByID, SaveAuthor } from "./personNames";

let stop: () => void;

beforeEach(() => {
  ({ stop } = freshSyncState());
});

afterEach(() => stop());

describe("name lookups", () => {
  beforeEach(async () => {
    SaveAuthor(1, "Ann");
    SaveAuthor(3, "Cy");
    await whenStoreIdle();
    for (const slot of [0, 1, 2, 3] as const) setNameSlot(slot, `earlier ${slot}`);
  });

  const slots = () => [0, 1, 2, 3].map((s) => nameSlot(s as 0 | 1 | 2 | 3));

  // Slots are filled by position: with [1, 99, 3] the second lookup finds no row and slot 2 keeps
  // its text, while slot 3 still receives Cy. "1 OR 1=1" is no integer, so no query is issued for
  // it. Slot 0 belongs to getPersonByID.
  it.each([
    ["the same id three times", [1, 1, 1], ["earlier 0", "Ann", "Ann", "Ann"]],
    ["a missing id in second place", [1, 99, 3], ["earlier 0", "Ann", "earlier 2", "Cy"]],
    ["ids as text from a TEXT column", ["3", "1", " 1 "], ["earlier 0", "Cy", "Ann", "Ann"]],
    ["ids that name nobody", [null, "1 OR 1=1", 1.5], ["earlier 0", "earlier 1", "earlier 2", "earlier 3"]],
  ])("getPeopleByIDs with %s", async (_label, ids, expected) => {
    getPeopleByIDs(ids[0], ids[1], ids[2]);
    // The caller reads the slots later; in the same step they still hold what they held.
    expect(slots()).toEqual(["earlier 0", "earlier 1", "earlier 2", "earlier 3"]);
    await whenStoreIdle();
    expect(slots()).toEqual(expected);
  });

  it.each([
    [3, "Cy"],
    ["1", "Ann"],
    [99, "earlier 0"],
    [undefined, "earlier 0"],
  ])("getPersonByID(%j) fills globalName with %j", async (tid, expected) => {
    getPersonByID(tid);
    await whenStoreIdle();
    expect(slots()).toEqual([expected, "earlier 1", "earlier 2", "earlier 3"]);
  });
});
