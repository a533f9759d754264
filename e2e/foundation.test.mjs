// Start-up and the store in a real browser: Splash at once, the tables created in a database
// that outlives a reload, and a start without the content service that stays on Splash.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { browserStack, newPhonePage, testPhone, visibleForm } from "./harness.mjs";

const { stack, browser } = await browserStack();

describe("start-up in the browser", () => {
  it("shows Splash and creates the tables in a database that survives a reload", async (t) => {
    // The fault is set before the page loads, so the app's first requests already meet it.
    stack.service.setFault("no-answer");
    const { page } = await testPhone(t, browser);
    await page.goto(stack.appUrl);
    await page.locator("#Label6").waitFor({ state: "visible" });
    assert.equal(await page.locator("#Label6").textContent(), "Loading Veritane app...");
    assert.equal(await visibleForm(page), "Splash");
    // Splash is checked before this wait because those checks read only the DOM; the queries below
    // go through `__vt`, which must exist first.
    await page.waitForFunction(() => globalThis.__vt);
    const tables = await page.evaluate(async () => {
      const rows = await globalThis.__vt.queryRows(
        "SELECT name FROM sqlite_master WHERE type='table' ORDER BY rowid",
      );
      return rows.map((r) => r.name);
    });
    // The tables a start makes, as the app lists them (a unit test holds the list itself).
    const made = await page.evaluate(() => globalThis.__vt.startTables());
    // Only the leading entries are compared, in order: if `made` held 8 names and the database 9
    // tables, the ninth would be ignored, but a swapped pair would fail.
    assert.deepEqual(tables.slice(0, made.length), made);
    await page.evaluate(() =>
      globalThis.__vt.queryRows("INSERT OR REPLACE INTO TBL_PEOPLE (tid, name) VALUES (?, ?)", [
        424242,
        "Kept Across Reloads",
      ]),
    );
    // A reload stays in the same browser context, so the origin's storage is kept while the page's
    // globals, `__vt` included, are lost and must be awaited again.
    await page.reload();
    await page.waitForFunction(() => globalThis.__vt);
    const kept = await page.evaluate(() =>
      globalThis.__vt.queryRows("SELECT name FROM TBL_PEOPLE WHERE tid = ?", [424242]),
    );
    assert.deepEqual(kept, [{ name: "Kept Across Reloads" }]);
  });

  it("stays on Splash and writes nothing when the service does not answer", async () => {
    stack.service.setFault("error-status");
    const { context, page } = await newPhonePage(browser);
    try {
      await page.goto(stack.appUrl);
      await page.waitForFunction(() => globalThis.__vt);
      // That nothing happens can't be awaited as an event, so the start gets a fixed 1.5 seconds
      // in which it could wrongly leave Splash or store rows.
      await page.waitForTimeout(1500);
      assert.equal(await visibleForm(page), "Splash");
      const counts = await page.evaluate(async () => {
        const out = {};
        for (const t of [
          "TBL_TELECAST",
          "TBL_MAGAZINE",
          "TBL_ARTICLES",
          "TBL_BOOKLETS",
          "TBL_COMMENTARY",
          "TBL_NEWSPROPHECY",
          "TBL_WOMANTOWOMAN",
          "TBL_PEOPLE",
        ]) {
          // SQL can't bind a table name as a parameter, so it is interpolated from the fixed list
          // above.
          const rows = await globalThis.__vt.queryRows(`SELECT COUNT(*) AS n FROM ${t}`);
          out[t] = rows[0].n;
        }
        return out;
      });
      assert.ok(
        Object.values(counts).every((n) => n === 0),
        JSON.stringify(counts),
      );
    } finally {
      // The page goes first, so it never sees the service recover; the fault is then cleared
      // because the file's tests share one service.
      await context.close();
      stack.service.setFault("none");
    }
  });
});
