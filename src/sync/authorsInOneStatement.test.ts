// The author directory stores its people with one statement over the list; it must leave exactly
// the rows that a batch per person left, byte for byte, over rows stored before, for lists as odd
// as the service can send.
import { beforeEach, describe, expect, it } from "vitest";
import { freshModules } from "../platform/testPlatform";
import { issueBatch, queryRows, type SqlValue, whenStoreIdle } from "../store/db";
import { makeDB } from "../store/schema";
import { ProcessAuthors } from "./authors";
import { storePeoplePerRow } from "./testing/statementPerRow";

beforeEach(() => {
  freshModules();
});

/** Every column of every row, with its type and bytes, so that no difference can hide. */
async function storedRows(table: string, key: string) {
  const columns = (await queryRows(`SELECT name FROM pragma_table_info('${table}')`)).map((r) =>
    String(r.name),
  );
  const exact = columns.map((c) => `typeof(${c}) AS ${c}_type, hex(${c}) AS ${c}_hex`).join(", ");
  return queryRows(`SELECT ${exact} FROM ${table} ORDER BY ${key}`);
}

/** The rows a stage leaves on a fresh database holding the given rows first. */
async function rowsAfter(seed: [string, SqlValue[]][], stage: () => void, table: string, key: string) {
  freshModules();
  makeDB();
  for (const [sql, params] of seed) issueBatch([{ sql, params }]);
  stage();
  await whenStoreIdle();
  return storedRows(table, key);
}

const LONE_HIGH = "\ud83d";
const LONE_LOW = "\ude00";

describe("the author directory in one statement", () => {
  const stored: [string, SqlValue[]][] = [
    ["INSERT INTO TBL_PEOPLE (tid, name) VALUES (?, ?)", [101, "Old Name"]],
    ["INSERT INTO TBL_PEOPLE (tid, name) VALUES (?, ?)", [999, "Not listed, kept"]],
  ];
  const person = (tid: unknown, name: unknown, vid: unknown = 6) => ({ tid, vid, name });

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
