// The four slots into which the name lookups deliver person names. Lookups do not wait, so the
// screens that read these draw again on timers. Each slot remembers whom its name belongs to:
// screens share the slots, and a screen draws a name only for the person it asked about.
import { ownedState } from "../ownedState";
import { asInteger } from "./values";

export interface NameSlots {
  globalName: string;
  globalName1: string;
  globalName2: string;
  globalName3: string;
}

const state = ownedState(() => ({
  globalName: "",
  globalName1: "",
  globalName2: "",
  globalName3: "",
  owners: [undefined, undefined, undefined, undefined] as (number | undefined)[],
}));

/** The four slots, for reading. */
export const nameSlots: Readonly<NameSlots> = state;

export type NameSlot = 0 | 1 | 2 | 3;

const SLOT_NAMES: readonly (keyof NameSlots)[] = ["globalName", "globalName1", "globalName2", "globalName3"];

/** Fills a slot; `tid` is the person the name belongs to (none when the slot is emptied). */
export function setNameSlot(slot: NameSlot, name: string, tid?: number): void {
  state.owners[slot] = tid;
  state[SLOT_NAMES[slot]] = name;
}

export function nameSlot(slot: NameSlot): string {
  return state[SLOT_NAMES[slot]];
}

/** The slot's name if it was looked up for `tid` (a number or decimal text), else the empty text. */
export function nameFor(slot: NameSlot, tid: unknown): string {
  const owner = state.owners[slot];
  return owner !== undefined && owner === asInteger(tid) ? nameSlot(slot) : "";
}

/** Every show of Splash starts the slots empty. */
export function clearNameSlots(): void {
  for (const slot of [0, 1, 2, 3] as const) setNameSlot(slot, "");
}

/** The reader that drew a name of `getPersonByID` is left: its slot starts the next screen empty. */
export function releasePersonName(): void {
  setNameSlot(0, "");
}

/** A list that drew the names of `getPeopleByIDs` is left: their slots start the next one empty. */
export function releasePeopleNames(): void {
  for (const slot of [1, 2, 3] as const) setNameSlot(slot, "");
}
