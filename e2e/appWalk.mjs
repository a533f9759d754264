// Moving through the app the way a person does, for the browser tests: the menu, the home
// button, the tiles and the browser's Back, plus what the tests read back (the visible form and
// the screen stack, the text of an element, a value the test needs).
import assert from "node:assert/strict";
import { visibleForm } from "./harness.mjs";

/** Waits until `form` is the one visible form. */
export async function waitForForm(page, form, timeout = 10000) {
  await page.waitForFunction(
    (id) => {
      const shown = [...document.querySelectorAll("section.form")].filter(
        (s) => !(/** @type {HTMLElement} */ (s).hidden),
      );
      return shown.length === 1 && shown[0].id === id;
    },
    form,
    { timeout },
  );
}

export const screenStack = (page) => page.evaluate(() => globalThis.__vt.breadcrumbs());

/** The text of the element a locator finds (an element's text is never null, only a document's). */
export const textOf = async (locator) => (await locator.textContent()) ?? "";

/**
 * A value the test cannot go on without, such as a fixture it picked or an attribute it reads:
 * the test fails, saying what is missing, when it is null or undefined.
 * @template T
 * @param {T} value
 * @param {string} what
 * @returns {NonNullable<T>}
 */
export function present(value, what) {
  assert.ok(value !== null && value !== undefined, `${what} is missing`);
  return value;
}

export const query = (page, sql, params = []) =>
  page.evaluate(([s, p]) => globalThis.__vt.queryRows(s, p), [sql, params]);

/** Waits until the home screen is in view with its five tiles drawn. */
export async function waitForTiles(page, timeout = 15000) {
  await page.waitForFunction(
    () =>
      !document.getElementById("Home2")?.hidden &&
      document.querySelectorAll("#HTMLhome2 figure.home-tile").length === globalThis.__vt?.home.tileCount,
    null,
    { timeout },
  );
}

/** A first start against the service: Home2 in view with its tiles, the sync finished. */
export async function firstStart(page, url) {
  await page.goto(url);
  await waitForTiles(page);
  await settle(page);
}

/** The line the start-up logs each time one of its jobs reports. */
export const REPORT = "This many things are done:";

/**
 * Collects, from now on, the lines the page logs that `matches` picks, into the array it returns.
 * @param {(text: string) => boolean} [matches]
 */
export function logLines(page, matches = () => true) {
  const lines = [];
  page.on("console", (m) => {
    if (matches(m.text())) lines.push(m.text());
  });
  return lines;
}

/** Waits until the store has run every batch issued so far. */
export const storeIdle = (page) => page.evaluate(() => globalThis.__vt.whenStoreIdle());

/** Lets the network and the store go quiet. */
export async function settle(page) {
  await page.waitForLoadState("networkidle");
  await storeIdle(page);
}

/** Waits until the screen change's fade has ended, so that a screenshot shows the screen itself. */
export async function fadeDone(page) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => /** @type {CSSAnimation} */ (a).animationName === "form-fade")
        .map((a) => a.finished),
    ),
  );
}

const inView = "section.form:not([hidden])";

/** The entries of the visible screen's menu as shown: text, and whether each is disabled. */
export async function menuEntries(page) {
  await page.locator(`${inView} button[aria-label="Menu"]`).click();
  const entries = await page.evaluate((sel) => {
    const list = /** @type {HTMLElement} */ (document.querySelector(`${sel} [role="menu"]`));
    return [...list.children].map((li) =>
      li.getAttribute("role") === "separator"
        ? "---"
        : { text: li.textContent, disabled: li.getAttribute("aria-disabled") === "true" },
    );
  }, inView);
  await page.locator(`${inView} button[aria-label="Menu"]`).click();
  return entries;
}

/** Opens the visible screen's menu and chooses the entry whose trimmed text is `entry`. */
export async function chooseFromMenu(page, entry) {
  const button = page.locator(`${inView} button[aria-label="Menu"]`);
  if ((await button.getAttribute("aria-expanded")) !== "true") await button.click();
  const item = page.locator(`${inView} [role="menuitem"]`).filter({ hasText: entry });
  const texts = await item.allTextContents();
  const index = texts.findIndex((t) => t.trim() === entry);
  if (index < 0) throw new Error(`no menu entry "${entry}" among ${JSON.stringify(texts)}`);
  await item.nth(index).click();
}

export async function pressHomeButton(page) {
  await page.locator(`${inView} button[aria-label="Home"]`).click();
}

/** Counts the app's Back-key events, so that a press can be awaited even when nothing moves. */
export async function countBackPresses(page) {
  await page.evaluate(() => {
    if (globalThis.__backPresses !== undefined) return;
    globalThis.__backPresses = 0;
    // Added after the app's own listener, so it runs once the app has handled the key.
    document.addEventListener("backbutton", () => {
      globalThis.__backPresses += 1;
    });
  });
}

/** The browser's Back, which the app turns into its Back key. */
export async function pressBack(page) {
  const before = await page.evaluate(() => globalThis.__backPresses);
  if (before === undefined) throw new Error("call countBackPresses(page) first");
  await page.goBack();
  await page.waitForFunction((n) => globalThis.__backPresses > n, before);
}

/** Records every form that comes into view from now on, in order, in globalThis.__shownForms. */
export async function recordShownForms(page) {
  await page.evaluate(() => {
    globalThis.__shownForms = [];
    const observer = new MutationObserver((changes) => {
      // A change away from hidden is a show, even when the form was hidden again at once (the
      // home screen's four-hour rule does that), so the old value decides, not the new state.
      for (const change of changes) {
        const el = /** @type {HTMLElement} */ (change.target);
        if (el.classList.contains("form") && change.oldValue !== null) globalThis.__shownForms.push(el.id);
      }
    });
    observer.observe(document.getElementById("app") ?? document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ["hidden"],
      attributeOldValue: true,
    });
  });
}

export const shownForms = (page) => page.evaluate(() => [...globalThis.__shownForms]);

/** Wraps window.open so that a test can see what the app asked to open, and still opens it. */
export async function recordWindowOpens(page) {
  await page.evaluate(() => {
    globalThis.__opened = [];
    const open = globalThis.open.bind(globalThis);
    globalThis.open = (...args) => {
      globalThis.__opened.push(args.map(String));
      return open(...args);
    };
  });
}

export const windowOpens = (page) => page.evaluate(() => [...globalThis.__opened]);

/** Opens the newest telecast from the Telecasts list, once its row has its title. */
export async function openNewestTelecast(page) {
  if ((await visibleForm(page)) !== "Telecasts") await chooseFromMenu(page, "Telecast");
  await waitForForm(page, "Telecasts");
  await page.locator("#TeleTitleLabel1").filter({ hasNotText: "Loading..." }).waitFor();
  await page.locator("#VTWatch1").click();
  await waitForForm(page, "Telecast");
}

/** Opens the article of the current issue titled `title`, from the Magazine screen. */
export async function openArticle(page, title) {
  if ((await visibleForm(page)) !== "Magazine") {
    await chooseFromMenu(page, "Current Magazine");
    await waitForForm(page, "Magazine");
  }
  await page.locator("#MagazineHTML .article-row-title", { hasText: title }).first().click();
  await waitForForm(page, "Article");
  await page.locator("#ArticleView .reader-title", { hasText: title }).waitFor();
}

/** Opens the booklet titled `title` from the Booklets list. */
export async function openBooklet(page, title) {
  if ((await visibleForm(page)) !== "Booklets") {
    await chooseFromMenu(page, "Booklets");
    await waitForForm(page, "Booklets");
  }
  await page.locator("#BookListView .booklet-row").first().waitFor();
  const titles = await page.locator("#BookListView .booklet-row-title").allTextContents();
  const index = titles.indexOf(title);
  if (index < 0) throw new Error(`"${title}" is not listed among ${titles.length} booklets`);
  await page.locator("#BookListView .booklet-row").nth(index).click();
  await waitForForm(page, "Booklet");
}

/**
 * Waits until the open booklet titled `title` is drawn from the store (the title of its download
 * notice comes first), with what the store adds after (its author and player) and its pictures
 * loaded or failed.
 */
export async function waitForBooklet(page, title) {
  await page
    .locator("#BookHTMLview .booklet-page:not(.booklet-status-page) .reader-title", { hasText: title })
    .waitFor();
  await page.evaluate(() => globalThis.__vt.whenStoreIdle());
  await picturesSettled(page, "#BookHTMLview img");
}

/**
 * Waits until every picture of the page has been decoded, or has failed. A lazy picture of a
 * screen not in view loads only once its screen is shown, so it is not waited for.
 */
export const picturesDecoded = (page) =>
  page.evaluate(() =>
    Promise.all(
      [...document.images]
        .filter((img) => img.loading !== "lazy" || img.checkVisibility())
        .map((img) => img.decode().catch(() => {})),
    ),
  );

/** Waits until every picture matching `selector`, including any drawn meanwhile, has loaded or failed. */
export function picturesSettled(page, selector) {
  return page.evaluate(async (sel) => {
    for (;;) {
      const loading = [...document.querySelectorAll(sel)].filter((img) => !img.complete);
      if (loading.length === 0) return;
      await Promise.all(
        loading.map(
          (img) =>
            new Promise((done) => {
              img.addEventListener("load", done, { once: true });
              img.addEventListener("error", done, { once: true });
            }),
        ),
      );
    }
  }, selector);
}

export { visibleForm };

/**
 * Waits until `condition(arg)`, which may be async, holds in the page, checking it once a frame
 * (a reload of the page on the way is waited out). `page.waitForFunction` takes the promise an
 * async condition returns as a true answer, so it does not wait for one.
 */
export async function waitForAsync(page, condition, arg, timeout = 15000) {
  const end = Date.now() + timeout;
  for (;;) {
    const held = await page.evaluate(condition, arg).catch((error) => {
      if (/context was destroyed|navigation/i.test(String(error))) return false;
      throw error;
    });
    if (held) return;
    if (Date.now() > end) throw new Error(`still not true after ${timeout} ms: ${condition}`);
    await page
      .evaluate(() => new Promise((done) => requestAnimationFrame(done)))
      .catch(() => page.waitForLoadState("load"));
  }
}

/**
 * The app's own table of screens, read once through the test hooks from a page of its own: each
 * form in the table's order with the menu entry (trimmed) that leads to it, if any.
 * @param {import("playwright-core").Browser} browser
 * @param {string} url
 * @returns {Promise<{ form: string, menu?: string }[]>}
 */
export async function appScreens(browser, url) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => globalThis.__vt);
    const rows = await page.evaluate(() => globalThis.__vt.screens());
    return rows.map(({ form, menu }) => (menu === undefined ? { form } : { form, menu: menu.trim() }));
  } finally {
    await context.close();
  }
}
