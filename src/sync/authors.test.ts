/*
 * Feeds answers to GetAuthors through a fake content service and checks the rows left in
 * TBL_PEOPLE. Each test starts from fresh sync state; syncAuthors must set the answer before it
 * starts the job, and settle must pass before people reads the table.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { queryRows } from "../store/db";
import { GetAuthors } from "./authors";
import { type FakeContentService, freshSyncState, settle } from "./testing/fakeContentService";

const TERMS = "/api/mobile-services/taxonomy_term.jsonp";

let service: FakeContentService;
let stop: () => void;

beforeEach(() => {
  ({ service, stop } = freshSyncState());
});

afterEach(() => stop());

const people = () => queryRows("SELECT * FROM TBL_PEOPLE ORDER BY tid");

async function syncAuthors(terms: unknown) {
  service.answer(TERMS, terms);
  GetAuthors();
  await settle();
}

describe("author sync", () => {
  it("stores the persons of vocabulary 6 and skips everything else", async () => {
    // Ids and vocabularies count as numbers or decimal text, so "2" in "6" is stored as tid 2.
    // "4.5" fails asInteger, and a term without vid gives undefined, which is not 6.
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
    // Tids run from 1 to 600 and the list is cut after 500 terms, so the last row is P500.
    await syncAuthors(Array.from({ length: 600 }, (_, i) => ({ tid: i + 1, vid: 6, name: `P${i + 1}` })));
    const rows = await people();
    expect([rows.length, rows.at(-1)]).toEqual([500, { tid: 500, name: "P500" }]);
  });

  it("gives a person the new name at the next sync and keeps the others", async () => {
    await syncAuthors([
      { tid: 1, vid: 6, name: "Old" },
      { tid: 2, vid: 6, name: "Other" },
    ]);
    // The second answer lists tid 1 alone. The statement replaces by tid and deletes no unlisted
    // person, so tid 2 stays.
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
