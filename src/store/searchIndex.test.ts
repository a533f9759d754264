/*
 * Writes rows into the content tables with plain SQL and asks searchStored for them, so that
 * triggers, text functions and query are tested as one path. Before each test makeDB creates the
 * tables and upgradeSchema adds the index; from then on a row reaches the index through the
 * triggers. Each write waits until the store is idle, so the next search sees it. The first group
 * needs no rows: it checks how typed input becomes a match expression. The last test repeats the
 * setup with rows written between its two halves, to check the first filling.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { freshModules } from "../platform/testPlatform";
import { issueBatch, queryRows, type SqlValue, whenStoreIdle } from "./db";
import { escapeText } from "./escapedText";
import { markOpened } from "./readingPlaces";
import { makeDB } from "./schema";
import { upgradeSchema } from "./schemaVersions";
import { MARK_CLOSE, MARK_OPEN, type SearchResult, searchStored } from "./searchIndex";
import { searchExpression } from "./searchQuery";

const search = (input: string) =>
  new Promise<SearchResult[] | undefined>((resolve) => searchStored(input, resolve));
/**
 * A search that failed gives undefined here, not an empty list, so a test that expects [] also
 * proves that the search ran.
 */
const found = async (input: string) => (await search(input))?.map((r) => `${r.kind} ${r.nid}`);
const marked = (text: string) => text.replaceAll(MARK_OPEN, "[").replaceAll(MARK_CLOSE, "]");

/**
 * issueBatch does not hand back a promise to await; without the wait a test could go on before its
 * row and index entry are written.
 */
async function write(sql: string, params: SqlValue[] = []): Promise<void> {
  issueBatch([{ sql, params }]);
  await whenStoreIdle();
}

/**
 * The magazine is always number 1, so an article has a date only in a test that also stores that
 * TBL_MAGAZINE row. The author is a person's tid, not a name.
 */
const article = (nid: number, title: string, body: string, teaser = "", author: number | null = null) =>
  write("INSERT INTO TBL_ARTICLES (nid, title, body, teaser, author, mag_nid) VALUES (?, ?, ?, ?, ?, 1)", [
    nid,
    escapeText(title),
    escapeText(body),
    escapeText(teaser),
    author,
  ]);

beforeEach(async () => {
  freshModules();
  makeDB();
  // The triggers name the content tables, so makeDB has to be issued first. Checking the answer
  // here makes a failed schema step show itself before any search does.
  expect(await upgradeSchema()).toBe("upgraded");
});

describe("what a person types, as a query", () => {
  // Each word is put in quotes, which makes FTS5 read OR, NOT, a colon or a bracket as text. The
  // last word gets a * as it may be half typed, unless a space or a closing quote ended it:
  // "faith" gives a prefix, "faith " the whole word. Pieces without a letter or digit drop out,
  // and an empty expression means there is nothing to search.
  it.each([
    ["faith", '"faith"*'],
    ["faith ", '"faith"'],
    ["lamp long", '"lamp" "long"*'],
    ['"the long night"', '"the long night"'],
    ['"the long', '"the long"*'],
    ['say "he said" so', '"say" "he said" "so"*'],
    ["faith OR hope", '"faith" "OR" "hope"*'],
    ["NOT faith", '"NOT" "faith"*'],
    ["title:lamp", '"title:lamp"*'],
    ["lamp* ^night (a) -b +c", '"lamp*" "^night" "(a)" "-b" "+c"*'],
    ['a""b', '"a" "b"*'],
    ['bad"quote', '"bad" "quote"*'],
    ["   ", ""],
    ['* - ( ) "" ^', ""],
    ["Église", '"Église"*'],
  ])("%j is %j", (input, expression) => {
    expect(searchExpression(input)).toBe(expression);
  });
});

describe("the search over stored rows", () => {
  it("finds words whatever their case, accents and English ending; the last word as a prefix; quotes as a phrase", async () => {
    await article(1, "L'Église au désert", "<p>The prophecies were written long ago.</p>");
    await article(2, "Another thing", "<p>A prophecy of the long night, and the night was long.</p>");
    const cases: [string, string[]][] = [
      ["eglise", ["article 1"]],
      ["DÉSERT", ["article 1"]],
      ["prophecy", ["article 1", "article 2"]],
      ["prophecies", ["article 1", "article 2"]],
      ["proph", ["article 1", "article 2"]],
      ["proph ", []],
      ['"long night"', ["article 2"]],
      ['"night long"', []],
      ["long night", ["article 2"]],
      ['"the prophecies', ["article 1"]],
    ];
    // Sorted because the results come by rank, which this test leaves open. "proph " finds nothing
    // since its space ends the word, and the stem shared by prophecy and prophecies is longer than
    // "proph".
    for (const [input, expected] of cases) expect((await found(input))?.sort(), input).toEqual(expected);
  });

  it("never reads what was typed as an operator, and never fails on it", async () => {
    await article(1, "Faith and works", "<p>Hope or despair.</p>");
    for (const input of [
      "faith OR nothing",
      "NOT faith",
      'faith"',
      "title:faith",
      "(faith",
      "faith*",
      "NEAR(faith works)",
      "faith^",
    ])
      expect(await search(input), input).toBeDefined();
    // All words are required: "or" stands in the body but "nothing" stands nowhere. Read as an
    // operator, OR would have found the article by "faith" alone.
    expect(await found("faith OR nothing")).toEqual([]);
    // Here "or" is found as a plain word, in "Hope or despair".
    expect(await found("hope OR")).toEqual(["article 1"]);
    expect(await found("NOT faith")).toEqual([]);
  });

  it("searches the text, not its markup, its character references or its stored escapes", async () => {
    await article(
      1,
      "Plain",
      '<p class="lead"><strong>Bold</strong> w<em>or</em>d&nbsp;and&amp;more &lt;tag&gt; café</p><script>hidden()</script><!-- secret -->',
    );
    // The last two are the hex codes of é and of a space, which would be found if stored escapes
    // were indexed undecoded. Each input is a prefix too, so a longer word beginning with it would
    // also fail the test.
    for (const input of ["strong", "class", "lead", "nbsp", "amp", "hidden", "secret", "u00e9", "20"])
      expect(await found(input), input).toEqual([]);
    // "word" is found only if the inline tags inside it vanish without leaving a gap, and "tag"
    // only if the decoded &lt;tag&gt; is kept as text and not stripped as markup.
    for (const input of ["bold", "word", "and", "more", "tag", "cafe"])
      expect(await found(input), input).toEqual(["article 1"]);
  });

  it("ranks a match in the title above one in the body", async () => {
    await article(1, "Notes from the road", `<p>${"Patience is learned. ".repeat(3)}A word on patience.</p>`);
    await article(2, "Patience", `<p>${"Of other things. ".repeat(30)}</p>`);
    // Article 1 holds the word four times in its body, article 2 once in its title. The query
    // sorts by inBodyOnly before the score, so repetition cannot lift a body match over a title
    // match.
    expect(await found("patience")).toEqual(["article 2", "article 1"]);
  });

  it("marks the matched words in the title and the words around them, kind and date beside", async () => {
    await write(
      "INSERT INTO TBL_MAGAZINE (nid, field_article_year_value, field_article_month_value) VALUES (1, '2026', 'May-June')",
    );
    // The teaser has no match, so the snippet must pass over it and come from the body.
    await article(
      7,
      "The <Lamp> & the night",
      "<p>Only the body speaks of a lamp here.</p>",
      "<p>A teaser.</p>",
    );
    const [result] = (await search("lamp")) ?? [];
    expect(result.kind).toBe("article");
    expect(result.date).toBe("May-June 2026");
    // Unlike a body, a title keeps its angle brackets: they are part of the text, and the marks go
    // inside them.
    expect(marked(result.title)).toBe("The <[Lamp]> & the night");
    expect(marked(result.snippet)).toContain("speaks of a [lamp] here");
  });

  it("says which results were never opened, each by its own kind", async () => {
    await article(5, "Lamp one", "<p>x</p>");
    await article(6, "Lamp two", "<p>x</p>");
    await write("INSERT INTO TBL_BOOKLETS (nid, title) VALUES (5, ?)", [escapeText("Lamp booklet")]);
    // The article 5 opened: the booklet of the same number stays new.
    markOpened("article", 5, "Lamp one");
    // markOpened is not awaited, and the search must see the reading row it stores. The index ids
    // differ as well: article 5 is 5 × 8 + 2 = 42, booklet 5 is 43.
    await whenStoreIdle();
    const results = (await search("lamp")) ?? [];
    expect(results.map((r) => `${r.kind} ${r.nid} ${r.isNew}`).sort()).toEqual([
      "article 5 false",
      "article 6 true",
      "booklet 5 true",
    ]);
  });

  it("keeps the marks the search alone writes: stored text cannot forge one", async () => {
    await article(1, `Fake ${MARK_OPEN}mark${MARK_CLOSE}`, "<p>x</p>");
    const [result] = (await search("fake")) ?? [];
    // Had the stored marks reached the index, this would read "[Fake] [mark]".
    expect(marked(result.title)).toBe("[Fake] mark");
  });
});

describe("the index in step with its rows", () => {
  it("follows each kind's rows as they are listed, completed, replaced and deleted", async () => {
    await write("INSERT INTO TBL_TELECAST (nid, title) VALUES (5, ?)", [escapeText("Shell title")]);
    await write("INSERT INTO TBL_COMMENTARY (nid, title) VALUES (6, ?)", [escapeText("Comment shell")]);
    expect(await found("shell")).toEqual(expect.arrayContaining(["telecast 5", "Comm 6"]));
    // Fills in a row that was listed with its title alone; the changed teaser makes the update
    // trigger write the index row anew.
    await write("UPDATE TBL_TELECAST SET teaser = ?, air_date_value = '2026-03-01T00:00:00' WHERE nid = 5", [
      escapeText("<p>A description of harvests.</p>"),
    ]);
    expect(await found("harvest")).toEqual(["telecast 5"]);
    // The date is not in the index: the query takes the first ten characters of air_date_value
    // from the item's own row.
    expect((await search("harvest"))?.[0].date).toBe("2026-03-01");
    await write("UPDATE TBL_TELECAST SET title = ? WHERE nid = 5", [escapeText("Renamed")]);
    expect(await found("shell")).toEqual(["Comm 6"]);
    expect(await found("renamed")).toEqual(["telecast 5"]);
    // Replacing fires no delete trigger, so the insert trigger must overwrite the index row of the
    // same id; otherwise "comment" would still be found.
    await write("INSERT OR REPLACE INTO TBL_COMMENTARY (nid, title) VALUES (6, ?)", [escapeText("Replaced")]);
    expect(await found("comment")).toEqual([]);
    expect(await found("replaced")).toEqual(["Comm 6"]);
    await write("DELETE FROM TBL_TELECAST WHERE nid = 5");
    expect(await found("renamed")).toEqual([]);
    expect(await found("harvest")).toEqual([]);
    const rows = await queryRows("SELECT COUNT(*) AS n FROM TBL_SEARCH");
    // The commentary's row is the one left. A second would be an entry that a replace, update or
    // delete failed to clear.
    expect(rows[0].n).toBe(1);
  });

  it("finds an item by its author's name, stored before the item or after it, and follows a new name", async () => {
    await write("INSERT INTO TBL_PEOPLE (tid, name) VALUES (3, 'Joram Tessaly')");
    await article(1, "First", "<p>x</p>", "", 3);
    // Person 4 is not stored yet, so this item is indexed with an empty author until the name
    // arrives.
    await article(2, "Second", "<p>x</p>", "", 4);
    expect(await found("tessaly")).toEqual(["article 1"]);
    await write("INSERT OR REPLACE INTO TBL_PEOPLE (tid, name) VALUES (4, 'Mireille Varnholt')");
    expect(await found("varnholt")).toEqual(["article 2"]);
    // Booklets keep the author as text, articles as an integer; the name trigger has to find both
    // from the same tid.
    await write("INSERT INTO TBL_BOOKLETS (nid, title, author) VALUES (9, ?, '4')", [
      escapeText("A booklet"),
    ]);
    expect((await found("varnholt"))?.sort()).toEqual(["article 2", "booklet 9"]);
    // The authors stored again at the next start, one of them under a new name.
    await write(
      "INSERT OR REPLACE INTO TBL_PEOPLE (tid, name) VALUES (3, 'Joram Tessaly'), (4, 'Mireille Ash')",
    );
    expect(await found("tessaly")).toEqual(["article 1"]);
    expect(await found("varnholt")).toEqual([]);
    expect((await found("ash"))?.sort()).toEqual(["article 2", "booklet 9"]);
    // A plain update goes through the other name trigger, the one after UPDATE OF name. The
    // tokenizer splits at the hyphen, so "varnholt" is a word of its own.
    await write("UPDATE TBL_PEOPLE SET name = 'M. Varnholt-Ash' WHERE tid = 4");
    expect((await found("varnholt"))?.sort()).toEqual(["article 2", "booklet 9"]);
  });

  it("fills itself from the rows a database of the release before already holds", async () => {
    // A fresh store as the release before made it: its tables, and no index.
    freshModules();
    // upgradeSchema waits until the rows are in: no trigger exists while they are written, so what
    // is found below can only come from the step's own INSERT … SELECT.
    makeDB();
    await write("INSERT INTO TBL_PEOPLE (tid, name) VALUES (3, 'Anselm Corrick')");
    await article(1, "Stored before", "<p>An older body.</p>", "", 3);
    await write("INSERT INTO TBL_BOOKLETS (nid, title) VALUES (2, ?)", [escapeText("Old catalogue title")]);
    expect(await upgradeSchema()).toBe("upgraded");
    expect(await found("older")).toEqual(["article 1"]);
    expect(await found("corrick")).toEqual(["article 1"]);
    expect(await found("catalogue")).toEqual(["booklet 2"]);
  });
});
