/*
 * Tests the magazine sync and the article audio check against a fake content service, reading the
 * outcome from the database tables, the log lines and the recorded hook calls. A sync takes the
 * first issue of the list, stores it with its cover, asks for that issue's articles by year and
 * month, and then fetches the record of each article that still lacks a body. A test serves its
 * answers first, then calls `run`, which returns once the work has settled. An answer that was not
 * served stands for a request without a result.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { contentServiceBase } from "../settings";
import { issueBatch, queryRows } from "../store/db";
import { escapeText, unescapeText } from "../store/escapedText";
import { registerHook } from "./hooks";
import { ARTICLES_PER_ISSUE, GetIssues, issueParts } from "./magazine";
import { checkForAudio } from "./onDemand";
import { GIVE_UP_AFTER_FAILURES } from "./shellFetches";
import {
  type FakeContentService,
  freshSyncState,
  requestedNodes,
  settle,
  und,
} from "./testing/fakeContentService";

const ISSUES = "/api/mobile-services/get-magazines.jsonp";
const ARTICLES = "/api/mobile-services/get-magazine-articles.jsonp";
const AUDIO = `${contentServiceBase}/sites/default/files/magazines/articles/audio/`;

let service: FakeContentService;
let lines: string[];
let stop: () => void;
let hookCalls: string[];

beforeEach(() => {
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as an assignment to the outer variables.
  ({ service, lines, stop } = freshSyncState());
  hookCalls = [];
  // The hooks only note their names, so a test can tell whether and how often the sync reached out
  // to the shell or the reader.
  registerHook("appProceed", () => hookCalls.push("appProceed"));
  registerHook("recheckAudio", () => hookCalls.push("recheckAudio"));
});

afterEach(() => stop());

function issueNode(nid: number, filename = `cover${nid}.jpg`) {
  return { nid, field_magazine_cover_art: und({ filename }) };
}

/**
 * `fields` is spread last, so a test can add a field, replace a default or blank one out by
 * passing undefined.
 */
function articleNode(nid: number, fields: Record<string, unknown> = {}) {
  return {
    nid,
    body: und({ safe_value: `<p>Article ${nid}</p>`, safe_summary: `Summary ${nid}` }),
    field_magazine_article_author: und({ tid: "42" }),
    ...fields,
  };
}

/**
 * Lists an older issue second, which lets the tests show that only the first is followed. The
 * article list is left to each test.
 */
function serveIssue(nid = 500, title = "2016 March-April Issue") {
  service.answer(ISSUES, [
    { nid, title },
    { nid: nid - 1, title: "2016 January-February Issue" },
  ]);
  service.answer(service.node(nid), issueNode(nid));
}

async function run() {
  GetIssues();
  await settle();
}

/**
 * Sorted by nid because articles are completed by separate requests, and the comparisons should
 * not hang on the order in which rows come back.
 */
const articles = () => queryRows("SELECT * FROM TBL_ARTICLES ORDER BY nid");
const audio = () => queryRows("SELECT * FROM TBL_AUDIO ORDER BY nid");
const magazine = () => queryRows("SELECT * FROM TBL_MAGAZINE ORDER BY nid");

describe("a broken article record", () => {
  it.each([
    ["without its body", { body: undefined }],
    ["with a blank body", { body: und({ safe_value: "  " }) }],
    ["without its author", { field_magazine_article_author: undefined }],
  ])("%s is counted as failed at each start, and given up after a few", async (_label, broken) => {
    serveIssue();
    service.answer(ARTICLES, [{ nid: 601, vid: 1, title: "First" }]);
    service.answer(service.node(601), articleNode(601, broken));
    const asked: boolean[] = [];
    // Runs one time more than the limit. With a limit of 3 the expected list would be true, true,
    // true, false: asked at each start until the failures reach the limit, then left alone.
    for (let i = 0; i <= GIVE_UP_AFTER_FAILURES; i++) {
      // Emptied before each run, so that `asked` tells about this start and not an earlier one.
      service.requests.length = 0;
      await run();
      asked.push(requestedNodes(service).includes(601));
    }
    expect(asked).toEqual([...Array(GIVE_UP_AFTER_FAILURES).fill(true), false]);
    // The count stops at the limit, since the last run made no attempt that could fail.
    expect(await queryRows("SELECT nid, failures FROM TBL_FETCHFAILURES")).toEqual([
      { nid: 601, failures: GIVE_UP_AFTER_FAILURES },
    ]);
    expect((await articles())[0].body).toBeNull();
  });
});

describe("magazine sync", () => {
  it("stores the first issue, its cover and its completed articles, and reports once", async () => {
    serveIssue();
    // The second record gives its numbers as text; both forms must end up as whole numbers in the
    // table.
    service.answer(ARTICLES, [
      { nid: 601, vid: 1601, title: "First" },
      { nid: "602", vid: "1602", title: "Second" },
    ]);
    service.answer(
      service.node(601),
      articleNode(601, { field_mag_article_audio_file: und({ filename: "a601.mp3" }) }),
    );
    // This record has no summary and no audio file. The article still counts as complete, with an
    // empty teaser and no audio row.
    service.answer(service.node(602), articleNode(602, { body: und({ safe_value: "<p>Two</p>" }) }));
    await run();

    expect(service.requests.filter((r) => r.startsWith(ARTICLES))).toEqual([
      expect.stringMatching(
        /\?callback=\w+&field_magazine_article_year_tid=2016&field_magazine_article_issue_tid=March-April$/,
      ),
    ]);
    // The default sort compares as text, which agrees with number order here because the ids all
    // have three digits.
    expect(requestedNodes(service).sort()).toEqual([500, 601, 602]);
    expect(await magazine()).toEqual([
      {
        nid: 500,
        field_article_year_value: "2016",
        field_article_month_value: "March-April",
        field_cover_thumb_filename: "cover500.jpg",
      },
    ]);
    // Body and teaser are stored escaped, hence "Summary%20601", and the author's "42" becomes a
    // number. `mag_nid` ties each article to the issue it was listed under.
    expect(await articles()).toEqual([
      {
        nid: 601,
        revision_id: 1601,
        title: "First",
        body: escapeText("<p>Article 601</p>"),
        teaser: "Summary%20601",
        author: 42,
        mag_nid: 500,
      },
      {
        nid: 602,
        revision_id: 1602,
        title: "Second",
        body: escapeText("<p>Two</p>"),
        teaser: "",
        author: 42,
        mag_nid: 500,
      },
    ]);
    expect(await audio()).toEqual([{ nid: 601, audio_url: `${AUDIO}a601.mp3` }]);
    // One line for the whole stage, however many articles were completed.
    expect(lines).toEqual(["This many things are done:1including Magazine"]);
  });

  // The year is the first four characters and the month is what follows, without the word "Issue"
  // and the spaces around it. A title shorter than four characters is all year and leaves the
  // month empty.
  it.each([
    ["2016 March-April Issue", "2016", "March-April"],
    ["2016", "2016", ""],
    ["2017 Special Issue Issue", "2017", "Special"],
    ["2018   May  ", "2018", "May"],
    ["20", "20", ""],
  ])("issue title %j gives year %j and month %j", (title, year, month) => {
    expect(issueParts(title)).toEqual({ year, month });
  });

  // Left as they are, "&" would end the month's value and "#" would cut off the rest of the
  // address. The first check looks at the encoded form on the wire, the second at what the service
  // decodes from it.
  it("encodes the year and month where they enter the article query", async () => {
    serveIssue(500, "2016 May & June?x=1#y Issue");
    let askedMonth: string | null = null;
    service.answer(ARTICLES, (query: URLSearchParams) => {
      askedMonth = query.get("field_magazine_article_issue_tid");
      return [];
    });
    await run();
    expect(service.requests.find((r) => r.startsWith(ARTICLES))).toMatch(
      /&field_magazine_article_year_tid=2016&field_magazine_article_issue_tid=May%20%26%20June%3Fx%3D1%23y$/,
    );
    expect(askedMonth).toBe("May & June?x=1#y");
  });

  // Percent-encoding throws on half a surrogate pair, so such a half has to become U+FFFD first.
  // In the second row the cut after four UTF-16 units falls inside the emoji: "201" and one half
  // go to the year, the other half to the month.
  it.each([
    ["a lone surrogate in the month", "2016 March\uD800 Issue", "2016", "March\uFFFD"],
    ["a pair the year cuts in two", "201\uD83D\uDE00 May Issue", "201\uFFFD", "\uFFFD May"],
  ])("stores the issue and lists its articles despite %s", async (_label, title, year, month) => {
    serveIssue(500, title);
    service.answer(ARTICLES, [{ nid: 601, vid: 1, title: "First" }]);
    service.answer(service.node(601), articleNode(601));
    await run();
    expect(await magazine()).toEqual([
      {
        nid: 500,
        field_article_year_value: year,
        field_article_month_value: month,
        field_cover_thumb_filename: "cover500.jpg",
      },
    ]);
    // The recorded request is a path without a host, so a base is supplied just to parse it.
    const asked = new URL(service.requests.find((r) => r.startsWith(ARTICLES)) ?? "", "http://x")
      .searchParams;
    expect([
      asked.get("field_magazine_article_year_tid"),
      asked.get("field_magazine_article_issue_tid"),
    ]).toEqual([year, month]);
    expect((await articles()).map((a) => a.body)).toEqual([escapeText("<p>Article 601</p>")]);
    expect(lines).toEqual(["This many things are done:1including Magazine"]);
  });

  it("keeps a stored issue's cover and a completed article's columns through a re-listing", async () => {
    // Both articles are complete and belong to issue 400. The new listing may change their title,
    // revision and issue, but must leave body, teaser and author alone.
    issueBatch([
      { sql: "INSERT INTO TBL_MAGAZINE VALUES (500, '2015', 'old', 'kept.jpg')" },
      { sql: "INSERT INTO TBL_ARTICLES VALUES (601, 1, 'Old', 'Body', 'Teaser', 7, 400)" },
      { sql: "INSERT INTO TBL_ARTICLES VALUES (602, 3, 'Old', 'Body', 'Teaser', 7, 400)" },
    ]);
    service.answer(ISSUES, [{ nid: 500, title: "2016 March-April Issue" }]);
    // The second record has no `vid`, so article 602 keeps its stored revision 3, while 601 moves
    // from 1 to 2.
    service.answer(ARTICLES, [
      { nid: 601, vid: 2, title: "New" },
      { nid: 602, title: "New" },
    ]);
    await run();
    expect((await magazine())[0].field_cover_thumb_filename).toBe("kept.jpg");
    expect(await articles()).toEqual([
      { nid: 601, revision_id: 2, title: "New", body: "Body", teaser: "Teaser", author: 7, mag_nid: 500 },
      { nid: 602, revision_id: 3, title: "New", body: "Body", teaser: "Teaser", author: 7, mag_nid: 500 },
    ]);
    // Only the cover was asked for; the complete article is not fetched again.
    expect(requestedNodes(service)).toEqual([500]);
  });

  it("keeps the stored cover when the issue's record gives an empty file name", async () => {
    issueBatch([{ sql: "INSERT INTO TBL_MAGAZINE VALUES (500, '2016', 'March-April', 'kept.jpg')" }]);
    serveIssue(500);
    // Replaces the answer `serveIssue` has just set for the same node. An empty name must not
    // overwrite the cover already stored.
    service.answer(service.node(500), issueNode(500, ""));
    service.answer(ARTICLES, []);
    await run();
    expect((await magazine())[0].field_cover_thumb_filename).toBe("kept.jpg");
  });

  it("fetches the current issue's null bodies only, not an empty one, and reports once either way", async () => {
    // Three cases side by side: 301 lacks a body but belongs to another issue, 501 is the one to
    // fetch, and 502 has an empty body, which counts as fetched. Only NULL marks a row as still to
    // be completed.
    issueBatch([
      { sql: "INSERT INTO TBL_ARTICLES (nid, title, body, mag_nid) VALUES (301, 'older shell', NULL, 300)" },
      { sql: "INSERT INTO TBL_ARTICLES (nid, title, body, mag_nid) VALUES (501, 'this issue', NULL, 500)" },
      { sql: "INSERT INTO TBL_ARTICLES (nid, title, body, mag_nid) VALUES (502, 'empty body', '', 500)" },
    ]);
    serveIssue();
    service.answer(ARTICLES, []);
    await run();
    expect(requestedNodes(service).sort()).toEqual([500, 501]);
    // An empty article list is still a valid list, so the stage reports as usual.
    expect(lines).toEqual(["This many things are done:1including Magazine"]);
  });

  it("stores and asks for no more than a few hundred articles of one list", async () => {
    serveIssue();
    service.answer(
      ARTICLES,
      Array.from({ length: 1000 }, (_, i) => ({ nid: 1000 + i, vid: 1, title: `A${i}` })),
    );
    await run();
    const stored = await articles();
    // The cap keeps the front of the list. The nids start at 1000, so the last one stored is 1000
    // plus the cap, less one.
    expect([stored.length, stored.at(-1)?.nid]).toEqual([ARTICLES_PER_ISSUE, 1000 + ARTICLES_PER_ISSUE - 1]);
    // The filter leaves out the request for the cover, whose nid is 500.
    expect(requestedNodes(service).filter((nid) => nid >= 1000)).toHaveLength(ARTICLES_PER_ISSUE);
  });

  // An unusable first issue ends the stage; the valid second entry in some rows is not taken in
  // its place. Without a usable issue and a usable article list there is no report either.
  it.each([
    ["an empty issue list", () => service.answer(ISSUES, [])],
    ["an issue list that is no list", () => service.answer(ISSUES, { nid: 1, title: "2016 May" })],
    ["a first issue with a bad nid", () => service.answer(ISSUES, [{ nid: "5x", title: "2016 May" }])],
    [
      "a first issue without title",
      () => service.answer(ISSUES, [{ nid: 5 }, { nid: 4, title: "2016 May" }]),
    ],
    ["a first issue that is null", () => service.answer(ISSUES, [null, { nid: 4, title: "2016 May" }])],
    ["no answer to the issue list", () => undefined],
    ["no answer to the article list", () => service.answer(ISSUES, [{ nid: 5, title: "2016 May Issue" }])],
    [
      "an article list that is no list",
      () => {
        service.answer(ISSUES, [{ nid: 5, title: "2016 May Issue" }]);
        service.answer(ARTICLES, { nid: 1 });
      },
    ],
  ])("%s: no article stored and no report", async (_label, setUp) => {
    setUp();
    await run();
    expect(await articles()).toEqual([]);
    expect(lines).toEqual([]);
  });

  it("skips article records it cannot key and stores the rest", async () => {
    serveIssue();
    // The first four records lack a whole-number nid or a title and are skipped. The last has
    // both, so its unusable `vid` costs it only the revision, which is stored as null.
    service.answer(ARTICLES, [
      null,
      { nid: "abc", vid: 1, title: "x" },
      { nid: 1.5, vid: 1, title: "x" },
      { nid: 603, vid: 1 },
      { nid: 604, vid: "v", title: `Don't "quote" 50% 🙏` },
    ]);
    await run();
    const stored = await articles();
    // Compared after unescaping, to show that quotes, the percent sign and the emoji survive the
    // way into the table and back.
    expect(stored.map((r) => [r.nid, r.revision_id, unescapeText(String(r.title))])).toEqual([
      [604, null, `Don't "quote" 50% 🙏`],
    ]);
    expect(lines).toEqual(["This many things are done:1including Magazine"]);
  });
});

describe("completing an article", () => {
  it.each([
    ["no body", { body: undefined }],
    ["a body item without safe_value", { body: und({ safe_summary: "s" }) }],
    ["no author", { field_magazine_article_author: { und: [] } }],
    ["a nid that is no whole number", { nid: "601.0" }],
  ])("%s: the row stays a shell and no audio is written", async (_label, fields) => {
    serveIssue();
    service.answer(ARTICLES, [{ nid: 601, vid: 1, title: "First" }]);
    // Audio is served in each case, so the empty audio table shows that an article record is taken
    // whole or not at all.
    service.answer(
      service.node(601),
      articleNode(601, { field_mag_article_audio_file: und({ filename: "a.mp3" }), ...fields }),
    );
    await run();
    expect(await articles()).toMatchObject([{ nid: 601, body: null, teaser: null, author: null }]);
    expect(await audio()).toEqual([]);
  });
});

describe("the article audio check", () => {
  it("stores the address and then tells the reader", async () => {
    let seenByReader: unknown[] = [];
    // Takes the place of the hook registered before each test. It queries the table at the moment
    // the reader is told, which fails to find the row if the hook is called before the address is
    // stored.
    registerHook("recheckAudio", () => {
      hookCalls.push("recheckAudio");
      queryRows("SELECT audio_url FROM TBL_AUDIO WHERE nid = 700").then((rows) => {
        seenByReader = rows;
      });
    });
    service.answer(service.node(700), {
      nid: "700",
      field_mag_article_audio_file: und({ filename: "late.mp3" }),
    });
    checkForAudio(700);
    // Waits for the hook's own query too, as nothing else awaits it before `seenByReader` is
    // compared.
    await settle();
    expect(hookCalls).toEqual(["recheckAudio"]);
    expect(seenByReader).toEqual([{ audio_url: `${AUDIO}late.mp3` }]);
  });

  // The last row does carry a file name, but without a nid the record cannot be matched to the
  // article asked for, so it is ignored.
  it.each([
    ["no audio file yet", { nid: 700 }],
    ["an empty audio und list", { nid: 700, field_mag_article_audio_file: { und: [] } }],
    ["a record without nid", { field_mag_article_audio_file: und({ filename: "x.mp3" }) }],
  ])("%s: nothing stored, reader not told", async (_label, record) => {
    service.answer(service.node(700), record);
    checkForAudio(700);
    await settle();
    expect(await audio()).toEqual([]);
    expect(hookCalls).toEqual([]);
  });

  it("asks nothing for an id that is no whole number", async () => {
    checkForAudio(Number.NaN);
    // The cast gets a text past the type checker, as the check has to hold at run time too. The id
    // becomes part of the request path, so anything but a whole number must stop before a request
    // is made.
    checkForAudio("7/../8" as unknown as number);
    await settle();
    expect(service.requests).toEqual([]);
  });
});
