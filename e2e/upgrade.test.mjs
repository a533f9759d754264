// A phone that already has the app: its database, as the release before kept it, is brought up to
// this release's schema at the first start with every row kept, and is left alone by the next; a
// database of a later release is read as it is, and the app says it needs an update.
import assert from "node:assert/strict";
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { after, describe, it } from "node:test";
import { buildFixtures } from "../service/fixtures/content.mjs";
import { chooseFromMenu, query, settle, waitForForm, waitForTiles } from "./appWalk.mjs";
import { importDatabase } from "./databaseFile.mjs";
import { browserStack, describePhone, newPhonePage } from "./harness.mjs";

const { stack, browser } = await browserStack();

const fixture = async (name) =>
  new Uint8Array(await readFile(new URL(`./fixtures/${name}`, import.meta.url)));
// Made by the release before schema versions: a first start at New York, the calendar opened
// and one booklet downloaded.
const FIXTURE = await fixture("previous-release.db");
// Each release's file since, by the version of the schema it shipped with.
const RELEASES = [
  { name: "the release before schema versions", bytes: FIXTURE },
  // A first start at New York, the calendar opened, one booklet downloaded, saved for later and
  // left with a place to continue from.
  { name: "the release of version 1", bytes: await fixture("release-1.db") },
];
const NEW_YORK = { timezoneId: "America/New_York", geolocation: { latitude: 40.71, longitude: -74.0 } };

/**
 * Every table's rows of a database file, read in Node with the engine the app ships; the search
 * index and its own tables are left out, as they hold nothing but what is drawn from the rows.
 */
async function rowsOf(bytes) {
  const init = (await import(createRequire(import.meta.url).resolve("@sqlite.org/sqlite-wasm"))).default;
  const sqlite3 = await init();
  const db = new sqlite3.oo1.DB();
  const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  sqlite3.capi.sqlite3_deserialize(db.pointer, "main", pointer, bytes.length, bytes.length, flags);
  /** @type {Record<string, Record<string, unknown>[]>} */
  const tables = {};
  for (const name of db.selectValues(
    "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%'",
  )) {
    tables[String(name)] = db
      .selectObjects(`SELECT * FROM "${name}" ORDER BY rowid`)
      .map((row) => ({ ...row }));
  }
  db.close();
  return tables;
}

/** The same file with the version a later release would have written into its header. */
function ofVersion(bytes, version) {
  const copy = bytes.slice();
  new DataView(copy.buffer).setUint32(60, version);
  return copy;
}

const schemaOutcome = (page) => page.evaluate(() => globalThis.__vt.schema.outcome());
const storedVersion = async (page) => Number((await query(page, "PRAGMA user_version"))[0].user_version);

for (const release of RELEASES) {
  describe(`a database of ${release.name}`, () => {
    const phone = describePhone(async () => {
      const opened = await newPhonePage(browser, NEW_YORK);
      await importDatabase(opened.context, stack.appUrl, release.bytes);
      await opened.page.goto(stack.appUrl);
      await waitForTiles(opened.page);
      await settle(opened.page);
      return opened;
    });

    it("is brought up to this release's version at the first start, every row kept", async () => {
      assert.equal(await schemaOutcome(phone.page), "upgraded");
      assert.equal(
        await storedVersion(phone.page),
        await phone.page.evaluate(() => globalThis.__vt.schema.latestVersion()),
      );
      const before = await rowsOf(release.bytes);
      assert.ok(before.TBL_HOLYDAYS.length > 0 && before.TBL_BOOKLETS.some((b) => b.body !== null));
      for (const [table, rows] of Object.entries(before)) {
        const now = await query(phone.page, `SELECT * FROM "${table}" ORDER BY rowid`);
        // The sync of this start may refresh a row from the service; none of the earlier rows goes,
        // and the downloaded texts, the sunsets and the switches stay as they were.
        const key = (row) => JSON.stringify(row.nid ?? row.tid ?? row.mykey);
        const kept = new Map(now.map((row) => [key(row), row]));
        for (const row of rows) assert.ok(kept.has(key(row)), `${table} keeps ${key(row)}`);
        if (["TBL_HOLYDAYS", "TBL_SWITCHES"].includes(table)) assert.deepEqual(now, rows, table);
        if (table === "TBL_BOOKLETS") {
          for (const row of rows.filter((b) => b.body !== null))
            assert.equal(kept.get(key(row))?.body, row.body);
        }
      }
    });

    it("marks its downloaded booklets downloaded in the Booklets list", async () => {
      const { page } = phone;
      const downloaded = (await rowsOf(release.bytes)).TBL_BOOKLETS.filter((b) => b.body !== null).map((b) =>
        String(b.nid),
      );
      assert.ok(downloaded.length > 0);
      await chooseFromMenu(page, "Booklets");
      await waitForForm(page, "Booklets");
      await page.evaluate(() => globalThis.__vt.whenStoreIdle());
      await page.locator("#BookListView .booklet-row").first().waitFor();
      const marked = await page.evaluate(() =>
        [...document.querySelectorAll("#BookListView .booklet-row")]
          .filter((row) => row.querySelector(".booklet-row-marker")?.getAttribute("alt") === "Downloaded")
          .map((row) => /** @type {HTMLElement} */ (row).dataset.nid),
      );
      assert.deepEqual(marked.sort(), downloaded.sort());
    });

    it("runs no step at the next start", async () => {
      await phone.page.reload();
      await waitForTiles(phone.page);
      assert.equal(await schemaOutcome(phone.page), "current");
    });
  });
}

describe("a database of a later release", () => {
  const LATER = 99;
  const NEW_NID = 4999;
  let asked = 0;
  const phone = describePhone(async () => {
    asked = stack.service.requests.length;
    // The service lists one telecast more than the stored file holds: an app that wrote would keep it.
    const fixtures = buildFixtures();
    const node = structuredClone(fixtures.telecasts[0].node);
    Object.assign(node, { nid: NEW_NID, vid: 19999, title: "A later telecast" });
    fixtures.telecasts.unshift({ list: { nid: NEW_NID, title: "A later telecast", vid: 19999 }, node });
    stack.service.setFixtures({ telecasts: fixtures.telecasts });
    const opened = await newPhonePage(browser, NEW_YORK);
    await importDatabase(opened.context, stack.appUrl, ofVersion(FIXTURE, LATER));
    await opened.page.goto(stack.appUrl);
    return opened;
  });
  after(async () => {
    stack.service.setFixtures(buildFixtures());
  });

  it("is read as it is, written to by nothing, and the app says it needs an update", async () => {
    await phone.page.getByRole("alert").filter({ hasText: "Veritane needs an update" }).waitFor();
    await waitForTiles(phone.page);
    await settle(phone.page);
    assert.equal(await schemaOutcome(phone.page), "newer");
    assert.equal(await storedVersion(phone.page), LATER);
    assert.ok(
      stack.service.requests.slice(asked).some((r) => r.includes("get-telecasts")),
      "the service was asked",
    );
    const before = await rowsOf(FIXTURE);
    for (const table of ["TBL_TELECAST", "TBL_BOOKLETS", "TBL_ARTICLES"]) {
      assert.deepEqual(
        await query(phone.page, `SELECT * FROM "${table}" ORDER BY rowid`),
        before[table],
        table,
      );
    }
    // The step's tables were not made either.
    const names = (await query(phone.page, "SELECT name FROM sqlite_master WHERE type = 'table'")).map(
      (r) => r.name,
    );
    assert.deepEqual(names.sort(), Object.keys(before).sort());
  });
});
