// For the series tests: name lookups that, like the real ones, answer after the caller has drawn.
// The test decides when the answers arrive.
import { type NameSlot, setNameSlot } from "../../store/nameSlots";

export const directory = new Map<string, string>();
const answers: (() => void)[] = [];
export const lookups: unknown[][] = [];

function lookUp(slot: NameSlot, tid: unknown): void {
  answers.push(() => {
    const name = directory.get(String(tid));
    // A tid the directory does not hold leaves its slot as it was.
    if (name !== undefined) setNameSlot(slot, name, Number(tid));
  });
}

export function getPersonByID(tid: unknown): void {
  lookups.push([tid]);
  lookUp(0, tid);
}

export function getPeopleByIDs(tid1: unknown, tid2: unknown, tid3: unknown): void {
  lookups.push([tid1, tid2, tid3]);
  lookUp(1, tid1);
  lookUp(2, tid2);
  lookUp(3, tid3);
}

/** Delivers every answer asked for so far. */
export function answerLookups(): void {
  for (const answer of answers.splice(0)) answer();
}

export function resetFakePeople(): void {
  directory.clear();
  answers.length = 0;
  lookups.length = 0;
}
