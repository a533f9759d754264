// Starting with the content service stopped, in a real browser: with content stored by an earlier
// run the app moves on to the home screen with a notice and a retry, the lists draw from the
// store; with nothing stored Splash says so in plain words and tries again on a tap; and the
// four-hour refresh of a phone gone offline comes back to the home screen the same way.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { startContentService } from "../service/server.mjs";
import {
  chooseFromMenu,
  fadeDone,
  firstStart,
  openNewestTelecast,
  waitForForm,
  waitForTiles,
} from "./appWalk.mjs";
import {
  browserStack,
  describePhone,
  newPhonePage,
  SERVICE_PORT,
  saveScreenshot,
  visibleForm,
} from "./harness.mjs";

const NOTICE = "Can't connect: showing saved items";

const { stack, browser } = await browserStack();
// The demo service as it runs now; stopped and started again by the tests.
let service;
/**
 * Kept in step with the service by stopService and startService, so a suite can call either
 * without knowing the present state; a second call in a row returns at once.
 */
let running = true;

before(async () => {
  service = stack.service;
});
after(async () => {
  await service?.close();
});

async function stopService() {
  if (!running) return;
  await service.close();
  running = false;
}

async function startService() {
  if (running) return;
  // The same port keeps the address the app already uses. The result is a new object, so service
  // must be assigned again and its request list read from it, not from the stopped one.
  service = await startContentService({ port: SERVICE_PORT });
  running = true;
}

/**
 * Matched by its words as well as its id, so a notice with any other text does not count.
 */
const noticeVisible = (page) => page.locator("#OfflineNotice").filter({ hasText: NOTICE });

/** Milliseconds from `since` until `check` resolves. */
async function timed(since, check) {
  // The caller supplies the starting time, so several measures can share it. If the notice takes
  // 3000 ms and the tiles 1000 ms more, the second result is 4000, not 1000.
  await check();
  return Date.now() - since;
}

describe("a start with the content service stopped and content stored", () => {
  // The order makes the case: the first start fills the store while the service answers, and only
  // then is it stopped.
  const phone = describePhone(async () => {
    const { context, page } = await newPhonePage(browser);
    await firstStart(page, stack.appUrl);
    await stopService();
    return { context, page };
  });
  // Leaves the service running for the next suite; the call does nothing if a test has started it
  // already.
  after(() => startService());

  it("shows Home2 with the notice within 10 s and its stored tiles within 12 s", async (t) => {
    // Taken before the reload, so the limits cover the loading of the page itself and not just the
    // work of the app after it.
    const navigated = Date.now();
    await phone.page.reload();
    const toNotice = await timed(navigated, async () => {
      await waitForForm(phone.page, "Home2", 10000);
      await noticeVisible(phone.page).waitFor({ state: "visible", timeout: 10000 });
    });
    assert.ok(toNotice <= 10000, `notice after ${toNotice} ms`);
    const toTiles = await timed(navigated, () => waitForTiles(phone.page, 12000));
    assert.ok(toTiles <= 12000, `tiles after ${toTiles} ms`);
    t.diagnostic(`notice after ${toNotice} ms, tiles after ${toTiles} ms`);
  });

  it("draws tiles whose pictures fail as their caption band on a plain ground of the same width", async () => {
    // The first start left the pictures in the service worker's cache; a phone that never saw
    // them cannot load them now. The context's route sees the worker's requests too.
    await phone.page.evaluate(() => caches.delete("vt-content-images"));
    // Both steps are needed: the emptied cache alone would let pictures be fetched again, and the
    // aborted requests alone would let cached ones be drawn.
    await phone.context.route(/\.jpg(\?|$)/, (route) => route.abort());
    await phone.page.reload();
    await waitForTiles(phone.page, 12000);
    // A picture's failure is only known after its request, so the measuring waits until the number
    // of tiles marked as without image equals the app's own tile count.
    await phone.page.waitForFunction(
      () =>
        document.querySelectorAll("#HTMLhome2 figure.home-tile-noimage").length ===
        globalThis.__vt.home.tileCount,
      null,
      { timeout: 5000 },
    );
    // A tile passes when its image has no height, it is as wide as the container, and its caption
    // ends within one pixel of its foot. Being taller than the caption proves there is ground
    // above the words.
    const drawn = await phone.page.evaluate(() =>
      [...document.querySelectorAll("#HTMLhome2 figure.home-tile")].map((f) => {
        const box = f.getBoundingClientRect();
        const caption = /** @type {HTMLElement} */ (f.querySelector("figcaption")).getBoundingClientRect();
        return {
          imageShown: /** @type {HTMLElement} */ (f.querySelector("img")).getBoundingClientRect().height > 0,
          wide:
            Math.round(box.width) ===
            /** @type {HTMLElement} */ (document.getElementById("HTMLhome2")).clientWidth,
          captionAtFoot: Math.abs(caption.bottom - box.bottom) < 1 && box.height > caption.height,
        };
      }),
    );
    // Comparing with a list of five also fixes the number of tiles; a missing tile fails just as a
    // misdrawn one does.
    assert.deepEqual(
      drawn,
      Array.from({ length: 5 }, () => ({ imageShown: false, wide: true, captionAtFoot: true })),
    );
    for (const viewport of [
      { width: 360, height: 640 },
      { width: 412, height: 915 },
    ]) {
      await phone.page.setViewportSize(viewport);
      // The new size is photographed only after the fade is over, so that the picture does not
      // catch a half-transparent screen.
      await fadeDone(phone.page);
      await saveScreenshot(phone.page, `offline-home-${viewport.width}`);
    }
    await phone.page.setViewportSize({ width: 360, height: 640 });
    // The retry test further down counts pictures that are shown, which could not succeed with
    // this route still in place.
    await phone.context.unroute(/\.jpg(\?|$)/);
  });

  it("draws the Booklets list from the store", async () => {
    await chooseFromMenu(phone.page, "Booklets");
    await waitForForm(phone.page, "Booklets");
    await phone.page.locator("#BookListView .booklet-row").first().waitFor({ timeout: 5000 });
    // Booklets gets a test of its own because it must also show at least one row; the loop below
    // checks only that the loading words are gone.
    assert.doesNotMatch(await phone.page.locator("#BookListView").innerText(), /Loading\.\.\./);
  });

  // Each pair holds the menu's caption and the id of the form it opens, since the two differ in
  // most cases.
  for (const [entry, form] of [
    ["Telecast", "Telecasts"],
    ["Current Magazine", "Magazine"],
    ["Commentaries", "Commentaries"],
    ["Dudo & Vodadiru", "NandP"],
    ["Vedod iv Edude", "W2W"],
  ]) {
    it(`draws ${form} from the store, with no "Loading..." left`, async () => {
      await chooseFromMenu(phone.page, entry);
      await waitForForm(phone.page, form);
      // The placeholder may be there when the form comes into view, so this waits for it to go
      // instead of testing once.
      await phone.page.waitForFunction(
        (id) => !/Loading\.\.\./.test(/** @type {HTMLElement} */ (document.getElementById(id)).textContent),
        form,
        {
          timeout: 6000,
        },
      );
    });
  }

  it("comes back home with the notice still there", async () => {
    await chooseFromMenu(phone.page, "Home");
    await waitForTiles(phone.page);
    assert.equal(await noticeVisible(phone.page).isVisible(), true);
  });

  it("dismisses the notice, and its retry runs the jobs again once the service is back", async () => {
    await phone.page.locator("#OfflineNotice button[aria-label='Dismiss']").click();
    assert.equal(await phone.page.locator("#OfflineNotice").isVisible(), false);
    // Through Splash again: offline still, so it comes back with the notice.
    await phone.page.reload();
    // Dismissing lasts only for the run: after the reload the same notice has to come back, and
    // its retry button is what the rest of the test uses.
    await noticeVisible(phone.page).waitFor({ state: "visible", timeout: 10000 });
    await startService();
    // Read after startService, because that replaces the service object; a count from the stopped
    // one would say nothing about the new requests.
    const asked = service.requests.length;
    await noticeVisible(phone.page).getByRole("button", { name: "Try again" }).click();
    await waitForTiles(phone.page);
    // Tiles alone could come from the store. Waiting until as many images are unhidden as there
    // are tiles shows that the pictures load again too.
    await phone.page.waitForFunction(
      () =>
        document.querySelectorAll("#HTMLhome2 img:not([hidden])").length === globalThis.__vt.home.tileCount,
    );
    assert.ok(service.requests.length > asked, "the jobs asked the service again");
    assert.equal(await phone.page.locator("#OfflineNotice").isVisible(), false);
    // Puts the service back to stopped, the state in which the tests of this suite expect to find
    // it.
    await stopService();
  });
});

describe("a first start with the content service stopped", () => {
  const phone = describePhone(async () => {
    const { context, page } = await newPhonePage(browser);
    // Stopped before the page is first opened, and the new context has nothing stored, so there is
    // no saved content to fall back on.
    await stopService();
    return { context, page };
  });
  after(() => startService());

  it("says so on Splash in plain words instead of an endless spinner, and tries again on a tap", async () => {
    await phone.page.goto(stack.appUrl);
    const words = phone.page.locator("#SplashOffline");
    await words.waitFor({ state: "visible", timeout: 10000 });
    assert.match(await words.innerText(), /^Can't connect\. Nothing is saved/);
    // Waiting for the words comes first; the spinner and Label6 are then read once, as they have
    // to be gone by the time the words appear.
    assert.equal(await phone.page.locator("#Splash .spinner").isVisible(), false);
    assert.equal(await phone.page.locator("#Label6").isVisible(), false);
    await fadeDone(phone.page);
    await saveScreenshot(phone.page, "offline-splash");
    // Started before the tap, so the retry finds a service that answers and can fill the empty
    // store.
    await startService();
    await phone.page.locator("#SplashRetry").click();
    await waitForTiles(phone.page, 15000);
    assert.equal(await phone.page.locator("#OfflineNotice").isVisible(), false);
  });
});

describe("the four-hour refresh with the content service stopped", () => {
  const phone = describePhone(async () => {
    const { context, page } = await newPhonePage(browser);
    // Installed before the first start, so that the time the app notes for its content and the
    // time it compares later come from the same clock.
    await page.clock.install({ time: new Date("2026-12-22T09:00:00Z") });
    await firstStart(page, stack.appUrl);
    await stopService();
    return { context, page };
  });
  after(() => startService());

  it("returns from Splash to the stored home screen with the notice", async () => {
    await chooseFromMenu(phone.page, "About");
    await waitForForm(phone.page, "About");
    // Five hours on, from 09:00 to 14:00, is past the four-hour limit, so going home has to pass
    // through Splash instead of straight to the tiles.
    await phone.page.clock.fastForward("05:00:00");
    // Armed before Home is chosen and awaited after it, so the line cannot slip by. Without it, a
    // notice check alone would not show that the jobs had run again.
    const refreshed = phone.page.waitForEvent("console", (m) => m.text() === "the DateDiff is: 0");
    await chooseFromMenu(phone.page, "Home");
    // Through Splash: its jobs ran again and, failing at once, went on to what is stored.
    await refreshed;
    await noticeVisible(phone.page).waitFor({ state: "visible", timeout: 10000 });
    assert.equal(await visibleForm(phone.page), "Home2");
    await waitForTiles(phone.page, 5000);
  });
});

describe("a telecast on a device without a network", () => {
  const WORDS = "Videos need an internet connection";
  const phone = describePhone(async () => {
    // A no-op while the service runs. This suite needs it running, because here it is the
    // browser's network that is cut and not the service.
    await startService();
    const { context, page } = await newPhonePage(browser);
    context.setDefaultTimeout(10000);
    await firstStart(page, stack.appUrl);
    return { context, page };
  });

  const player = (p) => p.locator("#YouTube1");

  it("says in the player's place that videos need the internet, and shows the player once back online", async () => {
    await openNewestTelecast(phone.page);
    // The player must be there first; otherwise the count of zero after going offline could mean
    // that it had never been built.
    await player(phone.page).locator("iframe").waitFor();
    await phone.context.setOffline(true);
    await player(phone.page).getByText(WORDS).waitFor();
    assert.equal(await player(phone.page).locator("iframe").count(), 0);
    await saveScreenshot(phone.page, "offline-telecast");
    await phone.context.setOffline(false);
    await player(phone.page).locator("iframe").waitFor();
    assert.equal(await player(phone.page).getByText(WORDS).count(), 0);
  });

  it("opened while offline, shows the words and no error page of the browser", async () => {
    await chooseFromMenu(phone.page, "Telecast");
    // Offline comes after the list is in view and before the item is opened, so the item screen is
    // built without a network and never held a player.
    await phone.context.setOffline(true);
    try {
      await openNewestTelecast(phone.page);
      await player(phone.page).getByText(WORDS).waitFor();
      assert.equal(await player(phone.page).locator("iframe").count(), 0);
    } finally {
      // The context outlives the test, so the network is given back even if the words never
      // appear.
      await phone.context.setOffline(false);
    }
  });
});
