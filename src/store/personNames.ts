// The author directory as the screens read it: a person's name by term id, delivered into the
// shared name slots.
import { issueBatch } from "./db";
import { type NameSlot, setNameSlot } from "./nameSlots";
import { asInteger, asText } from "./values";

export const UPSERT_PERSON = "INSERT OR REPLACE INTO TBL_PEOPLE (tid, name) VALUES (?, ?)";
const SELECT_PERSON_NAME = "SELECT name FROM TBL_PEOPLE WHERE tid = ?";

export function SaveAuthor(tid: number, name: string): void {
  issueBatch([{ sql: UPSERT_PERSON, params: [tid, name] }]);
}

function lookUp(tid: unknown, slot: NameSlot): void {
  const id = asInteger(tid);
  // An id that is no whole number names nobody, like an id missing from the table.
  if (id === undefined) return;
  issueBatch([
    {
      sql: SELECT_PERSON_NAME,
      params: [id],
      onResult: (_tx, results) => {
        if (results.rows.length === 0) return;
        setNameSlot(slot, asText(results.rows.item(0).name) ?? "", id);
      },
    },
  ]);
}

export function getPersonByID(tid: unknown): void {
  lookUp(tid, 0);
}

export function getPeopleByIDs(tid1: unknown, tid2: unknown, tid3: unknown): void {
  lookUp(tid1, 1);
  lookUp(tid2, 2);
  lookUp(tid3, 3);
}
