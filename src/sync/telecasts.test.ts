/*
 * Runs the telecast job from its list request to the stored rows, with a fake content service
 * giving the answers. A list answer writes a shell row per usable record and shows home; listed
 * rows without a teaser then have their node requested, and that record completes the row, deletes
 * it or leaves it as it was. The tests read the outcome from four places: the table, the request
 * log, the log lines and the hook calls. Each test sets its answers before it starts the job and
 * waits for everything to settle before it looks.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { issueBatch, queryRows } from "../store/db";
import { escapeText, unescapeText } from "../store/escapedText";
import { registerHook } from "./hooks";
import { GetTelecast } from "./telecasts";
import {
  type FakeContentService,
  freshSyncState,
  requestedNodes,
  settle,
  und,
} from "./testing/fakeContentService";
import { telecastNode } from "./testing/telecastNode";

const LIST = "/api/mobile-services/get-telecasts.jsonp";

let service: FakeContentService;
let lines: string[];
let stop: () => void;
let hookCalls: string[];

// The hooks push to whatever array hookCalls holds at that moment, so a new array for each test
// keeps the calls of different tests apart.
beforeEach(() => {
  ({ service, lines, stop } = freshSyncState());
  hookCalls = [];
  registerHook("homeOnShow", () => hookCalls.push("homeOnShow"));
  registerHook("appProceed", () => hookCalls.push("appProceed"));
});

afterEach(() => stop());

/**
 * The default vid differs from both the nid and the 1 that storeRow writes, so a check can tell
 * where a stored vid came from. Passing undefined would bring the default back, so records without
 * a vid are written out as literals.
 */
function listed(nid: number | string, title = `Telecast ${nid}`, vid: unknown = Number(nid) + 1000) {
  return { nid, title, vid };
}

/**
 * Only the nodes given here get an answer; a listed item without one is still requested, which is
 * enough for tests that look at the requests alone.
 */
function serve(list: unknown, nodes: Record<number, unknown> = {}) {
  service.answer(LIST, list);
  for (const [nid, record] of Object.entries(nodes)) service.answer(service.node(nid), record);
}

async function run() {
  GetTelecast();
  await settle();
}

function rows() {
  return queryRows("SELECT * FROM TBL_TELECAST ORDER BY nid");
}

/**
 * The teaser decides what the job does with this row: null or an empty text marks a shell to
 * fetch, any other text a complete row. The other columns hold recognisable old values, so an
 * unwanted overwrite shows up.
 */
function storeRow(nid: number, teaser: string | null, extra: { youtubeID?: string } = {}) {
  issueBatch([
    {
      sql: "INSERT INTO TBL_TELECAST (nid, vid, presenter, youtubeID, mp3URL, title, teaser, air_date_value) VALUES (?, 1, '7', ?, 'old.mp3', 'old', ?, '2015-01-01')",
      params: [nid, extra.youtubeID ?? "oldyt", teaser],
    },
  ]);
}

describe("telecast sync", () => {
  it("lists, completes and reports each telecast of our network, then shows home once", async () => {
    const ids = [11, 12, 13, 14, 15];
    serve(
      ids.map((nid) => listed(nid)),
      Object.fromEntries(ids.map((nid) => [nid, telecastNode(nid)])),
    );
    await run();

    // The callback name is matched loosely, while the path and the page size of ten must be exact.
    expect(service.requests[0]).toMatch(
      /^\/api\/mobile-services\/get-telecasts\.jsonp\?callback=\w+&items_per_page=10$/,
    );
    expect(requestedNodes(service)).toEqual(ids);
    // Title and vid come from the list record, the other columns from the node record, so nid 11
    // ends with vid 1011 and youtubeID yt11. Both texts are stored escaped.
    expect(await rows()).toEqual(
      ids.map((nid) => ({
        nid,
        vid: nid + 1000,
        presenter: "42",
        youtubeID: `yt${nid}`,
        mp3URL: `https://media.example/t${nid}.mp3`,
        title: escapeText(`Telecast ${nid}`),
        teaser: escapeText(`<p>About ${nid}</p>`),
        air_date_value: "2016-04-08 00:00:00",
      })),
    );
    expect(lines).toEqual([1, 2, 3, 4, 5].map((n) => `This many things are done:${n}, including Telecast`));
    // Home is shown once, before any node answer; the fourth and fifth reports move on.
    expect(hookCalls).toEqual(["homeOnShow", "appProceed", "appProceed"]);
  });

  it("keeps completed columns through a re-listing and fetches nothing for complete rows", async () => {
    storeRow(11, "%3Cp%3Edone%3C/p%3E");
    // The new title and vid 77 replace the stored ones, but the teaser survives the listing, so no
    // node is requested and no report is logged. Home is still shown, as that depends on the list
    // alone.
    serve([listed(11, "New title", 77)]);
    await run();

    expect(await rows()).toEqual([
      {
        nid: 11,
        vid: 77,
        presenter: "7",
        youtubeID: "oldyt",
        mp3URL: "old.mp3",
        title: "New%20title",
        teaser: "%3Cp%3Edone%3C/p%3E",
        air_date_value: "2015-01-01",
      },
    ]);
    expect(requestedNodes(service)).toEqual([]);
    expect(lines).toEqual([]);
    expect(hookCalls).toEqual(["homeOnShow"]);
  });

  it("fetches only listed rows whose teaser is null or empty", async () => {
    storeRow(1, "done");
    storeRow(2, "");
    storeRow(3, null);
    storeRow(4, null);
    // Row 1 has a teaser and is left alone, 2 and 3 are listed shells, and 5 is new and so starts
    // as a shell. The nid 3 arrives as text and must still match the stored number.
    serve([listed(1), listed(2), listed("3"), listed(5)]);
    await run();
    // Row 4 is a shell, but the service no longer lists it.
    expect(requestedNodes(service)).toEqual([2, 3, 5]);
  });

  it("deletes a telecast of another network at every start that lists it", async () => {
    // Network 17 gets its row deleted without a report, while 255 is kept, so the single report
    // has number 1.
    serve([listed(21), listed(22)], {
      21: telecastNode(21, { field_telecast_network_category: und({ tid: "17" }) }),
      22: telecastNode(22, { field_telecast_network_category: und({ tid: "255" }) }),
    });
    await run();
    expect((await rows()).map((r) => r.nid)).toEqual([22]);
    expect(lines).toEqual(["deleting telecast nid=21", "This many things are done:1, including Telecast"]);

    // The log array is emptied in place because the job keeps writing to that same array;
    // assigning a new one would lose the later lines. The table stays as it is: 22 is complete and
    // not fetched again, while 21 is listed anew as a shell, fetched and deleted once more.
    lines.length = 0;
    service.requests.length = 0;
    await run();
    expect(requestedNodes(service)).toEqual([21]);
    expect((await rows()).map((r) => r.nid)).toEqual([22]);
    expect(lines).toEqual(["deleting telecast nid=21"]);
  });

  it("completes a row whose node record gives its ids as text", async () => {
    serve([listed("31")], { 31: telecastNode(31, { nid: "31", field_telecast_author: und({ tid: "9" }) }) });
    await run();
    const [row] = await rows();
    expect(row).toMatchObject({ nid: 31, presenter: "9", youtubeID: "yt31" });
  });
});

describe("node records that cannot complete a telecast", () => {
  // Each entry spoils one field of an otherwise usable record, so a failing case points at the
  // check for that field.
  const broken: [string, Record<string, unknown>][] = [
    ["no audio field", { field_telecast_mp3_file_url: undefined }],
    ["an empty audio und list", { field_telecast_mp3_file_url: { und: [] } }],
    ["an audio field without und", { field_telecast_mp3_file_url: { en: [{ value: "x" }] } }],
    ["an audio item without its value", { field_telecast_mp3_file_url: und({ uri: "x" }) }],
    ["no category", { field_telecast_network_category: undefined }],
    ["no presenter", { field_telecast_author: { und: [null] } }],
    ["no body", { body: undefined }],
    ["no air dates", { field_future_telecast_dates: { und: [] } }],
    ["a video id that is an object", { field_telecast_youtube_link: und({ value: { id: 1 } }) }],
    ["a nid that is no whole number", { nid: "41.5" }],
    ["an empty description", { body: und({ safe_value: "" }) }],
    ["a blank video id", { field_telecast_youtube_link: und({ value: "  " }) }],
    ["an empty presenter", { field_telecast_author: und({ tid: "" }) }],
    ["an empty audio address", { field_telecast_mp3_file_url: und({ value: "" }) }],
  ];

  it.each(broken)("%s: nothing written, nothing reported", async (_label, fields) => {
    serve([listed(41)], { 41: telecastNode(41, fields) });
    await run();
    const [row] = await rows();
    // The row itself exists because the list stage wrote it; the node columns must all stay null,
    // as a partly filled row with a teaser would count as complete and not be fetched again.
    expect(row).toMatchObject({ nid: 41, teaser: null, presenter: null, youtubeID: null });
    expect(lines).toEqual([]);
  });
});

describe("hostile telecast lists", () => {
  // The last column is both the nids stored and the nids requested, since no node is answered and
  // each new row is a shell. Twelve records leave 1 to 10.
  it.each([
    ["a null element", [null, listed(1)], [1]],
    ["a nid with a fraction", [listed("1.5"), listed(2)], [2]],
    ["a nid that is a path", [listed("../1"), listed(2)], [2]],
    ["a record without title", [{ nid: 3, vid: 1 }, listed(4)], [4]],
    ["a record that is a list", [[1, 2], listed(5)], [5]],
    ["twelve records", Array.from({ length: 12 }, (_, i) => listed(i + 1)), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ["an empty list", [], []],
  ])("%s: stores only the usable records among the first ten", async (_label, list, stored) => {
    serve(list);
    await run();
    expect((await rows()).map((r) => r.nid)).toEqual(stored);
    expect(requestedNodes(service)).toEqual(stored);
    // Even an empty list shows home, unlike an answer that is no list at all.
    expect(hookCalls).toEqual(["homeOnShow"]);
  });

  it.each([
    ["an object", { nid: 1, title: "x" }],
    ["a text", "nope"],
    ["null", null],
  ])("an answer that is %s is not a list: nothing stored, home not shown", async (_label, answer) => {
    serve(answer);
    await run();
    expect(await rows()).toEqual([]);
    expect(hookCalls).toEqual([]);
  });

  it("keeps a vid that is not a number out of the row", async () => {
    // These rows are new, so there is no earlier vid to keep: the unusable one becomes null and
    // the text 8 is stored as a number.
    serve([listed(6, "t", "v1"), listed(7, "t", "8")]);
    await run();
    expect((await rows()).map((r) => r.vid)).toEqual([null, 8]);
  });

  // An unusable vid still lets the title through, but a blank title drops the whole record, so the
  // vid 78 beside it is not written either.
  it.each([
    ["without vid", { nid: 11, title: "New" }, "New"],
    ["with a vid that is no number", listed(11, "New", "v2"), "New"],
    ["with a blank title", listed(11, " ", 78), "old"],
  ])("keeps the stored vid for a record %s", async (_label, record, title) => {
    storeRow(11, "done");
    serve([record]);
    await run();
    expect(await rows()).toMatchObject([{ nid: 11, vid: 1, title, teaser: "done" }]);
  });
});

describe("texts round-trip through the store", () => {
  // The escape look-alikes would come back as the letter A if the percent sign itself were not
  // escaped on the way in.
  const texts: [string, string | number, string][] = [
    ["quotes and apostrophes", `He said "don't"`, `He said "don't"`],
    ["a percent sign and an escape look-alike", "100% %41 %u0041", "100% %41 %u0041"],
    ["emoji and accents", "Pâques 🙏 Ἀλήθεια", "Pâques 🙏 Ἀλήθεια"],
    ["a number as title", 2016, "2016"],
  ];

  it.each(texts)("%s", async (_label, title, expected) => {
    // The cast only satisfies the helper's type; the number 2016 reaches the job as a number and
    // must be read back as text.
    serve([listed(51, title as string)], {
      51: telecastNode(51, { body: und({ safe_value: `<p>${expected}</p>` }) }),
    });
    await run();
    const [row] = await rows();
    expect(unescapeText(String(row.title))).toBe(expected);
    expect(unescapeText(String(row.teaser))).toBe(`<p>${expected}</p>`);
  });

  it("stores a body of a megabyte whole", async () => {
    // Four characters repeated 262,144 times make 1,048,576, and the pattern mixes a non-ASCII
    // letter, an apostrophe and a percent sign so that escaping is tested at full length too.
    const body = `<p>${"Ω'%x".repeat(262_144)}</p>`;
    serve([listed(52)], { 52: telecastNode(52, { body: und({ safe_value: body }) }) });
    await run();
    const [row] = await rows();
    expect(unescapeText(String(row.teaser))).toBe(body);
  });
});
