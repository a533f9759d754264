/*
 * Holds the list upsert to the behaviour of a full replace that carries unlisted columns over. Two
 * tables of the same shape get the same seed; each listed row is then written to one by the upsert
 * and to the other by the replace, and their whole contents must match after every row. The cases
 * use the real table definitions, so a column added there is compared as well.
 */
import type { Database } from "@sqlite.org/sqlite-wasm";
import { beforeEach, describe, expect, it } from "vitest";
import { CONTENT_TABLES } from "../contentKinds";
import { loadSqliteEngine } from "../sqlEngine/sqlMemoryEngine";
import type { SqlValue } from "./db";
import { listUpsert } from "./listUpsert";

const createOf = (table: string) => {
  const found = CONTENT_TABLES.find((t) => t.name === table);
  // A case naming a table that does not exist stops here with its name, before any SQL is built
  // from it.
  if (!found) throw new Error(`no table ${table}`);
  return found.create;
};

/** The form a listing used to be stored in: a replace that reads every unlisted column back. */
function replaceCarryingOver(db: Database, table: string, listed: string[], keptWhenNull: string[]): string {
  // The columns come from the table itself because a replace deletes the old row: a column left
  // out of the statement would lose its value.
  const columns = db.selectValues(`SELECT name FROM pragma_table_info('${table}')`) as string[];
  const values = columns.map((c) => {
    if (c === "nid") return ":nid";
    // For a nid not stored yet this subquery finds no row and gives NULL, so new rows need no
    // separate handling.
    const stored = `(SELECT ${c} FROM ${table} WHERE nid = :nid)`;
    if (!listed.includes(c)) return stored;
    // With `vid` kept when null, a stored 5 survives a listing whose vid is null, while a listed 6
    // overwrites it. Other listed columns take the null as it comes.
    return keptWhenNull.includes(c) ? `COALESCE(:${c}, ${stored})` : `:${c}`;
  });
  return `INSERT OR REPLACE INTO ${table} (${columns.join(", ")}) VALUES (${values.join(", ")})`;
}

/**
 * Rows of a case run in order on the same tables, so later ones build on earlier ones. Article 1
 * first keeps revision 4 under issue 101, then takes revision 5 and loses its issue, as `mag_nid`
 * is not kept when null.
 */
const CASES: {
  table: string;
  listed: string[];
  keptWhenNull: string[];
  seed: string;
  rows: Record<string, SqlValue>[];
}[] = [
  {
    table: "TBL_TELECAST",
    listed: ["vid", "title"],
    keptWhenNull: ["vid"],
    seed: "(nid, vid, presenter, youtubeID, mp3URL, title, teaser, air_date_value) VALUES (1, 5, '9', 'yt', 'a.mp3', 'Old', 'Teaser', '2024-01-01'), (2, NULL, NULL, NULL, NULL, 'Shell', NULL, NULL)",
    rows: [
      { nid: 1, vid: null, title: "Relisted without vid" },
      { nid: 2, vid: 7, title: "Shell with a vid" },
      { nid: 1, vid: 6, title: "Relisted with a new vid" },
      { nid: 3, vid: null, title: "New" },
    ],
  },
  {
    table: "TBL_ARTICLES",
    listed: ["revision_id", "title", "mag_nid"],
    keptWhenNull: ["revision_id"],
    seed: "(nid, revision_id, title, body, teaser, author, mag_nid) VALUES (1, 4, 'Old', 'Body', 'Sum', 8, 100)",
    rows: [
      { nid: 1, revision_id: null, title: "Moved issue", mag_nid: 101 },
      { nid: 1, revision_id: 5, title: "Again", mag_nid: null },
      { nid: 2, revision_id: 1, title: "New", mag_nid: 101 },
    ],
  },
  {
    table: "TBL_COMMENTARY",
    listed: ["title"],
    keptWhenNull: [],
    seed: "(nid, vid, title, author, body, teaser, publish_date_value) VALUES (1, 3, 'Old', '7', 'B', 'T', '2023')",
    rows: [
      { nid: 1, title: "Relisted" },
      { nid: 4, title: "New" },
    ],
  },
  {
    table: "TBL_MAGAZINE",
    listed: ["field_article_year_value", "field_article_month_value"],
    keptWhenNull: [],
    seed: "(nid, field_article_year_value, field_article_month_value, field_cover_thumb_filename) VALUES (1, '2016', 'March', 'c.jpg')",
    rows: [
      { nid: 1, field_article_year_value: "2016", field_article_month_value: "March-April" },
      { nid: 2, field_article_year_value: "2017", field_article_month_value: null },
    ],
  },
];

describe("a list upsert", () => {
  let db: Database;
  beforeEach(async () => {
    const sqlite3 = await loadSqliteEngine();
    // An in-memory database belongs to its connection alone, so each case begins without tables.
    db = new sqlite3.oo1.DB(":memory:", "c");
  });

  it.each(CASES)("of $table stores the rows a replace carrying every unlisted column over stores", (c) => {
    const old = `OLD_${c.table}`;
    db.exec(createOf(c.table));
    // Replacing by a plain string changes only the first occurrence, which has to be the table's
    // name in its CREATE statement.
    db.exec(createOf(c.table).replace(c.table, old));
    db.exec(`INSERT INTO ${c.table} ${c.seed}`);
    db.exec(`INSERT INTO ${old} ${c.seed}`);
    const upsert = listUpsert(c.table, c.listed, c.keptWhenNull);
    const replace = replaceCarryingOver(db, old, c.listed, c.keptWhenNull);
    const all = (table: string) => db.selectObjects(`SELECT * FROM ${table} ORDER BY nid`);
    for (const row of c.rows) {
      db.exec({ sql: upsert.sql, bind: upsert.params(row as { nid: number } & Record<string, SqlValue>) });
      // SQLite's named parameters are bound with their colon, so `title` becomes `:title` here;
      // the upsert's `params` supplies its own bindings.
      db.exec({ sql: replace, bind: Object.fromEntries(Object.entries(row).map(([k, v]) => [`:${k}`, v])) });
      // Comparing after each row, with that row as the message, names the first one on which the
      // two forms part.
      expect(all(c.table), JSON.stringify(row)).toEqual(all(old));
    }
  });
});
