// Saving for later and the Library against the demo service: a saved booklet outlives a sync
// that drops it; the unfinished items open their readers; every booklet downloaded at once, with
// one failing and then tried again; a deleted download shows as not downloaded in its list; all
// deleted after a confirmation; and a cancelled download keeping what it got and asking for no more.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { buildFixtures } from "../service/fixtures/content.mjs";
import {
  chooseFromMenu,
  fadeDone,
  firstStart,
  openBooklet,
  pressHomeButton,
  query,
  settle,
  storeIdle,
  waitForBooklet,
  waitForForm,
} from "./appWalk.mjs";
import { axeFindings, SIZES } from "./axeFindings.mjs";
import { browserStack, newPhonePage, saveScreenshot, visibleForm } from "./harness.mjs";

const { stack, browser } = await browserStack();
/**
 * The service is given lists filtered from this one set, and the filters compare booklets by
 * identity. A second call of buildFixtures makes other objects, which would never equal SAVED and
 * the rest.
 */
const fixtures = buildFixtures();
// The first booklet has a picture and a recording.
const SAVED = fixtures.booklets[0];
/**
 * Another booklet than the ones saved, deleted or dropped in the tests below, so its failure does
 * not mix with theirs. Two suites abort its node record.
 */
const FAILING = fixtures.booklets[3];
// Booklets' node records, and no other kind's: the fixtures number booklets from 5201.
const BOOKLET_NODE = /\/api\/mobile-services\/node\/52\d\d\.jsonp/;
const BOOKLET_PICTURES = /\/public\/booklets\//;

/** The database file's pages, and how many of them are free. */
const filePages = (page) =>
  page.evaluate(async () => {
    // Both numbers are needed: SQLite puts the pages of deleted rows on a free list and the file
    // keeps its length until it is vacuumed. Fewer rows alone would therefore leave the page count
    // as it was.
    const { queryRows } = globalThis.__vt;
    const [count] = await queryRows("PRAGMA page_count");
    const [free] = await queryRows("PRAGMA freelist_count");
    return { count: Number(count.page_count), free: Number(free.freelist_count) };
  });

/**
 * A booklet counts as downloaded when its row has a body. Deleting a download empties the body and
 * leaves the row, so this count falls while the catalogue's stays.
 */
const downloadedCount = async (page) =>
  (await query(page, "SELECT COUNT(*) AS n FROM TBL_BOOKLETS WHERE body IS NOT NULL"))[0].n;
const catalogueCount = async (page) => (await query(page, "SELECT COUNT(*) AS n FROM TBL_BOOKLETS"))[0].n;

/** The Library drawn afresh: from the home screen when it is in view already. */
async function openLibrary(page) {
  // Choosing the Library while it is in view would not show it anew, so the home screen is put in
  // between. Callers can thus use this after changing the database and see the change drawn.
  if ((await visibleForm(page)) === "Library") {
    await pressHomeButton(page);
    await waitForForm(page, "Home2");
  }
  await chooseFromMenu(page, "My Library");
  await waitForForm(page, "Library");
  // The parts are filled from the database, so its reads have to be over before a caller looks at
  // the rows.
  await page.evaluate(() => globalThis.__vt.whenStoreIdle());
}

/** The Downloads part's words once they match `pattern`. */
async function progressText(page, pattern) {
  // The words are read in a second call after the match, so they may already have moved on. Where
  // the returned text matters, the pattern should name a state that lasts, such as one starting
  // with Done; for a passing state the wait alone is used.
  const words = page.locator("#LibraryProgressText");
  await words.filter({ hasText: pattern }).waitFor({ timeout: 60000 });
  return words.textContent();
}

/** The marker of each booklet row in Booklets, by title. */
async function listMarkers(page) {
  // Leaves the page on Booklets, so a test that goes on in the Library has to open it again.
  await chooseFromMenu(page, "Booklets");
  await waitForForm(page, "Booklets");
  await page.evaluate(() => globalThis.__vt.whenStoreIdle());
  await page.locator("#BookListView .booklet-row").first().waitFor();
  // Keyed by title, so the counts taken from the result rely on each booklet having a title of its
  // own: two rows with the same title would become one entry.
  return page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll("#BookListView .booklet-row")].map((row) => [
        row.querySelector(".booklet-row-title")?.textContent,
        row.querySelector(".booklet-row-marker")?.getAttribute("alt"),
      ]),
    ),
  );
}

// A step that never comes fails the file instead of holding it up.

/** Requests held back by a route, and a wait for the first `n` of them to arrive. */
function heldRequests() {
  /** @type {import("playwright-core").Route[]} */
  const held = [];
  // Does nothing until a wait is set up. There is room for one wait at a time: a second heldReach
  // takes the place of the first, which would then never resolve.
  let heldChanged = () => {};
  return {
    held,
    /** @param {import("playwright-core").Route} route */
    hold(route) {
      // Until the test continues or aborts the route, its request stays open. Let go or not, it
      // stays in the list, so the length counts every request so far: after 4 held and 2 let
      // through, 6 means two new ones.
      held.push(route);
      heldChanged();
    },
    /** @param {number} n */
    heldReach: (n) =>
      new Promise((resolve) => {
        // Run once straight away as well, for requests that came before the wait began. Later
        // calls after the promise has resolved change nothing.
        heldChanged = () => held.length >= n && resolve(undefined);
        heldChanged();
      }),
  };
}

// The tests share one page and build on each other's data: the run that downloads everything is
// followed by the one that deletes it all, and the last two start from what that leaves. Most
// counts are therefore taken relative to the database at the start of each test.
describe("saving for later and the library", { timeout: 600000 }, () => {
  let context;
  let page;

  before(async () => {
    ({ context, page } = await newPhonePage(browser));
    await firstStart(page, stack.appUrl);
  });
  after(async () => {
    // The service goes back to a full, fresh set whatever the tests left. The context may be
    // undefined when the setup itself failed.
    stack.service.setFixtures(buildFixtures());
    await context?.close();
  });

  it("keeps a saved booklet readable, picture and all, after a sync that drops it", async () => {
    const title = SAVED.list.title;
    await openBooklet(page, title);
    await waitForBooklet(page, title);
    const toggle = page.locator("#BookHTMLview .save-for-later");
    assert.equal(await toggle.getAttribute("aria-pressed"), "false");
    assert.equal(await toggle.textContent(), "Save for later");
    await toggle.click();
    await page.locator('#BookHTMLview .save-for-later[aria-pressed="true"]', { hasText: "Saved" }).waitFor();
    // The text and the picture's address are noted while the booklet is still stored, to compare
    // with what the saved copy shows later.
    const text = await page.locator("#BookHTMLview .reader-text").textContent();
    const picture = await page.locator("#BookHTMLview img.reader-image").getAttribute("src");
    // Asked again until the page's own promise says so: a function returning one would pass at once.
    await page.waitForFunction((src) => {
      // Each poll returns what an earlier lookup found and starts another: the first returns
      // false, and a later one returns true once the cache has answered with a copy. The value is
      // set up only once, so polling does not clear it.
      globalThis.__pictureKept ??= false;
      void caches
        .open("vt-saved-pictures")
        .then((cache) => cache.match(src))
        .then((kept) => {
          globalThis.__pictureKept = kept !== undefined;
        });
      return globalThis.__pictureKept;
    }, picture);

    // Its download deleted and the service listing it no more, the next sync removes its row.
    await openLibrary(page);
    await page.getByRole("button", { name: `Delete ${title}` }).click();
    await page.getByRole("button", { name: `Delete ${title}` }).waitFor({ state: "detached" });
    // Filtered out by identity. The reload that follows starts the app again, and with it the sync
    // that meets the shorter list.
    stack.service.setFixtures({ booklets: fixtures.booklets.filter((b) => b !== SAVED) });
    try {
      await page.reload();
      // The reload takes the page's globals away, so the app's test handle has to be back before
      // settle can be used.
      await page.waitForFunction(() => globalThis.__vt);
      await settle(page);
      // Shows that the row is really gone. Otherwise the reader below might be drawing the booklet
      // from the catalogue and not from the saved copy.
      assert.deepEqual(await query(page, "SELECT nid FROM TBL_BOOKLETS WHERE nid = ?", [SAVED.list.nid]), []);

      await openLibrary(page);
      const saved = page.locator("#LibrarySaved .library-open");
      assert.deepEqual(await saved.locator(".library-title").allTextContents(), [title]);
      await saved.first().click();
      await waitForForm(page, "Booklet");
      await waitForBooklet(page, title);
      assert.equal(await page.locator("#BookHTMLview .reader-text").textContent(), text);
      assert.equal(await page.locator("#BookHTMLview img.reader-image").getAttribute("src"), picture);
      assert.equal(await page.locator("#BookHTMLview .save-for-later").getAttribute("aria-pressed"), "true");

      // Its picture shows with the pictures kept for a while gone and the service out of reach.
      await page.evaluate(() => caches.delete("vt-content-images"));
      // With the content cache deleted and requests for booklet pictures aborted, a picture that
      // shows must come from a copy kept on the phone.
      await context.route(BOOKLET_PICTURES, (route) => route.abort());
      try {
        // The booklet is opened anew, since the picture drawn a moment ago could still be on the
        // screen without being fetched again.
        await openLibrary(page);
        await page.locator("#LibrarySaved .library-open").first().click();
        await waitForBooklet(page, title);
        assert.ok(
          await page.locator("#BookHTMLview img.reader-image").evaluate((img) => img.naturalWidth > 0),
          "the saved picture is shown",
        );
      } finally {
        // Lifted even when the check fails, as later tests load booklet pictures.
        await context.unroute(BOOKLET_PICTURES);
      }

      // Removed from the library, it is gone for good.
      await openLibrary(page);
      // From the keyboard, the focus staying in the part once its row is gone.
      await page.getByRole("button", { name: `Remove ${title}` }).focus();
      // With the last saved row removed there is no neighbouring button to take the focus, so the
      // part's heading must have it.
      await page.keyboard.press("Enter");
      await page.locator("#LibrarySaved .library-empty").waitFor();
      assert.equal(await page.evaluate(() => document.activeElement?.id), "LibrarySavedHeading");
      assert.deepEqual(await query(page, "SELECT nid FROM TBL_SAVED"), []);
    } finally {
      // The full list is put back on failure too, because the tests after this one share the
      // service.
      stack.service.setFixtures({ booklets: fixtures.booklets });
    }
  });

  it("lists the unfinished items, the most recently read first, each opening its reader", async () => {
    // Both items are picked among those whose text is stored, so that their readers have something
    // to open.
    const [article] = await query(page, "SELECT nid, title FROM TBL_ARTICLES WHERE body IS NOT NULL LIMIT 1");
    const [item] = await query(page, "SELECT nid, title FROM TBL_COMMENTARY WHERE body IS NOT NULL LIMIT 1");
    // The places read are written straight into the app's database, through its own queue. Only
    // the last statement reports back, which ends the wait once both have run. The item's time,
    // 2000, is later than the article's 1000, so it must be listed first.
    await page.evaluate(
      (rows) =>
        new Promise((done) =>
          globalThis.__vt.issueBatch(
            rows.map((params, i) => ({
              sql: "INSERT OR REPLACE INTO TBL_READING (kind, nid, title, block, offset, readAt) VALUES (?, ?, ?, 3, 0.5, ?)",
              params,
              onResult: i === rows.length - 1 ? done : undefined,
            })),
          ),
        ),
      [
        ["article", article.nid, article.title, 1000],
        ["Comm", item.nid, item.title, 2000],
      ],
    );
    await openLibrary(page);
    const rows = page.locator("#LibraryContinue .library-open");
    // Titles are stored escaped, and shown as the lists show them.
    assert.deepEqual(await rows.locator(".library-title").allTextContents(), [
      unescape(item.title),
      unescape(article.title),
    ]);
    // The stored kinds are shown under the names of their screens: Comm as Commentaries and
    // article as Magazine.
    assert.deepEqual(await rows.locator(".library-kind").allTextContents(), ["Commentaries", "Magazine"]);
    await rows.nth(1).click();
    await waitForForm(page, "Article");
    await page.locator("#ArticleView .reader-title", { hasText: unescape(article.title) }).waitFor();
    await openLibrary(page);
    await page.locator("#LibraryContinue .library-open").first().click();
    await waitForForm(page, "OtherPub");
    await page.locator("#OPHTMLview .reader-title", { hasText: unescape(item.title) }).waitFor();
  });

  it("offers to continue only what can still be opened, and says so when a row tapped has gone since", async () => {
    // Three cases: the first is neither saved nor stored after the sync, the second is saved to
    // the library before its row goes, and the third stays listed by the service and is taken from
    // the table by the test itself.
    const [gone, saved, removed] = [fixtures.booklets[7], fixtures.booklets[8], fixtures.booklets[1]];
    const home = page.getByRole("button", { name: /^Continue reading: / });
    const continued = page.locator("#LibraryContinue .library-title");
    const message = page.getByRole("alertdialog");
    // A place already held for the booklet is replaced, and readAt decides the order in which
    // items are offered.
    const keepPlace = (booklet, readAt) =>
      query(
        page,
        "INSERT OR REPLACE INTO TBL_READING (kind, nid, title, block, offset, readAt) VALUES ('booklet', ?, ?, 2, 0.5, ?)",
        [Number(booklet.list.nid), booklet.list.title, readAt],
      );
    // The line on the home screen is drawn from the database, so its text is waited for and not
    // read at once.
    const lineNames = async (title) => {
      if ((await visibleForm(page)) !== "Home2") await pressHomeButton(page);
      await waitForForm(page, "Home2");
      await home.filter({ hasText: title }).waitFor();
    };
    await openBooklet(page, saved.list.title);
    await waitForBooklet(page, saved.list.title);
    await page.locator("#BookHTMLview .save-for-later").click();
    await page.locator('#BookHTMLview .save-for-later[aria-pressed="true"]').waitFor();
    // Both read halfway, their downloads deleted, and the service lists them no more.
    await keepPlace(saved, 1000);
    // Read later than the saved one, 2000 against 1000, so going by time alone would offer this
    // one first. That is what makes the next checks mean something.
    await keepPlace(gone, 2000);
    // With their bodies emptied the two no longer count as downloaded, which lets the sync drop
    // them once the service stops listing them.
    await query(page, "UPDATE TBL_BOOKLETS SET body = NULL WHERE nid IN (?, ?)", [
      Number(gone.list.nid),
      Number(saved.list.nid),
    ]);
    stack.service.setFixtures({ booklets: fixtures.booklets.filter((b) => b !== gone && b !== saved) });
    try {
      await page.reload();
      await page.waitForFunction(() => globalThis.__vt);
      await settle(page);
      assert.deepEqual(
        await query(page, "SELECT nid FROM TBL_BOOKLETS WHERE nid IN (?, ?)", [
          Number(gone.list.nid),
          Number(saved.list.nid),
        ]),
        [],
      );
      // The one read last cannot be opened: the saved one, read before it, is offered instead.
      await lineNames(saved.list.title);
      assert.equal(await home.textContent(), `Continue reading: ${saved.list.title}`);
      await openLibrary(page);
      assert.deepEqual(await continued.allTextContents(), [saved.list.title]);
      await page.locator("#LibraryContinue .library-open").first().click();
      await waitForForm(page, "Booklet");
      await waitForBooklet(page, saved.list.title);

      // A row drawn while its item was stored, and tapped once sync has let it go.
      // Read after the saved one, which its reader has just marked read now.
      await keepPlace(removed, Date.UTC(2100, 0, 1));
      // The order of these steps matters: the line has to be drawn while the row exists, and the
      // row deleted behind it, so that the tap meets an item that has gone.
      await lineNames(removed.list.title);
      await query(page, "DELETE FROM TBL_BOOKLETS WHERE nid = ?", [Number(removed.list.nid)]);
      await home.click();
      await message.filter({ hasText: "no longer on this phone" }).waitFor();
      // The line is drawn again after the failed tap and falls back to the next item that can be
      // opened, with the home screen still in view.
      await home.filter({ hasText: saved.list.title }).waitFor();
      assert.equal(await visibleForm(page), "Home2");
      // Checked while the message is still open, so the findings cover the message as well.
      assert.deepEqual(await axeFindings(page), []);
      // Nothing is focused by the test first, so Enter closes the message only if the message
      // itself has taken the focus.
      await page.keyboard.press("Enter");
      await message.waitFor({ state: "detached" });

      // The bare row is enough for the booklet to be offered again, even without a body. Its place
      // in TBL_READING was not touched, and the date in 2100 puts it first.
      await query(page, "INSERT INTO TBL_BOOKLETS (nid, title) VALUES (?, ?)", [
        Number(removed.list.nid),
        removed.list.title,
      ]);
      await openLibrary(page);
      assert.deepEqual(await continued.allTextContents(), [removed.list.title, saved.list.title]);
      // The same again in the Library: the list is drawn, then the row behind its first entry
      // disappears before the tap.
      await query(page, "DELETE FROM TBL_BOOKLETS WHERE nid = ?", [Number(removed.list.nid)]);
      await page.locator("#LibraryContinue .library-open").first().click();
      await message.filter({ hasText: "no longer on this phone" }).waitFor();
      await continued.filter({ hasText: removed.list.title }).waitFor({ state: "detached" });
      assert.deepEqual(await continued.allTextContents(), [saved.list.title]);
      assert.equal(await visibleForm(page), "Library");
      await message.getByRole("button", { name: "OK" }).click();
      await message.waitFor({ state: "detached" });
    } finally {
      stack.service.setFixtures({ booklets: fixtures.booklets });
      // A new start with the full list brings the dropped rows back, so that the tests below count
      // a whole catalogue.
      await page.reload();
      await page.waitForFunction(() => globalThis.__vt);
      await settle(page);
    }
  });

  it("downloads every booklet, lists the one that failed, and gets it on a second try", async () => {
    await page.route(new RegExp(`/node/${FAILING.list.nid}\\.jsonp`), (route) => route.abort());
    // Only booklets without a body are fetched, and some have been opened already. With 10 listed
    // and 2 stored, the run has 8 to get and must end with 7 of 8.
    const listed = await catalogueCount(page);
    const total = listed - (await downloadedCount(page));
    try {
      await openLibrary(page);
      await page.getByRole("button", { name: "Download all booklets" }).click();
      const done = await progressText(page, /^Done:/);
      assert.match(done, new RegExp(`^Done: ${total - 1} of ${total} booklets downloaded \\(\\d`));
      // The bar ends one short of its maximum: it counts the booklets that arrived, not those that
      // were tried.
      assert.equal(
        await page.locator("#LibraryProgress").evaluate((p) => [p.value, p.max].join()),
        `${total - 1},${total}`,
      );
      assert.deepEqual(await page.locator("#LibraryFailures li").allTextContents(), [FAILING.list.title]);
      assert.equal(await downloadedCount(page), listed - 1);
      // Every booklet stored is listed with its size, the recordings saved with them too.
      await page
        .locator("#LibraryBooklets .library-download-row")
        .nth(total - 2)
        .waitFor();
      assert.ok((await page.locator("#LibraryRecordings .library-download-row").count()) > 0);
      assert.match(await page.locator("#LibrarySpace").textContent(), /^Space used: .+\. Space left: .+\.$/);
    } finally {
      // The block is lifted before the second try, or that would fail as well.
      await page.unroute(new RegExp(`/node/${FAILING.list.nid}\\.jsonp`));
    }
    await page.getByRole("button", { name: "Try again" }).click();
    // The second run takes in only what failed, so it counts 1 of 1 and not the whole list again.
    assert.match(await progressText(page, /^Done: 1 of 1/), /^Done: 1 of 1 booklets downloaded/);
    assert.equal(await page.locator("#LibraryFailures li").count(), 0);
    assert.equal(await downloadedCount(page), listed);
  });

  it("shows a deleted download as not downloaded in Booklets at once, and deletes all after a confirmation that Escape turns down, the focus back on its button", async () => {
    const title = fixtures.booklets[1].list.title;
    const listed = await catalogueCount(page);
    await openLibrary(page);
    // The recordings' buttons are named "Delete the recording of" and a title, so this name does
    // not match them.
    await page.getByRole("button", { name: `Delete ${title}` }).focus();
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: `Delete ${title}` }).waitFor({ state: "detached" });
    // The focus goes on to the next booklet's delete, not lost with the row.
    assert.match(
      await page.evaluate(() => document.activeElement?.getAttribute("aria-label")),
      /^Delete (?!the recording)/,
    );
    const markers = await listMarkers(page);
    assert.equal(markers[title], "Not downloaded");
    // Exactly one booklet has changed: all others must still be marked as downloaded.
    assert.equal(Object.values(markers).filter((m) => m === "Downloaded").length, listed - 1);

    // A recording is deleted by itself, under its item's title.
    const recordings = () =>
      page.evaluate(async () => (await (await caches.open("vt-saved-audio")).keys()).length);
    await openLibrary(page);
    // Counted in the cache itself, so that the list drawn can be held against what is really kept.
    const kept = await recordings();
    // The list of recordings is drawn once the saved copies have been read, after the store's reads.
    await page.waitForFunction(
      (count) => document.querySelectorAll("#LibraryRecordings .library-download-name").length === count,
      kept,
    );
    const names = await page.locator("#LibraryRecordings .library-download-name").allTextContents();
    // Recordings can belong to items other than booklets, so one is looked for whose name is also
    // a title in the Booklets list.
    const name = names.find((n) => Object.hasOwn(markers, n));
    assert.ok(name, `a recording is named by its booklet among ${names.join(", ")}`);
    await page.getByRole("button", { name: `Delete the recording of ${name}` }).click();
    await page
      .getByRole("button", { name: `Delete the recording of ${name}` })
      .waitFor({ state: "detached" });
    assert.equal(await recordings(), kept - 1);

    await page.getByRole("button", { name: "Delete all downloads" }).click();
    const dialog = page.getByRole("alertdialog");
    await dialog.waitFor();
    // Kept when the question is turned down.
    await dialog.getByRole("button", { name: "Keep them" }).click();
    await dialog.waitFor({ state: "hidden" });
    assert.equal(await downloadedCount(page), listed - 1);
    // Each answer takes the focus back to the button that asked; Escape turns the question down.
    const focused = () => page.evaluate(() => document.activeElement?.id);
    assert.equal(await focused(), "LibraryDeleteAll");
    // The focus is back on the button that asked, so Enter alone opens the question again.
    await page.keyboard.press("Enter");
    await dialog.waitFor();
    // The answer that deletes nothing has the focus first, so a second Enter by mistake loses
    // nothing.
    assert.equal(await focused(), "LibraryConfirmKeep");
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "hidden" });
    assert.equal(await focused(), "LibraryDeleteAll");
    assert.equal(await downloadedCount(page), listed - 1);
    // Taken just before the deletion, with the texts still in the file, as the size to shrink
    // from.
    const filled = await filePages(page);
    await page.getByRole("button", { name: "Delete all downloads" }).click();
    await dialog.getByRole("button", { name: "Delete all" }).click();
    // Both empty notes are waited for, as the texts and the recordings are kept in different
    // places and emptied separately.
    await page.locator("#LibraryBooklets .library-empty").waitFor();
    await page.locator("#LibraryRecordings .library-empty").waitFor();
    assert.equal(await focused(), "LibraryDeleteAll");
    assert.equal(await downloadedCount(page), 0);
    // The room the texts took goes back to the phone: the file shrinks and keeps no free pages.
    await storeIdle(page);
    // Both checks are needed: a file that merely marked its pages as free would keep its count,
    // and one that shrank only in part would still have free pages.
    const emptied = await filePages(page);
    assert.equal(emptied.free, 0);
    assert.ok(emptied.count < filled.count, `${emptied.count} pages after, ${filled.count} before`);
    assert.equal(
      await page.evaluate(async () => (await (await caches.open("vt-saved-audio")).keys()).length),
      0,
    );
    const after = await listMarkers(page);
    assert.deepEqual(new Set(Object.values(after)), new Set(["Not downloaded"]));
  });

  it("keeps what was downloaded when the network goes, and lists the rest to try again", async () => {
    const { held, hold, heldReach } = heldRequests();
    // Read by the handler at each request, so one assignment changes what happens to all booklets
    // asked for from then on.
    let offline = false;
    await page.route(BOOKLET_NODE, (route) => {
      if (offline) return route.abort("internetdisconnected");
      hold(route);
    });
    const before = await downloadedCount(page);
    const total = (await catalogueCount(page)) - before;
    try {
      await openLibrary(page);
      await page.getByRole("button", { name: "Download all booklets" }).click();
      await heldReach(4);
      // Four requests are open at a time. Letting two finish makes room for two more, which brings
      // the requests seen to 4 + 2 = 6, with four of them still open.
      await Promise.all(held.slice(0, 2).map((route) => route.continue()));
      await heldReach(6);
      // The two let through must be counted as downloaded before the network goes, or the expected
      // 2 would depend on timing.
      await progressText(page, /^Downloading: 2 of/);
      // Set before the open requests are aborted. Each abort makes room for another booklet, and
      // that request has to fail too instead of being held with nobody to release it.
      offline = true;
      await context.setOffline(true);
      await Promise.all(held.slice(2).map((route) => route.abort("internetdisconnected")));
      assert.match(await progressText(page, /^Done:/), new RegExp(`^Done: 2 of ${total} booklets`));
      // nth counts from zero, so total - 3 waits for row number total - 2. With 10 to get and 2
      // downloaded, that is the eighth row at index 7, and the count below rules out a ninth.
      await page
        .locator("#LibraryFailures li")
        .nth(total - 3)
        .waitFor();
      assert.equal(await page.locator("#LibraryFailures li").count(), total - 2);
      assert.equal(await downloadedCount(page), before + 2);
    } finally {
      // Routes already continued or aborted reject a second answer, and that rejection is ignored.
      // Only those a failed check left open are affected.
      await Promise.all(held.map((route) => route.continue().catch(() => {})));
      await context.setOffline(false);
      await page.unroute(BOOKLET_NODE);
    }
  });

  it("keeps what was downloaded when cancelled, and asks for no more", async () => {
    const { held, hold, heldReach } = heldRequests();
    await page.route(BOOKLET_NODE, hold);
    const before = await downloadedCount(page);
    try {
      await openLibrary(page);
      await page.getByRole("button", { name: "Download all booklets" }).click();
      // Four at a time: two let through, two more take their places.
      await heldReach(4);
      // The wait is met by four or more, so this is what shows that no fifth request was sent.
      assert.equal(held.length, 4);
      await Promise.all(held.slice(0, 2).map((route) => route.continue()));
      await heldReach(6);
      await progressText(page, /^Downloading: 2 of/);
      await page.getByRole("button", { name: "Cancel" }).click();
      // The cancellation has to show before the four open requests are let go. Otherwise their
      // finishing could start further booklets and the count of requests would no longer be fixed.
      await progressText(page, /^Cancelled:/);
      await Promise.all(held.slice(2).map((route) => route.continue()));
      // The booklets already under way are finished and kept: 2 downloaded before the cancellation
      // and 4 still open make 6.
      const cancelled = await progressText(page, /^Cancelled: 6 of/);
      assert.match(cancelled, /; those are kept\.$/);
      // Gives a request sent too late the time to turn up before the number of requests is
      // checked.
      await settle(page);
      assert.equal(held.length, 6, "no booklet is asked for once cancelled");
      // The count in the database and the rows drawn in the Library must both agree with the
      // number in the message.
      assert.equal(await downloadedCount(page), before + 6);
      assert.equal(await page.locator("#LibraryBooklets .library-download-row").count(), before + 6);
    } finally {
      // Whatever is still held goes on, so that nothing hangs on a failed assertion.
      await Promise.all(held.map((route) => route.continue().catch(() => {})));
      await page.unroute(BOOKLET_NODE);
    }
  });
});

describe("the library with every part filled", { timeout: 300000 }, () => {
  it("has no serious or moderate axe finding at the four sizes in both themes", async () => {
    // A page and context of its own, so the parts are filled from a first start and nothing of the
    // suite above is in them.
    const { context, page } = await newPhonePage(browser);
    const failing = new RegExp(`/node/${FAILING.list.nid}\\.jsonp`);
    try {
      await firstStart(page, stack.appUrl);
      await openBooklet(page, SAVED.list.title);
      await waitForBooklet(page, SAVED.list.title);
      await page.locator("#BookHTMLview .save-for-later").click();
      await page.locator('#BookHTMLview .save-for-later[aria-pressed="true"]').waitFor();
      const [article] = await query(page, "SELECT nid, title FROM TBL_ARTICLES LIMIT 1");
      // One unfinished item fills the part for continued reading. The promise resolves when the
      // statement reports back, so the Library is not opened before the row exists.
      await page.evaluate(
        (params) =>
          new Promise((done) =>
            globalThis.__vt.issueBatch([
              {
                sql: "INSERT INTO TBL_READING (kind, nid, title, block, offset, readAt) VALUES ('article', ?, ?, 2, 0, 1)",
                params,
                onResult: done,
              },
            ]),
          ),
        [article.nid, article.title],
      );
      // Stays in place through both themes, so each run ends with a failure to list. By the second
      // theme the other booklets are stored and only this one is left to fetch.
      await page.route(failing, (route) => route.abort());
      const found = [];
      for (const theme of /** @type {const} */ (["light", "dark"])) {
        await page.emulateMedia({ colorScheme: theme });
        await openLibrary(page);
        // A run with its one failure listed, and the question before deleting everything.
        await page.getByRole("button", { name: "Download all booklets" }).click();
        await progressText(page, /^Done:/);
        await page.locator("#LibraryFailures li").waitFor();
        await page.getByRole("button", { name: "Delete all downloads" }).click();
        await page.getByRole("alertdialog").waitFor();
        await fadeDone(page);
        // The sizes change with the failure and the question still open, so both are checked at
        // every size without building them up again.
        for (const size of SIZES) {
          await page.setViewportSize(size);
          // The pictures taken further down scroll the page, so each size starts from the top
          // again.
          await page.evaluate(() => globalThis.scrollTo(0, 0));
          // Size and theme are part of each name, so no picture overwrites another.
          await saveScreenshot(page, `Library-filled-${size.width}x${size.height}-${theme}`);
          await page.locator("#LibraryFailures").scrollIntoViewIfNeeded();
          await saveScreenshot(page, `Library-failure-${size.width}x${size.height}-${theme}`);
          await page.locator("#LibraryConfirm").scrollIntoViewIfNeeded();
          await saveScreenshot(page, `Library-confirm-${size.width}x${size.height}-${theme}`);
          // Findings are gathered with their theme and size and compared once at the end, so one
          // failing run shows all of them and not just the first.
          for (const line of await axeFindings(page))
            found.push(`${theme} ${size.width}x${size.height}: ${line}`);
        }
      }
      assert.deepEqual(found, []);
    } finally {
      await page.unroute(failing);
      await context.close();
    }
  });
});
