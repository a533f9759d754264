// Where the data goes, in a real browser: without a database Worker the app still starts, in
// memory, and says that nothing will be kept; two tabs of one profile never both open the file,
// the second says so and can take the database over; reloads during the sync keep the file.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { logLines, storeIdle } from "./appWalk.mjs";
import { browserStack, newPhonePage } from "./harness.mjs";

const { stack, browser } = await browserStack();

/** Waits until the home screen is in view. */
const homeShown = (page) =>
  page.waitForFunction(
    () =>
      document.getElementById("Home2") &&
      !(/** @type {HTMLElement} */ (document.getElementById("Home2")).hidden),
    null,
    { timeout: 15000 },
  );
/** Waits until the storage notice is on the page. */
const noticeShown = (page, timeout = 8000) =>
  page.waitForFunction(() => document.getElementById("StorageNotice"), null, { timeout });
const noticeText = (page) => page.evaluate(() => document.getElementById("StorageNotice")?.textContent ?? "");
const telecastCount = (page) =>
  page.evaluate(async () => (await globalThis.__vt.queryRows("SELECT COUNT(*) AS n FROM TBL_TELECAST"))[0].n);

/**
 * A row without a teaser is left out, so two readings can be compared without rows still being
 * filled.
 */
const telecastNids = (page) =>
  page.evaluate(async () =>
    (await globalThis.__vt.queryRows("SELECT nid FROM TBL_TELECAST WHERE teaser IS NOT NULL")).map(
      (r) => r.nid,
    ),
  );

/** The lines the page logs about a memory database, from now on. */
const memoryLines = (page) => logLines(page, (text) => /memory/i.test(text));

describe("the database's home", () => {
  for (const [label, breakWorker] of [
    [
      "cannot be created",
      (page) =>
        page.addInitScript(() => {
          /** @type {any} */ (globalThis).Worker = function Worker() {
            throw new Error("Workers are blocked here");
          };
        }),
    ],
    ["fails to load", (page) => page.route(/\/sqlWorker-[^/]*\.js$/, (route) => route.abort())],
  ]) {
    it(`when the Worker ${label}, runs in memory, says nothing will be kept, and reaches Home2`, async () => {
      const { context, page } = await newPhonePage(browser);
      try {
        await /** @type {(page: import("playwright-core").Page) => Promise<unknown>} */ (breakWorker)(page);
        const lines = memoryLines(page);
        await page.goto(stack.appUrl);
        await homeShown(page);
        assert.match(await noticeText(page), /nothing you read or download here will be kept/);
        assert.ok((await telecastCount(page)) > 0, "the sync stored telecasts in memory");
        assert.equal(lines.length, 1, lines.join("\n"));
        await page.getByRole("button", { name: "OK" }).click();
        assert.equal(await noticeText(page), "");
      } finally {
        await context.close();
      }
    });
  }

  it("a second tab says the app is open elsewhere and can take the database over", async () => {
    const { context, page: first } = await newPhonePage(browser);
    try {
      const firstLines = memoryLines(first);
      await first.goto(stack.appUrl);
      await homeShown(first);
      // Completed rows only: a shell still waiting for its node answer may yet be removed.
      let stored = [];
      for (let i = 0; i < 150 && stored.length === 0; i++) {
        await first.waitForTimeout(100);
        stored = await telecastNids(first);
      }
      assert.ok(stored.length > 0);

      const second = await context.newPage();
      const secondLines = memoryLines(second);
      await second.goto(stack.appUrl);
      await noticeShown(second);
      assert.match(await noticeText(second), /^Veritane is open in another tab/);
      assert.equal(await noticeText(first), "");

      await second.getByRole("button", { name: "Use Veritane here" }).click();
      await noticeShown(first);
      assert.match(await noticeText(first), /this tab has stopped keeping/);
      await second.waitForFunction(() => !document.getElementById("StorageNotice"), null, { timeout: 15000 });
      // The second tab reads the first one's file, not an empty database of its own.
      const kept = await telecastNids(second);
      assert.deepEqual(
        stored.filter((nid) => !kept.includes(nid)),
        [],
      );
      await homeShown(second);

      // The first tab's batches now fail instead of writing anywhere.
      const ran = await first.evaluate(async () => {
        let handled = false;
        globalThis.__vt.issueBatch([{ sql: "SELECT 1", onResult: () => (handled = true) }]);
        await globalThis.__vt.whenStoreIdle();
        return handled;
      });
      assert.equal(ran, false);
      assert.deepEqual([...firstLines, ...secondLines], []);
    } finally {
      await context.close();
    }
  });

  it("a second tab waiting for the database shows neither an endless Loading nor that nothing is saved", async () => {
    const { context, page: first } = await newPhonePage(browser);
    try {
      await first.goto(stack.appUrl);
      await homeShown(first);
      const second = await context.newPage();
      await second.clock.install();
      await second.clock.pauseAt(Date.now() + 60_000);
      await second.goto(stack.appUrl);
      await noticeShown(second);
      assert.match(await noticeText(second), /^Veritane is open in another tab/);
      // Past the start-up's bound: the store this tab waits for has said nothing yet.
      await second.clock.runFor(10_000);
      assert.equal(await second.locator("#Splash").isVisible(), true);
      assert.equal(await second.getByText("Loading Veritane app...").isVisible(), false);
      assert.equal(await second.locator("#Splash .spinner").isVisible(), false);
      assert.equal(await second.locator("#SplashOffline").count(), 0);
    } finally {
      await context.close();
    }
  });

  it("with the origin's storage full, says so, never that the service cannot be reached", async () => {
    const { context, page } = await newPhonePage(browser);
    try {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Storage.overrideQuotaForOrigin", {
        origin: new URL(stack.appUrl).origin,
        quotaSize: 200 * 1024,
      });
      await page.goto(stack.appUrl);
      await noticeShown(page, 30_000);
      assert.match(await noticeText(page), /^This phone's storage is full/);
      // No endless "Loading...": the start-up goes on to what could be stored, or says why not.
      await page.waitForFunction(
        () =>
          !document.getElementById("Home2")?.hidden ||
          /storage is full/.test(document.getElementById("SplashOffline")?.textContent ?? ""),
        null,
        { timeout: 30_000 },
      );
      assert.doesNotMatch(await page.locator("body").innerText(), /Can't reach/);
    } finally {
      await context.close();
    }
  });

  it("stores a catalogue of thousands on the file, gathered a piece at a time", async () => {
    const { context, page } = await newPhonePage(browser);
    try {
      await page.goto(stack.appUrl);
      await homeShown(page);
      const stored = await page.evaluate(async () => {
        const { UpdateBookletRecord, whenStoreIdle, queryRows } = globalThis.__vt;
        UpdateBookletRecord(
          Array.from({ length: 2500 }, (_, i) => ({ nid: 100000 + i, vid: 1, title: `B ${i}` })),
        );
        await whenStoreIdle();
        return (await queryRows("SELECT COUNT(*) AS n FROM TBL_BOOKLETS WHERE nid >= 100000"))[0].n;
      });
      assert.equal(stored, 2500);
      assert.equal(await noticeText(page), "");
    } finally {
      await context.close();
    }
  });

  it("fetches the engine's WebAssembly file once, for the page and its Worker together", async () => {
    const { context, page } = await newPhonePage(browser);
    try {
      const wasm = [];
      // The service worker keeps its own copy for offline starts; only the page's count here.
      context.on("request", (request) => {
        if (request.url().endsWith(".wasm") && !request.serviceWorker()) wasm.push(request.url());
      });
      await page.goto(stack.appUrl);
      await homeShown(page);
      assert.equal(wasm.length, 1, wasm.join("\n"));
      assert.equal(await noticeText(page), "");
    } finally {
      await context.close();
    }
  });

  it("reloads in the middle of the sync keep using the file", async () => {
    const { context, page } = await newPhonePage(browser);
    try {
      const lines = memoryLines(page);
      await page.goto(stack.appUrl);
      await homeShown(page);
      await storeIdle(page);
      const stored = await telecastNids(page);
      for (const delay of [50, 250, 600, 150, 400]) {
        await page.reload({ waitUntil: "commit" });
        await page.waitForTimeout(delay);
      }
      await homeShown(page);
      assert.equal(await noticeText(page), "");
      const kept = await telecastNids(page);
      assert.deepEqual(
        stored.filter((nid) => !kept.includes(nid)),
        [],
        "every telecast stored before the reloads is still stored",
      );
      assert.deepEqual(lines, []);
    } finally {
      await context.close();
    }
  });
});
