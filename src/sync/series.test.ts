/*
 * Runs the three series syncs against the fake content service and checks the rows, requests, log
 * lines and hook calls they leave. A sync works in two steps: the list gives shells with nid and
 * title, then a node request for a listed item supplies the rest of its row and its audio address.
 * The tests set the list and node answers, start one or more series, wait until all is settled and
 * read the tables. The second group starts with an audio row already stored, to show when
 * completion leaves it alone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { contentServiceBase } from "../settings";
import { issueBatch, queryRows } from "../store/db";
import { escapeText, unescapeText } from "../store/escapedText";
import { registerHook } from "./hooks";
import { GetCommentaries, GetNewsandProphecy, GetWomantoWoman } from "./series";
import {
  type FakeContentService,
  freshSyncState,
  requestedNodes,
  settle,
  und,
} from "./testing/fakeContentService";

const LIST = "/api/mobile-services/get-other-publications.jsonp";
/**
 * The stored audio address is this folder with the file name joined on, so an empty file name
 * would leave an address that names no file.
 */
const AUDIO = `${contentServiceBase}/sites/default/files/other_publications/audio/`;

/**
 * The keys are the tid values sent in the list request, and category is the number a node record
 * must carry to be stored in that table. The first nids lie 100 apart, so the five items of one
 * series cannot collide with those of another.
 */
const SERIES = {
  commentary: { start: GetCommentaries, table: "TBL_COMMENTARY", category: 8, first: 100 },
  "ruzo vid adarozuv": { start: GetNewsandProphecy, table: "TBL_NEWSPROPHECY", category: 284, first: 200 },
  "vedod iv edude": { start: GetWomantoWoman, table: "TBL_WOMANTOWOMAN", category: 9, first: 300 },
} as const;
type SeriesName = keyof typeof SERIES;

let service: FakeContentService;
let lines: string[];
let stop: () => void;
let hookCalls: string[];
let lists: Partial<Record<SeriesName, unknown>>;

beforeEach(() => {
  ({ service, lines, stop } = freshSyncState());
  hookCalls = [];
  lists = {};
  registerHook("appProceed", () => hookCalls.push("appProceed"));
  // The three series share one list address and differ in the tid of the query. The function looks
  // the list up when a request comes in, so a test can change lists between two syncs.
  service.answer(LIST, (query: URLSearchParams) => lists[query.get("tid") as SeriesName]);
});

afterEach(() => stop());

/**
 * The given fields are spread last and so replace the defaults; passing undefined takes a field
 * away. The date field has two items because the last one is the one to be stored.
 */
function itemNode(nid: number, category: number | string, fields: Record<string, unknown> = {}) {
  return {
    nid,
    field_publication_featured_image: und({ filename: `img${nid}.jpg` }),
    field_publications_author: und({ tid: 42 }),
    body: und({ safe_value: `<p>Item ${nid}</p>`, safe_summary: `Sum ${nid}` }),
    field_future_publication_dates: und({ value: "2016-01-01T00:00:00" }, { value: "2016-02-02T00:00:00" }),
    field_publications_category: und({ tid: category }),
    field_other_pub_audio_file: und({ filename: `a${nid}.mp3` }),
    ...fields,
  };
}

/**
 * With nodes set to false only the list is served, and the test supplies its own node answers.
 */
function serveSeries(name: SeriesName, nids: number[], nodes = true) {
  lists[name] = nids.map((nid) => ({ nid, title: `Title ${nid}` }));
  if (nodes) for (const nid of nids) service.answer(service.node(nid), itemNode(nid, SERIES[name].category));
}

async function sync(...names: SeriesName[]) {
  // All the named series start before the wait, so their requests overlap as they would when
  // started together.
  for (const name of names) SERIES[name].start();
  await settle();
}

const rowsOf = (table: string) => queryRows(`SELECT * FROM ${table} ORDER BY nid`);
const audio = () => queryRows("SELECT * FROM TBL_AUDIO ORDER BY nid");

/**
 * The row expected after both steps. The title comes from the list and is stored escaped, so
 * "Title 100" becomes "Title%20100". The vid column holds the image file name, the author tid 42
 * is kept as text, and the date is the later of the two items.
 */
function completeRow(nid: number) {
  return {
    nid,
    vid: `img${nid}.jpg`,
    title: `Title%20${nid}`,
    author: "42",
    body: escapeText(`<p>Item ${nid}</p>`),
    teaser: `Sum%20${nid}`,
    publish_date_value: "2016-02-02T00:00:00",
  };
}

describe("series sync", () => {
  it("completes five items per series and reports once per series", async () => {
    for (const [name, { first }] of Object.entries(SERIES)) {
      serveSeries(name as SeriesName, [first, first + 1, first + 2, first + 3, first + 4]);
    }
    await sync("commentary", "ruzo vid adarozuv", "vedod iv edude");

    const listRequests = service.requests.filter((r) => r.startsWith(LIST)).map((r) => r.slice(LIST.length));
    // The callback of the commentary request is matched by pattern, while the other two series
    // send fixed callback names at the end of the query.
    expect(listRequests).toEqual([
      expect.stringMatching(/^\?callback=\w+&tid=commentary&items_per_page=5$/),
      "?tid=ruzo+vid+adarozuv&items_per_page=5&callback=UpdateNandPRecord",
      "?tid=vedod+iv+edude&items_per_page=5&callback=UpdateWomanRecord",
    ]);
    // sort without a comparer orders numbers as text, which gives the right order here because all
    // these nids have three digits.
    expect(requestedNodes(service).sort()).toEqual([
      100, 101, 102, 103, 104, 200, 201, 202, 203, 204, 300, 301, 302, 303, 304,
    ]);
    for (const { table, first } of Object.values(SERIES)) {
      expect(await rowsOf(table)).toEqual([0, 1, 2, 3, 4].map((i) => completeRow(first + i)));
    }
    expect((await audio()).find((r) => r.nid === 203)).toEqual({ nid: 203, audio_url: `${AUDIO}a203.mp3` });
    // The three series share one counter, which goes up by one with each report. The lines are
    // sorted before the comparison, which begins with the differing number.
    expect(lines.sort()).toEqual([
      "This many things are done:1including Commentary",
      "This many things are done:2including Ruzo vid Adarozuv",
      "This many things are done:3including Vedod iv Edude",
    ]);
    expect(hookCalls).toEqual([]);
  });

  it("keeps a stored item readable when the next sync's node request fails", async () => {
    serveSeries("commentary", [100]);
    await sync("commentary");
    // The list still answers, so the new title is written, but the body, author and date can come
    // only from the node record and must survive its failure.
    service.fail(service.node(100));
    lists.commentary = [{ nid: 100, title: "Renamed" }];
    // Emptying the record of requests leaves just those of the second sync, which shows that a
    // complete item is asked for again.
    service.requests.length = 0;
    await sync("commentary");

    expect(requestedNodes(service)).toEqual([100]);
    expect(await rowsOf("TBL_COMMENTARY")).toEqual([{ ...completeRow(100), title: "Renamed" }]);
  });

  it("fetches a listed complete item again so edits on the service arrive", async () => {
    serveSeries("vedod iv edude", [300]);
    await sync("vedod iv edude");
    // The edited body has no safe_summary. A summary is optional, so its absence is stored as an
    // empty teaser and does not keep "Sum 300".
    service.answer(service.node(300), itemNode(300, 9, { body: und({ safe_value: "<p>Edited</p>" }) }));
    await sync("vedod iv edude");
    const [row] = await rowsOf("TBL_WOMANTOWOMAN");
    expect([unescapeText(String(row.body)), row.teaser]).toEqual(["<p>Edited</p>", ""]);
  });

  // Each of these values is required, and an empty or blank one counts as missing. The whole
  // answer is then refused, so the other fields, though valid, are not written either.
  it.each([
    ["an empty body", { body: und({ safe_value: "", safe_summary: "" }) }],
    ["a blank featured image", { field_publication_featured_image: und({ filename: " " }) }],
    ["an empty author", { field_publications_author: und({ tid: "" }) }],
    ["an empty date", { field_future_publication_dates: und({ value: "" }) }],
  ])("keeps a complete item whole when the next answer gives %s", async (_label, fields) => {
    serveSeries("commentary", [100]);
    await sync("commentary");
    service.answer(service.node(100), itemNode(100, 8, fields));
    await sync("commentary");
    expect(await rowsOf("TBL_COMMENTARY")).toEqual([completeRow(100)]);
  });

  // An audio file is optional, so the item itself is still completed.
  it("stores no audio address for an empty audio file name", async () => {
    serveSeries("commentary", [100], false);
    service.answer(
      service.node(100),
      itemNode(100, 8, { field_other_pub_audio_file: und({ filename: "" }) }),
    );
    await sync("commentary");
    expect(await rowsOf("TBL_COMMENTARY")).toEqual([completeRow(100)]);
    expect(await audio()).toEqual([]);
  });

  // Row 90 is a shell without a body, yet it is not requested: node requests follow the list just
  // received, not what is incomplete in the table.
  it("leaves stored rows the service no longer lists alone", async () => {
    issueBatch([
      { sql: "INSERT INTO TBL_COMMENTARY (nid, title) VALUES (90, 'old shell')" },
      { sql: "INSERT INTO TBL_COMMENTARY (nid, title, body) VALUES (91, 'old, done', 'x')" },
    ]);
    serveSeries("commentary", [100]);
    await sync("commentary");
    expect(requestedNodes(service)).toEqual([100]);
    expect((await rowsOf("TBL_COMMENTARY")).map((r) => [r.nid, r.body])).toEqual([
      [90, null],
      [91, "x"],
      [100, escapeText("<p>Item 100</p>")],
    ]);
  });

  it("writes an item to the table of its own category, whichever series listed it", async () => {
    // The node record carries no title, so the one expected at the end has to be in this shell
    // already, in its escaped form.
    issueBatch([{ sql: "INSERT INTO TBL_NEWSPROPHECY (nid, title) VALUES (150, 'Title%20150')" }]);
    serveSeries("commentary", [150], false);
    // The category is given as the text "284" here, where the other tests use numbers; both must
    // match. The commentary shell for 150 was made from the list and stays without a body.
    service.answer(service.node(150), itemNode(150, "284"));
    await sync("commentary");
    expect(await rowsOf("TBL_NEWSPROPHECY")).toEqual([completeRow(150)]);
    expect(await rowsOf("TBL_COMMENTARY")).toMatchObject([{ nid: 150, body: null }]);
  });

  // The unusable records fail on different points: null, a nid that is not a whole number, no nid,
  // and no title. A list with nothing to store still counts as a finished series, hence the one
  // report.
  it.each([
    ["an empty list", []],
    ["only unusable records", [null, { nid: "1;2", title: "x" }, { title: "no nid" }, { nid: 5 }]],
  ])("%s: nothing written or fetched, one report", async (_label, list) => {
    lists.commentary = list;
    await sync("commentary");
    expect(await rowsOf("TBL_COMMENTARY")).toEqual([]);
    expect(requestedNodes(service)).toEqual([]);
    expect(lines).toEqual(["This many things are done:1including Commentary"]);
  });

  // Unlike an empty list, these cases do not tell what the series contains, so it is not reported
  // as done.
  it.each([
    ["no answer", undefined],
    ["an answer that is no list", { nid: 1, title: "x" }],
  ])("%s: nothing written and no report", async (_label, list) => {
    lists["ruzo vid adarozuv"] = list;
    if (list === undefined) service.fail(LIST);
    await sync("ruzo vid adarozuv");
    expect(await rowsOf("TBL_NEWSPROPHECY")).toEqual([]);
    expect(lines).toEqual([]);
  });

  // The request asks for five items, but the limit must also hold when the service sends seven.
  it("takes the first five of a longer list", async () => {
    serveSeries("commentary", [1, 2, 3, 4, 5, 6, 7]);
    await sync("commentary");
    expect((await rowsOf("TBL_COMMENTARY")).map((r) => r.nid)).toEqual([1, 2, 3, 4, 5]);
    expect(requestedNodes(service).sort()).toEqual([1, 2, 3, 4, 5]);
  });
});

describe("completing a series item", () => {
  // This runs after the setup at the top of the file, so the audio row goes into the fresh
  // database of the test at hand.
  beforeEach(() => {
    issueBatch([{ sql: "INSERT INTO TBL_AUDIO VALUES (100, 'earlier.mp3')" }]);
    lists.commentary = [{ nid: 100, title: "Title 100" }];
  });

  // In every case the record still names an audio file, a100.mp3. The unchanged audio row
  // therefore shows that a refused record writes nothing at all, not even the parts that were fit.
  // The nid "100abc" does not read as 100, so requestNode does not hand that record on.
  it.each([
    ["no featured image", { field_publication_featured_image: undefined }],
    ["no author", { field_publications_author: { und: [] } }],
    ["no body text", { body: und({ safe_summary: "s" }) }],
    ["no dates", { field_future_publication_dates: { en: [] } }],
    ["no category", { field_publications_category: undefined }],
    ["another category", { field_publications_category: und({ tid: 77 }) }],
    ["a nid that is no whole number", { nid: "100abc" }],
  ])("%s: the row stays a shell and the audio row as it was", async (_label, fields) => {
    service.answer(service.node(100), itemNode(100, 8, fields));
    await sync("commentary");
    expect(await rowsOf("TBL_COMMENTARY")).toMatchObject([{ nid: 100, body: null, vid: null }]);
    expect(await audio()).toEqual([{ nid: 100, audio_url: "earlier.mp3" }]);
  });

  // With no audio file named, the earlier address stays as it was. This differs from a booklet,
  // whose audio row is written even when it is empty.
  it("completes without a summary or an audio file, leaving the earlier audio row", async () => {
    service.answer(
      service.node(100),
      itemNode(100, 8, { body: und({ safe_value: "<p>b</p>" }), field_other_pub_audio_file: { und: [] } }),
    );
    await sync("commentary");
    expect(await rowsOf("TBL_COMMENTARY")).toMatchObject([
      { nid: 100, body: escapeText("<p>b</p>"), teaser: "" },
    ]);
    expect(await audio()).toEqual([{ nid: 100, audio_url: "earlier.mp3" }]);
  });

  // The text %41 would turn into "A" on reading if the percent sign itself were not escaped when
  // stored. The other texts try quotes, letters beyond ASCII and a character made of a surrogate
  // pair.
  it.each([`"Quotes" and 'apostrophes'`, "100% sure, %41 stays", "Ἀλήθεια — 🙏 ümlaut"])(
    "round-trips the title and body %j",
    async (text) => {
      lists.commentary = [{ nid: 100, title: text }];
      service.answer(
        service.node(100),
        itemNode(100, 8, { body: und({ safe_value: text, safe_summary: text }) }),
      );
      await sync("commentary");
      const [row] = await rowsOf("TBL_COMMENTARY");
      expect([row.title, row.body, row.teaser].map((v) => unescapeText(String(v)))).toEqual([
        text,
        text,
        text,
      ]);
    },
  );
});
