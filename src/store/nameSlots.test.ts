/*
 * Checks that a slot gives its name only to the person it was filled for. The slots are shared
 * module state, so they are reset before each case.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetOwnedState } from "../ownedState";
import { nameFor, setNameSlot } from "./nameSlots";

beforeEach(() => resetOwnedState());

describe("a name slot's owner", () => {
  it.each([
    ["the person it was looked up for", 7, 7, "Ann Able"],
    ["the same person as decimal text from a column", 7, "7", "Ann Able"],
    ["another person", 7, 8, ""],
    ["another person as text", 7, " 8 ", ""],
    ["nobody, when the slot was filled for no one", undefined, 7, ""],
    ["an id that is no whole number", 7, "7.5", ""],
    ["a missing author", 7, null, ""],
  ])("gives the name to %s and to no one else", (_who, owner, asked, shown) => {
    // Screens share the slots: a by-line must never show a name delivered for someone else.
    setNameSlot(2, "Ann Able", owner);
    // The asked id is read as an integer before the comparison, so "7" matches owner 7 while "7.5"
    // does not.
    expect(nameFor(2, asked)).toBe(shown);
  });
});
