import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setFetchText } from "../platform/webClient";
import { issueBatch, queryRows } from "../store/db";
import { registerHook } from "./hooks";
import { GetIssues } from "./magazine";
import { PLACE_TIMEOUT_MS, requestNode } from "./nodeRequests";
import { checkForAudio, downloadBookletContent } from "./onDemand";
import { GetCommentaries } from "./series";
import { GetTelecast } from "./telecasts";
import { type FakeContentService, freshSyncState, settle, und } from "./testing/fakeContentService";
import { telecastNode } from "./testing/telecastNode";

let service: FakeContentService;
let stop: () => void;
let hookCalls: string[];

beforeEach(() => {
  ({ service, stop } = freshSyncState());
  hookCalls = [];
  registerHook("recheckAudio", () => hookCalls.push("recheckAudio"));
});

afterEach(() => {
  // Restoring here and not inside the timeout test means real timers return even when that test
  // fails.
  vi.useRealTimers();
  stop();
});

// Each node consumer, asked for item 41, is answered with the record of item 99, which is stored
// complete. The answer must leave 99 as it was.
const telecast99 = telecastNode(99, { field_telecast_network_category: und({ tid: 17 }) });
/**
 * It must be complete, or a consumer could refuse it for a missing field and the test would pass
 * for the wrong reason. CompleteBookRecord, for one, would accept it: it has an author tid, page
 * content and a first body item.
 */
const content99 = {
  nid: "99",
  body: und({ safe_value: "<p>Other</p>", safe_summary: "s" }),
  field_magazine_article_author: und({ tid: 1 }),
  field_publications_author: und({ tid: 1 }),
  field_publication_featured_image: und({ filename: "other.jpg" }),
  field_future_publication_dates: und({ value: "2020-01-01" }),
  field_publications_category: und({ tid: 8 }),
  field_booklets_full_page_content: und({ safe_value: "<p>Other</p>" }),
  field_magazine_cover_art: und({ filename: "other.jpg" }),
  field_mag_article_audio_file: und({ filename: "other.mp3" }),
  field_other_pub_audio_file: und({ filename: "other.mp3" }),
};

/**
 * An entry holds a label, the table at risk, the insert that stores item 99 beforehand, and the
 * step that leads to a node request for item 41.
 */
const consumers: [string, string, string, () => void][] = [
  [
    "the telecast completion",
    "TBL_TELECAST",
    "INSERT INTO TBL_TELECAST (nid, title, teaser) VALUES (99, 'kept', 'kept')",
    () => {
      service.answer("/api/mobile-services/get-telecasts.jsonp", [{ nid: 41, title: "t", vid: 1 }]);
      GetTelecast();
    },
  ],
  [
    "the article completion",
    "TBL_ARTICLES",
    "INSERT INTO TBL_ARTICLES (nid, title, body, author) VALUES (99, 'kept', 'kept', 7)",
    () => {
      service.answer("/api/mobile-services/get-magazines.jsonp", [{ nid: 41, title: "2016 May Issue" }]);
      // The issue and its article share nid 41, so the one answer set for that node serves both.
      service.answer("/api/mobile-services/get-magazine-articles.jsonp", [{ nid: 41, title: "a", vid: 1 }]);
      GetIssues();
    },
  ],
  [
    "the issue cover",
    "TBL_MAGAZINE",
    "INSERT INTO TBL_MAGAZINE (nid, field_cover_thumb_filename) VALUES (99, 'kept.jpg')",
    () => {
      service.answer("/api/mobile-services/get-magazines.jsonp", [{ nid: 41, title: "2016 May Issue" }]);
      GetIssues();
    },
  ],
  [
    "the series completion",
    "TBL_COMMENTARY",
    "INSERT INTO TBL_COMMENTARY (nid, title, body) VALUES (99, 'kept', 'kept')",
    () => {
      service.answer("/api/mobile-services/get-other-publications.jsonp", [{ nid: 41, title: "c" }]);
      GetCommentaries();
    },
  ],
  [
    "the booklet download",
    "TBL_BOOKLETS",
    "INSERT INTO TBL_BOOKLETS (nid, title, body) VALUES (99, 'kept', 'kept')",
    () => downloadBookletContent(41),
  ],
  [
    "the article audio check",
    "TBL_AUDIO",
    "INSERT INTO TBL_AUDIO (nid, audio_url) VALUES (99, 'kept.mp3')",
    () => checkForAudio(41),
  ],
];

describe("an answer that names another item", () => {
  it.each(consumers)("is not stored by %s", async (_label, table, insert, start) => {
    issueBatch([{ sql: insert }]);
    const before = await queryRows(`SELECT * FROM ${table} WHERE nid = 99`);
    // The request goes to the address of node 41 but the record says 99, so requestNode returns
    // before it calls the consumer.
    service.answer(service.node(41), table === "TBL_TELECAST" ? telecast99 : content99);
    start();
    await settle();
    // Consumers such as CompleteBookRecord take the nid to write from the record itself. Without
    // the check in requestNode, that update would go to row 99 and replace 'kept'.
    expect(await queryRows(`SELECT * FROM ${table} WHERE nid = 99`)).toEqual(before);
    // A consumer may write an audio row besides its own table. None may appear for 99, except in
    // the audio case, where the row stored beforehand must remain.
    expect(await queryRows("SELECT * FROM TBL_AUDIO WHERE nid = 99")).toEqual(
      table === "TBL_AUDIO" ? before : [],
    );
    expect(hookCalls).toEqual([]);
  });

  it("is of no use to the caller, while the record asked for (nid as text too) is handed on", async () => {
    service.answer(service.node(5), { nid: 6 });
    service.answer(service.node(7), { nid: "7" });
    const seen: unknown[] = [];
    // push returns the new length, which is at least 1, so this handler reports every record it
    // gets as stored.
    const take = (record: unknown) => seen.push(record) > 0;
    expect(await requestNode(5, take)).toBe("unusable");
    // The text "7" is read as the number 7 for the comparison, but the handler gets the record
    // unconverted, as the list of seen records shows.
    expect(await requestNode(7, take)).toBe("stored");
    expect(await requestNode(8, take)).toBe("unreachable");
    expect(seen).toEqual([{ nid: "7" }]);
  });
});

describe("the node request queue", () => {
  /** A fetch stand-in whose answers the test releases one by one. */
  function heldService() {
    // Entries are added as fetches begin, so the order of this list is the order in which requests
    // got their places.
    const held: { nid: number; answer: () => void }[] = [];
    setFetchText(
      (url) =>
        new Promise((resolve) => {
          const address = new URL(url);
          const nid = Number(/node\/(\d+)/.exec(address.pathname)?.[1]);
          // A JSONP answer is a call of the function named in the address, so the name is read
          // back and wrapped around the JSON.
          const name = address.searchParams.get("callback");
          held.push({ nid, answer: () => resolve(`${name}({"nid":${nid}})`) });
        }),
    );
    return held;
  }

  it("keeps four requests in flight, starts the rest in order, and lets an urgent one go first", async () => {
    const held = heldService();
    const done: number[] = [];
    // requestNode fills free places at once: 1 to 4 start and 5 to 7 wait. The urgent 50 is then
    // put in front of 5.
    for (let nid = 1; nid <= 7; nid++) requestNode(nid, () => true).then(() => done.push(nid));
    requestNode(50, () => true, true);
    await settle();
    expect(held.map((h) => h.nid)).toEqual([1, 2, 3, 4]);

    held[1]?.answer();
    await settle();
    expect(held.map((h) => h.nid)).toEqual([1, 2, 3, 4, 50]);
    // Request 2 is answered a second time here, which has no effect on a settled promise. The
    // other four free their places, and 5, 6 and 7 start after the loop, at positions 5 to 7 of
    // the list.
    for (const h of held) h.answer();
    await settle();
    for (const h of held.slice(5)) h.answer();
    await settle();
    expect(held.map((h) => h.nid)).toEqual([1, 2, 3, 4, 50, 5, 6, 7]);
    expect(done.sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it.each([
    ["a booklet's download", () => downloadBookletContent(50)],
    ["an article's audio check", () => checkForAudio(50)],
  ])("lets %s, which a reader waits for, go before the shells already waiting", async (_what, ask) => {
    const held = heldService();
    for (let nid = 1; nid <= 6; nid++) requestNode(nid, () => true);
    ask();
    await settle();
    held[0]?.answer();
    await settle();
    expect(held.map((h) => h.nid)).toEqual([1, 2, 3, 4, 50]);
  });

  it("ends a request that never ends after a while as unanswered, giving its place to the next", async () => {
    // The fake clock must be in place before the first request, because a request sets its time
    // limit when it starts.
    vi.useFakeTimers();
    const held = heldService();
    const outcomes: string[] = [];
    for (let nid = 1; nid <= 5; nid++) requestNode(nid, () => true).then((o) => outcomes.push(o));
    await vi.advanceTimersByTimeAsync(PLACE_TIMEOUT_MS - 1);
    expect([held.map((h) => h.nid), outcomes]).toEqual([[1, 2, 3, 4], []]);
    // The last millisecond ends the first four requests together. Request 5 takes a free place and
    // its own limit starts only now, so there are four outcomes and not five.
    await vi.advanceTimersByTimeAsync(1);
    expect(held.map((h) => h.nid)).toEqual([1, 2, 3, 4, 5]);
    expect(outcomes).toEqual(["unreachable", "unreachable", "unreachable", "unreachable"]);
  });
});
