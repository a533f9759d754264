// Every screen checked by axe-core at four phone and tablet sizes, in the light and the dark
// theme: no serious or moderate finding anywhere. Each screen is saved as a screenshot on the way
// (e2e/screenshots), to be looked at.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { appScreens, chooseFromMenu, fadeDone, firstStart, storeIdle, waitForForm } from "./appWalk.mjs";
import { axeFindings, SIZES } from "./axeFindings.mjs";
import { browserStack, saveScreenshot, testPhone } from "./harness.mjs";

/**
 * The screens without a menu entry, each opened from the list screen the table puts before it
 * (Search from any top bar); every other screen is reached by its entry.
 */
const ITEM_SCREENS = {
  Telecast: (page) => page.locator("#VTWatch1").click(),
  Article: (page) => page.locator("#MagazineHTML .article-row").first().click(),
  Booklet: (page) => page.locator("#BookListView .booklet-row").first().click(),
  OtherPub: (page) => page.locator("#W2WReadMore1").click(),
  // From the top bar's button, with results and their marks drawn.
  Search: async (page) => {
    await page.locator('section.form:not([hidden]) .top-bar button[aria-label="Search"]').click();
    await page.locator("#SearchField").fill("the");
    await page.waitForFunction(() => document.getElementById("SearchResults")?.dataset.query === "the");
  },
};

const { stack, browser } = await browserStack();

/** Every screen of the app's table, in its order, with how to reach it; the walk starts on Home2. */
const SCREENS = (await appScreens(browser, stack.appUrl)).flatMap(({ form, menu }) => {
  if (form === "Home2") return [{ form, reach: async () => {} }];
  if (menu) return [{ form, reach: (page) => chooseFromMenu(page, menu) }];
  return form in ITEM_SCREENS ? [{ form, reach: ITEM_SCREENS[form] }] : [];
});

for (const theme of /** @type {const} */ (["light", "dark"])) {
  describe(`every screen in the ${theme} theme`, () => {
    for (const size of SIZES) {
      it(`has no serious or moderate axe finding at ${size.width}x${size.height}`, async (t) => {
        const { page } = await testPhone(t, browser);
        await page.setViewportSize(size);
        await page.emulateMedia({ colorScheme: theme });
        await firstStart(page, stack.appUrl);
        const found = [];
        for (const screen of SCREENS) {
          await screen.reach(page);
          await waitForForm(page, screen.form);
          // Players keep the network busy; the store going quiet is what the screens wait on.
          await storeIdle(page);
          await fadeDone(page);
          await saveScreenshot(page, `${screen.form}-${size.width}x${size.height}-${theme}`);
          for (const line of await axeFindings(page)) found.push(`${screen.form}: ${line}`);
        }
        assert.deepEqual(found, []);
      });
    }
  });
}
