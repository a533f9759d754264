// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";

// Vitest lifts this call above the imports, so a module that imports this path gets the stub and
// no request goes out. The bare stub returns undefined; the beforeEach below gives it a promise to
// return.
vi.mock("../sync/onDemand", () => ({ downloadBookletContent: vi.fn() }));

/**
 * Loaded with await import, like the modules below, so that the stub is registered first. This is
 * the same function object the reader calls, which lets the tests count its calls and settle its
 * promises.
 */
const { downloadBookletContent } = await import("../sync/onDemand");
const { currentFormId, showForm } = await import("../view/forms");
const { navigation, pushScreen, whenBackClicked } = await import("../shell/navigation");
const { callHook } = await import("../sync/hooks");

/** The downloads the reader started, in order, each ended by the test. */
const downloads: { nid: number; end: (stored: boolean) => void }[] = [];
/** Ends the reader's last download as the sync would: stored (its rows written) or failed. */
const endLastDownload = async (stored: boolean) => {
  // Resolves the promise that the stub handed out last. The value tells success from failure; a
  // failed download resolves with false and does not reject. With no download started this does
  // nothing.
  downloads.at(-1)?.end(stored);
  // The reader goes on only after the promise has resolved and may then read the store, so
  // assertions have to wait for those reads.
  await whenStoreIdle();
};
const { issueBatch, whenStoreIdle } = await import("../store/db");
const { contentServiceBase } = await import("../settings");
const { defineBooklets, FIRST_ROWS } = await import("./bookletList");
const { defineBooklet, DOWNLOAD_BOUND_MS, DOWNLOAD_FAILED_WORDS, DOWNLOADING_WORDS } = await import(
  "./bookletReader"
);
const { audioSources, byId, freshReaders, pressFooter, readerText, spyOnPause, storeRows } = await import(
  "./testing/readerTestKit"
);

const AUDIO = "https://media.example/sites/default/files/booklets/audio/b.mp3";
/**
 * The reader is expected to build this address from the bare file name in the row: "cover.jpg"
 * becomes the last segment after the service's base and the fixed folder path.
 */
const IMAGE = `${contentServiceBase}/sites/default/files/styles/1001x283/public/booklets/cover.jpg`;

/**
 * Rows come in document order, so rows()[0] is the topmost one. They are looked up afresh on each
 * call because a redraw replaces the elements.
 */
function rows(): HTMLElement[] {
  return [...byId("BookListView").querySelectorAll<HTMLElement>(".booklet-row")];
}

/**
 * Pairs each title with its marker. getAttribute gives the src as written, such as
 * "Veritane/download.png"; the src property would give it resolved against the page's address.
 */
function listed(): [string, string | null][] {
  return rows().map((r) => [
    r.querySelector(".booklet-row-title")?.textContent ?? "",
    r.querySelector("img")?.getAttribute("src") ?? null,
  ]);
}

/**
 * Draws the list the way the sync does, through the hook's name, without showing the form. Tests
 * use it to have rows to tap while another screen may be current.
 */
async function fillList(): Promise<void> {
  callHook("FillBookletList");
  await whenStoreIdle();
}

/**
 * Taps the first row whose title matches exactly. Rows that share a title cannot be told apart
 * here, so the test with twins clicks by index instead.
 */
async function tapRow(title: string): Promise<void> {
  const row = rows().find((r) => r.querySelector(".booklet-row-title")?.textContent === title);
  // Without this the optional calls below would tap nothing, and the test would fail later with a
  // less telling message.
  if (!row) throw new Error(`no row ${title}`);
  // The click starts on the title inside the row, as a finger's would, and has to bubble to reach
  // a listener on the row or above it.
  row.querySelector(".booklet-row-title")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
  await whenStoreIdle();
}

/**
 * Gives an empty string both when there is no byline element and when it is empty, so a comparison
 * with the full text fails in either case.
 */
function byline(): string {
  return byId("BookHTMLview").querySelector(".reader-byline")?.textContent ?? "";
}

beforeEach(async () => {
  // mockClear forgets the recorded calls, which several tests compare as a whole list, such as [8]
  // or [8, 8].
  vi.mocked(downloadBookletContent).mockClear();
  // The array is emptied in place because the stub's implementation and endLastDownload share this
  // one constant.
  downloads.length = 0;
  // Each call returns a promise that stays pending, and its resolve function is kept as end. A
  // test can thus look at the screen in the middle of a download and choose when and how it
  // finishes.
  vi.mocked(downloadBookletContent).mockImplementation(
    (nid) => new Promise((end) => downloads.push({ nid, end })),
  );
  await freshReaders(() => {
    defineBooklets();
    defineBooklet();
  });
  // Booklets name their author by tid as text: author "7" is matched with this row and drawn as "
  // by Bea Wright".
  await storeRows("TBL_PEOPLE", [{ tid: 7, name: "Bea Wright" }]);
});

describe("the Booklets list", () => {
  // The marker depends on the body being null, not on its being empty: nid 4 with "" gets the
  // check mark. The order ignores case, since by character code "Zed" would come before "beta". A
  // title that is the start of another, "Alpha" before "Alpha, Omega", comes first.
  it("lists by title in the phone's language with a marker for each body, drawn from the store when shown", async () => {
    await storeRows("TBL_BOOKLETS", [
      { nid: 1, title: "beta", body: null },
      { nid: 2, title: "Alpha", body: "<p>x</p>" },
      { nid: 3, title: "Alpha, Omega", body: null },
      { nid: 4, title: "Zed", body: "" },
    ]);
    // No list stage has run (no network at start): the stored catalogue is drawn all the same.
    showForm("Booklets");
    await whenStoreIdle();
    expect(listed()).toEqual([
      ["Alpha", "Veritane/greencheck.png"],
      ["Alpha, Omega", "Veritane/download.png"],
      ["beta", "Veritane/download.png"],
      ["Zed", "Veritane/greencheck.png"],
    ]);
    expect(byId("BookListView").textContent).not.toContain("Loading...");
    // The sync's hook draws it again, with what the list stage stored.
    await storeRows("TBL_BOOKLETS", [{ nid: 5, title: "New", body: null }]);
    // The form is already showing and is not shown again, so the new row can only come from the
    // hook's redraw.
    await fillList();
    expect(listed().map(([t]) => t)).toEqual(["Alpha", "Alpha, Omega", "beta", "New", "Zed"]);
  });

  // Besides the letters, the expected order shows that digits compare as numbers: 50 comes before
  // 100, while by character the "1" of "100 Proverbs" would put it first. The titles are stored in
  // nearly the reverse order, so insertion order or nid order would fail too.
  it("orders by the title as read, not by its escaped stored form, and opens the row tapped", async () => {
    // Escaped, "Über" is "%DCber" and the Greek and Chinese titles "%u03A9..." and "%u4FE1...":
    // all of them sort before "50/50" and "A" by character code.
    const titles = ["Über die Hoffnung", "Ωμέγα", "信心", "A New Heart", "50/50 Lives", "100 Proverbs"];
    await storeRows(
      "TBL_BOOKLETS",
      titles.map((title, i) => ({ nid: 10 + i, title, body: null })),
    );
    showForm("Booklets");
    await whenStoreIdle();
    expect(listed().map(([t]) => t)).toEqual([
      "50/50 Lives",
      "100 Proverbs",
      "A New Heart",
      "Über die Hoffnung",
      "Ωμέγα",
      "信心",
    ]);
    // The tapped title has a letter outside ASCII, so the way from the drawn row back to the
    // stored one must not depend on how the title is escaped.
    await tapRow("Über die Hoffnung");
    expect(currentFormId()).toBe("Booklet");
    expect(byId("BookHTMLview").querySelector(".reader-title")?.textContent).toBe("Über die Hoffnung");
  });

  it("says so in plain words when no booklet is stored", async () => {
    showForm("Booklets");
    await whenStoreIdle();
    expect(rows()).toEqual([]);
    // The anchor at the start also rules out a loading text or anything else left standing before
    // the message.
    expect(byId("BookListView").textContent).toMatch(/^No booklets are saved on this device yet/);
  });

  // The titles hold an apostrophe, double quotes, commas, a percent sign and an umlaut with an
  // ampersand: characters that carry meaning in SQL, markup, lists or escapes. A second booklet,
  // "Another", is stored so that opening a wrong row shows up as a wrong text.
  it.each(["It's Time", 'The "Great" Hope', "Faith, Hope, Love", "100% Sure", "Ärger & Frieden"])(
    "opens the booklet titled %s, pushed once",
    async (title) => {
      await storeRows("TBL_BOOKLETS", [
        { nid: 1, title: "Another", body: "<p>Not this</p>" },
        { nid: 2, title, body: "<p>This one</p>", teaser: "", author: "7" },
      ]);
      showForm("Booklets");
      // showForm alone does not give the test the breadcrumb it needs, so Booklets is pushed by
      // hand. Back then has a screen to return to.
      pushScreen("Booklets");
      await fillList();
      await tapRow(title);
      expect(currentFormId()).toBe("Booklet");
      // A booklet pushed twice would leave ["Booklet", "Booklet"] as the last two entries, and one
      // Back would not reach the list.
      expect(navigation.breadcrumbs.slice(-2)).toEqual(["Booklets", "Booklet"]);
      expect(byId("BookHTMLview").querySelector(".reader-title")?.textContent).toBe(title);
      expect(readerText("BookHTMLview").textContent).toBe("This one");
      whenBackClicked();
      expect(currentFormId()).toBe("Booklets");
    },
  );

  it("marks a booklet downloaded since the last list stage as soon as the list is shown again", async () => {
    await storeRows("TBL_BOOKLETS", [{ nid: 1, title: "Book", body: null }]);
    await fillList();
    // storeRows with a nid that is already stored replaces that row, so the list still has one
    // entry. Only the store changes here; the rows on the page still carry the old marker until
    // the form is shown.
    await storeRows("TBL_BOOKLETS", [{ nid: 1, title: "Book", body: "<p>Now here</p>" }]);
    showForm("Booklets");
    await whenStoreIdle();
    expect(listed()).toEqual([["Book", "Veritane/greencheck.png"]]);
  });

  it("opens each of two booklets with the same title by its own row, and downloads the second", async () => {
    await storeRows("TBL_BOOKLETS", [
      { nid: 1, title: "Twin", body: "<p>First twin</p>" },
      { nid: 2, title: "Twin", body: null },
    ]);
    showForm("Booklets");
    await whenStoreIdle();
    // Equal titles leave the order to something else; here the rows stand by nid, which the two
    // clicks by index below rely on.
    expect(rows().map((r) => r.dataset.nid)).toEqual(["1", "2"]);
    rows()[0].click();
    await whenStoreIdle();
    expect(readerText("BookHTMLview").textContent).toBe("First twin");
    showForm("Booklets");
    await whenStoreIdle();
    rows()[1].click();
    await whenStoreIdle();
    // Only the second twin has no body, so 2 is the only nid asked for. A lookup by title would
    // have found the first twin and started no download.
    expect(vi.mocked(downloadBookletContent).mock.calls.map(([nid]) => nid)).toEqual([2]);
    // The download of the second is drawn as the second, not as the first that shares its title.
    await storeRows("TBL_AUDIO", [{ nid: 2, audio_url: "" }]);
    // The rows are written before the download is ended because the reader takes the text from the
    // store once it is told of the success; the promise itself carries no content.
    await storeRows("TBL_BOOKLETS", [{ nid: 2, title: "Twin", teaser: "", body: "<p>Second twin</p>" }]);
    await endLastDownload(true);
    expect(readerText("BookHTMLview").textContent).toBe("Second twin");
  });
});

describe("a long catalogue", () => {
  // Padding to four digits makes the order by title the same as the order by index, so row i can
  // be compared with title(i) directly. The nid is one higher: title(0) belongs to nid 1.
  const title = (i: number) => `Booklet ${String(i).padStart(4, "0")}`;
  // Each zero timeout lets one round of waiting timers run, which is when the list puts in its
  // further rows. whenStoreIdle alone does not wait for those.
  const turns = async (n: number) => {
    for (let i = 0; i < n; i++) await new Promise((done) => setTimeout(done, 0));
  };

  it("draws the first rows at once, the rest in the next turns, and only the newest list's", async () => {
    // Leaves 320 rows to be drawn after the first ones.
    const count = FIRST_ROWS + 320;
    await storeRows(
      "TBL_BOOKLETS",
      Array.from({ length: count }, (_, i) => ({ nid: i + 1, title: title(i), body: null })),
    );
    await fillList();
    // The store is idle but no timer turn has been waited for, so just the first part is on the
    // page.
    expect(rows()).toHaveLength(FIRST_ROWS);
    // A list stage that comes while the rest of the last one is still to be put in replaces it.
    await storeRows("TBL_BOOKLETS", [{ nid: count, title: title(count - 1), body: "<p>Here</p>" }]);
    await fillList();
    // Enough turns for the remainder of both lists. If the older list were still putting in its
    // rows, there would be more than count of them, or the last one would carry the download
    // marker.
    await turns(5);
    expect(listed()).toEqual(
      Array.from({ length: count }, (_, i) => [
        title(i),
        i === count - 1 ? "Veritane/greencheck.png" : "Veritane/download.png",
      ]),
    );
    showForm("Booklets");
    // The last row was put in by a later turn, so this also shows that such rows answer a tap.
    await tapRow(title(count - 1));
    expect(byId("BookHTMLview").querySelector(".reader-title")?.textContent).toBe(title(count - 1));
    expect(readerText("BookHTMLview").textContent).toBe("Here");
  });
});

describe("the focus through a redraw of the list", () => {
  const title = (i: number) => `Booklet ${String(i).padStart(4, "0")}`;
  const turns = async (n: number) => {
    for (let i = 0; i < n; i++) await new Promise((done) => setTimeout(done, 0));
  };
  // Gives undefined when the focus is on an element without a data-nid, such as the body or the
  // list itself.
  const focusedNid = () => (document.activeElement as HTMLElement | null)?.dataset?.nid;

  // The columns are the row focused before the redraw and the nid expected to hold the focus after
  // it. FIRST_ROWS + 260 lies past the first part but within the FIRST_ROWS + 300 rows stored, so
  // its new row does not exist yet when the redraw begins.
  it.each([
    ["a row of the first screen", 3, 3],
    ["a row drawn in a later turn", FIRST_ROWS + 260, FIRST_ROWS + 260],
    ["a row that is gone from the new list", 7, undefined],
  ])(
    "moves from %s to its row drawn anew, where a press opens it, or to the list when it is gone",
    async (_where, nid, after) => {
      const count = FIRST_ROWS + 300;
      await storeRows(
        "TBL_BOOKLETS",
        Array.from({ length: count }, (_, i) => ({ nid: i + 1, title: title(i), body: null })),
      );
      showForm("Booklets", "direct");
      await whenStoreIdle();
      await turns(3);
      const row = rows().find((r) => r.dataset.nid === String(nid));
      row?.focus();
      // Makes sure that the row was found and took the focus; otherwise the checks after the
      // redraw would say nothing about moving it.
      expect(focusedNid()).toBe(String(nid));
      // A changed body for nid 1 gives the new list a different marker, so there is something to
      // redraw in all three cases.
      await storeRows("TBL_BOOKLETS", [{ nid: 1, title: title(0), body: "<p>Here</p>" }]);
      if (after === undefined) {
        // Not awaited here: it is issued ahead of the read that fillList starts, and the wait in
        // fillList covers both.
        issueBatch([{ sql: "DELETE FROM TBL_BOOKLETS WHERE nid = ?", params: [nid] }]);
      }
      await fillList();
      await turns(3);
      // The focused element itself has left the document. Browsers drop the focus to the body at
      // that point, so finding it on the new row means that it was moved there.
      expect(row?.isConnected).toBe(false);
      if (after === undefined) {
        // The list is the place to fall back to, so a keyboard user stays in it and does not start
        // again from the top of the page.
        expect(document.activeElement?.id).toBe("BookListView");
        return;
      }
      expect(focusedNid()).toBe(String(after));
      (document.activeElement as HTMLElement).click();
      await whenStoreIdle();
      expect(currentFormId()).toBe("Booklet");
      // nid and index differ by one: nid 3 is drawn from i = 2 and is titled "Booklet 0002".
      expect(byId("BookHTMLview").querySelector(".reader-title")?.textContent).toBe(title(after - 1));
    },
  );
});

describe("the Booklet reader", () => {
  it("draws a downloaded booklet from the store: image, text at the reading size, then name and player", async () => {
    await storeRows("TBL_BOOKLETS", [
      {
        nid: 5,
        title: "Book",
        author: "7",
        teaser: "<p>Summary</p>",
        body: '<p>Full <a href="/x">text</a></p>',
        field_booklet_it_thumb1_value: "cover.jpg",
      },
    ]);
    await storeRows("TBL_AUDIO", [{ nid: 5, audio_url: AUDIO }]);
    await fillList();
    await tapRow("Book");

    // A body longer than one character is enough for the reader to draw from the store without
    // asking for a download.
    expect(downloadBookletContent).not.toHaveBeenCalled();
    const view = byId("BookHTMLview");
    expect(byline()).toBe(" by Bea Wright");
    const image = view.querySelector<HTMLImageElement>(".reader-image");
    expect(image?.getAttribute("src")).toBe(IMAGE);
    // Offline the image cannot load: no broken picture is left in the text.
    image?.dispatchEvent(new Event("error"));
    expect(image?.hidden).toBe(true);
    expect(audioSources("BookHTMLview")).toEqual([{ src: AUDIO, type: "", fallback: "No Audio Available" }]);
    const text = readerText("BookHTMLview");
    // The line height is one and a half times the font size: 15 × 1.5 = 22.5.
    expect([text.style.fontSize, text.style.lineHeight]).toEqual(["15px", "22.5px"]);
    // The teaser comes first and the body follows directly; the byline lies outside this element.
    expect(text.textContent).toBe("SummaryFull text");
    // Booklet links are shown as stored.
    expect(text.querySelector("a")?.getAttribute("href")).toBe("/x");
  });

  // Relative paths and web addresses would load over the app's page, so their default action is
  // cancelled. A mailto link leaves the page where it is and keeps its default action.
  it.each([
    ["/about/contact", true],
    ["notes.html", true],
    ["https://elsewhere.example/page", true],
    ["mailto:office@example.org", false],
  ])("keeps the app's page in place on a tap of the link %s: %s", async (href, cancelled) => {
    await storeRows("TBL_BOOKLETS", [
      { nid: 5, title: "Book", body: `<p>See <a href="${href}">this</a></p>` },
    ]);
    await fillList();
    await tapRow("Book");
    // The event has to be cancelable, because preventDefault has no effect on one that is not and
    // defaultPrevented would stay false. Dispatching is synchronous, so the result can be read
    // right after.
    const tap = new MouseEvent("click", { bubbles: true, cancelable: true });
    readerText("BookHTMLview").querySelector("a")?.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(cancelled);
  });

  // A body of one character counts as not downloaded, just like null.
  it.each([
    ["no body", null],
    ["a body of one character", "x"],
  ])("downloads a booklet with %s and keeps the view until the download is stored", async (_case, body) => {
    await storeRows("TBL_BOOKLETS", [{ nid: 8, title: "Fresh", body, author: null }]);
    await fillList();
    await tapRow("Fresh");
    expect(vi.mocked(downloadBookletContent).mock.calls.map(([nid]) => nid)).toEqual([8]);
    // The whole text is compared, so neither a byline nor an empty player's fallback text may show
    // during the download.
    expect(byId("BookHTMLview").textContent).toBe(`Fresh${DOWNLOADING_WORDS}`);

    // What the booklet sync stores, then its call.
    await storeRows("TBL_AUDIO", [{ nid: 8, audio_url: AUDIO }]);
    await storeRows("TBL_BOOKLETS", [
      {
        nid: 8,
        title: "Fresh",
        author: "7",
        teaser: "",
        body: "<p>Arrived</p>",
        field_booklet_it_thumb1_value: "",
      },
    ]);
    await endLastDownload(true);
    // The row had no author when it was tapped. The byline shows that the reader read the whole
    // row again and not only the body.
    expect(byline()).toBe(" by Bea Wright");
    expect(readerText("BookHTMLview").textContent).toBe("Arrived");
    expect(audioSources("BookHTMLview").map((s) => s.src)).toEqual([AUDIO]);
    // No image stored: no broken image.
    expect(byId("BookHTMLview").querySelector(".reader-image")).toBeNull();
  });

  it("leaves a booklet already drawn as it is when a download for another one is stored", async () => {
    await storeRows("TBL_BOOKLETS", [
      { nid: 8, title: "Pending", body: null },
      { nid: 9, title: "Ready", author: "7", teaser: "", body: "<p>Ready text</p>" },
    ]);
    await storeRows("TBL_AUDIO", [{ nid: 9, audio_url: AUDIO }]);
    await fillList();
    await tapRow("Pending");
    // The download for nid 8 is still pending when the second booklet is drawn, so its end arrives
    // for a booklet that is no longer the one open.
    await tapRow("Ready");
    const player = byId("BookHTMLview").querySelector("audio");
    expect(player).not.toBeNull();
    // The open booklet's stored text is changed as well. A needless redraw would otherwise give
    // the same words and go unnoticed.
    await storeRows("TBL_BOOKLETS", [
      { nid: 8, title: "Pending", author: "7", teaser: "", body: "<p>Late</p>" },
      { nid: 9, title: "Ready", author: "7", teaser: "", body: "<p>Ready text, read again</p>" },
    ]);
    await endLastDownload(true);
    expect(readerText("BookHTMLview").textContent).toBe("Ready text");
    // The player a reader may have started is the one drawn first.
    expect(byId("BookHTMLview").querySelector("audio")).toBe(player);
    expect(byline()).toBe(" by Bea Wright");
  });

  it("finds a booklet renamed since the list was drawn by its nid", async () => {
    await storeRows("TBL_BOOKLETS", [{ nid: 1, title: "Listed", body: "<p>Listed text</p>" }]);
    await fillList();
    await storeRows("TBL_BOOKLETS", [{ nid: 1, title: "Renamed", body: "<p>Renamed text</p>" }]);
    // The title finds the row on the page, which still says "Listed"; the nid it carries finds the
    // renamed row in the store.
    await tapRow("Listed");
    expect(readerText("BookHTMLview").textContent).toBe("Renamed text");
    expect(downloadBookletContent).not.toHaveBeenCalled();
  });

  it("redraws at the new size with its own player, and a booklet without audio shows none", async () => {
    await storeRows("TBL_BOOKLETS", [
      { nid: 5, title: "Loud", author: "7", teaser: "", body: "<p>Loud text</p>" },
      { nid: 6, title: "Quiet", author: "7", teaser: "", body: "<p>Quiet text</p>" },
    ]);
    await storeRows("TBL_AUDIO", [
      { nid: 5, audio_url: AUDIO },
      { nid: 6, audio_url: "" },
    ]);
    await fillList();
    await tapRow("Loud");
    pressFooter("FooterBar3", "Decrease Font");
    pressFooter("FooterBar3", "Decrease Font");
    const text = readerText("BookHTMLview");
    // Two presses take the size from 15 to 13 px, and the line height follows: 13 × 1.5 = 19.5.
    expect([text.style.fontSize, text.style.lineHeight]).toEqual(["13px", "19.5px"]);
    expect(byline()).toBe(" by Bea Wright");
    expect(audioSources("BookHTMLview").map((s) => s.src)).toEqual([AUDIO]);

    showForm("Booklets");
    await tapRow("Quiet");
    pressFooter("FooterBar3", "Increase Font");
    // The size outlives the change of booklet: one press takes 13 to 14, where the starting size
    // would have given 16.
    expect(readerText("BookHTMLview").style.fontSize).toBe("14px");
    expect(audioSources("BookHTMLview")).toEqual([]);
  });

  it("only stores the size while a booklet downloads, even with another drawn before", async () => {
    await storeRows("TBL_BOOKLETS", [
      { nid: 7, title: "Read", teaser: "", body: "<p>Read before</p>" },
      { nid: 8, title: "Fresh", body: null },
    ]);
    await fillList();
    await tapRow("Read");
    showForm("Booklets");
    await tapRow("Fresh");
    // A size change normally redraws the open booklet. Here none is drawn yet, and the one read
    // before must not come back in its place.
    pressFooter("FooterBar3", "Increase Font");
    expect(byId("BookHTMLview").textContent).toBe(`Fresh${DOWNLOADING_WORDS}`);
  });

  it("toggles the footer bar on a tap and pauses the audio when left", async () => {
    await storeRows("TBL_BOOKLETS", [{ nid: 5, title: "Loud", author: "7", teaser: "", body: "<p>t</p>" }]);
    await storeRows("TBL_AUDIO", [{ nid: 5, audio_url: AUDIO }]);
    await fillList();
    await tapRow("Loud");
    readerText("BookHTMLview").click();
    expect(byId("FooterBar3").hidden).toBe(true);
    // The first tap lands on the text and the second on the view around it; both have to toggle
    // the same bar.
    byId("BookHTMLview").click();
    expect(byId("FooterBar3").hidden).toBe(false);
    // The spy is set up after the taps, so the single call counted is the one made on leaving the
    // form.
    const pause = spyOnPause();
    showForm("Home2", "direct");
    expect(pause).toHaveBeenCalledTimes(1);
  });
});

describe("a booklet whose download fails", () => {
  const failLastDownload = () => endLastDownload(false);
  const view = () => byId("BookHTMLview");

  // Runs after the outer beforeEach. Reading a booklet first leaves its content in the view, so
  // each test here can tell whether the old text shows through.
  beforeEach(async () => {
    await storeRows("TBL_BOOKLETS", [
      { nid: 7, title: "Read", teaser: "", body: "<p>Read before</p>" },
      { nid: 8, title: "Fresh", body: null },
    ]);
    await fillList();
    await tapRow("Read");
    showForm("Booklets");
  });

  it("shows the tapped booklet's title with the words and a retry, never the booklet read before", async () => {
    await tapRow("Fresh");
    expect(view().textContent).toBe(`Fresh${DOWNLOADING_WORDS}`);
    await failLastDownload();
    expect(view().querySelector(".reader-title")?.textContent).toBe("Fresh");
    expect(view().querySelector("[role=alert]")?.textContent).toBe(
      "Couldn't download this booklet. Check your connection and tap to try again.",
    );
    expect(view().textContent).not.toContain("Read before");

    byId("BookletRetry").click();
    // The retry starts the second request within the click itself, with the same nid and without
    // another read of the list.
    expect(vi.mocked(downloadBookletContent).mock.calls.map(([nid]) => nid)).toEqual([8, 8]);
    expect(view().textContent).toBe(`Fresh${DOWNLOADING_WORDS}`);
    // A tap on the words tries again too.
    await failLastDownload();
    view().querySelector<HTMLElement>(".booklet-status")?.click();
    expect(vi.mocked(downloadBookletContent)).toHaveBeenCalledTimes(3);
  });

  it("ignores the failure of a download left behind for another booklet", async () => {
    await tapRow("Fresh");
    // Taken while it is the only entry, so the test can end this very download after the reader
    // has moved on.
    const [leftBehind] = downloads;
    showForm("Booklets");
    await tapRow("Read");
    leftBehind.end(false);
    await whenStoreIdle();
    expect(readerText("BookHTMLview").textContent).toBe("Read before");
    expect(view().textContent).not.toContain(DOWNLOAD_FAILED_WORDS);
  });

  it("takes a download that never answers as failed after a while", async () => {
    // Only setTimeout is faked, and before the tap, so that the reader's time limit is set on the
    // fake clock. Promises still settle as usual.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      await tapRow("Fresh");
      // One millisecond short of the limit the download still counts as running; the next one
      // turns it into a failure. Its promise is left pending throughout.
      await vi.advanceTimersByTimeAsync(DOWNLOAD_BOUND_MS - 1);
      expect(view().textContent).toBe(`Fresh${DOWNLOADING_WORDS}`);
      await vi.advanceTimersByTimeAsync(1);
      expect(view().textContent).toContain(DOWNLOAD_FAILED_WORDS);
    } finally {
      // Restored even when an assertion fails, since later tests wait on real timeouts.
      vi.useRealTimers();
    }
  });
});
