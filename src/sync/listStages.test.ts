// The booklet catalogue and the author directory store their lists with one statement each; they
// must leave exactly the rows that one statement per row (a batch per person) left, byte for
// byte, on first starts and over rows stored before, for lists as odd as the service can send.
import { beforeEach, describe, expect, it } from "vitest";
import { closeDatabaseForTests, issueBatch, queryRows, type SqlValue, whenStoreIdle } from "../store/db";
import { makeDB } from "../store/schema";
import { UpdateBookletRecord } from "./booklets";
import { clearHooksForTests } from "./hooks";
import { ProcessAuthors } from "./people";
import { storeBookletsPerRow, storePeoplePerRow } from "./testing/statementPerRow";

// With no hook registered a stage's hook call does nothing, so a run here leaves its mark in the
// stored rows alone.
beforeEach(() => clearHooksForTests());

/** Every column of every row, with its type and bytes, so that no difference can hide. */
async function storedRows(table: string, key: string) {
  // The column names are read from the database itself, so a column added to the schema later is
  // compared without a change here.
  const columns = (await queryRows(`SELECT name FROM pragma_table_info('${table}')`)).map((r) =>
    String(r.name),
  );
  // Neither function is enough alone: hex() gives an empty text for both NULL and '', and 313035
  // for both the number 105 and the text '105'. typeof() tells these pairs apart, while hex()
  // shows differences in the bytes.
  const exact = columns.map((c) => `typeof(${c}) AS ${c}_type, hex(${c}) AS ${c}_hex`).join(", ");
  return queryRows(`SELECT ${exact} FROM ${table} ORDER BY ${key}`);
}

/** The rows a stage leaves on a fresh database holding the given rows first. */
async function rowsAfter(seed: [string, SqlValue[]][], stage: () => void, table: string, key: string) {
  // Both ways of storing must start from the same rows. Without the close, the second run would
  // work on what the first one left.
  closeDatabaseForTests();
  makeDB();
  for (const [sql, params] of seed) issueBatch([{ sql, params }]);
  stage();
  // Neither the seeds nor the stage is awaited on its own. The stage must find the seeded rows, so
  // the batches have to run in the order they were issued, and the tables may be read only once
  // the store is idle.
  await whenStoreIdle();
  return storedRows(table, key);
}

/**
 * The two halves of one surrogate pair. A half on its own is not well-formed text and
 * encodeURIComponent throws on it, so titles and names holding one show whether both ways of
 * storing treat it alike.
 */
const LONE_HIGH = "\ud83d";
const LONE_LOW = "\ude00";

describe("the booklet catalogue in one statement", () => {
  const SEED_BOOKLET =
    "INSERT INTO TBL_BOOKLETS (nid, vid, title, field_booklet_it_thumb1_value, field_booklet_lit_code_value, author, body, teaser) VALUES (?, ?, ?, ?, ?, ?, ?, ?)";
  // Two downloaded booklets (one listed again, one no longer listed), a shell, and a row whose
  // never-written column holds something.
  const stored: [string, SqlValue[]][] = [
    [SEED_BOOKLET, [5201, 1, "Old%20title", "a.png", null, "105", "%3Cp%3Ebody%3C/p%3E", "%3Cp%3Et%3C/p%3E"]],
    [SEED_BOOKLET, [5202, 2, "Gone", "", null, 107, "kept", ""]],
    [SEED_BOOKLET, [5203, 3, "Shell", null, null, null, null, null]],
    [SEED_BOOKLET, [5204, 4, "Coded", "b.jpg", "LC-1", "9", "x", "y"]],
  ];
  // These ids run from 100000 to 101999 and meet none of the seeded ones, so a full list leaves
  // 2000 + 4 = 2004 rows. The curly quotes and percent signs in the titles have to survive
  // escaping.
  const many = Array.from({ length: 2000 }, (_, i) => ({
    nid: 100000 + i,
    vid: i,
    title: `Booklet ${i} “${i % 7}%”`,
  }));

  // The last value of each case counts the four seeded rows too. The awkward list expects 8, so
  // its entries add four new rows; the doubled list names only seeded ids and stays at 4. The list
  // of 2001 expects the same 2004 as the list of 2000: its last entry is dropped.
  it.each<[string, unknown, number]>([
    [
      "awkward ids, values and titles",
      [
        { nid: 5201, vid: 15201, title: 'New "title", 100% — été 🌅' },
        { nid: "5204", vid: "15204", title: "Coded again" },
        { nid: " 5205 ", vid: 1.5, title: `lone ${LONE_HIGH} and ${LONE_LOW} halves` },
        { nid: -7, title: "negative id, no vid" },
        { nid: 5206, vid: null, title: 42 },
        { nid: 5207, vid: 15207, title: "" },
        { nid: 5208, vid: 15208, title: "x".repeat(20000) },
        { nid: "52.09", title: "not a whole number" },
        { nid: 5210, title: { text: "not plain" } },
        { title: "no nid" },
        { nid: 5211 },
        null,
        "a string",
        [5212, "an array"],
      ],
      8,
    ],
    [
      "one nid listed twice, the download's row among them",
      [
        { nid: 5201, vid: 1, title: "first" },
        { nid: 5203, vid: 2, title: "shell first" },
        { nid: "5201", vid: 3, title: "second" },
        { nid: 5203, vid: 4, title: "shell second" },
      ],
      4,
    ],
    ["an empty list", [], 4],
    ["no list at all", { nid: 5201, title: "an object" }, 4],
    ["two thousand booklets", many, 2004],
    ["a catalogue past its bound", [...many, { nid: 1, vid: 1, title: "one too many" }], 2004],
  ])("%s", async (_name, list, rowCount) => {
    // Equality alone would also hold if both ways stored nothing, so the row count is checked as
    // well.
    const perRow = await rowsAfter(stored, () => storeBookletsPerRow(list), "TBL_BOOKLETS", "nid");
    const oneStatement = await rowsAfter(stored, () => UpdateBookletRecord(list), "TBL_BOOKLETS", "nid");
    expect(oneStatement).toEqual(perRow);
    expect(oneStatement).toHaveLength(rowCount);
  });

  it("on a first start", async () => {
    const list = [
      { nid: 1, vid: 2, title: "A" },
      { nid: "1", vid: 3, title: "B" },
      { nid: 2, title: "C" },
    ];
    // The number 1 and the text "1" are the same key, so three records leave two rows. With an
    // empty table there are no earlier values to carry over.
    const perRow = await rowsAfter([], () => storeBookletsPerRow(list), "TBL_BOOKLETS", "nid");
    const oneStatement = await rowsAfter([], () => UpdateBookletRecord(list), "TBL_BOOKLETS", "nid");
    expect(oneStatement).toEqual(perRow);
    expect(oneStatement).toHaveLength(2);
  });
});

describe("the author directory in one statement", () => {
  // 101 is listed again in several cases and shows what happens to a row that is already there;
  // 999 is in none of the lists and has to remain.
  const stored: [string, SqlValue[]][] = [
    ["INSERT INTO TBL_PEOPLE (tid, name) VALUES (?, ?)", [101, "Old Name"]],
    ["INSERT INTO TBL_PEOPLE (tid, name) VALUES (?, ?)", [999, "Not listed, kept"]],
  ];
  const person = (tid: unknown, name: unknown, vid: unknown = 6) => ({ tid, vid, name });

  // The counts include the seeded people. The doubled tid leaves 101, 120 and 999, which makes 3.
  // Of the 600 terms 500 are taken, 101 among them, and 999 brings the total to 501.
  it.each<[string, unknown, number]>([
    [
      "awkward ids, vocabularies and names",
      [
        person(101, "Declan O'Farrell"),
        person("102", 'Thea "Tess" Carrow', "6"),
        person(" 103 ", "Anselm & Ruth Quarry \\ back\\slash"),
        person(104, "José Ibáñez Ruiz 🙏 Ἀλήθεια 信仰"),
        person(105, `lone ${LONE_HIGH} high`),
        person(106, `lone ${LONE_LOW} low, reversed ${LONE_LOW}${LONE_HIGH}`),
        person(107, "nul \u0000 inside, line\u2028separator, \u0001 control"),
        person(108, ""),
        person(109, 42),
        person(110, "y".repeat(20000)),
        person(-111, "negative id"),
        person(112, "another vocabulary", 3),
        person(113, "no vocabulary", undefined),
        person("11.4", "not a whole id"),
        person(115, null),
        person(116, { first: "not plain" }),
        { vid: 6, name: "no tid" },
        null,
        "a string",
      ],
      12,
    ],
    ["one tid listed twice", [person(101, "first"), person(120, "other"), person("101", "second")], 3],
    ["terms beyond the one page", Array.from({ length: 600 }, (_, i) => person(i + 1, `P${i + 1}`)), 501],
    ["an empty list", [], 2],
    ["no list at all", person(101, "an object"), 2],
  ])("%s", async (_name, terms, rowCount) => {
    const perRow = await rowsAfter(stored, () => storePeoplePerRow(terms), "TBL_PEOPLE", "tid");
    const oneStatement = await rowsAfter(stored, () => ProcessAuthors(terms), "TBL_PEOPLE", "tid");
    expect(oneStatement).toEqual(perRow);
    expect(oneStatement).toHaveLength(rowCount);
  });
});
