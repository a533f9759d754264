// The content sync in a real browser against the demo service: a first start fills every
// table and ends on Home2; a later start with nothing new makes exactly the four once-per-run
// reports; stored series items stay readable when the next sync's node requests fail.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { logLines, query, REPORT, storeIdle } from "./appWalk.mjs";
import { browserStack, describePhone, newPhonePage, visibleForm } from "./harness.mjs";

const { stack, browser } = await browserStack();

async function settle(page, ms = 1500) {
  await page.waitForLoadState("networkidle");
  await storeIdle(page);
  await page.waitForTimeout(ms);
  await storeIdle(page);
}

describe("content sync against the demo service", () => {
  /** @type {string[]} */
  let reports = [];

  const phone = describePhone(async () => {
    const { context, page } = await newPhonePage(browser);
    reports = logLines(page, (text) => text.startsWith(REPORT));
    return { context, page };
  });

  it("a first start ends on Home2 with every table filled", async () => {
    await phone.page.goto(stack.appUrl);
    await phone.page.waitForFunction(
      () =>
        document.getElementById("Home2") &&
        !(/** @type {HTMLElement} */ (document.getElementById("Home2")).hidden),
      null,
      {
        timeout: 15000,
      },
    );
    await settle(phone.page);
    assert.equal(await visibleForm(phone.page), "Home2");

    const telecasts = await query(
      phone.page,
      "SELECT nid, teaser, youtubeID, air_date_value FROM TBL_TELECAST",
    );
    // One of the ten newest belongs to another network and is deleted once its record arrives.
    assert.ok(telecasts.length >= 9, `telecasts: ${telecasts.length}`);
    assert.ok(
      telecasts.every((t) => t.teaser && t.youtubeID && t.air_date_value),
      "every telecast is complete",
    );

    const [issue] = await query(phone.page, "SELECT * FROM TBL_MAGAZINE ORDER BY nid DESC LIMIT 1");
    assert.ok(
      issue?.field_article_year_value && issue.field_article_month_value && issue.field_cover_thumb_filename,
    );
    const articles = await query(phone.page, "SELECT nid, body, title FROM TBL_ARTICLES WHERE mag_nid = ?", [
      issue.nid,
    ]);
    assert.ok(
      articles.length > 0 && articles.every((a) => a.body && a.title),
      "the issue's articles are complete",
    );

    const booklets = await query(
      phone.page,
      "SELECT COUNT(*) AS n, SUM(body IS NULL) AS empty FROM TBL_BOOKLETS",
    );
    assert.ok(booklets[0].n >= 40, `booklets: ${booklets[0].n}`);
    assert.equal(booklets[0].empty, booklets[0].n, "booklets are downloaded only on demand");

    for (const table of ["TBL_COMMENTARY", "TBL_NEWSPROPHECY", "TBL_WOMANTOWOMAN"]) {
      const rows = await query(phone.page, `SELECT nid, body, title FROM ${table}`);
      assert.ok(rows.length >= 5 && rows.every((r) => r.title), `${table}: ${rows.length}`);
      // The demo lists one commentary whose own record files it under another series: that
      // record completes the other series' table, and the listed shell stays empty.
      assert.ok(rows.filter((r) => r.body).length >= rows.length - 1, `${table} complete`);
    }
    const people = await query(phone.page, "SELECT COUNT(*) AS n FROM TBL_PEOPLE");
    assert.ok(people[0].n >= 20, `people: ${people[0].n}`);

    const once = reports.filter((r) => !r.endsWith(", including Telecast"));
    assert.equal(once.length, 4, reports.join("\n"));
    assert.ok(reports.length >= 4 + telecasts.length, reports.join("\n"));
  });

  it("a later start with nothing new makes exactly the four once-per-run reports", async () => {
    reports.length = 0;
    await phone.page.reload();
    await phone.page.waitForFunction(() => globalThis.__vt);
    await settle(phone.page, 2500);
    assert.deepEqual(reports.map((r) => r.replace(/^This many things are done:\d+/, "")).sort(), [
      "including Commentary",
      "including Magazine",
      "including Ruzo vid Adarozuv",
      "including Vedod iv Edude",
    ]);
    assert.equal(await visibleForm(phone.page), "Home2");
  });

  it("keeps series items readable when the next sync's node requests fail", async () => {
    const before = await query(phone.page, "SELECT nid, body FROM TBL_COMMENTARY ORDER BY nid");
    await phone.page.route("**/api/mobile-services/node/**", (route) => route.abort());
    try {
      await phone.page.reload();
      await phone.page.waitForFunction(() => globalThis.__vt);
      await settle(phone.page);
      const afterSync = await query(phone.page, "SELECT nid, body FROM TBL_COMMENTARY ORDER BY nid");
      assert.deepEqual(afterSync, before);
    } finally {
      await phone.page.unroute("**/api/mobile-services/node/**");
    }
  });
});
