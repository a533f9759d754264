// What is laid over a screen, in a real browser on a touch phone: the open screen menu, which a
// tap outside only closes and Escape closes however it was opened; the information pop-ups on
// Settings, which keep the focus inside until closed; and the offline notice, which never covers
// an open menu.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import {
  chooseFromMenu,
  fadeDone,
  firstStart,
  present,
  pressHomeButton,
  screenStack,
  waitForForm,
  waitForTiles,
} from "./appWalk.mjs";
import { browserStack, describePhone, newPhonePage, saveScreenshot, visibleForm } from "./harness.mjs";

/**
 * Awaited while the module loads, so both exist before the suites are declared; startedPhone and
 * the offline suite's route read them from here.
 */
const { stack, browser } = await browserStack();

/** A phone of its own after a first start. */
async function startedPhone() {
  const opened = await newPhonePage(browser);
  await firstStart(opened.page, stack.appUrl);
  return opened;
}

/**
 * Matches the screen now showing. Without this prefix, a lookup by role or label could find the
 * menu of a hidden screen that stands earlier in the document.
 */
const inView = "section.form:not([hidden])";
const menuButton = (page) => page.locator(`${inView} button[aria-label="Menu"]`);
/**
 * Reads the state once, without waiting for it to change; menuClosed is the one that waits.
 */
const menuOpen = async (page) => (await menuButton(page).getAttribute("aria-expanded")) === "true";

async function tapMenuOpen(page) {
  await menuButton(page).tap();
  // Waits for the list itself and not just the button's state, because pointBeside measures the
  // list next and a hidden one has an empty box at 0,0.
  await page.waitForFunction(
    (sel) => !(/** @type {HTMLElement} */ (document.querySelector(`${sel} [role="menu"]`)).hidden),
    inView,
  );
}

/** Waits until the visible screen's menu has closed. */
const menuClosed = (page) =>
  page.waitForFunction(
    (sel) =>
      /** @type {HTMLElement} */ (document.querySelector(`${sel} button[aria-label="Menu"]`)).getAttribute(
        "aria-expanded",
      ) === "false",
    inView,
  );

/**
 * A point on `selector`, scrolled into view, to the right of the open menu's list, so that a tap
 * there lands on it and not on an entry.
 */
async function pointBeside(page, selector) {
  // The function runs in the browser and can't see this module's constants, so both selectors are
  // handed over as its argument.
  const point = await page.evaluate(
    ([sel, screen]) => {
      const el = /** @type {HTMLElement} */ (document.querySelector(`${screen} ${sel}`));
      // Scrolling comes before measuring: the boxes are relative to the viewport, as are the
      // coordinates a tap takes.
      el.scrollIntoView({ block: "center" });
      const target = el.getBoundingClientRect();
      const list = /** @type {HTMLElement} */ (
        document.querySelector(`${screen} [role="menu"]`)
      ).getBoundingClientRect();
      // Only the part right of the list counts. With a target from 20 to 340 and a list ending at
      // 200, left is 200, free is 140 and the tap goes to x 270.
      const left = Math.max(target.left, list.right);
      // Clips the height to the viewport, so a target taller than the screen is still tapped at a
      // visible point: from -40 to 700 on a 640 high screen gives y 320.
      const top = Math.max(target.top, 0);
      const bottom = Math.min(target.bottom, innerHeight);
      return { x: (left + target.right) / 2, y: (top + bottom) / 2, free: target.right - left };
    },
    [selector, inView],
  );
  // When the list reaches past the target, free is negative; failing here keeps the tap from
  // landing on an entry.
  assert.ok(point.free > 20, `${selector} shows beside the menu`);
  return point;
}

/** Counts every click that reaches the page below the window from now on. */
async function countClicks(page) {
  await page.evaluate(() => {
    // Every call starts an empty list, but the listener goes in once per loaded page; a second one
    // would record each click twice.
    globalThis.__clicksHeard = [];
    if (globalThis.__clickCounter) return;
    globalThis.__clickCounter = true;
    // Capturing at the document hears a click before the elements under it do, so a handler
    // further down can't hide it by stopping it.
    document.addEventListener(
      "click",
      (e) => {
        const target = /** @type {HTMLElement} */ (e.target);
        // An element with neither id nor class adds an empty string, which still counts, as the
        // tests only ask whether the list is empty.
        globalThis.__clicksHeard.push(target.id || target.className);
      },
      {
        capture: true,
      },
    );
  });
}
const clicksHeard = (page) => page.evaluate(() => [...globalThis.__clicksHeard]);

describe("a tap outside the open screen menu at 360x640", () => {
  const phone = describePhone(startedPhone);

  // What lies under the finger, and the screen a tap on it opens when no menu is open.
  const CASES = [
    { screen: "Home2", under: ".home-tile-tap:has([data-tile='W2W'])", opens: "OtherPub" },
    { screen: "Home2", under: ".home-tile-tap:has([data-tile='TV'])", opens: "Telecast" },
    { screen: "Commentaries", under: "button[aria-label='Home']", opens: "Home2" },
    { screen: "Home2", under: ".home-tile-tap:has([data-tile='Mag'])", opens: "Magazine" },
  ];
  for (const { screen, under, opens } of CASES) {
    it(`on ${screen} over ${under} only closes the menu; the next tap there opens ${opens}`, async () => {
      // An earlier case can leave another screen showing: the first ends on OtherPub, so the
      // second goes Home before it starts.
      if ((await visibleForm(phone.page)) !== screen) {
        if (screen === "Home2") await pressHomeButton(phone.page);
        else await chooseFromMenu(phone.page, screen);
        await waitForForm(phone.page, screen);
      }
      if (screen === "Home2") await waitForTiles(phone.page);
      await fadeDone(phone.page);
      const stackBefore = await screenStack(phone.page);
      await tapMenuOpen(phone.page);
      const point = await pointBeside(phone.page, under);
      // Counting starts after the menu is open, or the tap that opened it would be in the list.
      await countClicks(phone.page);
      // A tap at bare coordinates, since a locator's tap first waits until its element would
      // receive it, which an open menu may prevent.
      await phone.page.touchscreen.tap(point.x, point.y);
      await menuClosed(phone.page);
      assert.deepEqual(await clicksHeard(phone.page), [], "nothing under the menu heard the tap");
      assert.equal(await visibleForm(phone.page), screen);
      assert.deepEqual(await screenStack(phone.page), stackBefore);

      await phone.page.touchscreen.tap(point.x, point.y);
      await waitForForm(phone.page, opens);
      // Proves that the recorder hears clicks at this very point, so the empty list after the
      // first tap meant something.
      assert.notDeepEqual(await clicksHeard(phone.page), []);
    });
  }
});

describe("Escape and the open screen menu", () => {
  const phone = describePhone(startedPhone);

  const OPENINGS = [
    { how: "a tap", open: (page) => tapMenuOpen(page) },
    {
      how: "a tap, the focus then on the page",
      open: async (page) => {
        await tapMenuOpen(page);
        // With nothing focused, the Escape key goes to the page's body and not to the menu or its
        // button.
        await page.evaluate(() => /** @type {HTMLElement | null} */ (document.activeElement)?.blur());
      },
    },
    {
      how: "a mouse click",
      open: async (page) => {
        await menuButton(page).click();
        await page.waitForFunction(
          (sel) => !(/** @type {HTMLElement} */ (document.querySelector(`${sel} [role="menu"]`)).hidden),
          inView,
        );
      },
    },
    {
      how: "Enter on its button",
      open: async (page) => {
        await menuButton(page).focus();
        await page.keyboard.press("Enter");
      },
    },
  ];
  for (const { how, open } of OPENINGS) {
    it(`closes it when opened by ${how}, with the focus on its button`, async () => {
      // The button toggles, so a menu left open by a failed case has to be closed first, or the
      // next opening would shut it.
      if (await menuOpen(phone.page)) await menuButton(phone.page).click();
      await menuClosed(phone.page);
      await open(phone.page);
      assert.equal(await menuOpen(phone.page), true);
      await phone.page.keyboard.press("Escape");
      await menuClosed(phone.page);
      assert.equal(
        await phone.page.evaluate(() => document.activeElement?.getAttribute("aria-label")),
        "Menu",
      );
      // Escape must close the menu without also leaving the screen.
      assert.equal(await visibleForm(phone.page), "Home2");
    });
  }
});

describe("the information pop-ups on Settings", () => {
  const phone = describePhone(async () => {
    const { context, page } = await startedPhone();
    await chooseFromMenu(page, "Notifications");
    await waitForForm(page, "Settings");
    await page.locator("#Panel1").waitFor({ state: "hidden" });
    return { context, page };
  });

  // True for the pop-up itself and anything in it; false once the focus falls back to the body.
  // ToolTip1 is looked up as ToolTip1Popup.
  const insidePopup = (page, id) =>
    page.evaluate(
      (popup) => /** @type {HTMLElement} */ (document.getElementById(popup)).contains(document.activeElement),
      `${id}Popup`,
    );

  for (const id of ["ToolTip1", "ToolTip2"]) {
    for (const [
      opening,
      open,
    ] of /** @type {[string, (page: import("playwright-core").Page) => Promise<void>][]} */ ([
      ["tapped", (page) => page.locator(`#${id}`).tap()],
      [
        "pressed with Enter",
        async (page) => {
          await page.locator(`#${id}`).focus();
          await page.keyboard.press("Enter");
        },
      ],
    ])) {
      it(`${id} ${opening}: Tab and Shift+Tab stay inside, Escape closes it onto its button`, async () => {
        await open(phone.page);
        await phone.page.locator(`#${id}Popup`).waitFor();
        // Two steps forward and three back end one stop before the start, so the focus is tried in
        // both directions past where it began.
        for (const key of ["Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
          await phone.page.keyboard.press(key);
          assert.equal(await insidePopup(phone.page, id), true, `the focus after ${key}`);
        }
        await phone.page.keyboard.press("Escape");
        await phone.page.locator(`#${id}Popup`).waitFor({ state: "hidden" });
        assert.equal(await phone.page.evaluate(() => document.activeElement?.id), id);
        assert.equal(await phone.page.getAttribute(`#${id}`, "aria-expanded"), "false");
      });
    }
  }

  it("closes on a tap outside, which turns no switch under it", async () => {
    await phone.page.locator("#ToolTip1").tap();
    await phone.page.locator("#ToolTip1Popup").waitFor();
    const before = await phone.page.getAttribute("#sunset1hour", "aria-checked");
    // Measured with the pop-up open, in the layout the tap will meet; boundingBox gives null for
    // an element that isn't visible.
    const box = present(await phone.page.locator("#sunset1hour").boundingBox(), "the switch's box");
    await countClicks(phone.page);
    await phone.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await phone.page.locator("#ToolTip1Popup").waitFor({ state: "hidden" });
    assert.deepEqual(await clicksHeard(phone.page), []);
    assert.equal(await phone.page.getAttribute("#sunset1hour", "aria-checked"), before);
  });
});

describe("the offline notice and an open menu", () => {
  const phone = describePhone(async () => {
    const { context, page } = await startedPhone();
    // Refused only after the first start, and only for the content service: the app's own address
    // still answers the reload.
    await page.route(`${stack.serviceUrl}/**`, (route) => route.abort("connectionrefused"));
    await page.reload();
    await page.locator("#OfflineNotice").waitFor({ state: "visible", timeout: 20000 });
    await waitForForm(page, "Home2");
    await fadeDone(page);
    return { context, page };
  });

  for (const [width, height] of [
    [640, 360],
    [360, 640],
  ]) {
    it(`leaves every entry of the menu in sight and tappable at ${width}x${height}`, async () => {
      await phone.page.setViewportSize({ width, height });
      await tapMenuOpen(phone.page);
      const covered = await phone.page.evaluate((sel) => {
        const items = [...document.querySelectorAll(`${sel} [role="menuitem"]`)];
        return items
          .filter((item) => {
            // Brings entries beyond the list's visible part into sight; elementFromPoint gives
            // null outside the viewport, which would count as covered.
            item.scrollIntoView({ block: "nearest" });
            const box = item.getBoundingClientRect();
            const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
            // A hit on the entry or on something inside it passes; anything else at its centre
            // lies over it.
            return !item.contains(hit);
          })
          .map((item) => item.textContent);
      }, inView);
      // Saved before the check, so a failing layout leaves its picture too.
      await saveScreenshot(phone.page, `menu-over-offline-notice-${width}x${height}`);
      assert.deepEqual(covered, []);
      // Without the notice on screen, the empty list would prove nothing.
      assert.equal(await phone.page.locator("#OfflineNotice").isVisible(), true, "the notice is still there");
      // Leaves the menu closed for the next size, whose tap on the toggling button must open it.
      await phone.page.keyboard.press("Escape");
      await menuClosed(phone.page);
    });
  }
});
