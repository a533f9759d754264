// The app from the keyboard alone, in a real browser: the screen menu as a menu button, a list,
// a reader scrolled by the keys, and Back; booklet rows, the series reader's "Read More" box, the
// reminder switches' labels and the theme chosen on the About screen.
import assert from "node:assert/strict";
import { beforeEach, describe, it } from "node:test";
import {
  chooseFromMenu,
  countBackPresses,
  fadeDone,
  firstStart,
  pressBack,
  pressHomeButton,
  storeIdle,
  visibleForm,
  waitForForm,
  waitForTiles,
} from "./appWalk.mjs";
import { browserStack, describePhone, newPhonePage } from "./harness.mjs";
import { CHARLOTTE } from "./reminderKinds.mjs";

const { stack, browser } = await browserStack();
const phone = describePhone(async () => {
  // A phone that knows where it is: the reminder switches hold back until sunset times are stored.
  const opened = await newPhonePage(browser, {
    timezoneId: CHARLOTTE.timezoneId,
    geolocation: { latitude: CHARLOTTE.latitude, longitude: CHARLOTTE.longitude },
  });
  await firstStart(opened.page, stack.appUrl);
  await countBackPresses(opened.page);
  return opened;
});

const focused = () =>
  phone.page.evaluate(() => {
    const el = document.activeElement;
    return { id: el?.id ?? "", text: el?.textContent?.trim() ?? "", role: el?.getAttribute("role") ?? "" };
  });

/** Presses Tab until `test` holds for the focused element; fails after `limit` presses. */
async function tabTo(test, limit = 40) {
  for (let i = 0; i < limit; i++) {
    await phone.page.keyboard.press("Tab");
    if (await phone.page.evaluate(test)) return;
  }
  throw new Error(`never reached by Tab: ${test}`);
}

/** Opens the visible screen's menu from its button and chooses `entry` with the arrows. */
async function chooseWithKeys(menuId, entry) {
  await phone.page.focus(`#${menuId}`);
  await phone.page.keyboard.press("Enter");
  for (let i = 0; i < 20; i++) {
    if ((await focused()).text === entry) {
      await phone.page.keyboard.press("Enter");
      return;
    }
    await phone.page.keyboard.press("ArrowDown");
  }
  throw new Error(`no menu entry ${entry}`);
}

// Each test starts on the home screen with its tiles, whatever the one before it left in view.
beforeEach(async () => {
  await phone.page.keyboard.press("Escape");
  const shown = await visibleForm(phone.page);
  if (shown !== "Home2") {
    if (await phone.page.locator(`#${shown} button[aria-label="Home"]`).count())
      await pressHomeButton(phone.page);
    else await chooseFromMenu(phone.page, "Home  ★");
  }
  await waitForTiles(phone.page);
  await fadeDone(phone.page);
});

describe("keyboard only", () => {
  it("opens the menu, walks it with the arrows, Home and End, and Escape returns to its button", async () => {
    await phone.page.focus("#HomeMenu");
    await phone.page.keyboard.press("Space");
    assert.equal(await phone.page.getAttribute("#HomeMenu", "aria-expanded"), "true");
    // The entry keeps the trailing blank it has always had.
    assert.deepEqual(await focused(), { id: "", text: "Home  ★", role: "menuitem" });
    // The menu's last entry, as the app's own table lists it.
    const last = (await phone.page.evaluate(() => globalThis.__vt.menuTexts())).at(-1);
    await phone.page.keyboard.press("End");
    assert.equal((await focused()).text, last);
    await phone.page.keyboard.press("Home");
    assert.equal((await focused()).text, "Home  ★");
    await phone.page.keyboard.press("ArrowUp");
    assert.equal((await focused()).text, last, "the arrows wrap round");
    await phone.page.keyboard.press("ArrowDown");
    await phone.page.keyboard.press("ArrowDown");
    assert.equal((await focused()).text, "Telecast", "the divider is passed over");
    const ring = await phone.page.evaluate(
      () => getComputedStyle(/** @type {HTMLElement} */ (document.activeElement)).boxShadow,
    );
    assert.notEqual(ring, "none", "the focused entry is marked");
    await phone.page.keyboard.press("Escape");
    assert.equal(await phone.page.getAttribute("#HomeMenu", "aria-expanded"), "false");
    assert.equal((await focused()).id, "HomeMenu");
    const outline = await phone.page.evaluate(
      () => getComputedStyle(/** @type {HTMLElement} */ (document.activeElement)).outlineStyle,
    );
    assert.equal(outline, "solid", "the button's focus shows");
  });

  it("goes to a list, into a reader scrolled by the keys, and back, the focus on each title", async () => {
    await chooseWithKeys("HomeMenu", "Current Magazine");
    await waitForForm(phone.page, "Magazine");
    assert.equal((await focused()).id, "MagazineHeader");
    await phone.page.locator("#MagazineHTML .article-row").first().waitFor();
    await tabTo(() => document.activeElement?.classList.contains("article-row"));
    await phone.page.keyboard.press("Enter");
    await waitForForm(phone.page, "Article");
    assert.equal((await focused()).id, "ArticleHeader");
    await phone.page.locator("#ArticleView .reader-text").waitFor();
    await tabTo(() => document.activeElement?.id === "ArticleView");
    await phone.page.keyboard.press("PageDown");
    await phone.page.waitForFunction(
      () => /** @type {HTMLElement} */ (document.getElementById("ArticleView")).scrollTop > 0,
    );
    await pressBack(phone.page);
    await waitForForm(phone.page, "Magazine");
    assert.equal((await focused()).id, "MagazineHeader");
  });

  it("opens a booklet from its row with Enter", async () => {
    await chooseWithKeys("HomeMenu", "Booklets");
    await waitForForm(phone.page, "Booklets");
    // The rows drawn from the store at this showing, not those of an earlier one.
    await storeIdle(phone.page);
    await phone.page.locator("#BookListView .booklet-row").first().waitFor();
    await tabTo(() => document.activeElement?.classList.contains("booklet-row"));
    // The row's title, without the marks beside it.
    const title = await phone.page.evaluate(
      () => document.activeElement?.querySelector(".booklet-row-title")?.textContent ?? "",
    );
    await phone.page.keyboard.press("Enter");
    await waitForForm(phone.page, "Booklet");
    await phone.page.locator("#BookHTMLview .reader-title").waitFor();
    assert.equal(await phone.page.locator("#BookHTMLview .reader-title").textContent(), title);
  });

  it("follows the series reader's Read More box with Enter", async () => {
    await chooseWithKeys("HomeMenu", "Commentaries");
    await waitForForm(phone.page, "Commentaries");
    // Until the list has its items drawn, its buttons know no item to open.
    await phone.page.waitForFunction(
      () => document.getElementById("CommTitleLabel1")?.textContent !== "Loading...",
    );
    await tabTo(() => document.activeElement?.id === "CReadMore1");
    const name = await phone.page.evaluate(() => {
      const b = /** @type {HTMLElement} */ (document.activeElement);
      return /** @type {string} */ (b.getAttribute("aria-labelledby"))
        .split(" ")
        .map(
          (id) =>
            /** @type {HTMLElement} */ (document.getElementById(id)).getAttribute("aria-label") ??
            /** @type {HTMLElement} */ (document.getElementById(id)).textContent,
        )
        .join(" ");
    });
    assert.match(name, /^Read more \S/, "the button says which item it opens");
    await phone.page.keyboard.press("Enter");
    await waitForForm(phone.page, "OtherPub");
    await phone.page.locator("#OPHTMLview .read-more-box").waitFor();
    // The reader draws itself again until its by-line has the author's name; a key pressed on a
    // box about to be replaced would go nowhere, so the name comes first.
    await phone.page.waitForFunction(() =>
      /^\S+.* \| /.test(document.querySelector("#OPHTMLview .reader-byline")?.textContent ?? ""),
    );
    await tabTo(() => document.activeElement?.classList.contains("read-more-box"));
    await phone.page.keyboard.press("Enter");
    await waitForForm(phone.page, "Commentaries");
  });

  it("turns a reminder switch by a tap on its label", async () => {
    await chooseWithKeys("HomeMenu", "Notifications");
    await waitForForm(phone.page, "Settings");
    await fadeDone(phone.page);
    // The tap is made once the times are stored, as the screen shows with the next Sabbath's time.
    await phone.page.waitForFunction(() =>
      /\d:\d\d [AP]M/.test(document.getElementById("Label11")?.textContent ?? ""),
    );
    const sw = phone.page.locator(".settings-switch [role=switch]").first();
    const before = await sw.getAttribute("aria-checked");
    await phone.page.locator(".settings-switch .settings-switch-label").first().click();
    assert.notEqual(await sw.getAttribute("aria-checked"), before);
  });

  it("chooses the dark theme on the About screen, kept after a reload", async () => {
    await chooseWithKeys("HomeMenu", "About");
    await waitForForm(phone.page, "About");
    const theme = () => phone.page.evaluate(() => document.documentElement.dataset.theme);
    assert.equal(await theme(), "light", "the system's theme at first");
    await phone.page.focus("#ThemeChoice-system");
    await phone.page.keyboard.press("ArrowDown");
    await phone.page.keyboard.press("ArrowDown");
    assert.equal(await phone.page.isChecked("#ThemeChoice-dark"), true);
    assert.equal(await theme(), "dark");
    const ground = () => phone.page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    assert.notEqual(await ground(), "rgb(255, 255, 255)");
    await phone.page.reload();
    await waitForTiles(phone.page);
    assert.equal(await theme(), "dark");
  });
});
