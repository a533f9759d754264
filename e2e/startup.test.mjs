// The start-up as a person meets it, in a real browser: a list request that hangs, a service that
// fails the node requests three starts in a row, a start without any answer, and a user who moves
// on before the start-up's later reports come in. None of it waits for the start-up's bound: a
// paused page clock shows what moves on without it.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import {
  chooseFromMenu,
  firstStart,
  logLines,
  query,
  REPORT,
  screenStack,
  settle,
  waitForForm,
  waitForTiles,
} from "./appWalk.mjs";
import { browserStack, testPhone, visibleForm } from "./harness.mjs";

const { stack, browser } = await browserStack();

const NODE_REQUEST = /\/api\/mobile-services\/node\/\d+\.jsonp/;
const OFFLINE_NOTICE = "#OfflineNotice:not([hidden])";

/** A fresh phone page of the test `t`, whose start-up reports are collected as they are logged. */
async function phonePage(t) {
  const { context, page } = await testPhone(t, browser);
  const reports = logLines(page, (text) => text.startsWith(REPORT));
  return { context, page, reports };
}

/**
 * Holds every request matching `pattern` until `release` lets them all through; the context's
 * route sees the service worker's requests too.
 */
async function holdRequests(context, pattern) {
  const held = [];
  let holding = true;
  await context.route(pattern, (route) => (holding ? held.push(route) : route.continue()));
  return {
    held,
    async release() {
      holding = false;
      // Each held request is answered before this returns.
      await Promise.all(
        held
          .splice(0)
          .map(async (route) => route.fulfill({ response: await route.fetch() }).catch(() => undefined)),
      );
      await context.unroute(pattern);
    },
  };
}

/** Reloads with the page's timers stopped: only what needs no timer can move the app on. */
async function reloadWithClockStopped(page) {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.reload();
}

describe("a start on which fewer than four reports come", () => {
  for (const [label, pattern] of [
    ["the commentary list hangs", /get-other-publications\.jsonp\?.*tid=commentary/],
    ["the magazine's issue list hangs", /get-magazines\.jsonp/],
  ]) {
    it(`goes on to the stored home screen when ${label}, without saying the service is unreachable`, async (t) => {
      const { context, page, reports } = await phonePage(t);
      await firstStart(page, stack.appUrl);
      const hang = await holdRequests(context, pattern);
      reports.length = 0;
      await page.reload();
      await waitForTiles(page, 20000);
      assert.ok(hang.held.length > 0, "the list was asked for and held");
      assert.ok(reports.length < 4, reports.join("\n"));
      assert.equal(await page.locator(OFFLINE_NOTICE).count(), 0);
      await hang.release();
    });
  }
});

describe("node requests answered with an error status", () => {
  it("are asked again at the next start once the service is healthy, after three failed starts", async (t) => {
    const { context, page } = await phonePage(t);
    await context.route(NODE_REQUEST, (route) =>
      route.fulfill({ status: 500, body: "Internal server error" }),
    );
    await page.goto(stack.appUrl);
    for (let start = 1; start <= 3; start++) {
      if (start > 1) await page.reload();
      await waitForForm(page, "Home2", 20000);
      await settle(page);
    }
    const empty = await query(page, "SELECT COUNT(*) AS n FROM TBL_TELECAST WHERE teaser IS NULL");
    assert.ok(empty[0].n > 0, "the telecasts are still shells");
    await context.unroute(NODE_REQUEST);
    await page.reload();
    await waitForTiles(page);
    await settle(page);
    await chooseFromMenu(page, "Telecast");
    await waitForForm(page, "Telecasts");
    assert.deepEqual(await query(page, "SELECT nid FROM TBL_TELECAST WHERE teaser IS NULL"), []);
    assert.deepEqual(await query(page, "SELECT * FROM TBL_FETCHFAILURES"), []);
  });
});

describe("a start without any answer, content stored", () => {
  for (const { label, cutOff } of [
    {
      label: "every request fails at once",
      cutOff: (context) => context.route(/127\.0\.0\.1:\d+\/api\//, (r) => r.abort()),
    },
    { label: "the browser is offline", cutOff: (context) => context.setOffline(true) },
  ]) {
    it(`shows the stored home screen with its notice without waiting for the bound when ${label}`, async (t) => {
      const { context, page } = await phonePage(t);
      await firstStart(page, stack.appUrl);
      await cutOff(context);
      await reloadWithClockStopped(page);
      await page.locator(OFFLINE_NOTICE).waitFor({ timeout: 15000 });
      assert.equal(await visibleForm(page), "Home2");
      // The tiles come after the home screen's own wait.
      await page.clock.runFor(2000);
      await waitForTiles(page);
    });
  }
});

describe("reports that come after the start-up has moved on", () => {
  /** A first start whose node requests are held until the four once-per-run reports are in. */
  async function startWithNodesHeld(t) {
    const { context, page, reports } = await phonePage(t);
    const draws = [];
    await page.exposeFunction("__tileDrawn", (markup) => draws.push(markup));
    await page.addInitScript(() => {
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof Element && node.matches("#HTMLhome2 .home-page"))
              globalThis.__tileDrawn(node.outerHTML);
      }).observe(document, { childList: true, subtree: true });
    });
    const nodes = await holdRequests(context, NODE_REQUEST);
    await page.goto(stack.appUrl);
    await waitForForm(page, "Home2", 20000);
    assert.equal(reports.length, 4, reports.join("\n"));
    return { context, page, reports, nodes, draws };
  }

  /** Lets the node requests through and waits for the telecast reports they bring. */
  async function releaseTelecastReports(page, reports, nodes) {
    await nodes.release();
    // Each telecast reports as its record arrives; the page's log has reached the test once the
    // network and the store are quiet.
    await settle(page);
    assert.ok(reports.length > 4, reports.join("\n"));
  }

  it("leave a user who opened the magazine there, with one Home2 on the stack", async (t) => {
    const { page, reports, nodes } = await startWithNodesHeld(t);
    await chooseFromMenu(page, "Current Magazine");
    await waitForForm(page, "Magazine");
    await releaseTelecastReports(page, reports, nodes);
    assert.equal(await visibleForm(page), "Magazine");
    assert.deepEqual(await screenStack(page), ["About", "Home2", "Magazine"]);
  });

  it("keep Home2 in view unpushed, and its tiles are drawn again only when what they show changes", async (t) => {
    const { page, reports, nodes, draws } = await startWithNodesHeld(t);
    await waitForTiles(page);
    const shell = await page.locator('[data-tile="TV"]').innerHTML();
    await releaseTelecastReports(page, reports, nodes);
    // The completed telecast brings its own picture or date to the tile.
    await page.waitForFunction(
      (before) => document.querySelector('[data-tile="TV"]')?.innerHTML !== before,
      shell,
      { timeout: 15000 },
    );
    assert.equal(await visibleForm(page), "Home2");
    assert.deepEqual(await screenStack(page), ["About", "Home2"]);
    const repeated = draws.filter((markup, i) => i > 0 && markup === draws[i - 1]);
    assert.deepEqual(repeated, [], `${draws.length} drawings for ${reports.length} reports`);
  });
});
