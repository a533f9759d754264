// @vitest-environment jsdom
// A catalogue of 2,000 booklets and 500 terms, from the answers' arrival to the list batch done
// and the booklet list's query answered, against the raw engine storing the same rows in one
// transaction, each statement prepared once, and running the same query: the booklets and the
// people one statement per row (the prepared floor), and the people in the author directory's one
// statement over the list.
import { it } from "vitest";
import { BOOKLET_KIND } from "../src/contentKinds";
import { freshModules } from "../src/platform/testPlatform";
import { BOOKLET_LIST_QUERY, FillBookletList } from "../src/screens/bookletList";
import { loadSqliteEngine } from "../src/sqlEngine/sqlMemoryEngine";
import { issueBatch, type SqlValue, whenStoreIdle } from "../src/store/db";
import { escapeText } from "../src/store/escapedText";
import { UPSERT_PERSON } from "../src/store/personNames";
import { CREATE_TBL_PEOPLE } from "../src/store/schema";
import { ProcessAuthors, UPSERT_PEOPLE } from "../src/sync/authors";
import { UPSERT_BOOKLET_SHELL, UpdateBookletRecord } from "../src/sync/booklets";
import { registerHook } from "../src/sync/hooks";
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
  const times: number[] = [];
  for (let run = 0; run < 5; run++) {
    freshModules();
    registerHook("FillBookletList", FillBookletList);
    issueBatch([{ sql: BOOKLET_KIND.tables[0].create }, { sql: CREATE_TBL_PEOPLE }]);
    await whenStoreIdle();
    const start = performance.now();
    UpdateBookletRecord(booklets);
    ProcessAuthors(terms);
    await whenStoreIdle();
    times.push(performance.now() - start);
  }
  const ours = times.sort((a, b) => a - b)[2];

  const sqlite3 = await loadSqliteEngine();
  const people = terms.filter((t) => t.vid === 6);
  /** One transaction on a fresh database; `store` runs inside it, then the list query. */
  const raw = (store: (db: InstanceType<typeof sqlite3.oo1.DB>) => void) =>
    medianMs(5, () => {
      const db = new sqlite3.oo1.DB(":memory:", "c");
      db.exec(BOOKLET_KIND.tables[0].create);
      db.exec(CREATE_TBL_PEOPLE);
      db.exec("BEGIN");
      store(db);
      db.exec("COMMIT");
      db.selectObjects(LIST_QUERY);
      db.close();
    });
  const prepared = (db: InstanceType<typeof sqlite3.oo1.DB>, sql: string, rows: SqlValue[][]) => {
    const statement = db.prepare(sql);
    for (const row of rows) statement.bind(row).stepReset();
    statement.finalize();
  };
  const storeBooklets = (db: InstanceType<typeof sqlite3.oo1.DB>) =>
    prepared(
      db,
      UPSERT_BOOKLET_SHELL,
      booklets.map((b) => {
        const nid = Number(b.nid);
        return [nid, b.vid, escapeText(b.title)];
      }),
    );
  const perRow = await raw((db) => {
    storeBooklets(db);
    prepared(
      db,
      UPSERT_PERSON,
      people.map((t) => [t.tid, t.name]),
    );
  });
  const peopleInOne = await raw((db) => {
    storeBooklets(db);
    prepared(db, UPSERT_PEOPLE, [[JSON.stringify(people.map((t) => [t.tid, t.name]))]]);
  });
  figure("catalogue: 2,000 booklets + 500 terms, our jobs to list query answered", ours, "ms", "median of 5");
  figure("catalogue: raw engine, one prepared statement per row (the floor)", perRow, "ms", "median of 5");
  figure("catalogue: raw engine, the people in one statement", peopleInOne, "ms", "median of 5");
  figure("catalogue: ratio to the prepared floor", ours / perRow, "×", "goal ≤ 2×");
});
