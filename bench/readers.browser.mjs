// The readers in headless chromium against the demo service: a booklet of 1 MB of markup drawn
// from the store (from the tap) and right after its download (from the node answer), and the
// Booklets list drawn from 2,000 stored rows. "Drawn" is the first frame painted with the
// booklet's text (or the list's rows) in place; the whole long text, which the reader adds piece
// by piece after the first screen, is given beside it. The profile is kept on disk, as on a
// phone: in a fresh in-memory context the 1.7 MB write of a download alone takes ~170 ms.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chooseFromMenu, firstStart, waitForForm } from "../e2e/appWalk.mjs";
import { newDiskPhonePage } from "../e2e/harness.mjs";
import { buildFixtures } from "../service/fixtures/content.mjs";
import { figure, median, startStack } from "./browserBench.mjs";

const RUNS = 7;
const BIG_NID = 5999;
const BIG_TITLE = "The Whole Story: A Long Booklet";
const MARKUP_LENGTH = 1_000_000;
const LIST_ROWS = 2000;

/** The demo booklets with one more, whose full text is the demo's booklet texts over and over. */
function withBigBooklet() {
  const fixtures = buildFixtures();
  const big = structuredClone(fixtures.booklets[0]);
  const paragraphs = fixtures.booklets.flatMap((b) =>
    b.node.field_booklets_full_page_content.und[0].safe_value.split("\n"),
  );
  const parts = [];
  let length = 0;
  for (let i = 0; length < MARKUP_LENGTH; i++) {
    const p = paragraphs[i % paragraphs.length];
    parts.push(p);
    length += p.length + 1;
  }
  Object.assign(big.node, { nid: BIG_NID, vid: 20000 + BIG_NID, title: BIG_TITLE });
  big.node.field_booklets_full_page_content.und[0].safe_value = parts.join("\n");
  big.list = { nid: BIG_NID, title: BIG_TITLE, vid: 20000 + BIG_NID };
  return [...fixtures.booklets, big];
}

/**
 * Taps the booklet's row and resolves, in the page's clock, with the tap, the first painted frame
 * with its text, and the moment the last piece of the text is in place.
 */
function openAndTime(page, title) {
  return page.evaluate(async (wanted) => {
    const view = document.getElementById("BookHTMLview");
    // Whatever the view shows now is old: only a new drawing counts.
    for (const child of view.children) child.setAttribute("data-old", "");
    const isNew = () => {
      const page = view.firstElementChild;
      return page &&
        !page.hasAttribute("data-old") &&
        page.querySelector(".reader-title")?.textContent === wanted
        ? page.querySelector(".reader-text")
        : null;
    };
    const painted = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const text = new Promise((done) => {
      const seen = new MutationObserver(() => {
        const block = isNew();
        if (block?.firstChild) {
          seen.disconnect();
          done(block);
        }
      });
      seen.observe(view, { childList: true, subtree: true });
    });
    const row = [...document.querySelectorAll("#BookListView .booklet-row")].find(
      (r) => r.querySelector(".booklet-row-title").textContent === wanted,
    );
    const tap = performance.now();
    row.click();
    const block = await text;
    await painted();
    const drawn = performance.now();
    while (block.getAttribute("aria-busy") === "true") await new Promise((done) => setTimeout(done, 5));
    return { tap, drawn, whole: performance.now(), length: block.textContent.length };
  }, title);
}

/** When the last node answer for the booklet had arrived, in the page's clock. */
const nodeAnswerEnd = (page, nid) =>
  page.evaluate((id) => {
    const entries = performance
      .getEntriesByType("resource")
      .filter((e) => e.name.includes(`/api/mobile-services/node/${id}.jsonp`));
    return entries.at(-1)?.responseEnd ?? Number.NaN;
  }, nid);

const backToList = async (page) => {
  await chooseFromMenu(page, "Booklets");
  await waitForForm(page, "Booklets");
};

const stack = await startStack();
const profile = mkdtempSync(join(tmpdir(), "vt-bench-readers-"));
const { context, page } = await newDiskPhonePage(profile);
try {
  stack.service.setFixtures({ booklets: withBigBooklet() });
  await firstStart(page, stack.appUrl);
  await backToList(page);

  const fresh = { drawn: [], whole: [] };
  const stored = { drawn: [], whole: [] };
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate(
      (nid) => globalThis.__vt.queryRows("UPDATE TBL_BOOKLETS SET body = NULL WHERE nid = ?", [nid]),
      BIG_NID,
    );
    await page.evaluate(() => performance.clearResourceTimings());
    const t = await openAndTime(page, BIG_TITLE);
    const answered = await nodeAnswerEnd(page, BIG_NID);
    fresh.drawn.push(t.drawn - answered);
    fresh.whole.push(t.whole - answered);
    await page.evaluate(() => globalThis.__vt.whenStoreIdle());
    await backToList(page);

    const s = await openAndTime(page, BIG_TITLE);
    stored.drawn.push(s.drawn - s.tap);
    stored.whole.push(s.whole - s.tap);
    await page.evaluate(() => globalThis.__vt.whenStoreIdle());
    await backToList(page);
  }
  figure("booklet of 1 MB, downloaded: tap to its text drawn", median(stored.drawn), "ms", "goal < 150 ms");
  figure("booklet of 1 MB, downloaded: tap to the whole text in place", median(stored.whole), "ms");
  figure(
    "booklet of 1 MB, not downloaded: node answer to its text drawn",
    median(fresh.drawn),
    "ms",
    "goal < 150 ms",
  );
  figure(
    "booklet of 1 MB, not downloaded: node answer to the whole text in place",
    median(fresh.whole),
    "ms",
  );

  // The catalogue grown to 2,000 rows, drawn by the list stage's own operation.
  await page.evaluate(async (count) => {
    const statements = Array.from({ length: count }, (_, i) => ({
      sql: "INSERT OR REPLACE INTO TBL_BOOKLETS (nid, vid, title) VALUES (?, ?, ?)",
      params: [
        100000 + i,
        100000 + i,
        escape(`Booklet ${String(i).padStart(4, "0")}: On Faith, Hope & Love`),
      ],
    }));
    globalThis.__vt.issueBatch(statements);
    await globalThis.__vt.whenStoreIdle();
  }, LIST_ROWS - 41);
  const list = { drawn: [], whole: [] };
  for (let i = 0; i < RUNS; i++) {
    const t = await page.evaluate(async (rows) => {
      const view = document.getElementById("BookListView");
      view.replaceChildren();
      const count = () => view.querySelectorAll(".booklet-row").length;
      const reached = (n) =>
        new Promise((done) => {
          if (count() >= n) return done();
          const seen = new MutationObserver(() => {
            if (count() >= n) {
              seen.disconnect();
              done();
            }
          });
          seen.observe(view, { childList: true });
        });
      const start = performance.now();
      globalThis.__vt.callHook("FillBookletList");
      await reached(1);
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      const drawn = performance.now() - start;
      await reached(rows);
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      return { drawn, whole: performance.now() - start };
    }, LIST_ROWS);
    list.drawn.push(t.drawn);
    list.whole.push(t.whole);
  }
  figure(
    "Booklets of 2,000 rows: list stage's query to the list drawn",
    median(list.drawn),
    "ms",
    "goal < 100 ms",
  );
  figure("Booklets of 2,000 rows: list stage's query to every row in place", median(list.whole), "ms");
} finally {
  await context.close();
  await stack.close();
  rmSync(profile, { recursive: true, force: true });
}
