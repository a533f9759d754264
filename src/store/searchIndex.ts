// The search index over everything stored: one row per telecast, magazine article, booklet and
// series item, holding the words of its title, author, teaser and body (search_text(): the text
// without its markup). Triggers on the content tables write it in the statement that writes its
// row, so a row stored, completed, replaced or deleted, by sync or anything else, is never out of
// step with what a search finds; an author's name that arrives after the items it wrote reaches
// them the same way. Words match whatever their case and accents, and English words whatever
// their ending ("prophecies" finds "prophecy").
//
// An item's row id is its nid and its kind in one number (nid × 8 + the kind's code), so a row is
// found by its key alone, the way the content tables find theirs.
import { BOOKLET_KIND, MAGAZINE_KIND, SERIES_KINDS, type SeriesType, TELECAST_KIND } from "../contentKinds";
import { MARK_CLOSE, MARK_OPEN } from "../sqlEngine/searchMarks";
import { issueBatch, type Row } from "./db";
import { searchExpression } from "./searchQuery";

export { MARK_CLOSE, MARK_OPEN };

/** The kinds of item, by the reader that shows each (a series item by its series' type). */
export type SearchKind = "telecast" | "article" | "booklet" | SeriesType;

interface IndexedTable {
  kind: SearchKind;
  code: number;
  table: string;
  /**
   * Its author is a person's id, named in TBL_PEOPLE, in a column of this type: a text column is
   * compared with text, so that its index serves the comparison.
   */
  author: "integer" | "text" | false;
  /** The column of its teaser (a telecast's description) and of its body, where it has them. */
  teaser?: string;
  body?: string;
  /** The date a result shows, as SQL over the item's row `r`. */
  date: string;
}

const ARTICLE_DATE =
  "(SELECT m.field_article_month_value || ' ' || m.field_article_year_value FROM TBL_MAGAZINE m WHERE m.nid = r.mag_nid)";

const INDEXED: readonly IndexedTable[] = [
  {
    kind: "telecast",
    code: 1,
    table: TELECAST_KIND.tables[0].name,
    author: false,
    teaser: "teaser",
    date: "substr(r.air_date_value, 1, 10)",
  },
  {
    kind: "article",
    code: 2,
    table: MAGAZINE_KIND.tables[1].name,
    author: "integer",
    teaser: "teaser",
    body: "body",
    date: ARTICLE_DATE,
  },
  {
    kind: "booklet",
    code: 3,
    table: BOOKLET_KIND.tables[0].name,
    author: "text",
    teaser: "teaser",
    body: "body",
    date: "NULL",
  },
  ...SERIES_KINDS.map(
    (series, i): IndexedTable => ({
      kind: series.type,
      code: 4 + i,
      table: series.tables[0].name,
      author: "text",
      teaser: "teaser",
      body: "body",
      date: "substr(r.publish_date_value, 1, 10)",
    }),
  ),
];

const INDEX = "TBL_SEARCH";
const KIND_BITS = 3;

/** The words of `row`'s columns, in the index's column order: title, author, teaser, body. */
function indexedValues(t: IndexedTable, row: string): string {
  const author = t.author ? `COALESCE((SELECT name FROM TBL_PEOPLE WHERE tid = ${row}.author), '')` : "''";
  // A column not yet stored costs no call out of the engine: a list's rows have their titles alone.
  const text = (column?: string) =>
    column ? `CASE WHEN ${row}.${column} IS NULL THEN '' ELSE search_text(${row}.${column}) END` : "''";
  return `${row}.nid * 8 + ${t.code}, search_title(${row}.title), ${author}, ${text(t.teaser)}, ${text(t.body)}`;
}

const INSERT_INTO_INDEX = `INSERT INTO ${INDEX} (rowid, title, author, teaser, body)`;
const REPLACE_INTO_INDEX = `INSERT OR REPLACE INTO ${INDEX} (rowid, title, author, teaser, body)`;

function triggers(t: IndexedTable): string[] {
  const key = (row: string) => `${row}.nid * 8 + ${t.code}`;
  const columns = ["nid", "title", ...(t.author ? ["author"] : []), t.teaser, t.body].filter(
    (c): c is string => c !== undefined,
  );
  const changed = columns.map((c) => `old.${c} IS NOT new.${c}`).join(" OR ");
  const name = `${t.table}_SEARCH`;
  // An insert that replaces a row fires no delete trigger (recursive triggers are off), so each
  // insert replaces the item's index row itself. A re-listing that changes nothing rewrites nothing.
  return [
    `CREATE TRIGGER IF NOT EXISTS ${name}_INSERT AFTER INSERT ON ${t.table} BEGIN ` +
      `${REPLACE_INTO_INDEX} VALUES (${indexedValues(t, "new")}); END`,
    `CREATE TRIGGER IF NOT EXISTS ${name}_UPDATE AFTER UPDATE ON ${t.table} WHEN ${changed} BEGIN ` +
      `DELETE FROM ${INDEX} WHERE rowid = ${key("old")}; ` +
      `${INSERT_INTO_INDEX} VALUES (${indexedValues(t, "new")}); END`,
    `CREATE TRIGGER IF NOT EXISTS ${name}_DELETE AFTER DELETE ON ${t.table} BEGIN ` +
      `DELETE FROM ${INDEX} WHERE rowid = ${key("old")}; END`,
  ];
}

// A person's name reaches the index rows of the items they wrote whenever it is stored or
// changes; the items' author columns are indexed so that this finds them by key. The authors are
// stored again at every start, mostly as they were: a name that has not changed, or that no stored
// item has yet, writes nothing (an update of the index costs even when it finds no row). A name
// stored over another (the authors are replaced, not updated) is compared with the one it replaces
// before the replacing, while that one is still there.
const AUTHORED = INDEXED.filter((t) => t.author);
function authorIndexes(): string[] {
  return AUTHORED.map((t) => `CREATE INDEX IF NOT EXISTS ${t.table}_AUTHOR ON ${t.table} (author)`);
}
function nameTriggers(): string[] {
  const name = "COALESCE(new.name, '')";
  const by = (t: IndexedTable) =>
    t.author === "text" ? "author = CAST(new.tid AS TEXT)" : "author = new.tid";
  const items = AUTHORED.map((t) => `SELECT nid * 8 + ${t.code} FROM ${t.table} WHERE ${by(t)}`);
  const written = AUTHORED.map((t) => `EXISTS (SELECT 1 FROM ${t.table} WHERE ${by(t)})`).join(" OR ");
  const body = `BEGIN UPDATE ${INDEX} SET author = ${name} WHERE rowid IN (${items.join(" UNION ALL ")}) AND author IS NOT ${name}; END`;
  return [
    `CREATE TRIGGER IF NOT EXISTS TBL_PEOPLE_SEARCH_INSERT BEFORE INSERT ON TBL_PEOPLE ` +
      `WHEN (SELECT name FROM TBL_PEOPLE WHERE tid = new.tid) IS NOT new.name AND (${written}) ${body}`,
    `CREATE TRIGGER IF NOT EXISTS TBL_PEOPLE_SEARCH_UPDATE AFTER UPDATE OF name ON TBL_PEOPLE ` +
      `WHEN old.name IS NOT new.name AND (${written}) ${body}`,
  ];
}

/** The index, its triggers, and its rows for what is stored already; run by the schema's step. */
export const SEARCH_SCHEMA: readonly string[] = [
  `CREATE VIRTUAL TABLE IF NOT EXISTS ${INDEX} USING fts5(title, author, teaser, body, ` +
    "tokenize = 'porter unicode61 remove_diacritics 2')",
  ...INDEXED.map((t) => `${INSERT_INTO_INDEX} SELECT ${indexedValues(t, "r")} FROM ${t.table} r`),
  ...INDEXED.flatMap(triggers),
  ...authorIndexes(),
  ...nameTriggers(),
];

// The weights of title, author, teaser and body within an item's score. A score saturates with
// the number of matches, so weights alone cannot keep a title match above an item whose body
// repeats the word: the results with a match in their titles come first, each part best first.
const WEIGHTS = "bm25(10.0, 4.0, 2.0, 1.0)";
/** The best results, all kinds together, that one search shows. */
const SEARCH_LIMIT = 100;
const SNIPPET_WORDS = 16;

// Opening an item keeps a reading row of its kind (readingPlaces.ts); an item without one is new.
const IS_NEW = `NOT EXISTS (SELECT 1 FROM TBL_READING WHERE kind = CASE top.id & 7 ${INDEXED.map(
  (t) => `WHEN ${t.code} THEN '${t.kind}'`,
).join(" ")} END AND nid = top.id >> ${KIND_BITS})`;

const DATE_OF = `CASE top.id & 7 ${INDEXED.map(
  (t) => `WHEN ${t.code} THEN (SELECT ${t.date} FROM ${t.table} r WHERE r.nid = top.id >> ${KIND_BITS})`,
).join(" ")} END`;

/**
 * The search, best first: ?1 the query, ?2 and ?3 the marks around each matched word. The best
 * are chosen over the marked titles alone; only they are then found again for the words around
 * their matches, from the author, the teaser or the body, whichever holds one, so that a title
 * match is not shown twice and no other row's body is read. Whether each is new comes with it, so
 * that one answer draws the results.
 * @public the search benchmark's floor runs this very statement
 */
export const SEARCH_QUERY =
  `WITH top AS (SELECT id, score, title, instr(title, ?2) = 0 AS inBodyOnly FROM (SELECT rowid AS id, rank AS score, highlight(${INDEX}, 0, ?2, ?3) AS title ` +
  `FROM ${INDEX} WHERE ${INDEX} MATCH ?1 AND rank MATCH '${WEIGHTS}') ORDER BY inBodyOnly, score LIMIT ${SEARCH_LIMIT}) ` +
  `SELECT top.id & 7 AS code, top.id >> ${KIND_BITS} AS nid, top.title, highlight(${INDEX}, 1, ?2, ?3) AS author, ` +
  `snippet(${INDEX}, 2, ?2, ?3, '…', ${SNIPPET_WORDS}) AS teaser, snippet(${INDEX}, 3, ?2, ?3, '…', ${SNIPPET_WORDS}) AS body, ` +
  `${DATE_OF} AS date, ${IS_NEW} AS isNew FROM top JOIN ${INDEX} ON ${INDEX}.rowid = top.id WHERE ${INDEX} MATCH ?1 ORDER BY top.inBodyOnly, top.score`;

export interface SearchResult {
  kind: SearchKind;
  nid: number;
  /** The title with MARK_OPEN and MARK_CLOSE around each matched word. */
  title: string;
  /** The words around a match below the title, marked the same way; empty when there are none. */
  snippet: string;
  /** The date its list shows ("2026-11-04", "November-December 2026"); empty when it has none. */
  date: string;
  /** Never opened. */
  isNew: boolean;
}

const KIND_OF_CODE = new Map(INDEXED.map((t) => [t.code, t.kind]));

function resultOf(row: Row): SearchResult | undefined {
  const kind = KIND_OF_CODE.get(Number(row.code));
  if (!kind) return undefined;
  const around = [row.author, row.teaser, row.body].map((v) => String(v ?? ""));
  const snippet =
    around.find((text) => text.includes(MARK_OPEN)) ?? around.slice(1).find((text) => text) ?? "";
  return {
    kind,
    nid: Number(row.nid),
    title: String(row.title ?? ""),
    snippet,
    date: String(row.date ?? ""),
    isNew: Number(row.isNew) === 1,
  };
}

/**
 * Searches what is stored; answers the results best first, none for an input without a word, or
 * `undefined` when the store could not search.
 */
export function searchStored(input: string, answer: (results: SearchResult[] | undefined) => void): void {
  const expression = searchExpression(input);
  if (!expression) {
    queueMicrotask(() => answer([]));
    return;
  }
  issueBatch([
    {
      sql: SEARCH_QUERY,
      params: [expression, MARK_OPEN, MARK_CLOSE],
      onResult: (_tx, rs) => {
        const results: SearchResult[] = [];
        for (let i = 0; i < rs.rows.length; i++) {
          const result = resultOf(rs.rows.item(i));
          if (result) results.push(result);
        }
        answer(results);
      },
      onError: () => answer(undefined),
    },
  ]);
}
