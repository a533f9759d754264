// @vitest-environment jsdom
// A catalogue of 2,000 booklets and 500 terms, from the answers' arrival to the list batch done
// and the booklet list's query answered, against the raw engine inserting the same rows in one
// transaction and running the same query.
import { it } from "vitest";
import { loadSqliteEngine } from "../src/platform/sqlMemoryEngine";
import { BOOKLET_LIST_QUERY, FillBookletList } from "../src/screens/bookletList";
import { closeDatabaseForTests, issueBatch, whenStoreIdle } from "../src/store/db";
import { escapeText } from "../src/store/escapedText";
import { CREATE_TBL_BOOKLETS, CREATE_TBL_PEOPLE } from "../src/store/schema";
import { UPSERT_BOOKLET_SHELL, UpdateBookletRecord } from "../src/sync/booklets";
import { registerHook } from "../src/sync/hooks";
import { ProcessAuthors, UPSERT_PERSON } from "../src/sync/people";
import { figure, medianMs } from "./figures";

const booklets = Array.from({ length: 2000 }, (_, i) => ({
  nid: String(10000 + i),
  vid: 20000 + i,
  title: `Booklet ${i}: "Questions", answers & the reader's 100% guide — été ${i % 7}`,
}));
const terms = Array.from({ length: 500 }, (_, i) => ({
  tid: 500 + i,
  vid: i % 5 === 0 ? 3 : 6,
  name: `Person ${i} O'Neil`,
}));
const LIST_QUERY = BOOKLET_LIST_QUERY;

it("booklet catalogue", async () => {
  registerHook("FillBookletList", FillBookletList);
  const times: number[] = [];
  for (let run = 0; run < 5; run++) {
    closeDatabaseForTests();
    issueBatch([{ sql: CREATE_TBL_BOOKLETS }, { sql: CREATE_TBL_PEOPLE }]);
    await whenStoreIdle();
    const start = performance.now();
    UpdateBookletRecord(booklets);
    ProcessAuthors(terms);
    await whenStoreIdle();
    times.push(performance.now() - start);
  }
  const ours = times.sort((a, b) => a - b)[2];

  const sqlite3 = await loadSqliteEngine();
  const raw = await medianMs(5, () => {
    const db = new sqlite3.oo1.DB(":memory:", "c");
    db.exec(CREATE_TBL_BOOKLETS);
    db.exec(CREATE_TBL_PEOPLE);
    db.exec("BEGIN");
    for (const b of booklets) {
      const nid = Number(b.nid);
      db.exec({ sql: UPSERT_BOOKLET_SHELL, bind: [nid, b.vid, escapeText(b.title), nid, nid, nid, nid] });
    }
    for (const t of terms) if (t.vid === 6) db.exec({ sql: UPSERT_PERSON, bind: [t.tid, t.name] });
    db.exec("COMMIT");
    db.selectObjects(LIST_QUERY);
    db.close();
  });
  figure("catalogue: 2,000 booklets + 500 terms, our jobs to list query answered", ours, "ms");
  figure("catalogue: same rows and query, raw engine in one transaction", raw, "ms");
  figure("catalogue: ratio", ours / raw, "×", "goal ≤ 2×");
});
