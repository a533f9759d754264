// Completing shell rows from their node records. A row whose record keeps coming back of no use
// (a broken wrapper, a record of another item or one without its required fields) is given up
// after a few tries instead of being asked for at every start, and tried once more when a day has
// passed since its last failure. The count lives in a table of its own, so it survives restarts
// and the content tables keep the shape stored databases have. Trouble at the service or on the
// way (an error status, no network, a time-out) says nothing about the item, so it is not counted:
// the next sync asks again.
import { now } from "../platform/timers";
import { issueBatch, type ResultSet } from "../store/db";
import { CREATE_TBL_FETCHFAILURES } from "../store/schema";
import { asInteger } from "./nodeFields";
import type { NodeOutcome } from "./nodeRequests";

export const GIVE_UP_AFTER_FAILURES = 3;
export const RETRY_GIVEN_UP_AFTER_MS = 24 * 60 * 60 * 1000;

const SELECT_FAILURES = "SELECT nid, failures, lastFailed FROM TBL_FETCHFAILURES";
const COUNT_FAILURE =
  "INSERT INTO TBL_FETCHFAILURES (nid, failures, lastFailed) VALUES (?, 1, ?) ON CONFLICT(nid) DO UPDATE SET failures = failures + 1, lastFailed = excluded.lastFailed";
const FORGET_FAILURES = "DELETE FROM TBL_FETCHFAILURES WHERE nid = ?";

interface Failures {
  count: number;
  last: number;
}

function failuresOf(results: ResultSet): Map<number, Failures> {
  const known = new Map<number, Failures>();
  for (let i = 0; i < results.rows.length; i++) {
    const row = results.rows.item(i);
    const nid = asInteger(row.nid);
    if (nid !== undefined) known.set(nid, { count: Number(row.failures), last: Number(row.lastFailed) });
  }
  return known;
}

function givenUp(failures: Failures | undefined, at: number): boolean {
  return (
    failures !== undefined &&
    failures.count >= GIVE_UP_AFTER_FAILURES &&
    at - failures.last < RETRY_GIVEN_UP_AFTER_MS
  );
}

function note(nid: number, outcome: NodeOutcome, hadFailed: boolean): void {
  if (outcome === "unreachable" || (outcome === "stored" && !hadFailed)) return;
  issueBatch([
    { sql: CREATE_TBL_FETCHFAILURES },
    outcome === "stored"
      ? { sql: FORGET_FAILURES, params: [nid] }
      : { sql: COUNT_FAILURE, params: [nid, now().getTime()] },
  ]);
}

/** Fetches the node record of each shell in turn, leaving out those given up for now. */
export function fetchShells(nids: readonly number[], fetchNode: (nid: number) => Promise<NodeOutcome>): void {
  if (nids.length === 0) return;
  issueBatch([
    { sql: CREATE_TBL_FETCHFAILURES },
    {
      sql: SELECT_FAILURES,
      onResult: (_tx, results) => {
        const known = failuresOf(results);
        const at = now().getTime();
        for (const nid of nids) {
          const failures = known.get(nid);
          if (givenUp(failures, at)) continue;
          fetchNode(nid).then((outcome) => note(nid, outcome, failures !== undefined));
        }
      },
    },
  ]);
}
