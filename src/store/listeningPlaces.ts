// Where the listener stopped in each recording: one row per item kind and nid, with the address it
// was heard at (a recording replaced under the same item starts afresh) and the second reached.
// Emptied at the recording's end, so only an unfinished recording offers to resume.
import { now } from "../platform/timers";
import { issueBatch } from "./db";

export const LISTENING_SCHEMA = [
  "CREATE TABLE IF NOT EXISTS TBL_LISTENING (kind TEXT NOT NULL, nid INTEGER NOT NULL, address TEXT NOT NULL, position REAL NOT NULL, keptAt INTEGER NOT NULL, PRIMARY KEY (kind, nid))",
];

export interface RecordingKey {
  kind: string;
  nid: number;
  address: string;
}

const KEEP =
  "INSERT INTO TBL_LISTENING (kind, nid, address, position, keptAt) VALUES (?1, ?2, ?3, ?4, ?5) " +
  "ON CONFLICT (kind, nid) DO UPDATE SET address = excluded.address, position = excluded.position, keptAt = excluded.keptAt";
const CLEAR = "DELETE FROM TBL_LISTENING WHERE kind = ?1 AND nid = ?2";
const PLACE_OF = "SELECT position FROM TBL_LISTENING WHERE kind = ?1 AND nid = ?2 AND address = ?3";

/** The second reached; a place at the very start is no place, and forgets any kept before. */
export function keepListeningPlace(key: RecordingKey, seconds: number): void {
  if (seconds >= 1)
    issueBatch([{ sql: KEEP, params: [key.kind, key.nid, key.address, seconds, now().getTime()] }]);
  else clearListeningPlace(key);
}

/** Heard to its end, or started over: nothing is left to resume. */
export function clearListeningPlace(key: RecordingKey): void {
  issueBatch([{ sql: CLEAR, params: [key.kind, key.nid] }]);
}

/** The second to resume at, undefined when the recording was never left unfinished. */
export function listeningPlaceOf(key: RecordingKey, answer: (seconds: number | undefined) => void): void {
  issueBatch([
    {
      sql: PLACE_OF,
      params: [key.kind, key.nid, key.address],
      onResult: (_tx, rs) => {
        const position = Number(rs.rows.item(0)?.position);
        answer(position > 0 ? position : undefined);
      },
      onError: () => answer(undefined),
    },
  ]);
}
