// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";

// The mock does nothing when called, so no check ever answers by itself. The tests play the
// answer: they store an audio row and then call the `recheckAudio` hook.
vi.mock("../sync/onDemand", () => ({ checkForAudio: vi.fn() }));

/**
 * These modules are loaded with the mock in place, so the function imported here is the same one
 * that the article code calls.
 */
const { checkForAudio } = await import("../sync/onDemand");
const { showForm } = await import("../view/forms");
const { getItem } = await import("../platform/keyValue");
const { callHook } = await import("../sync/hooks");
const { whenStoreIdle } = await import("../store/db");
const { escapeText } = await import("../store/escapedText");
const { defineMagazine } = await import("./magazineIssue");
const { defineArticle, LoadArticle } = await import("./article");
const { audioSources, byId, freshReaders, pressFooter, readerText, spyOnPause, storeRows } = await import(
  "./testing/readerTestKit"
);

const AUDIO = "https://media.example/sites/default/files/magazines/articles/audio/a.mp3";

/**
 * Opening an article reads the store asynchronously, so the helper waits until the store is idle
 * before a test looks at the screen. The title is handed over in its escaped form, as
 * `LoadArticle` is given it here.
 */
async function openArticle(nid: number, title = "An article"): Promise<void> {
  LoadArticle(nid, escapeText(title), "Ann");
  await whenStoreIdle();
}

beforeEach(async () => {
  // The mock is shared by the whole file, so calls counted in one test would otherwise show up in
  // the next.
  vi.mocked(checkForAudio).mockClear();
  await freshReaders(() => {
    defineMagazine();
    defineArticle();
  });
  await storeRows("TBL_MAGAZINE", [
    { nid: 20, field_article_year_value: "2016", field_article_month_value: "March-April" },
  ]);
  // Each article stands for one case: 100 has an audio row, 101 has text but no audio row, and 102
  // has neither teaser nor body.
  await storeRows("TBL_ARTICLES", [
    { nid: 100, mag_nid: 20, title: "With audio", teaser: "<p>Teaser</p>", body: "<p>Body</p>", author: 5 },
    { nid: 101, mag_nid: 20, title: "Silent", teaser: "", body: "<p>Quiet</p>", author: 5 },
    { nid: 102, mag_nid: 20, title: "Empty", teaser: "", body: "", author: 5 },
  ]);
  await storeRows("TBL_AUDIO", [{ nid: 100, audio_url: AUDIO }]);
  // The by-line names the issue that Magazine drew last.
  showForm("Magazine");
  // Magazine must have finished drawing before an article opens, or the by-line would have no
  // issue to name.
  await whenStoreIdle();
});

describe("the article view", () => {
  it("draws title, by-line with the issue, a player for a stored address and the text at the reading size", async () => {
    await openArticle(100);
    const view = byId("ArticleView");
    expect(view.querySelector(".reader-byline")?.textContent).toBe("Ann | March-April 2016");
    expect(audioSources("ArticleView")).toEqual([
      { src: AUDIO, type: "audio/mpeg", fallback: "Audio not available" },
    ]);
    // The player sits in the header block, above the text.
    expect(view.querySelector(".reader-header audio")).not.toBeNull();
    const text = readerText("ArticleView");
    // The line height is one and a half times the size: 15 px gives 22.5 px.
    expect([text.style.fontSize, text.style.lineHeight]).toEqual(["15px", "22.5px"]);
    // The first drawing starts with a line break; a redraw after a size change does not, as a
    // later test shows.
    expect(text.firstElementChild?.tagName).toBe("BR");
    expect(text.textContent).toBe("TeaserBody");
    // Article 100 already has its audio row, so there is nothing to check for.
    expect(checkForAudio).not.toHaveBeenCalled();
  });

  it("shows only the header block and an empty text block when teaser and body are empty", async () => {
    await openArticle(102, "Empty");
    expect(byId("ArticleView").querySelector(".reader-title")?.textContent).toBe("Empty");
    expect(readerText("ArticleView").textContent).toBe("");
  });

  // The last column says whether a check starts. A row with an unusable address still counts as an
  // answer, so it gives no player and no check; the check is for articles with no row at all.
  it.each([
    ["an address of two characters", [{ nid: 101, audio_url: "ab" }], false],
    ["an empty address", [{ nid: 101, audio_url: "" }], false],
    ["a script address", [{ nid: 101, audio_url: "javascript:alert(document.domain)" }], false],
    ["a page-relative address", [{ nid: 101, audio_url: "audio/a.mp3" }], false],
    ["no audio row", [], true],
  ])("gives no player for %s; only a missing row starts the audio check", async (_case, rows, checks) => {
    await storeRows("TBL_AUDIO", rows);
    await openArticle(101);
    expect(audioSources("ArticleView")).toEqual([]);
    // Comparing the full call list also proves that the check is started once and given just the
    // article's number.
    expect(vi.mocked(checkForAudio).mock.calls).toEqual(checks ? [[101]] : []);
  });

  it("puts in the player that a later audio check stored, without starting another check", async () => {
    await openArticle(101);
    expect(checkForAudio).toHaveBeenCalledTimes(1);
    // The first answer finds no row, and the second finds a row whose address is too short to use.
    // Neither may draw a player or start a new check, which could otherwise go round without end.
    callHook("recheckAudio");
    await whenStoreIdle();
    expect(audioSources("ArticleView")).toEqual([]);
    await storeRows("TBL_AUDIO", [{ nid: 101, audio_url: "ab" }]);
    callHook("recheckAudio");
    await whenStoreIdle();
    expect(audioSources("ArticleView")).toEqual([]);

    await storeRows("TBL_AUDIO", [{ nid: 101, audio_url: AUDIO }]);
    callHook("recheckAudio");
    await whenStoreIdle();
    expect(audioSources("ArticleView").map((s) => s.src)).toEqual([AUDIO]);
    // Still the one check from opening the article, after three answers.
    expect(checkForAudio).toHaveBeenCalledTimes(1);
  });

  it("never replaces the player of the article being listened to when a check for another answers", async () => {
    // Opening 101 starts a check, and the reader moves on to 100 before it answers. The answer
    // then arrives while 100, which has its own player, is on screen.
    await openArticle(101);
    await openArticle(100);
    const listening = byId("ArticleView").querySelector("audio");
    expect(listening).not.toBeNull();
    await storeRows("TBL_AUDIO", [{ nid: 101, audio_url: AUDIO }]);
    callHook("recheckAudio");
    await whenStoreIdle();
    expect(byId("ArticleView").querySelectorAll("audio")).toHaveLength(1);
    // The comparison is by element and not by address: a new player with the same address would
    // lose the listener's place, and would fail here.
    expect(byId("ArticleView").querySelector("audio")).toBe(listening);
  });

  it("re-reads the article on screen when a check for one read before answers", async () => {
    // Neither article has an audio row at first, so 102 is still without a player when the answer
    // for 101 comes. The row for 101 must not give 102 its audio.
    await openArticle(101);
    await openArticle(102, "Empty");
    await storeRows("TBL_AUDIO", [{ nid: 101, audio_url: AUDIO }]);
    callHook("recheckAudio");
    await whenStoreIdle();
    expect(audioSources("ArticleView")).toEqual([]);
  });
});

describe("the reading size", () => {
  // Each row gives the stored size, the button, the size stored afterwards, and the drawn size
  // with its line height. A stored size outside 10 to 40 is brought into that range before the
  // step: 0 counts as 10 and goes up to 11, and 200 counts as 40 and goes down to 39.
  it.each([
    [15, "Increase Font", 16, ["16px", "24px"]],
    [15, "Decrease Font", 14, ["14px", "21px"]],
    [11, "Decrease Font", 10, ["10px", "15px"]],
    [39, "Increase Font", 40, ["40px", "60px"]],
    [0, "Increase Font", 11, ["11px", "16.5px"]],
    [200, "Decrease Font", 39, ["39px", "58.5px"]],
  ] as const)(
    "from a stored %i, %s stores %i within the readable range",
    async (from, button, stored, drawn) => {
      // These cases need their own stored size, so the readers are set up again with it and the
      // article is stored anew. Magazine is not defined, as the by-line plays no part here.
      await freshReaders(() => defineArticle(), String(from));
      await storeRows("TBL_ARTICLES", [{ nid: 100, title: "T", teaser: "", body: "<p>Body</p>", author: 5 }]);
      await openArticle(100);
      pressFooter("FooterBar1", button);
      expect(getItem("defaultFontSize")).toBe(String(stored));
      const text = readerText("ArticleView");
      expect([text.style.fontSize, text.style.lineHeight]).toEqual(drawn);
      // The text must still be there, and just once, after the redraw.
      expect(text.textContent).toBe("Body");
    },
  );

  // The pair of flags is in the order Decrease, Increase. A stored 3 is drawn at 10 px and so
  // disables Decrease, just as a stored 10 does.
  it.each([
    ["10", 10, [true, false]],
    ["40", 40, [false, true]],
    ["3", 10, [true, false]],
    ["15", 15, [false, false]],
  ] as const)(
    "at a stored %s shows the text at %i px and the buttons at their end disabled",
    async (stored, size, disabled) => {
      await freshReaders(() => defineArticle(), stored);
      await storeRows("TBL_ARTICLES", [{ nid: 100, title: "T", teaser: "", body: "<p>Body</p>", author: 5 }]);
      await openArticle(100);
      expect(readerText("ArticleView").style.fontSize).toBe(`${size}px`);
      const buttons = [...byId("FooterBar1").querySelectorAll<HTMLButtonElement>("button")];
      // The bar holds Increase first, the reverse of the flags in the table, hence the swapped
      // indexes.
      expect(buttons.map((b) => [b.getAttribute("aria-label"), b.disabled])).toEqual([
        ["Increase Font", disabled[1]],
        ["Decrease Font", disabled[0]],
      ]);
    },
  );

  it("disables the button at its end as the size reaches it, and enables it on the way back", async () => {
    await freshReaders(() => defineArticle(), "11");
    await storeRows("TBL_ARTICLES", [{ nid: 100, title: "T", teaser: "", body: "<p>Body</p>", author: 5 }]);
    await openArticle(100);
    // The button is looked up afresh at each call, so the test holds even if a press rebuilds the
    // bar.
    const decrease = () =>
      byId("FooterBar1").querySelector<HTMLButtonElement>('[aria-label="Decrease Font"]');
    pressFooter("FooterBar1", "Decrease Font");
    expect(decrease()?.disabled).toBe(true);
    // A disabled button does nothing when pressed.
    pressFooter("FooterBar1", "Decrease Font");
    // The size went from 11 to 10 with the first press, and the second press left it there.
    expect(getItem("defaultFontSize")).toBe("10");
    pressFooter("FooterBar1", "Increase Font");
    expect(decrease()?.disabled).toBe(false);
  });

  it("redraws without the leading break, keeping the article's own player and no other", async () => {
    await openArticle(100);
    pressFooter("FooterBar1", "Increase Font");
    // The first drawing began with a break, so finding the paragraph first shows that the redraw
    // left it out.
    expect(readerText("ArticleView").firstElementChild?.tagName).toBe("P");
    expect(audioSources("ArticleView").map((s) => s.src)).toEqual([AUDIO]);

    // No audio row: the check it starts finds nothing.
    await openArticle(101);
    pressFooter("FooterBar1", "Increase Font");
    // The redraw must not bring back the player of article 100, which was on screen before.
    expect(audioSources("ArticleView")).toEqual([]);
    // Two presses from 15 make 17, the first of them made while article 100 was open.
    expect(readerText("ArticleView").style.fontSize).toBe("17px");
  });

  // Two steps down from 15 give 13, and article 101 is opened after them, so its size can only
  // have come from the store.
  it("is the stored size that the next article is drawn at", async () => {
    await openArticle(100);
    pressFooter("FooterBar1", "Decrease Font");
    pressFooter("FooterBar1", "Decrease Font");
    await openArticle(101);
    expect(readerText("ArticleView").style.fontSize).toBe("13px");
  });
});

describe("the footer bar and leaving", () => {
  it("shows and hides the footer bar on taps on the text, and keeps that across articles", async () => {
    await openArticle(100);
    const bar = byId("FooterBar1");
    expect(bar.hidden).toBe(false);
    readerText("ArticleView").click();
    expect(bar.hidden).toBe(true);
    // Opening another article must leave the bar as the reader set it, so it stays hidden until
    // the next tap on the text.
    await openArticle(101);
    expect(bar.hidden).toBe(true);
    readerText("ArticleView").click();
    expect(bar.hidden).toBe(false);
  });

  it("pauses the article's audio when the article is left", async () => {
    await openArticle(100);
    // The spy goes in after the article has opened, so the single call counted below comes from
    // leaving it.
    const pause = spyOnPause();
    showForm("Magazine");
    expect(pause).toHaveBeenCalledTimes(1);
  });
});
