// The four slots into which the name lookups deliver person names. Lookups do not wait, so the
// screens that read these draw again on timers. Each slot remembers whom its name belongs to:
// screens share the slots, and a screen draws a name only for the person it asked about.
import { asInteger } from "./values";

export let globalName = "";
export let globalName1 = "";
export let globalName2 = "";
export let globalName3 = "";

export type NameSlot = 0 | 1 | 2 | 3;

const owners: (number | undefined)[] = [undefined, undefined, undefined, undefined];

/** Fills a slot; `tid` is the person the name belongs to (none when the slot is emptied). */
export function setNameSlot(slot: NameSlot, name: string, tid?: number): void {
  owners[slot] = tid;
  if (slot === 0) globalName = name;
  else if (slot === 1) globalName1 = name;
  else if (slot === 2) globalName2 = name;
  else globalName3 = name;
}

export function nameSlot(slot: NameSlot): string {
  return [globalName, globalName1, globalName2, globalName3][slot];
}

/** The slot's name if it was looked up for `tid` (a number or decimal text), else the empty text. */
export function nameFor(slot: NameSlot, tid: unknown): string {
  const owner = owners[slot];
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
