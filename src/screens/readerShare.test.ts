// @vitest-environment jsdom
// The "Share" button of each reader and of Telecast: what a press hands the share seam, and the
// words beside the button after it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { COMMENTARY_KIND } from "../contentKinds";

// Vitest lifts these mocks above the imports, so the readers loaded below get the fake directory.
// The factory and the import after it resolve to the same module, which lets resetFakePeople clear
// the very state the readers see.
vi.mock("../store/personNames", () => import("./testing/fakePeople"));
// Both stubs return undefined, so opening an item without audio or body starts no download through
// them.
vi.mock("../sync/onDemand", () => ({ checkForAudio: vi.fn(), downloadBookletContent: vi.fn() }));

const { resetFakePeople } = await import("./testing/fakePeople");
const { publisherSiteAddress } = await import("../settings");
const { whenStoreIdle } = await import("../store/db");
const { escapeText } = await import("../store/escapedText");
const { defineForm } = await import("../view/forms");
const { COPIED_TEXT, failedText } = await import("../view/shareControl");
const { defineArticle, LoadArticle } = await import("./article");
const { defineBooklet, LoadBooklet } = await import("./bookletReader");
const { defineOtherPub, openOtherPub } = await import("./otherPub");
const { defineTelecast, openTelecast } = await import("./telecastPlayer");
const { byId, freshReaders, storeRows } = await import("./testing/readerTestKit");
/**
 * Type-only imports are erased at run time, so these two load nothing from the share module.
 */
type ShareOutcome = import("../platform/share").ShareOutcome;
type SharedItem = import("../platform/share").SharedItem;

/**
 * The two paragraphs meet without a space between them, while the expected text has one after
 * "oil,". So a paragraph end has to become a space, the em tags have to vanish without adding one,
 * and &amp; has to be decoded to a plain ampersand.
 */
const TEASER = "<p>Bread &amp; oil,</p><p>and <em>the</em> price.</p>";
const TEASER_TEXT = "Bread & oil, and the price.";

/**
 * Each row is one screen with its way of storing and opening an item, and sharedTitle is what the
 * sheet must receive. The titles differ on purpose: em tags are dropped for Article, but the angle
 * brackets in "Fish & <Loaves>" are literal text and must survive.
 */
const SCREENS = [
  {
    form: "Article",
    content: "ArticleView",
    footer: "FooterBar1",
    nid: 100,
    title: "The <em>Price</em> of Bread",
    sharedTitle: "The Price of Bread",
    // The stored title is "x", so the expected title can only come from the one handed to
    // LoadArticle.
    store: () =>
      storeRows("TBL_ARTICLES", [{ nid: 100, title: "x", teaser: TEASER, body: "<p>Body</p>", author: 5 }]),
    open: () => LoadArticle(100, escapeText("The <em>Price</em> of Bread"), "Ann"),
  },
  {
    form: "Booklet",
    content: "BookHTMLview",
    footer: "FooterBar3",
    nid: 50012,
    title: "Fish & <Loaves>",
    sharedTitle: "Fish & <Loaves>",
    store: () =>
      storeRows("TBL_BOOKLETS", [
        { nid: 50012, title: "Fish & <Loaves>", teaser: TEASER, body: "<p>Body</p>", author: "7" },
      ]),
    open: () => LoadBooklet(50012, escapeText("Fish & <Loaves>")),
  },
  {
    form: "OtherPub",
    content: "OPHTMLview",
    footer: "FooterBar2",
    nid: 6101,
    title: "Noise &amp; Certainty",
    sharedTitle: "Noise & Certainty",
    // This title is stored with an entity and openOtherPub is given none, so the shared title has
    // to be read from the row and decoded once.
    store: () =>
      storeRows(COMMENTARY_KIND.tables[0].name, [
        { nid: 6101, title: "Noise &amp; Certainty", author: null, teaser: TEASER, body: "<p>Body</p>" },
      ]),
    open: () => openOtherPub(6101, "Comm"),
  },
  {
    form: "Telecast",
    content: "Telecast",
    footer: undefined,
    nid: 4108,
    title: "Faith & Works",
    sharedTitle: "Faith & Works",
    store: () =>
      storeRows("TBL_TELECAST", [{ nid: 4108, title: "Faith & Works", teaser: TEASER, presenter: "7" }]),
    open: () => openTelecast(4108),
  },
] as const;

/**
 * One mock stands in for the share sheet in all the tests. It is reset before each one, since the
 * tests count its calls.
 */
const sheet = vi.fn<(item: SharedItem) => Promise<ShareOutcome>>();

beforeEach(async () => {
  resetFakePeople();
  sheet.mockReset();
  await freshReaders(
    () => {
      defineForm("Home2", {});
      defineArticle();
      defineBooklet();
      defineOtherPub();
      defineTelecast();
    },
    "15",
    { share: sheet },
  );
  // Faked only after freshReaders has finished, so the setup runs on real timers. Only setTimeout
  // is replaced; promises still settle by themselves.
  vi.useFakeTimers({ toFake: ["setTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Both lookups search the view again at each call, because a redraw can replace the elements. A
 * missing button makes the click a no-op, and the failure then shows in the expectation that
 * follows.
 */
const button = (content: string) => byId(content).querySelector<HTMLButtonElement>(".share-button");
const words = (content: string) => byId(content).querySelector(".share-status");

/** Presses Share and waits for the seam's answer to be shown. */
async function pressShare(content: string): Promise<void> {
  button(content)?.click();
  await vi.waitFor(() => expect(sheet).toHaveBeenCalled());
  // The mock records its call before the code awaiting its promise has gone on, so one more turn
  // of the microtask queue lets the words be written.
  await Promise.resolve();
}

// The inner beforeEach runs after the outer one, so the forms are defined before the row is stored
// and the item opened.
describe.each(SCREENS)("the Share button of $form", (screen) => {
  beforeEach(async () => {
    await screen.store();
    screen.open();
    await whenStoreIdle();
  });

  it("shares the title and teaser as plain text and the item's page on the site", async () => {
    sheet.mockResolvedValue("shared");
    expect(button(screen.content)?.textContent).toBe("Share");
    expect(button(screen.content)?.type).toBe("button");
    await pressShare(screen.content);
    expect(sheet.mock.calls).toEqual([
      [{ title: screen.sharedTitle, text: TEASER_TEXT, url: `${publisherSiteAddress}/node/${screen.nid}` }],
    ]);
    expect(words(screen.content)?.textContent).toBe("");
    expect(words(screen.content)?.getAttribute("role")).toBe("status");
  });

  it.each([
    ["copied", COPIED_TEXT],
    ["cancelled", ""],
    ["failed", failedText(`${publisherSiteAddress}/node/${screen.nid}`)],
  ] as const)("says after a share that ended %s: %j", async (outcome, text) => {
    sheet.mockResolvedValue(outcome);
    await pressShare(screen.content);
    expect(words(screen.content)?.textContent).toBe(text);
  });

  // A click on a reader's view toggles its footer bar, and the Share button lies inside that view.
  // A press that reached the view's listener would flip the bar. Telecast has no footer here and
  // skips this test.
  if (screen.footer) {
    it("leaves the footer bar as it is", async () => {
      sheet.mockResolvedValue("shared");
      const footer = byId(screen.footer);
      const hidden = footer.hidden;
      await pressShare(screen.content);
      expect(footer.hidden).toBe(hidden);
    });
  }

  it("opens one sheet at a time", async () => {
    // The promise's executor runs as soon as the sheet is called, so end then holds the resolver
    // of the pending share. The second press comes before that answer and must not reach the
    // sheet; the press after "copied" must, which brings the count to 2.
    let end: (outcome: ShareOutcome) => void = () => undefined;
    sheet.mockImplementation(() => new Promise((done) => (end = done)));
    button(screen.content)?.click();
    button(screen.content)?.click();
    expect(sheet).toHaveBeenCalledTimes(1);
    end("copied");
    await vi.waitFor(() => expect(words(screen.content)?.textContent).toBe(COPIED_TEXT));
    button(screen.content)?.click();
    expect(sheet).toHaveBeenCalledTimes(2);
  });
});

describe("the Share button of Telecast", () => {
  it("is hidden until a telecast is drawn, and keeps its words through a redraw of the same one", async () => {
    expect(button("Telecast")?.hidden).toBe(true);
    // Picks the Telecast row by its position, so reordering SCREENS would break this test. Nothing
    // is opened before this point, unlike in the tests above.
    await SCREENS[3].store();
    openTelecast(4108);
    await whenStoreIdle();
    expect(button("Telecast")?.hidden).toBe(false);
    sheet.mockResolvedValue("copied");
    await pressShare("Telecast");
    expect(words("Telecast")?.textContent).toBe(COPIED_TEXT);
    // The presenter is not in the directory: the redraw timers read the telecast again.
    await vi.advanceTimersByTimeAsync(100);
    await whenStoreIdle();
    expect(words("Telecast")?.textContent).toBe(COPIED_TEXT);
  });
});
