/*
 * Drives the booklet catalogue and the single download against a fake content service and reads
 * the tables back. Before each test the service and the recording arrays start afresh, and a
 * FillBookletList hook notes its call and the nids then in the table. Catalogue tests answer LIST,
 * or hand a list straight to UpdateBookletRecord, and wait for settle before they compare rows.
 * Download tests answer one node's address and go through a helper that sorts the outcome into
 * storedDownloads or failures, while the mocked saveAudio notes addresses in place of keeping
 * files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BOOKLET_KIND } from "../contentKinds";
import { contentServiceBase } from "../settings";
import { issueBatch, queryRows } from "../store/db";
import { escapeText, unescapeText } from "../store/escapedText";
import {
  BOOKLET_CATALOGUE_LIMIT,
  BOOKLETS_PER_PIECE,
  GetBooklets,
  ONE_BATCH_BOOKLETS,
  UpdateBookletRecord,
} from "./booklets";
import { registerHook } from "./hooks";
import { downloadBookletContent } from "./onDemand";
import {
  type FakeContentService,
  freshSyncState,
  requestedNodes,
  settle,
  und,
} from "./testing/fakeContentService";

// The audio files the job asks to keep whole for listening offline.
const saved = vi.hoisted((): string[] => []);
vi.mock("../platform/savedAudio", () => ({
  saveAudio: (url: string) => {
    saved.push(url);
    return Promise.resolve(true);
  },
}));

const LIST = "/api/mobile-services/get-booklets.jsonp";
const AUDIO = `${contentServiceBase}/sites/default/files/booklets/audio/`;

let service: FakeContentService;
let stop: () => void;
let hookCalls: string[];
let listSeen: unknown[];
let failures: number[];
/** Each download that said it was stored, with the body a batch issued right then read back. */
let storedDownloads: { nid: number; body: unknown }[];

beforeEach(() => {
  ({ service, stop } = freshSyncState());
  hookCalls = [];
  // Emptied in place, since the mock's saveAudio keeps pushing to this one array.
  saved.length = 0;
  listSeen = [];
  failures = [];
  storedDownloads = [];
  // The list screen reads the table right away; what it finds shows the batch order holds.
  registerHook("FillBookletList", () => {
    hookCalls.push("FillBookletList");
    // UpdateBookletRecord calls the hook right after issuing its last batch, without waiting for
    // it, so this query finds the new rows only if it runs behind that batch.
    queryRows("SELECT nid FROM TBL_BOOKLETS ORDER BY nid").then((rows) => {
      listSeen = rows.map((r) => r.nid);
    });
  });
});

afterEach(() => stop());

/**
 * `fields` is spread last: a test replaces a field by naming it and takes one away by giving
 * undefined. The vid of 99 differs from the 70 stored for booklet 7, so a download that overwrote
 * the stored vid would show.
 */
function bookNode(nid: number | string, fields: Record<string, unknown> = {}) {
  return {
    nid,
    vid: 99,
    field_publications_author: und({ tid: 42 }),
    field_booklets_full_page_content: und({ safe_value: `<h1>Booklet ${nid}</h1>` }),
    body: und({ safe_value: "ignored", safe_summary: `About ${nid}` }),
    field_booklets_featured_image: und({ uri: "public://booklets/covers/b.jpg" }),
    field_booklet_audio_file: und({ filename: `b${nid}.mp3` }),
    ...fields,
  };
}

const booklets = () => queryRows("SELECT * FROM TBL_BOOKLETS ORDER BY nid");
const audio = () => queryRows("SELECT * FROM TBL_AUDIO ORDER BY nid");

/**
 * Without `record` the node is left unanswered, which is how a test gets a failed request. The
 * promise is not awaited here; settle has to carry both the download and the read of the body to
 * their end.
 */
async function download(nid: number, record?: unknown) {
  if (record !== undefined) service.answer(service.node(nid), record);
  void downloadBookletContent(nid).then(async (stored) => {
    if (!stored) failures.push(nid);
    else
      storedDownloads.push({
        nid,
        body: (await queryRows("SELECT body FROM TBL_BOOKLETS WHERE nid = ?", [nid]))[0]?.body,
      });
  });
  await settle();
}

describe("booklet catalogue", () => {
  it("stores every listed booklet as not downloaded, fetches nothing, then redraws the list", async () => {
    // Forty booklets stay under ONE_BATCH_BOOKLETS, so this list is stored directly and not
    // gathered.
    service.answer(
      LIST,
      Array.from({ length: 40 }, (_, i) => ({ nid: i + 1, vid: 100 + i, title: `Booklet ${i + 1}` })),
    );
    GetBooklets();
    await settle();
    const rows = await booklets();
    expect(rows).toHaveLength(40);
    // Index 39 gives nid 40 and vid 100 + 39 = 139. The title is stored escaped, its blank as %20,
    // and the columns a listing does not carry stay null.
    expect(rows[39]).toEqual({
      nid: 40,
      vid: 139,
      title: "Booklet%2040",
      field_booklet_it_thumb1_value: null,
      field_booklet_lit_code_value: null,
      author: null,
      body: null,
      teaser: null,
    });
    expect(requestedNodes(service)).toEqual([]);
    expect(hookCalls).toEqual(["FillBookletList"]);
    expect(listSeen).toHaveLength(40);
  });

  it("keeps a downloaded booklet's content when it is listed again", async () => {
    // The values go in by position, so they must follow the table's column order.
    issueBatch([
      { sql: "INSERT INTO TBL_BOOKLETS VALUES (1, 5, 'Old', 'img.jpg', NULL, '42', 'Body', 'Teaser')" },
    ]);
    // The nid comes as text here and must still meet the stored row 1; only vid and title may
    // change.
    service.answer(LIST, [{ nid: "1", vid: 6, title: "New" }]);
    GetBooklets();
    await settle();
    expect(await booklets()).toEqual([
      {
        nid: 1,
        vid: 6,
        title: "New",
        field_booklet_it_thumb1_value: "img.jpg",
        field_booklet_lit_code_value: null,
        author: "42",
        body: "Body",
        teaser: "Teaser",
      },
    ]);
  });

  // Stored before the listing: 1 and 2 downloaded, 3 and 4 listed only. The service now lists
  // 2 and 4 (and 5, new), in a list short enough for one batch or long enough to be gathered.
  it.each([
    ["a short list", 0],
    ["a list gathered in pieces", BOOKLETS_PER_PIECE + 10],
  ])("%s: a booklet no longer listed leaves the catalogue unless it was downloaded", async (_label, more) => {
    issueBatch([
      {
        sql: "INSERT INTO TBL_BOOKLETS (nid, title, body) VALUES (1, 'Read, gone', 'B1'), (2, 'Read, listed', 'B2')",
      },
      { sql: "INSERT INTO TBL_BOOKLETS (nid, title) VALUES (3, 'Gone'), (4, 'Listed')" },
    ]);
    // Extra nids start at 1000, so the query for nids below 1000 sees just the five booklets under
    // test. With 1010 extras the list holds 1013 booklets, gathered as one piece of 1000 and one
    // of 13.
    const extra = Array.from({ length: more }, (_, i) => ({ nid: 1000 + i, title: `Extra ${i}` }));
    service.answer(LIST, [
      { nid: 2, title: "B" },
      { nid: "4", title: "D" },
      { nid: 5, title: "E" },
      ...extra,
    ]);
    GetBooklets();
    await settle();
    const kept = await queryRows("SELECT nid, body FROM TBL_BOOKLETS WHERE nid < 1000 ORDER BY nid");
    expect(kept).toEqual([
      { nid: 1, body: "B1" },
      { nid: 2, body: "B2" },
      { nid: 4, body: null },
      { nid: 5, body: null },
    ]);
    // Booklets 1, 2, 4 and 5 plus the extras: the hook already finds booklet 3 gone, as the
    // removal runs in the same batch as the storing.
    expect(listSeen).toHaveLength(4 + more);
  });

  it("removes nothing when the list holds no booklet it can store", async () => {
    issueBatch([{ sql: "INSERT INTO TBL_BOOKLETS (nid, title) VALUES (3, 'Listed before')" }]);
    // Neither element gives a usable entry, so removeUnlisted gets an empty listing and returns no
    // statement.
    service.answer(LIST, [null, { nid: "x", title: "a" }]);
    GetBooklets();
    await settle();
    expect((await booklets()).map((r) => r.nid)).toEqual([3]);
  });

  it("stores a catalogue up to its bound, the first listed, and takes the rest as not listed", async () => {
    issueBatch([
      { sql: "INSERT INTO TBL_BOOKLETS (nid, title) VALUES (99999, 'Listed last, past the bound')" },
      {
        sql: "INSERT INTO TBL_BOOKLETS (nid, title, body) VALUES (99998, 'Downloaded, past the bound', 'B')",
      },
    ]);
    const list = Array.from({ length: BOOKLET_CATALOGUE_LIMIT + 500 }, (_, i) => ({
      nid: i + 1,
      vid: 1,
      title: `B${i}`,
    }));
    // These two come after 5500 others and are cut off with everything past the first 5000,
    // although the service did list them.
    list.push({ nid: 99999, vid: 1, title: "Past the bound" }, { nid: 99998, vid: 1, title: "Past too" });
    service.answer(LIST, list);
    GetBooklets();
    await settle();
    const rows = await queryRows(
      "SELECT COUNT(*) AS n, MAX(nid) AS last FROM TBL_BOOKLETS WHERE nid < 99998",
    );
    // Count and highest nid both equal the bound, which shows that booklets 1 to 5000 were kept
    // and not some other 5000.
    expect(rows).toEqual([{ n: BOOKLET_CATALOGUE_LIMIT, last: BOOKLET_CATALOGUE_LIMIT }]);
    // 99999 had no body and was removed as unlisted. 99998 stays because it was downloaded, and
    // keeps its old title since its new listing was never read.
    expect(await queryRows("SELECT nid, title FROM TBL_BOOKLETS WHERE nid >= 99998")).toEqual([
      { nid: 99998, title: "Downloaded, past the bound" },
    ]);
  });

  it("keeps the stored vid of a booklet listed without one", async () => {
    issueBatch([{ sql: "INSERT INTO TBL_BOOKLETS (nid, vid, title) VALUES (1, 5, 'Old')" }]);
    service.answer(LIST, [{ nid: 1, title: "New" }]);
    GetBooklets();
    await settle();
    expect(await booklets()).toMatchObject([{ nid: 1, vid: 5, title: "New" }]);
  });

  // A booklet listed twice, far enough apart to fall in different pieces of a long list; text
  // ids, missing and unusable vids, and titles with quotes, escapes and a lone surrogate half.
  function hostileList(length: number) {
    const odd = [
      { nid: 1, title: "Renamed" },
      { nid: "2", vid: "8", title: "50/50 %u00DC'\"; DROP" },
      { nid: 3, vid: 1, title: "Neu \u00dcber" },
      { nid: 3, title: "Listed twice" },
      { nid: 4, vid: "x", title: "\u202edcba" },
      { nid: 5, vid: 2.5, title: "\ud800 half" },
    ];
    // Filler nids start over after a third of the length. For 2050 records that is 684, so nid 10
    // comes at filler index 0, 684 and 1368, the last of these in the second piece.
    const repeatEvery = Math.ceil(length / 3);
    const filler = Array.from({ length: Math.max(0, length - odd.length - 1) }, (_, i) => ({
      nid: i % 2 === 0 ? 10 + (i % repeatEvery) : String(10 + (i % repeatEvery)),
      vid: i % 5 === 0 ? undefined : i,
      title: `B ${i} "q" 'a'`,
    }));
    // Six odd records, length - 7 fillers and this one make up `length`. Booklet 1 thus stands
    // first and last, and must end with vid 77 and this title.
    return [...odd, ...filler, { nid: 1, vid: 77, title: "Last listing wins" }];
  }

  // Lengths 8, 101 and 2050 take the three ways through the code: one direct batch, a gathering of
  // a single piece, and a gathering of 1000, 1000 and 50.
  it.each([
    ["a short list, one batch", 8],
    ["a list just too long for one batch", ONE_BATCH_BOOKLETS + 1],
    ["a list of several pieces", BOOKLETS_PER_PIECE * 2 + 50],
  ])(
    "%s: stores the same rows as a replace that carries every unlisted column over",
    async (_label, length) => {
      // The form the catalogue was stored in before the upsert, one batch of a statement per
      // record, kept here as the reference.
      const REPLACE =
        "INSERT OR REPLACE INTO OLD_BOOKLETS (nid, vid, title, field_booklet_it_thumb1_value, author, body, teaser) VALUES (?, COALESCE(?, (SELECT vid FROM OLD_BOOKLETS WHERE nid = ?)), ?, (SELECT field_booklet_it_thumb1_value FROM OLD_BOOKLETS WHERE nid = ?), (SELECT author FROM OLD_BOOKLETS WHERE nid = ?), (SELECT body FROM OLD_BOOKLETS WHERE nid = ?), (SELECT teaser FROM OLD_BOOKLETS WHERE nid = ?))";
      // The reference statement never removes anything, so each seeded booklet must be one the
      // removal spares: 1 and 2 are in every list, 9 and 11 have a body.
      const seed =
        "(nid, vid, title, field_booklet_it_thumb1_value, author, body, teaser) VALUES (1, 5, 'Old', 'i.jpg', '42', 'Body', 'Teaser'), (2, NULL, 'Shell', NULL, NULL, NULL, NULL), (9, 3, 'Unlisted', NULL, '7', 'B', NULL), (11, 4, 'Downloaded', 'c.jpg', '8', 'Text', 'Sum')";
      // The reference table is made from the real create statement under another name, so both
      // tables have the same columns and column types and can be compared whole.
      issueBatch([
        { sql: BOOKLET_KIND.tables[0].create.replace("TBL_BOOKLETS", "OLD_BOOKLETS") },
        { sql: `INSERT INTO OLD_BOOKLETS ${seed}` },
        { sql: `INSERT INTO TBL_BOOKLETS ${seed}` },
      ]);
      const list = hostileList(length);
      issueBatch(
        list.map((record) => {
          const nid = Number(record.nid);
          // The reference must read vid as the job does: "8" becomes 8, while a missing one, "x"
          // and 2.5 become null and so keep the stored vid.
          const vid =
            Number.isInteger(Number(record.vid)) && record.vid !== undefined ? Number(record.vid) : null;
          return { sql: REPLACE, params: [nid, vid, nid, escapeText(record.title), nid, nid, nid, nid] };
        }),
      );
      service.answer(LIST, list);
      GetBooklets();
      await settle();
      const reference = await queryRows("SELECT * FROM OLD_BOOKLETS ORDER BY nid");
      // Guards the comparison below, which two empty tables would also pass.
      expect(reference.length).toBeGreaterThan(5);
      expect(await booklets()).toEqual(reference);
      expect(hookCalls).toEqual(["FillBookletList"]);
      expect(listSeen).toHaveLength(reference.length);
    },
  );

  const numbered = (count: number, title: string) =>
    Array.from({ length: count }, (_, i) => ({ nid: i + 1, vid: 1, title: `${title} ${i + 1}` }));

  it("lets the batches issued after a long catalogue run before it is stored", async () => {
    // Called directly, so that the count below is issued in the same turn. By then only the batch
    // that readies the gathering table is queued; each of the three pieces waits for the batch
    // before it, so the count runs first and reads 0.
    UpdateBookletRecord(numbered(BOOKLETS_PER_PIECE * 3, "B"));
    const meanwhile = queryRows("SELECT COUNT(*) AS n FROM TBL_BOOKLETS");
    await settle();
    expect(await meanwhile).toEqual([{ n: 0 }]);
    expect(await queryRows("SELECT COUNT(*) AS n FROM TBL_BOOKLETS")).toEqual([
      { n: BOOKLETS_PER_PIECE * 3 },
    ]);
  });

  it("a long catalogue that fails on the way leaves the stored one as it was, and the list as drawn", async () => {
    // The job creates its gathering table only if none exists, so the one made here, with its
    // CHECK, stays in use. Nid 1010 falls in the second piece, whose handler is then never called,
    // and the batch that writes TBL_BOOKLETS is never issued.
    issueBatch([
      { sql: "INSERT INTO TBL_BOOKLETS (nid, vid, title) VALUES (1, 5, 'Old')" },
      // The gathering table refuses one booklet of the second piece.
      {
        sql: `CREATE TEMP TABLE gathered_booklets (seq INTEGER PRIMARY KEY, nid CHECK (nid <> ${BOOKLETS_PER_PIECE + 10}), vid, title)`,
      },
    ]);
    service.answer(LIST, numbered(BOOKLETS_PER_PIECE * 2, "New"));
    GetBooklets();
    await settle();
    expect(await booklets()).toEqual([expect.objectContaining({ nid: 1, vid: 5, title: "Old" })]);
    // A long list calls the hook only after issuing its final batch, which this one never reaches.
    expect(hookCalls).toEqual([]);
  });

  it("a list that comes while a long one is gathered is stored after it, as two batches would be", async () => {
    issueBatch([{ sql: "INSERT INTO TBL_BOOKLETS (nid, title, body) VALUES (3, 'Read', 'B')" }]);
    UpdateBookletRecord(numbered(BOOKLETS_PER_PIECE + 500, "First"));
    await Promise.resolve();
    // Two booklets would normally go straight into one batch. They join the gathering because
    // state.gathering still holds the first 1500; the 1502 are gathered anew, and the older stage
    // stops once it sees that state.listing has moved on.
    UpdateBookletRecord([
      { nid: 2, vid: 2, title: "Second" },
      { nid: 90000, title: "Only in the second" },
    ]);
    // Booklet 2 is in both lists and ends with its later listing. Booklet 1 is stored from the
    // first list and removed in the same batch, as the removal goes by the second list alone and
    // it has no body.
    await settle();
    // The second listing is the catalogue now: of the first, only what was downloaded stays,
    // with the first listing's title.
    expect(await queryRows("SELECT nid, vid, title, body FROM TBL_BOOKLETS ORDER BY nid")).toEqual([
      { nid: 2, vid: 2, title: "Second", body: null },
      { nid: 3, vid: 1, title: "First%203", body: "B" },
      { nid: 90000, vid: null, title: "Only%20in%20the%20second", body: null },
    ]);
    expect(listSeen).toEqual([2, 3, 90000]);
  });

  it.each([
    ["an empty list", [], []],
    [
      "null and unusable elements",
      [null, { nid: "x", title: "a" }, { nid: 3 }, { nid: 4, title: "ok" }],
      [4],
    ],
  ])("%s: stores what it can and still redraws the list", async (_label, list, stored) => {
    // A list counts as an answer even if nothing in it can be stored, so the hook is called. Of
    // the mixed list only 4 remains: null and "x" give no nid, and 3 has no title.
    service.answer(LIST, list);
    GetBooklets();
    await settle();
    expect((await booklets()).map((r) => r.nid)).toEqual(stored);
    expect(hookCalls).toEqual(["FillBookletList"]);
  });

  it.each([
    ["no answer", undefined],
    ["an answer that is no list", { nid: 1, title: "x" }],
  ])("%s: the list is not redrawn", async (_label, answer) => {
    // In both cases listRecords yields no list and UpdateBookletRecord returns before the hook, or
    // it is not reached at all.
    if (answer !== undefined) service.answer(LIST, answer);
    GetBooklets();
    await settle();
    expect(hookCalls).toEqual([]);
  });
});

describe("downloading one booklet", () => {
  beforeEach(() => {
    // A listed booklet without a body, so a download that stores nothing shows as a body that is
    // still null.
    issueBatch([{ sql: "INSERT INTO TBL_BOOKLETS (nid, vid, title) VALUES (7, 70, 'Seven')" }]);
  });

  it("stores its content and audio, tells the reader, and keeps the audio file whole", async () => {
    await download(7, bookNode(7));
    expect(await booklets()).toEqual([
      {
        nid: 7,
        vid: 70,
        title: "Seven",
        field_booklet_it_thumb1_value: "covers/b.jpg",
        field_booklet_lit_code_value: null,
        author: "42",
        body: escapeText("<h1>Booklet 7</h1>"),
        teaser: "About%207",
      },
    ]);
    expect(await audio()).toEqual([{ nid: 7, audio_url: `${AUDIO}b7.mp3` }]);
    expect(storedDownloads).toEqual([{ nid: 7, body: escapeText("<h1>Booklet 7</h1>") }]);
    expect(failures).toEqual([]);
    expect(saved).toEqual([`${AUDIO}b7.mp3`]);
  });

  it("tells the reader of a download that got no answer", async () => {
    await download(7);
    expect((await booklets())[0].body).toBeNull();
    expect(failures).toEqual([7]);
    expect(storedDownloads).toEqual([]);
    expect(saved).toEqual([]);
  });

  it.each([
    [
      "no audio file, summary or image",
      {
        field_booklet_audio_file: undefined,
        body: und({ safe_value: "x" }),
        field_booklets_featured_image: { und: [] },
      },
      { audio: "", teaser: "", image: "" },
    ],
    [
      "an image uri naming the folder twice",
      { field_booklets_featured_image: und({ uri: "public://booklets/a/public://booklets/b.png" }) },
      { audio: `${AUDIO}b7.mp3`, teaser: "About%207", image: "a/b.png" },
    ],
  ])("%s", async (_label, fields, expected) => {
    await download(7, bookNode(7, fields));
    const [row] = await booklets();
    expect([row.field_booklet_it_thumb1_value, row.teaser]).toEqual([expected.image, expected.teaser]);
    expect(await audio()).toEqual([{ nid: 7, audio_url: expected.audio }]);
    expect(storedDownloads.map((d) => d.nid)).toEqual([7]);
    // The audio row is written either way, but a file is saved only when there is an address for
    // it.
    expect(saved).toEqual(expected.audio ? [expected.audio] : []);
  });

  it.each([
    ["no full content", { field_booklets_full_page_content: undefined }],
    ["full content without safe_value", { field_booklets_full_page_content: und({ value: "x" }) }],
    ["no author", { field_publications_author: { und: [null] } }],
    ["no body item at all", { body: { und: [] } }],
    ["a nid with a fraction", { nid: 7.5 }],
    ["empty full content", { field_booklets_full_page_content: und({ safe_value: "" }) }],
    ["an empty author", { field_publications_author: und({ tid: "" }) }],
  ])(
    "%s: nothing is stored or saved and the reader hears that the download failed",
    async (_label, fields) => {
      // An answer did arrive each time, but one required part is missing or unusable. The download
      // then has to fail as a whole: no body, no audio row and no saved file.
      await download(7, bookNode(7, fields));
      expect((await booklets())[0].body).toBeNull();
      expect(await audio()).toEqual([]);
      expect(storedDownloads).toEqual([]);
      expect(failures).toEqual([7]);
      expect(saved).toEqual([]);
    },
  );

  it("round-trips hostile text exactly", async () => {
    // The literal %u0041 looks like an escape for the letter A. It comes back unchanged only if
    // the percent sign is itself escaped on the way in.
    const content = `<p>"Don't" 100% %u0041 — Ἀλήθεια 🙏</p>`;
    await download(7, bookNode(7, { field_booklets_full_page_content: und({ safe_value: content }) }));
    expect(unescapeText(String((await booklets())[0].body))).toBe(content);
  });

  it("asks nothing for an id that is no whole number, and says the download failed", async () => {
    // The cast gets a text past the type checker. The promise must resolve to false and not
    // reject, and no request may go out, since the id would become part of the address.
    expect(await downloadBookletContent("7.jsonp?x=" as unknown as number)).toBe(false);
    await settle();
    expect(service.requests).toEqual([]);
  });
});
