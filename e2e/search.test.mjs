// The Search screen in a real browser against the demo service: reached from every top bar, its
// field and results as a screen reader meets them, a result opened and Back to the same results
// and place, and a search after a restart with the network off.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import {
  countBackPresses,
  fadeDone,
  firstStart,
  present,
  pressBack,
  query,
  waitForForm,
} from "./appWalk.mjs";
import { browserStack, describePhone, newPhonePage, saveScreenshot, testPhone } from "./harness.mjs";

/**
 * Started once, before any describe runs, and shared by every test in the file; the phones opened
 * on it are separate.
 */
const { stack, browser } = await browserStack();

/**
 * The sections of the other screens stay in the document, hidden, each with its own top bar. This
 * picks the one on show.
 */
const inView = "section.form:not([hidden])";
const field = (page) => page.getByRole("searchbox", { name: "Search saved items" });
const results = (page) => page.locator("#SearchResults .search-result");
const status = (page) => page.locator("#SearchStatus");

async function openSearch(page) {
  // The exact name keeps out buttons whose longer name merely contains "Search".
  await page.locator(`${inView} .top-bar`).getByRole("button", { name: "Search", exact: true }).click();
  await waitForForm(page, "Search");
}

/** Types `text` key by key and waits for the results of the whole of it to be drawn. */
async function search(page, text) {
  // Emptied first, because typing key by key adds to what the field already holds.
  await field(page).fill("");
  await field(page).pressSequentially(text);
  // The results carry the query they were drawn for.
  await page.waitForFunction(
    (typed) => document.getElementById("SearchResults")?.dataset.query === typed,
    text,
  );
}

/**
 * Puts a backslash before each character with a meaning in a regular expression, so a title
 * matches literally: "Why?" becomes "Why\?".
 */
const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** Each group heading with its rows: the element, the title shown and its marked words. */
const resultsAsRead = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("#SearchResults .search-group")].map((group) => ({
      heading: group.querySelector("h2")?.textContent,
      rows: [...group.querySelectorAll(".search-result")].map((row) => ({
        tag: row.tagName,
        title: row.querySelector(".search-result-title")?.textContent,
        marks: [...row.querySelectorAll("mark")].map((m) => m.textContent),
      })),
    })),
  );

describe("the Search screen", () => {
  // One phone serves the tests of this describe, so opened items and the screen in view carry over
  // from one to the next. The first test leaves Search open for those that follow.
  const phone = describePhone(async () => {
    const opened = await newPhonePage(browser);
    await firstStart(opened.page, stack.appUrl);
    await countBackPresses(opened.page);
    return opened;
  });

  it("is opened by a button named Search in every top bar, with its field focused", async () => {
    // Reads the bars of hidden screens too, so every screen is checked without visiting it.
    const bars = await phone.page.evaluate(() =>
      [...document.querySelectorAll("section.form .top-bar")].map((bar) => ({
        form: /** @type {HTMLElement} */ (bar.closest("section")).id,
        search: [...bar.querySelectorAll("button")].filter((b) => b.getAttribute("aria-label") === "Search")
          .length,
        lastIsHomeOrLogo: /home-button|top-logo/.test(bar.lastElementChild?.className ?? ""),
      })),
    );
    // With no bars found, the loop below would pass without checking anything.
    assert.ok(bars.length > 10, JSON.stringify(bars));
    for (const bar of bars) {
      assert.equal(bar.search, bar.form === "Search" ? 0 : 1, bar.form);
      assert.ok(bar.lastIsHomeOrLogo, `${bar.form}: the home button or logo stays at the right`);
    }
    await openSearch(phone.page);
    await phone.page.waitForFunction(() => document.activeElement?.id === "SearchField");
    assert.equal(await field(phone.page).count(), 1);
  });

  it("draws results as the person types, grouped by kind, each a row named by its title with its matched words marked", async () => {
    await search(phone.page, "harvest");
    const groups = await resultsAsRead(phone.page);
    const headings = groups.map((g) => g.heading);
    assert.ok(headings.includes("Magazine"), JSON.stringify(headings));
    // Filtering this list by the headings found checks their order without requiring every group
    // to have a match. A heading not listed here also fails the comparison.
    const order = ["Telecasts", "Magazine", "Booklets", "Commentaries", "Dudo & Vodadiru", "Vedod iv Edude"];
    assert.deepEqual(
      headings,
      order.filter((h) => headings.includes(h)),
    );
    for (const group of groups)
      for (const row of group.rows) {
        assert.equal(row.tag, "BUTTON");
        const named = phone.page
          .locator("#SearchResults")
          .getByRole("button", { name: new RegExp(`^${escaped(row.title)}`) });
        assert.ok((await named.count()) >= 1, `a row named first by ${row.title}`);
        assert.ok(row.marks.length > 0, `${row.title} marks its match`);
        for (const mark of row.marks) assert.match(mark, /^harvest/i);
      }
    const article = groups.find((g) => g.heading === "Magazine").rows[0];
    assert.equal(article.title, "What the Harvest Festivals Teach Us");
    const named = phone.page.locator("#SearchResults").getByRole("button", {
      // Never opened yet: New, between its title and its kind.
      name: /^What the Harvest Festivals Teach Us New Magazine article · \w+-\w+ \d{4} …/,
    });
    assert.equal(await named.count(), 1);
    // The Partner Broadcast is another network's telecast: the sync removed it, and its index row.
    assert.ok(!JSON.stringify(groups).includes("Partner Broadcast"));
    // Asks the store directly: the search not finding the telecast would not prove that its row is
    // gone.
    const stored = await query(
      phone.page,
      "SELECT COUNT(*) AS n FROM TBL_TELECAST WHERE title LIKE '%Partner%'",
    );
    assert.equal(stored[0].n, 0);
    // A picture taken during the fade would show the screen half drawn.
    await fadeDone(phone.page);
    await saveScreenshot(phone.page, "Search-results");
  });

  it("finds words whatever their accents and endings, and says so in plain words when nothing matches", async () => {
    await search(phone.page, "cafe");
    const cafe = (await resultsAsRead(phone.page)).flatMap((g) => g.rows.map((r) => r.title));
    assert.ok(cafe.includes("Café Talk: Faith Over Coffee"), JSON.stringify(cafe));
    for (const title of cafe) assert.match(title, /Café/);
    // The singular must find titles with "Festivals".
    await search(phone.page, "festival");
    assert.ok((await resultsAsRead(phone.page)).some((g) => g.rows.some((r) => /Festivals/.test(r.title))));
    await search(phone.page, "zqxjv");
    assert.equal(await results(phone.page).count(), 0);
    assert.equal(await status(phone.page).textContent(), "Nothing saved on this phone matches “zqxjv”.");
    // Markup and a search operator typed as ordinary text. Rows could appear here if OR were
    // obeyed or the tags of stored texts were searched.
    await search(phone.page, "<p> OR class");
    assert.equal(await results(phone.page).count(), 0);
  });

  it("opens a result in its reader, and Back returns to the same results, query and place", async () => {
    // A small screen makes the list longer than the view, so there is a scroll position to lose.
    await phone.page.setViewportSize({ width: 360, height: 640 });
    await search(phone.page, "the");
    const count = await results(phone.page).count();
    assert.ok(count > 8, `${count} results`);
    // The last row but one: with 9 results this is index 7, far enough down to need scrolling.
    const target = results(phone.page).nth(count - 2);
    await target.scrollIntoViewIfNeeded();
    const scrolled = await phone.page.evaluate(() => document.documentElement.scrollTop);
    // Were the page still at the top, the comparison after Back would hold even if the position
    // had been forgotten.
    assert.ok(scrolled > 200, `scrolled ${scrolled}`);
    const title = await target.locator(".search-result-title").textContent();
    await target.focus();
    await phone.page.keyboard.press("Enter");
    // Which reader opens depends on the kind of the result, so the test waits for the top of the
    // screen stack to change and then reads its name.
    await phone.page.waitForFunction(() => globalThis.__vt.breadcrumbs().at(-1) !== "Search");
    const reader = present(
      (await phone.page.evaluate(() => globalThis.__vt.breadcrumbs())).at(-1),
      "the reader's screen",
    );
    assert.ok(["Telecast", "Article", "Booklet", "OtherPub"].includes(reader), reader);
    await waitForForm(phone.page, reader);
    await pressBack(phone.page);
    await waitForForm(phone.page, "Search");
    assert.equal(await field(phone.page).inputValue(), "the");
    assert.equal(await results(phone.page).count(), count);
    assert.equal(await phone.page.evaluate(() => document.documentElement.scrollTop), scrolled);
    // Focus must also return to the row that was opened, or a keyboard user would start the list
    // again. It is waited for, since it may arrive after the screen is shown.
    await phone.page.waitForFunction(
      (t) => document.activeElement?.querySelector(".search-result-title")?.textContent === t,
      title,
    );
  });

  it("marks a result never opened New, and not once it has been opened", async () => {
    const named = (pattern) => phone.page.locator("#SearchResults").getByRole("button", { name: pattern });
    const NEW = /^The Lamp and the Long Night\b.*\bNew\b/;
    await search(phone.page, "lamp");
    assert.equal(await named(NEW).count(), 1);
    await named(NEW).click();
    await waitForForm(phone.page, "Article");
    // Lets the writes begun by opening the article finish before the search reads the store again.
    await phone.page.evaluate(() => globalThis.__vt.whenStoreIdle());
    await pressBack(phone.page);
    await waitForForm(phone.page, "Search");
    // The earlier rows were drawn for "lamp". A different query means the wait in `search` cannot
    // be met by them.
    await search(phone.page, "lamp long");
    assert.equal(await named(/^The Lamp and the Long Night\b/).count(), 1);
    assert.equal(await named(NEW).count(), 0);
  });
});

describe("a search after a restart with the network off", () => {
  it("finds what the first start stored", async (t) => {
    const { context, page } = await testPhone(t, browser);
    await firstStart(page, stack.appUrl);
    // The offline worker keeps the app's files once it controls the page.
    await page.waitForFunction(() => navigator.serviceWorker?.controller);
    // The reload has to be served by the offline worker, so the network goes off only after the
    // worker controls the page.
    await context.setOffline(true);
    await page.reload();
    await waitForForm(page, "Home2", 15000);
    await openSearch(page);
    await search(page, "lamp long");
    const titles = (await resultsAsRead(page)).flatMap((g) => g.rows.map((r) => r.title));
    assert.ok(titles.includes("The Lamp and the Long Night"), JSON.stringify(titles));
    // In quotation marks the words must stand in this order. Both occur in the title just found,
    // but as "Lamp" and then "Long", so nothing matches.
    await search(page, '"long lamp"');
    assert.equal(await results(page).count(), 0);
  });
});

describe("a search on the memory database", () => {
  it("finds what this visit stored when the database Worker cannot run", async (t) => {
    const { page } = await testPhone(t, browser);
    // Init scripts run before the page's own, so the app's first attempt to construct a Worker
    // already throws.
    await page.addInitScript(() => {
      /** @type {any} */ (globalThis).Worker = function Worker() {
        throw new Error("Workers are blocked here");
      };
    });
    await firstStart(page, stack.appUrl);
    await page.getByRole("button", { name: "OK" }).click();
    await openSearch(page);
    // Ends in an operator with nothing after it. The search must still finish and draw an empty
    // list, and the next one must work as usual.
    await search(page, "eglise OR");
    assert.equal(await results(page).count(), 0);
    await search(page, "lamp");
    const titles = (await resultsAsRead(page)).flatMap((g) => g.rows.map((r) => r.title));
    assert.ok(titles.includes("The Lamp and the Long Night"), JSON.stringify(titles));
  });
});
