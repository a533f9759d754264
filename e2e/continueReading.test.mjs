// Continue where you stopped, in a real browser against the demo service: each reader keeps its
// place in the item as it is scrolled, across a change of text size and a reload, and reaching
// the end forgets it; the home screen's line leads back to the item left unfinished; items not
// opened yet are marked "New" in their lists until they are opened, and a database of the release
// before marks none of what it already held.
import assert from "node:assert/strict";
import { readFile } from "node:fs/promises";
import { after, before, describe, it } from "node:test";
import { BIG_NID, BIG_TITLE, withBigBooklet } from "../bench/bigBooklet.mjs";
import { buildFixtures } from "../service/fixtures/content.mjs";
import {
  chooseFromMenu,
  countBackPresses,
  fadeDone,
  firstStart,
  openArticle,
  openBooklet,
  present,
  pressBack,
  pressHomeButton,
  query,
  settle,
  waitForAsync,
  waitForBooklet,
  waitForForm,
  waitForTiles,
} from "./appWalk.mjs";
import { axeFindings } from "./axeFindings.mjs";
import { importDatabase } from "./databaseFile.mjs";
import { browserStack, newPhonePage, saveScreenshot } from "./harness.mjs";

const { stack, browser } = await browserStack();

const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 640, height: 360 },
  { width: 768, height: 1024 },
];

const LONG_BOOKLET = "Forgiveness, Mercy & Peace";
const ARTICLE = "What the Harvest Festivals Teach Us";
const SERIES_ITEM = "A Winter Without Complaint";
const PREVIOUS_RELEASE = new Uint8Array(
  await readFile(new URL("./fixtures/previous-release.db", import.meta.url)),
);

/**
 * The first of the text's own blocks in view: its index among the text's top-level blocks (the
 * pieces' children for a long text), the start of its words, and how far into it the view's top
 * edge lies, as a fraction of its height; undefined while the reader shows no text. A long text's
 * pieces out of sight are not laid out, so the piece at the top is found first, by its box.
 */
function firstVisibleBlock(page, viewId) {
  return page.evaluate((id) => {
    const view = document.getElementById(id);
    const text = view?.querySelector(".reader-text");
    if (!view || !text || view.closest("section")?.hidden) return undefined;
    const top = view.getBoundingClientRect().top;
    const long = text.classList.contains("reader-text-long");
    const groups = long ? [...text.querySelectorAll(":scope > .reader-piece")] : [text];
    const own = (group) => [...group.children].filter((el) => !el.classList.contains("reader-text-lead"));
    let index = 0;
    for (const group of groups) {
      const blocks = own(group);
      if (long && group.getBoundingClientRect().bottom <= top) {
        index += blocks.length;
        continue;
      }
      for (const block of blocks) {
        const box = block.getBoundingClientRect();
        if (box.bottom > top) {
          return {
            index,
            words: (block.textContent ?? "").trim().slice(0, 40),
            fraction: Math.max(0, (top - box.top) / box.height),
            scrollTop: view.scrollTop,
          };
        }
        index += 1;
      }
    }
    return undefined;
  }, viewId);
}

/** Scrolls the reader's view to a share of its height, as a finger would leave it. */
function scrollViewTo(page, viewId, share) {
  return page.evaluate(
    ([id, s]) => {
      const view = /** @type {HTMLElement} */ (document.getElementById(id));
      view.scrollTop = Math.round((view.scrollHeight - view.clientHeight) * s);
    },
    [viewId, share],
  );
}

/** The place the store keeps for an item, once it is written (block and offset), or null. */
async function storedPlace(page, kind, nid) {
  const rows = await query(page, "SELECT block, offset FROM TBL_READING WHERE kind = ? AND nid = ?", [
    kind,
    nid,
  ]);
  return rows[0] && rows[0].block !== null ? { block: rows[0].block, offset: rows[0].offset } : null;
}

function waitForStoredPlace(page, kind, nid, wanted) {
  return waitForAsync(
    page,
    async ([k, n, w]) => {
      const rows = await globalThis.__vt.queryRows(
        "SELECT block FROM TBL_READING WHERE kind = ? AND nid = ?",
        [k, n],
      );
      return w === "none" ? rows[0]?.block === null : typeof rows[0]?.block === "number";
    },
    [kind, nid, wanted],
  );
}

/** Waits until the reader shows the block `index` at the top of its view, about `fraction` into it. */
async function waitForPlace(page, viewId, index, fraction) {
  const end = Date.now() + 15000;
  for (;;) {
    const now = await firstVisibleBlock(page, viewId).catch(() => undefined);
    if (now && now.index === index && Math.abs(now.fraction - fraction) < 0.05) return;
    if (Date.now() > end)
      throw new Error(`the view shows ${JSON.stringify(now)}, not block ${index} at ${fraction}`);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done))).catch(() => {});
  }
}

const demo = buildFixtures();
const BOOKLET_NID = Number(
  present(
    demo.booklets.find((b) => b.list.title === LONG_BOOKLET),
    "the long booklet",
  ).node.nid,
);

async function pressFont(page, label) {
  const section = "section.form:not([hidden])";
  const button = page.locator(`${section} .reader-footer button[aria-label="${label}"]`);
  if (!(await button.isVisible()))
    await page.locator(`${section} .reader-view`).click({ position: { x: 5, y: 5 } });
  await button.click();
}

const continueLine = (page) => page.getByRole("button", { name: /^Continue reading: / });

describe("continue where you stopped", () => {
  let context;
  let page;
  before(async () => {
    ({ context, page } = await newPhonePage(browser));
    await firstStart(page, stack.appUrl);
  });
  after(() => context.close());

  it("shows no line on the home screen while nothing is unfinished", async () => {
    assert.equal(await continueLine(page).count(), 0);
    assert.equal(await page.locator("#ContinueReading").isHidden(), true);
  });

  it("keeps a booklet's place across a change of text size and a reload, and the home line opens it there", async () => {
    await openBooklet(page, LONG_BOOKLET);
    await waitForBooklet(page, LONG_BOOKLET);
    const nid = BOOKLET_NID;
    await scrollViewTo(page, "BookHTMLview", 0.45);
    const place = await firstVisibleBlock(page, "BookHTMLview");
    assert.ok(place.index > 2, `scrolled into the text: ${JSON.stringify(place)}`);
    await waitForStoredPlace(page, "booklet", nid, "place");
    assert.equal(present(await storedPlace(page, "booklet", nid), "its stored place").block, place.index);

    // A larger text moves every block further down: the same block comes back to the top.
    await pressFont(page, "Increase Font");
    await waitForPlace(page, "BookHTMLview", place.index, place.fraction);
    const larger = await firstVisibleBlock(page, "BookHTMLview");
    assert.equal(larger.words, place.words);
    assert.notEqual(larger.scrollTop, place.scrollTop, "the text size did change the layout");

    // The page is loaded again: the home line names the booklet and opens it at its place.
    await page.reload();
    await waitForTiles(page);
    await settle(page);
    await continueLine(page).waitFor();
    assert.equal(await continueLine(page).textContent(), `Continue reading: ${LONG_BOOKLET}`);
    await continueLine(page).click();
    await waitForForm(page, "Booklet");
    await waitForPlace(page, "BookHTMLview", place.index, place.fraction);
    assert.equal((await firstVisibleBlock(page, "BookHTMLview")).words, place.words);

    // The phone turned: the lines are longer, the same block stays at the top.
    await page.setViewportSize({ width: 640, height: 360 });
    await waitForPlace(page, "BookHTMLview", place.index, place.fraction);
    await page.setViewportSize({ width: 360, height: 640 });
    await waitForPlace(page, "BookHTMLview", place.index, place.fraction);
    await pressFont(page, "Decrease Font");
    await waitForPlace(page, "BookHTMLview", place.index, place.fraction);
  });

  it("shows the home line without an axe finding at four sizes in both themes", async () => {
    await pressHomeButton(page);
    await waitForForm(page, "Home2");
    const found = [];
    for (const theme of ["light", "dark"]) {
      await page.emulateMedia({ colorScheme: theme });
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await continueLine(page).waitFor();
        await fadeDone(page);
        await saveScreenshot(page, `Home2-continue-${size.width}x${size.height}-${theme}`);
        for (const line of await axeFindings(page))
          found.push(`${theme} ${size.width}x${size.height}: ${line}`);
      }
    }
    await page.emulateMedia({ colorScheme: "light" });
    await page.setViewportSize({ width: 360, height: 640 });
    assert.deepEqual(found, []);
  });

  it("forgets the place once the end of the text is reached, and the home line goes", async () => {
    const nid = BOOKLET_NID;
    await openBooklet(page, LONG_BOOKLET);
    await waitForBooklet(page, LONG_BOOKLET);
    await scrollViewTo(page, "BookHTMLview", 1);
    await waitForStoredPlace(page, "booklet", nid, "none");
    await pressHomeButton(page);
    await waitForForm(page, "Home2");
    await page.evaluate(() => globalThis.__vt.whenStoreIdle());
    assert.equal(await page.locator("#ContinueReading").isHidden(), true);
    // Opened again, it starts at its top.
    await openBooklet(page, LONG_BOOKLET);
    await waitForBooklet(page, LONG_BOOKLET);
    assert.equal(
      await page.evaluate(
        () => /** @type {HTMLElement} */ (document.getElementById("BookHTMLview")).scrollTop,
      ),
      0,
    );
    await pressHomeButton(page);
    await waitForForm(page, "Home2");
  });

  const READERS = [
    {
      name: "an article",
      form: "Article",
      view: "ArticleView",
      title: ARTICLE,
      open: (page) => openArticle(page, ARTICLE),
    },
    {
      name: "a series item",
      form: "OtherPub",
      view: "OPHTMLview",
      title: SERIES_ITEM,
      open: async (page) => {
        await chooseFromMenu(page, "Commentaries");
        await waitForForm(page, "Commentaries");
        await page.locator("#CommTitleLabel3", { hasText: SERIES_ITEM }).click();
        await waitForForm(page, "OtherPub");
        await page.locator("#OPHTMLview .reader-title", { hasText: SERIES_ITEM }).waitFor();
      },
    },
  ];
  for (const reader of READERS) {
    it(`reopens ${reader.name} where it was left, from its list and from the home line`, async () => {
      await reader.open(page);
      await page.evaluate(() => globalThis.__vt.whenStoreIdle());
      await scrollViewTo(page, reader.view, 0.5);
      const place = await firstVisibleBlock(page, reader.view);
      assert.ok(place.scrollTop > 0);
      await pressHomeButton(page);
      await waitForForm(page, "Home2");
      await continueLine(page).waitFor();
      assert.equal(await continueLine(page).textContent(), `Continue reading: ${reader.title}`);
      await reader.open(page);
      await waitForPlace(page, reader.view, place.index, place.fraction);
      await pressHomeButton(page);
      await waitForForm(page, "Home2");
      await continueLine(page).click();
      await waitForForm(page, reader.form);
      await waitForPlace(page, reader.view, place.index, place.fraction);
      await pressHomeButton(page);
      await waitForForm(page, "Home2");
    });
  }
});

/** The accessible name of a row's control as the browser gives it. */
async function nameOf(page, selector) {
  const snapshot = await page.locator(selector).first().ariaSnapshot();
  return snapshot.split("\n")[0];
}

// A mark of its own, or drawn after a title's words (the long booklet list's).
const newMarks = (page, selector) => page.locator(`${selector} :is(.new-mark, .new-mark-after)`).count();

// Each list with a row to open, and the row left as it was beside it.
const LISTS = [
  { menu: "Telecast", form: "Telecasts", reader: "Telecast", opened: "#VTWatch1", other: "#VTWatch2" },
  {
    menu: "Current Magazine",
    form: "Magazine",
    reader: "Article",
    opened: "#MagazineHTML .article-row >> nth=0",
    other: "#MagazineHTML .article-row >> nth=1",
  },
  {
    menu: "Booklets",
    form: "Booklets",
    reader: "Booklet",
    opened: "#BookListView .booklet-row >> nth=0",
    other: "#BookListView .booklet-row >> nth=1",
  },
  {
    menu: "Commentaries",
    form: "Commentaries",
    reader: "OtherPub",
    opened: "#CReadMore1",
    other: "#CReadMore2",
  },
  {
    menu: "Dudo & Vodadiru",
    form: "NandP",
    reader: "OtherPub",
    opened: "#NPReadMore1",
    other: "#NPReadMore2",
  },
  {
    menu: "Vedod iv Edude",
    form: "W2W",
    reader: "OtherPub",
    opened: "#W2WReadMore1",
    other: "#W2WReadMore2",
  },
];

describe("the New marks", () => {
  let context;
  let page;
  before(async () => {
    ({ context, page } = await newPhonePage(browser));
    await firstStart(page, stack.appUrl);
    await countBackPresses(page);
  });
  after(() => context.close());

  for (const list of LISTS) {
    it(`mark the ${list.form} rows not opened yet, and leave a row once it is opened`, async () => {
      await chooseFromMenu(page, list.menu);
      await waitForForm(page, list.form);
      await page.locator(list.other).waitFor();
      await page.evaluate(() => globalThis.__vt.whenStoreIdle());
      assert.match(await nameOf(page, list.opened), /\bNew\b/);
      assert.match(await nameOf(page, list.other), /\bNew\b/);
      await page.locator(list.opened).click();
      await waitForForm(page, list.reader);
      // Opened once its reader has drawn it: a booklet is downloaded first.
      if (list.reader !== "Telecast") await page.locator(`#${list.reader} .reader-text`).waitFor();
      await page.evaluate(() => globalThis.__vt.whenStoreIdle());
      await pressBack(page);
      await waitForForm(page, list.form);
      await page.evaluate(() => globalThis.__vt.whenStoreIdle());
      assert.doesNotMatch(await nameOf(page, list.opened), /\bNew\b/);
      assert.match(await nameOf(page, list.other), /\bNew\b/);
    });
  }

  it("are drawn as a visible word beside the title", async () => {
    await chooseFromMenu(page, "Booklets");
    await waitForForm(page, "Booklets");
    await page.evaluate(() => globalThis.__vt.whenStoreIdle());
    const marked = page.locator("#BookListView .booklet-row-title.new-mark-after").first();
    await marked.waitFor();
    const mark = await marked.evaluate((el) => {
      const style = getComputedStyle(el, "::after");
      return { content: style.content, display: style.display };
    });
    assert.deepEqual(mark, { content: '"New"', display: "inline-block" });
    await chooseFromMenu(page, "Telecast");
    await waitForForm(page, "Telecasts");
    assert.equal(await page.locator("#Telecasts .new-mark").first().textContent(), "New");
    assert.equal(await page.locator("#Telecasts .new-mark").first().isVisible(), true);
    await chooseFromMenu(page, "Booklets");
    await waitForForm(page, "Booklets");
    await fadeDone(page);
    await saveScreenshot(page, "Booklets-new-360x640");
  });

  it("are not put on what a database of the release before already held", async () => {
    // A phone of its own, holding the file the release before left.
    const fresh = await newPhonePage(browser, { serviceWorkers: "block" });
    try {
      const { page } = fresh;
      await importDatabase(fresh.context, stack.appUrl, PREVIOUS_RELEASE);
      await page.goto(stack.appUrl);
      await waitForTiles(page);
      await settle(page);
      assert.equal(await page.evaluate(() => globalThis.__vt.schema.outcome()), "upgraded");
      for (const list of LISTS) {
        await chooseFromMenu(page, list.menu);
        await waitForForm(page, list.form);
        await page.locator(list.other).waitFor();
        await page.evaluate(() => globalThis.__vt.whenStoreIdle());
        assert.equal(await newMarks(page, `#${list.form}`), 0, list.form);
      }
      // Opened then, kept without a place: nothing to continue.
      await pressHomeButton(page);
      await waitForForm(page, "Home2");
      await page.evaluate(() => globalThis.__vt.whenStoreIdle());
      assert.equal(await page.locator("#ContinueReading").isHidden(), true);
    } finally {
      await fresh.context.close();
    }
  });
});

describe("the place in a booklet drawn in pieces", () => {
  let context;
  let page;
  before(async () => {
    stack.service.setFixtures({ booklets: withBigBooklet() });
    ({ context, page } = await newPhonePage(browser));
    await firstStart(page, stack.appUrl);
  });
  after(async () => {
    await context.close();
    stack.service.setFixtures({ booklets: buildFixtures().booklets });
  });

  it("is found again once the piece that holds it is drawn, after a reload and a change of text size", async () => {
    await openBooklet(page, BIG_TITLE);
    await waitForBooklet(page, BIG_TITLE);
    await page.waitForFunction(() => !document.querySelector("#BookHTMLview .reader-text[aria-busy]"));
    await scrollViewTo(page, "BookHTMLview", 0.7);
    await waitForStoredPlace(page, "booklet", BIG_NID, "place");
    const place = await firstVisibleBlock(page, "BookHTMLview");
    assert.equal(present(await storedPlace(page, "booklet", BIG_NID), "its stored place").block, place.index);
    const pieces = await page.locator("#BookHTMLview .reader-piece").count();
    assert.ok(pieces > 10, `${pieces} pieces`);

    await page.reload();
    await waitForTiles(page);
    await settle(page);
    await continueLine(page).click();
    await waitForForm(page, "Booklet");
    await waitForPlace(page, "BookHTMLview", place.index, place.fraction);
    assert.equal((await firstVisibleBlock(page, "BookHTMLview")).words, place.words);

    await pressFont(page, "Increase Font");
    await waitForPlace(page, "BookHTMLview", place.index, place.fraction);
    assert.equal((await firstVisibleBlock(page, "BookHTMLview")).words, place.words);
  });
});
