// Every screen checked by axe-core at four phone and tablet sizes, in the light and the dark
// theme: no serious or moderate finding anywhere. Each screen is saved as a screenshot on the way
// (e2e/screenshots), to be looked at.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, it } from "node:test";
import { chooseFromMenu, fadeDone, firstStart, waitForForm } from "./appWalk.mjs";
import { browserStack, newPhonePage, saveScreenshot } from "./harness.mjs";

// Evaluated through the debugging protocol: the app's content security policy rightly refuses
// an added script tag.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 640, height: 360 },
  { width: 768, height: 1024 },
];

/** How to reach each screen from the one before it; the walk starts on the home screen. */
const SCREENS = [
  { form: "Home2", reach: async () => {} },
  { form: "Telecasts", reach: (page) => chooseFromMenu(page, "Telecast") },
  { form: "Telecast", reach: (page) => page.locator("#VTWatch1").click() },
  { form: "Magazine", reach: (page) => chooseFromMenu(page, "Current Magazine") },
  { form: "Article", reach: (page) => page.locator("#MagazineHTML .article-row").first().click() },
  { form: "Booklets", reach: (page) => chooseFromMenu(page, "Booklets") },
  { form: "Booklet", reach: (page) => page.locator("#BookListView .booklet-row").first().click() },
  { form: "Commentaries", reach: (page) => chooseFromMenu(page, "Commentaries") },
  { form: "NandP", reach: (page) => chooseFromMenu(page, "Dudo & Vodadiru") },
  { form: "W2W", reach: (page) => chooseFromMenu(page, "Vedod iv Edude") },
  { form: "OtherPub", reach: (page) => page.locator("#W2WReadMore1").click() },
  { form: "Webcasts", reach: (page) => chooseFromMenu(page, "VTNow") },
  { form: "Calendar", reach: (page) => chooseFromMenu(page, "Holy Day Calendar") },
  { form: "Settings", reach: (page) => chooseFromMenu(page, "Notifications") },
  { form: "Order", reach: (page) => chooseFromMenu(page, "Order Free Literature") },
  { form: "Podcasts", reach: (page) => chooseFromMenu(page, "Podcasts") },
  { form: "About", reach: (page) => chooseFromMenu(page, "About") },
];

/** The serious and moderate findings of axe-core on the page as it stands, one line each. */
async function findings(page) {
  if (!(await page.evaluate(() => "axe" in globalThis))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const result = await globalThis.axe.run(document, { resultTypes: ["violations"] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      targets: v.nodes.map((n) => n.target.join(" ")),
    }));
  });
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "moderate" || v.impact === "critical")
    .map((v) => `${v.impact} ${v.id}: ${v.targets.slice(0, 4).join(", ")}`);
}

const { stack, browser } = await browserStack();

for (const theme of /** @type {const} */ (["light", "dark"])) {
  describe(`every screen in the ${theme} theme`, () => {
    for (const size of SIZES) {
      it(`has no serious or moderate axe finding at ${size.width}x${size.height}`, async () => {
        const { context, page } = await newPhonePage(browser);
        try {
          await page.setViewportSize(size);
          await page.emulateMedia({ colorScheme: theme });
          await firstStart(page, stack.appUrl);
          const found = [];
          for (const screen of SCREENS) {
            await screen.reach(page);
            await waitForForm(page, screen.form);
            // Players keep the network busy; the store going quiet is what the screens wait on.
            await page.evaluate(() => globalThis.__vt.whenStoreIdle());
            await fadeDone(page);
            await saveScreenshot(page, `${screen.form}-${size.width}x${size.height}-${theme}`);
            for (const line of await findings(page)) found.push(`${screen.form}: ${line}`);
          }
          assert.deepEqual(found, []);
        } finally {
          await context.close();
        }
      });
    }
  });
}
