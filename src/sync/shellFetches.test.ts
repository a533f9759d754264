/*
 * Plays repeated starts of the app through the telecast job to check when a shell row's node
 * record is still requested. Failures are counted in TBL_FETCHFAILURES, which lasts from one start
 * to the next within a test, while the clock is moved by hand. Records of no use lead to a pause
 * of a day; trouble at the service is never counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { queryRows } from "../store/db";
import { GIVE_UP_AFTER_FAILURES, RETRY_GIVEN_UP_AFTER_MS } from "./shellFetches";
import { GetTelecast } from "./telecasts";
import {
  type FakeContentService,
  freshSyncState,
  requestedNodes,
  settle,
} from "./testing/fakeContentService";
import { telecastNode } from "./testing/telecastNode";

let service: FakeContentService;
let stop: () => void;
const NODE = "/api/mobile-services/node/41.jsonp";

beforeEach(() => {
  ({ service, stop } = freshSyncState());
  // Only Date is faked: settle and the fake service wait on real setTimeout calls and would hang
  // if those were faked too.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-06-01T08:00:00Z") });
  service.answer("/api/mobile-services/get-telecasts.jsonp", [{ nid: 41, title: "t", vid: 1 }]);
});

afterEach(() => {
  vi.useRealTimers();
  stop();
});

const telecast41 = telecastNode(41);

/** One start of the app: the telecast job runs and every request ends. */
async function start(): Promise<boolean> {
  // Emptied in place, because the fake service keeps pushing to this same array.
  service.requests.length = 0;
  GetTelecast();
  await settle();
  return requestedNodes(service).includes(41);
}

const teaser = async () => (await queryRows("SELECT teaser FROM TBL_TELECAST WHERE nid = 41"))[0]?.teaser;

describe("giving up on a shell", () => {
  it.each([
    ["a record without its required fields", () => service.answer(NODE, { ...telecast41, body: undefined })],
    ["the record of another item", () => service.answer(NODE, { ...telecast41, nid: 42 })],
  ])("stops asking after %s at every start, and asks again a day later", async (_label, breakIt) => {
    breakIt();
    for (let i = 0; i < GIVE_UP_AFTER_FAILURES; i++) expect(await start()).toBe(true);
    // Three failures reach the limit, so the fourth start leaves the item out.
    expect(await start()).toBe(false);
    // The faked clock stands still between starts, so this is exactly one minute short of a day
    // after the last failure.
    vi.setSystemTime(Date.now() + RETRY_GIVEN_UP_AFTER_MS - 60_000);
    expect(await start()).toBe(false);
    // Now the full day has passed, and the pause holds only while less than a day has.
    vi.setSystemTime(Date.now() + 60_000);
    service.answer(NODE, telecast41);
    expect(await start()).toBe(true);
    // The teaser is stored escaped; this is the text <p>About 41</p>.
    expect(await teaser()).toBe("%3Cp%3EAbout%2041%3C/p%3E");
    expect(await queryRows("SELECT * FROM TBL_FETCHFAILURES")).toEqual([]);
  });

  it.each([
    ["no answer at all", () => service.fail(NODE)],
    ["an error status", () => service.refuse(NODE, 500)],
    ["a missing page", () => service.refuse(NODE, 404)],
  ])(
    "keeps asking after %s, since trouble at the service says nothing about the item",
    async (_label, breakIt) => {
      breakIt();
      // The <= gives four starts, one more than the limit, and each must still ask.
      for (let i = 0; i <= GIVE_UP_AFTER_FAILURES; i++) expect(await start()).toBe(true);
      expect(await queryRows("SELECT * FROM TBL_FETCHFAILURES")).toEqual([]);
      service.answer(NODE, telecast41);
      expect(await start()).toBe(true);
      expect(await teaser()).toBe("%3Cp%3EAbout%2041%3C/p%3E");
    },
  );

  it("starts counting anew after a fetch that completes the row", async () => {
    // A record with nid 42 for item 41 counts as a failure; two starts stay below the limit of
    // three.
    service.answer(NODE, { ...telecast41, nid: 42 });
    await start();
    await start();
    service.answer(NODE, telecast41);
    await start();
    // Success deletes the row instead of setting its count to 0.
    expect(await queryRows("SELECT * FROM TBL_FETCHFAILURES")).toEqual([]);
    // The row is complete now, so later starts leave it alone anyway.
    expect(await start()).toBe(false);
  });
});
