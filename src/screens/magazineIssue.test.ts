// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";

// Replaces the audio check with a stub that does nothing, so opening an article in these tests
// starts no real one.
vi.mock("../sync/onDemand", () => ({ checkForAudio: vi.fn() }));

/**
 * The modules are imported after the mock is registered, so whichever of them reaches onDemand
 * gets the stub.
 */
const { showForm, currentFormId } = await import("../view/forms");
const { navigation } = await import("../shell/navigation");
const { defineMagazine, NO_ISSUE } = await import("./magazineIssue");
const { defineArticle } = await import("./article");
const { byId, freshReaders, storeRows } = await import("./testing/readerTestKit");
const { whenStoreIdle } = await import("../store/db");

/**
 * Showing the form only starts the queries, and the article query is issued from the result of the
 * issue query. Waiting for the store to be idle lets both finish before anything is asserted.
 */
async function showMagazine(): Promise<void> {
  showForm("Magazine");
  await whenStoreIdle();
}

/**
 * Reads innerHTML rather than the text, so a test sees which tags were kept and how an ampersand
 * is escaped.
 */
function listedTitles(): string[] {
  return [...byId("MagazineHTML").querySelectorAll(".article-row-title")].map((t) => t.innerHTML);
}

// The Article form is defined as well because tapping a row opens it. Person 5 is the one author
// stored, so an article by anyone else finds no match in the list's join.
beforeEach(async () => {
  await freshReaders(() => {
    defineMagazine();
    defineArticle();
  });
  await storeRows("TBL_PEOPLE", [{ tid: 5, name: "Ann O'Neil" }]);
});

describe("the Magazine screen", () => {
  // Issue 20 is stored before issue 10, and article 101 before 100, so insertion order alone would
  // not give the expected result. Article 102 has no author, 103 names the unknown person 99, and
  // 90 belongs to issue 10, which leaves 100 and 101.
  it("shows the issue with the highest nid and its completed articles whose authors are known, by nid", async () => {
    await storeRows("TBL_MAGAZINE", [
      { nid: 20, field_article_year_value: "2016", field_article_month_value: "March-April" },
      { nid: 10, field_article_year_value: "2016", field_article_month_value: "January" },
    ]);
    await storeRows("TBL_ARTICLES", [
      {
        nid: 101,
        mag_nid: 20,
        title: "Faith & <em>Works</em><script>alert(1)</script>",
        teaser: '<p onclick="steal()">Short</p><script>steal()</script>',
        body: "b",
        author: 5,
      },
      { nid: 100, mag_nid: 20, title: "First", teaser: "", body: "", author: 5 },
      { nid: 102, mag_nid: 20, title: "Still a shell", teaser: null, body: null, author: null },
      { nid: 103, mag_nid: 20, title: "Unknown author", teaser: "", body: "b", author: 99 },
      { nid: 90, mag_nid: 10, title: "Older issue", teaser: "", body: "b", author: 5 },
    ]);
    await showMagazine();

    expect(byId("IssueLabel").textContent).toBe("March-April 2016");
    expect(listedTitles()).toEqual(["First", "Faith &amp; <em>Works</em>"]);
    const second = byId("MagazineHTML").querySelectorAll(".article-row")[1];
    expect(second.querySelector(".article-row-byline")?.textContent).toBe("\u00a0 by: Ann O'Neil");
    const teaser = second.querySelector(".article-row-teaser");
    // The click handler and the script are gone from the stored teaser, while the image is there
    // because the row adds it after the markup is set.
    expect(teaser?.innerHTML).toBe(
      '<p>Short</p><img class="article-row-more" src="Veritane/readmore.png" alt="Read more" width="48" height="48">',
    );
    expect(byId("MagazineHTML").lastElementChild?.className).toBe("article-list-end");
  });

  it("says so in plain words while no issue is stored, and lists nothing but the end block for an issue without articles", async () => {
    await showMagazine();
    expect(byId("IssueLabel").textContent).toBe("");
    expect(byId("MagazineHTML").textContent).toBe(NO_ISSUE);
    expect(byId("MagazineHTML").querySelector('[role="button"]')).toBeNull();

    await storeRows("TBL_MAGAZINE", [
      { nid: 20, field_article_year_value: "2016", field_article_month_value: "March-April" },
    ]);
    // A second show must replace the earlier words: the end block is then the list's single child.
    await showMagazine();
    expect(byId("IssueLabel").textContent).toBe("March-April 2016");
    expect([...byId("MagazineHTML").children].map((c) => c.className)).toEqual(["article-list-end"]);
  });

  it("opens the tapped article once, pushed, with the list's title and author", async () => {
    await storeRows("TBL_MAGAZINE", [
      { nid: 20, field_article_year_value: "2016", field_article_month_value: "March-April" },
    ]);
    await storeRows("TBL_ARTICLES", [
      { nid: 100, mag_nid: 20, title: "First", teaser: "", body: "<p>One</p>", author: 5 },
      { nid: 101, mag_nid: 20, title: "Second 100%", teaser: "", body: "<p>Two</p>", author: 5 },
    ]);
    await showMagazine();
    // Counted after the magazine is shown, so the slice below holds just what the tap pushed;
    // opening the article twice would leave two entries.
    const before = navigation.breadcrumbs.length;
    (byId("MagazineHTML").querySelectorAll(".article-row")[1] as HTMLElement).click();
    await whenStoreIdle();

    expect(currentFormId()).toBe("Article");
    expect(navigation.breadcrumbs.slice(before)).toEqual(["Article"]);
    // The title ends in a bare percent sign, which URI decoding would reject, so it has to reach
    // the reader as it was stored.
    expect(byId("ArticleView").querySelector(".reader-title")?.textContent).toBe("Second 100%");
    // The row passes the nid, title and author; the month and year in this line do not come from
    // the tap's arguments.
    expect(byId("ArticleView").querySelector(".reader-byline")?.textContent).toBe(
      "Ann O'Neil | March-April 2016",
    );
    expect(byId("ArticleView").querySelector(".reader-text p")?.textContent).toBe("Two");
  });
});
