/*
 * Runs the author sync against a fake content service and checks which rows reach TBL_PEOPLE, then
 * checks the lookups that copy stored names into four numbered slots. Each test begins with the
 * fresh state from freshSyncState. GetAuthors gives back nothing to await, so syncAuthors waits
 * with settle before the table is read. The lookups work through the store too, so their slots are
 * compared only after whenStoreIdle.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { queryRows, whenStoreIdle } from "../store/db";
import { nameSlot, setNameSlot } from "./nameSlots";
import { GetAuthors, getPeopleByIDs, getPersonByID, SaveAuthor } from "./people";
import { type FakeContentService, freshSyncState, settle } from "./testing/fakeContentService";

const TERMS = "/api/mobile-services/taxonomy_term.jsonp";

let service: FakeContentService;
let stop: () => void;

beforeEach(() => {
  ({ service, stop } = freshSyncState());
});

// Ends the log capture and takes the fake service out again.
afterEach(() => stop());

const people = () => queryRows("SELECT * FROM TBL_PEOPLE ORDER BY tid");

async function syncAuthors(terms: unknown) {
  // The answer has to be in place before the job runs, because the fake service rejects a path it
  // has no answer for.
  service.answer(TERMS, terms);
  GetAuthors();
  await settle();
}

describe("author sync", () => {
  it("stores the persons of vocabulary 6 and skips everything else", async () => {
    // Numbers given as text count ("2" is stored as 2), while "4.5", a blank name, a missing name
    // and a null entry are each skipped, leaving three rows of nine.
    await syncAuthors([
      { tid: 1, vid: 6, name: "Ann O'Neil" },
      { tid: "2", vid: "6", name: 'Bob "the" Builder' },
      { tid: 3, vid: 2, name: "A category" },
      { tid: 4, name: "No vocabulary" },
      null,
      { tid: "4.5", vid: 6, name: "Bad id" },
      { tid: 5, vid: 6 },
      { tid: 6, vid: 6, name: "Zoë 🙏 Ἀλήθεια" },
      { tid: 7, vid: 6, name: " " },
    ]);
    // Comparing the whole array also proves that no second page is requested.
    expect(service.requests).toEqual([
      expect.stringMatching(
        /^\/api\/mobile-services\/taxonomy_term\.jsonp\?callback=\w+&pagesize=500&page=0$/,
      ),
    ]);
    expect(await people()).toEqual([
      { tid: 1, name: "Ann O'Neil" },
      { tid: 2, name: 'Bob "the" Builder' },
      { tid: 6, name: "Zoë 🙏 Ἀλήθεια" },
    ]);
  });

  it("stores nothing from the terms beyond the one page asked for", async () => {
    // The fake ignores pagesize and sends all 600, so the limit must hold on the receiving side:
    // 501 to 600 are dropped.
    await syncAuthors(Array.from({ length: 600 }, (_, i) => ({ tid: i + 1, vid: 6, name: `P${i + 1}` })));
    const rows = await people();
    expect([rows.length, rows.at(-1)]).toEqual([500, { tid: 500, name: "P500" }]);
  });

  it("gives a person the new name at the next sync and keeps the others", async () => {
    await syncAuthors([
      { tid: 1, vid: 6, name: "Old" },
      { tid: 2, vid: 6, name: "Other" },
    ]);
    // This answer leaves out tid 2, whose row must stay: absence from a listing is no removal.
    await syncAuthors([{ tid: 1, vid: 6, name: "New" }]);
    expect(await people()).toEqual([
      { tid: 1, name: "New" },
      { tid: 2, name: "Other" },
    ]);
  });

  it.each([
    ["an object", { tid: 1, vid: 6, name: "x" }],
    ["a text", "x"],
  ])("an answer that is %s stores nothing", async (_label, answer) => {
    await syncAuthors(answer);
    expect(await people()).toEqual([]);
  });
});

describe("name lookups", () => {
  beforeEach(async () => {
    SaveAuthor(1, "Ann");
    SaveAuthor(3, "Cy");
    await whenStoreIdle();
    // A different text in each slot shows which ones a lookup left untouched.
    for (const slot of [0, 1, 2, 3] as const) setNameSlot(slot, `earlier ${slot}`);
  });

  const slots = () => [0, 1, 2, 3].map((s) => nameSlot(s as 0 | 1 | 2 | 3));

  it.each([
    ["the same id three times", [1, 1, 1], ["earlier 0", "Ann", "Ann", "Ann"]],
    ["a missing id in second place", [1, 99, 3], ["earlier 0", "Ann", "earlier 2", "Cy"]],
    ["ids as text from a TEXT column", ["3", "1", " 1 "], ["earlier 0", "Cy", "Ann", "Ann"]],
    ["ids that name nobody", [null, "1 OR 1=1", 1.5], ["earlier 0", "earlier 1", "earlier 2", "earlier 3"]],
  ])("getPeopleByIDs with %s", async (_label, ids, expected) => {
    // The first id belongs to slot 1, the second to slot 2 and the third to slot 3; slot 0 stays
    // as it was. With 1, 99, 3 slot 2 keeps "earlier 2".
    getPeopleByIDs(ids[0], ids[1], ids[2]);
    // The caller reads the slots later; in the same step they still hold what they held.
    expect(slots()).toEqual(["earlier 0", "earlier 1", "earlier 2", "earlier 3"]);
    await whenStoreIdle();
    expect(slots()).toEqual(expected);
  });

  it.each([
    [3, "Cy"],
    ["1", "Ann"],
    [99, "earlier 0"],
    [undefined, "earlier 0"],
  ])("getPersonByID(%j) fills globalName with %j", async (tid, expected) => {
    getPersonByID(tid);
    await whenStoreIdle();
    // Only slot 0 may change, and an unknown or undefined id leaves even that one alone.
    expect(slots()).toEqual([expected, "earlier 1", "earlier 2", "earlier 3"]);
  });
});
