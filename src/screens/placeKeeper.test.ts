// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Replaced by a function that does nothing, so opening an article here starts no audio check.
vi.mock("../sync/onDemand", () => ({ checkForAudio: vi.fn() }));

const { showForm } = await import("../view/forms");
const { queryRows, whenStoreIdle } = await import("../store/db");
const { escapeText } = await import("../store/escapedText");
const { upgradeSchema } = await import("../store/schemaVersions");
const { endFakeLayout, fakeLayout } = await import("../view/testing/fakeLayout");
const { defineMagazine } = await import("./magazineIssue");
const { defineArticle, LoadArticle } = await import("./article");
const { PLACE_WRITE_DELAY_MS } = await import("./placeKeeper");
const { byId, freshReaders, pressFooter, storeRows } = await import("./testing/readerTestKit");

// Ten paragraphs of 200 characters: 5 lines each in the fake layout, of 30 px at the reading size
// of 20 px, below a header of 100 px.
const BODY = Array.from({ length: 10 }, (_, i) => `<p>${String(i).repeat(200)}</p>`).join("");

/**
 * Gives the first matching row, or undefined if the article was never marked as opened.
 */
const readingRow = async () =>
  (await queryRows("SELECT title, block, offset FROM TBL_READING WHERE kind = 'article' AND nid = 100"))[0];

let layout: ReturnType<typeof fakeLayout>;

/**
 * The title carries a tag and an entity, in stored form, so the tests can see that the place is
 * kept under plain text.
 */
async function openArticle(): Promise<HTMLElement> {
  LoadArticle(100, escapeText("<em>Faith</em> &amp; works"), "Ann");
  await whenStoreIdle();
  return byId("ArticleView");
}

/** A scroll the person makes: the view moves, then the browser says so. */
function scrollTo(view: HTMLElement, top: number): void {
  // The position must be set before the event: the handler compares it with the last position the
  // module set itself and ignores the event if they match.
  view.scrollTop = top;
  view.dispatchEvent(new Event("scroll"));
}

beforeEach(async () => {
  // Animation frames are faked as well, because a place being put back is checked again in later
  // frames; runAllTimers then finishes that work at once.
  vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
  await freshReaders(() => {
    defineMagazine();
    defineArticle();
  }, "20");
  await upgradeSchema();
  await storeRows("TBL_MAGAZINE", [
    { nid: 20, field_article_year_value: "2016", field_article_month_value: "May" },
  ]);
  await storeRows("TBL_ARTICLES", [{ nid: 100, mag_nid: 20, title: "x", teaser: "", body: BODY, author: 5 }]);
  showForm("Magazine");
  await whenStoreIdle();
  layout = fakeLayout("#ArticleView");
});

afterEach(() => {
  vi.useRealTimers();
  // Also undoes the faked visibilityState, which would otherwise leave the document hidden for
  // later tests.
  vi.restoreAllMocks();
  endFakeLayout();
});

describe("the reader's place", () => {
  it("is written a moment after a scroll, once for many, and the item is opened with its plain title", async () => {
    const view = await openArticle();
    // Opening alone creates the row; block and offset stay null until a scroll is written.
    expect(await readingRow()).toEqual({ title: "Faith & works", block: null, offset: null });
    // Half way into the third paragraph.
    for (const top of [200, 350, 475]) scrollTo(view, top);
    await whenStoreIdle();
    // The three scrolls share one pending timer, and until it fires the store keeps the old
    // values.
    expect((await readingRow()).block).toBeNull();
    vi.advanceTimersByTime(PLACE_WRITE_DELAY_MS);
    await whenStoreIdle();
    // Each paragraph is 150 px high below the 100 px header: (475 - 100) / 150 = 2.5, so block 2,
    // counted from zero, and offset 0.5.
    expect(await readingRow()).toMatchObject({ block: 2, offset: 0.5 });
  });

  it("is written at once when the reader is left and when the page goes out of sight", async () => {
    const view = await openArticle();
    scrollTo(view, 625);
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    await whenStoreIdle();
    expect(await readingRow()).toMatchObject({ block: 3, offset: 0.5 });
    scrollTo(view, 790);
    showForm("Magazine");
    await whenStoreIdle();
    // No timer has been advanced, so leaving did the writing: (790 - 100) / 150 = 4.6.
    expect(await readingRow()).toMatchObject({ block: 4, offset: 0.6 });
  });

  it("reopens the item at its place, and the scroll events of the opening move nothing", async () => {
    const view = await openArticle();
    scrollTo(view, 625);
    showForm("Magazine");
    await whenStoreIdle();
    // Reopened: put back at its place; the scroll events of that and of the opening change nothing.
    await openArticle();
    vi.runAllTimers();
    expect(layout.scrollTop).toBe(625);
    // The view still stands at 625, where the module put it, so this event counts as its own and
    // schedules no write.
    view.dispatchEvent(new Event("scroll"));
    vi.advanceTimersByTime(PLACE_WRITE_DELAY_MS);
    await whenStoreIdle();
    expect(await readingRow()).toMatchObject({ block: 3, offset: 0.5 });
  });

  it("stays at the top of the view through a change of the reading size", async () => {
    const view = await openArticle();
    scrollTo(view, 625);
    pressFooter("FooterBar1", "Increase Font");
    vi.runAllTimers();
    // Lines of 31.5 px now: three paragraphs and half the fourth below the header.
    expect(layout.scrollTop).toBe(100 + 3 * 157.5 + 78.75);
  });

  it("is forgotten once the end of the text is in view", async () => {
    const view = await openArticle();
    scrollTo(view, 625);
    showForm("Magazine");
    await whenStoreIdle();
    // Reopening makes the reader take its place from the store, so the test covers forgetting a
    // place from an earlier visit.
    const again = await openArticle();
    vi.runAllTimers();
    // The text ends 1600 px down; the view is 500 px high, from 60 px.
    scrollTo(again, 1100);
    vi.advanceTimersByTime(PLACE_WRITE_DELAY_MS);
    await whenStoreIdle();
    // Only the place is cleared; the row itself remains.
    expect(await readingRow()).toMatchObject({ block: null, offset: null });
    // Reaching the end does not stop the following, so scrolling back up stores a place again.
    scrollTo(view, 625);
    vi.advanceTimersByTime(PLACE_WRITE_DELAY_MS);
    await whenStoreIdle();
    expect(await readingRow()).toMatchObject({ block: 3, offset: 0.5 });
  });
});
