// The search index through the jobs themselves: what a listing, a completion, a removal and a
// booklet download store is what a search finds, in the same batches.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { upgradeSchema } from "../store/schemaVersions";
import { type SearchResult, searchStored } from "../store/searchIndex";
import { GetBooklets, ONE_BATCH_BOOKLETS } from "./booklets";
import { downloadBookletContent } from "./onDemand";
import { GetTelecast } from "./telecasts";
import { type FakeContentService, freshSyncState, settle, und } from "./testing/fakeContentService";
import { telecastNode } from "./testing/telecastNode";

// Vitest lifts this call above the imports, so the jobs load with the replacement and every audio
// save succeeds at once.
vi.mock("../platform/savedAudio", () => ({ saveAudio: () => Promise.resolve(true) }));

const BOOKLETS = "/api/mobile-services/get-booklets.jsonp";
const TELECASTS = "/api/mobile-services/get-telecasts.jsonp";

let service: FakeContentService;
let stop: () => void;

beforeEach(async () => {
  ({ service, stop } = freshSyncState());
  // Checking the result here makes a failed upgrade show up at once, not later as a puzzling
  // search result. It runs after freshSyncState, which creates the tables.
  expect(await upgradeSchema()).toBe("upgraded");
});
afterEach(() => stop());

/**
 * Turns the callback search into a promise of texts such as "booklet 2". Sorting makes the
 * comparison independent of ranking, and a callback without results counts as an empty list.
 */
const found = (input: string) =>
  new Promise<string[]>((resolve) =>
    searchStored(input, (results?: SearchResult[]) =>
      resolve((results ?? []).map((r) => `${r.kind} ${r.nid}`).sort()),
    ),
  );

async function listBooklets(entries: { nid: number; title: string }[]): Promise<void> {
  service.answer(BOOKLETS, entries);
  GetBooklets();
  await settle();
}

describe("the index through the booklet job", () => {
  it.each([
    ["a short catalogue, in one batch", 3],
    ["a long one, gathered piece by piece", ONE_BATCH_BOOKLETS + 20],
  ])("follows %s as titles change and booklets leave it", async (_case, count) => {
    // `renamed` is an array index, not a nid: -1 renames nothing, and 1 renames the booklet with
    // nid 2.
    const titles = (renamed: number) =>
      Array.from({ length: count }, (_, i) => ({
        nid: i + 1,
        title: i === renamed ? "Renamed Wilderness" : `Booklet ${i + 1}`,
      }));
    await listBooklets(titles(-1));
    // The inner quotes ask for the exact phrase. In the long case "Booklet 20" is listed too and
    // must not match.
    expect(await found('"booklet 2"')).toEqual(["booklet 2"]);
    await listBooklets(titles(1));
    // The old title has to leave the index when the new one enters, or both searches would find
    // the booklet.
    expect(await found('"booklet 2"')).toEqual([]);
    expect(await found("wilderness")).toEqual(["booklet 2"]);
    // The next listing no longer holds booklet 1 (never downloaded): it goes, with its index row.
    await listBooklets(titles(1).slice(1));
    expect(await found('"booklet 1"')).toEqual([]);
    // A neighbour that stayed in the listing shows that the removal took only booklet 1.
    expect(await found('"booklet 3"')).toEqual(["booklet 3"]);
  });

  it("finds the whole text of a downloaded booklet, not its markup, and keeps it through the next listing", async () => {
    await listBooklets([{ nid: 7, title: "Seven Festivals" }]);
    // Before the download only the title is stored, so a word of the content finds nothing.
    expect(await found("sanctuary")).toEqual([]);
    // The 200 paragraphs of 19 characters put "sanctuary" more than 3,800 characters in, so an
    // index of just the opening text would miss it.
    service.answer(service.node(7), {
      nid: 7,
      vid: 1,
      field_publications_author: und({ tid: 42 }),
      field_booklets_full_page_content: und({
        safe_value: `<h1 class="chapter">One</h1>${"<p>Plain words.</p>".repeat(200)}<p>At the very end, a sanctuary.</p>`,
      }),
      body: und({ safe_value: "", safe_summary: "<p>A summary of feasts.</p>" }),
    });
    expect(await downloadBookletContent(7)).toBe(true);
    await settle();
    expect(await found("sanctuary")).toEqual(["booklet 7"]);
    // This word comes from the summary, where it stands as "feasts", so the search must also match
    // beyond the exact form.
    expect(await found("feast")).toEqual(["booklet 7"]);
    // "chapter" occurs only as a class name inside a tag.
    expect(await found("chapter")).toEqual([]);
    // A later listing leaves a downloaded booklet's content, and so its words, where they are.
    await listBooklets([{ nid: 7, title: "Seven Festivals Explained" }]);
    expect(await found("sanctuary")).toEqual(["booklet 7"]);
    expect(await found("explained")).toEqual(["booklet 7"]);
  });
});

describe("the index through the telecast job", () => {
  it("finds a telecast by its description once completed, and nothing of one the job removes", async () => {
    service.answer(TELECASTS, [
      { nid: 1, vid: 1, title: "Ours" },
      { nid: 2, vid: 2, title: "Another network's" },
    ]);
    service.answer(service.node(1), telecastNode(1, { body: und({ safe_value: "<p>On patience.</p>" }) }));
    // Category 7 is not the job's own, so completing this record deletes the row. Its description
    // equals that of telecast 1, so a leftover index row would show up in the same search.
    service.answer(
      service.node(2),
      telecastNode(2, {
        field_telecast_network_category: und({ tid: 7 }),
        body: und({ safe_value: "<p>On patience.</p>" }),
      }),
    );
    GetTelecast();
    await settle();
    expect(await found("patience")).toEqual(["telecast 1"]);
    // "network" stands only in the title that the listing stored for telecast 2, so this shows the
    // words of the shell row are gone as well.
    expect(await found("network")).toEqual([]);
  });
});
