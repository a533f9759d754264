// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SERIES_KINDS } from "../contentKinds";

// The fake holds name lookups back until a test calls answerLookups, which lets the tests see the
// by-line both before and after the name arrives.
vi.mock("../store/personNames", () => import("./testing/fakePeople"));

/**
 * Loaded after the mock is registered, and from the same module the mock supplies, so changes to
 * directory here reach the lookups the reader makes.
 */
const { answerLookups, directory, resetFakePeople } = await import("./testing/fakePeople");
const { currentFormId, showForm } = await import("../view/forms");
const { getItem } = await import("../platform/keyValue");
const { setOpenBrowser } = await import("../platform/inAppBrowser");
const { contentServiceBase } = await import("../settings");
const { navigation, openScreen, whenBackClicked } = await import("../shell/navigation");
const { whenStoreIdle } = await import("../store/db");
const { nameSlot, setNameSlot } = await import("../store/nameSlots");
const otherPub = await import("./otherPub");
const { defineSeriesList } = await import("./seriesLists");
const { audioSources, byId, freshReaders, pressFooter, readerText, spyOnPause, storeRows } = await import(
  "./testing/readerTestKit"
);

const { openOtherPub } = otherPub;
/**
 * Longer than two characters, which is the length the reader demands before it builds a player.
 */
const AUDIO = "https://media.example/sites/default/files/other_publications/audio/c.mp3";
/**
 * Collects the addresses handed to the in-app browser; emptied in place before each test, because
 * the callback keeps pushing to this same array.
 */
const opened: string[] = [];

/**
 * A complete row by default. The extra fields are spread last, so a test overrides just the
 * columns it is about.
 */
function item(nid: number, extra: Record<string, string | number | null> = {}) {
  return {
    nid,
    vid: "feature.jpg",
    title: `Item ${nid}`,
    author: "1",
    teaser: "<p>Teaser</p>",
    body: "<p>Body</p>",
    publish_date_value: "2016-01-04 00:00:00",
    ...extra,
  };
}

/**
 * The reader draws from the store's callback, not from openOtherPub itself, so the page can be
 * examined only once the store is idle. The loose nid type leaves the cast in one place.
 */
async function open(nid: unknown, type: "Comm" | "NandP" | "WtoW"): Promise<void> {
  openOtherPub(nid as number, type);
  await whenStoreIdle();
}

/**
 * Firing the timers only starts the second reading of the item; the wait afterwards lets its
 * result reach the by-line. Steps add up: 400 and then 1600 arrive at the 2000 ms check.
 */
async function elapse(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await whenStoreIdle();
}

function view(): HTMLElement {
  return byId("OPHTMLview");
}

function byline(): string {
  return view().querySelector(".reader-byline")?.textContent ?? "";
}

// Lists are defined along with the reader because Read More shows them. Only setTimeout is faked,
// which is what lets a test step through the reader's two delayed checks by hand.
beforeEach(async () => {
  resetFakePeople();
  opened.length = 0;
  await freshReaders(() => {
    for (const kind of SERIES_KINDS) defineSeriesList(kind);
    otherPub.defineOtherPub();
  });
  setOpenBrowser(({ url }) => opened.push(url));
  directory.set("1", "Ann Able");
  vi.useFakeTimers({ toFake: ["setTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the reader of a series item", () => {
  // Columns are the series type, its table, the label above the reader, the name after "Read More"
  // and the list's form. They are spelled out since they need not agree: WtoW leads to the form
  // W2W, and Commentary becomes Commentaries.
  it.each([
    ["Comm", "TBL_COMMENTARY", "Commentary", "Commentaries", "Commentaries"],
    ["NandP", "TBL_NEWSPROPHECY", "Ruzo vid Adarozuv", "Ruzo vid Adarozuv", "NandP"],
    ["WtoW", "TBL_WOMANTOWOMAN", "Vedod iv Edude", "Vedod iv Edude", "W2W"],
  ] as const)(
    "reads a %s item from its table, and Read More shows its list without a push",
    async (type, table, label, more, form) => {
      await storeRows(table, [item(40)]);
      showForm("Home2");
      openScreen("Home2");
      await open(40, type);
      expect(byId("ContentTypeLabel").textContent).toBe(label);
      expect(view().querySelector(".reader-title")?.textContent).toBe("Item 40");
      const box = view().querySelector<HTMLElement>(".read-more-box");
      expect(box?.textContent).toBe(`Read More ${more}`);
      // A copy, because comparing the live array with itself after the click would pass even if an
      // entry had been pushed.
      const stack = [...navigation.breadcrumbs];
      box?.click();
      expect(currentFormId()).toBe(form);
      expect(navigation.breadcrumbs).toEqual(stack);
      // The box stops its click from bubbling. Otherwise the same click would reach the view,
      // where a tap toggles the footer bar, and the bar would be hidden here.
      expect(byId("FooterBar2").hidden).toBe(false);
      // The box pushed nothing: Back leaves the list for the screen before the reader.
      whenBackClicked();
      expect(currentFormId()).toBe("Home2");
    },
  );

  it("draws title, author line, featured image and text, the image leading the text", async () => {
    await storeRows("TBL_COMMENTARY", [item(40)]);
    await open(40, "Comm");
    // The first drawing comes before the lookup answers, so the name part is empty while the date,
    // cut to its first ten characters, is already there.
    expect(byline()).toBe(" | 2016-01-04");
    answerLookups();
    // " | 2016-01-04" has 13 characters, under the limit of 15, so the check at 400 ms reads the
    // item again and now finds the name.
    await elapse(400);
    expect(byline()).toBe("Ann Able | 2016-01-04");
    const text = readerText("OPHTMLview");
    const image = text.firstElementChild as HTMLImageElement;
    expect(image.getAttribute("src")).toBe(
      `${contentServiceBase}/sites/default/files/other_publications/featured_image/feature.jpg`,
    );
    expect(image.getAttribute("width")).toBe(String(globalThis.innerWidth));
    expect(image.alt).toBe("Item 40");
    expect(text.textContent).toBe("TeaserBody");
    // The line height is one and a half times the font size: 15 gives 22.5.
    expect([text.style.fontSize, text.style.lineHeight]).toEqual(["15px", "22.5px"]);
  });

  it("draws a shell row with its title only: no name, no date, no image, no text", async () => {
    await storeRows("TBL_WOMANTOWOMAN", [
      {
        nid: 41,
        vid: null,
        title: "Just listed",
        author: null,
        teaser: null,
        body: null,
        publish_date_value: null,
      },
    ]);
    // A name left in slot 0 by another screen must not appear: with a null author the reader never
    // asks the slot.
    setNameSlot(0, "Someone Earlier");
    await open(41, "WtoW");
    expect(view().querySelector(".reader-title")?.textContent).toBe("Just listed");
    expect(byline()).toBe(" | ");
    expect(view().querySelector("img")).toBeNull();
    expect(readerText("OPHTMLview").textContent).toBe("");
  });

  it("makes root-relative links absolute on the publisher's site, and those open in the in-app browser", async () => {
    await storeRows("TBL_NEWSPROPHECY", [
      item(42, {
        teaser: "",
        body: `<p><a href="/news/one">one</a> <a href="/two">two</a> <a href='/quoted'>q</a> <a href="https://else.example/x">x</a><a href="#" onclick="steal()">bad</a></p>`,
      }),
    ]);
    await open(42, "NandP");
    const links = [...readerText("OPHTMLview").querySelectorAll("a")];
    // Only the first two are rewritten in the markup: they are root-relative and in double quotes.
    // The single-quoted one keeps its path, and the full address and "#" stay as they were.
    expect(links.map((a) => a.getAttribute("href"))).toEqual([
      `${contentServiceBase}/news/one`,
      `${contentServiceBase}/two`,
      "/quoted",
      "https://else.example/x",
      "#",
    ]);
    expect(links[4].hasAttribute("onclick")).toBe(false);
    // A root-relative link the rewrite leaves alone is still a page of the site; "#" goes nowhere.
    for (const i of [0, 2, 4]) links[i].click();
    expect(opened).toEqual([`${contentServiceBase}/news/one`, `${contentServiceBase}/quoted`]);
  });

  // The two-character address marks the boundary: a player needs a length greater than 2, so "ab"
  // gives none, just like a missing row.
  it.each([
    ["a stored address", AUDIO, [AUDIO]],
    ["an address of two characters", "ab", []],
    ["no audio row", null, []],
  ])("shows a player for %s only", async (_case, address, players) => {
    await storeRows("TBL_COMMENTARY", [item(43)]);
    // For null no row is stored at all, so the audio query comes back empty instead of with an
    // empty address.
    if (address !== null) await storeRows("TBL_AUDIO", [{ nid: 43, audio_url: address }]);
    await open(43, "Comm");
    expect(audioSources("OPHTMLview").map((s) => s.src)).toEqual(players);
    if (players.length > 0) {
      expect(audioSources("OPHTMLview")[0]).toEqual({
        src: AUDIO,
        type: "audio/mpeg",
        fallback: "Audio not available",
      });
      // Between the author line and the image.
      expect(view().querySelector(".reader-byline + .reader-audio-slot audio")).not.toBeNull();
    }
  });

  it("reads nothing for an unknown series and keeps what it shows", async () => {
    await storeRows("TBL_COMMENTARY", [item(44)]);
    await open(44, "Comm");
    // A series value that no record knows, as an untyped caller could pass it.
    await open(44, "Other" as "Comm");
    // LoadOP returns before it touches the label or queries the table when the series is not
    // found, so both the title and the label remain from item 44.
    expect(view().querySelector(".reader-title")?.textContent).toBe("Item 44");
    expect(byId("ContentTypeLabel").textContent).toBe("Commentary");
  });

  it("at 400 and 2000 ms fills in only the by-line while it lacks the name, keeping the page and its player", async () => {
    // Author 77 is not yet in the directory, so item 45 starts without a name; item 46 keeps the
    // default author, who is.
    await storeRows("TBL_COMMENTARY", [item(45, { author: "77" }), item(46)]);
    await storeRows("TBL_AUDIO", [{ nid: 45, audio_url: AUDIO }]);
    await open(45, "Comm");
    const player = view().querySelector("audio");
    const text = readerText("OPHTMLview");
    expect(player).not.toBeNull();
    expect(byline()).toBe(" | 2016-01-04");
    // The new title is a probe: the item is read again, yet the title must not change, because a
    // second reading of the item in view writes the by-line alone.
    await storeRows("TBL_COMMENTARY", [item(45, { author: "77", title: "Changed" })]);
    directory.set("77", "Cy Later");
    // This check runs before the lookup is answered, so the line still lacks its name; the check
    // at 2000 ms picks up the answer.
    await elapse(400);
    answerLookups();
    await elapse(1600);
    expect(byline()).toBe("Cy Later | 2016-01-04");
    // The page in view is the one first drawn: the player started there plays on.
    expect(view().querySelector("audio")).toBe(player);
    expect(readerText("OPHTMLview")).toBe(text);
    expect(view().querySelector(".reader-title")?.textContent).toBe("Item 45");

    // Leaving unsets the drawn item, so the next opening draws a whole page instead of just a
    // by-line.
    showForm("Home2", "direct");
    await open(46, "Comm");
    expect(view().querySelector(".reader-title")?.textContent).toBe("Item 46");
    answerLookups();
    await elapse(400);
    expect(byline()).toBe("Ann Able | 2016-01-04");
    await storeRows("TBL_COMMENTARY", [item(46, { title: "Not drawn" })]);
    // The check at 2000 ms has nothing to do: the by-line is complete, and the reader is no longer
    // shown. The title stored just before would reveal a reading that drew.
    showForm("Home2", "direct");
    await elapse(1600);
    expect(view().querySelector(".reader-title")?.textContent).toBe("Item 46");
  });
});

describe("the reading size and leaving", () => {
  it("three taps on Increase Font from 15 draw at 18 px and 27 px, keep the player, and hold for the next item", async () => {
    await storeRows("TBL_COMMENTARY", [item(47), item(48)]);
    await storeRows("TBL_AUDIO", [{ nid: 47, audio_url: AUDIO }]);
    await open(47, "Comm");
    // Each tap adds one pixel, 15 to 18, and the line height follows as 18 times 1.5, which is 27.
    for (let i = 0; i < 3; i++) pressFooter("FooterBar2", "Increase Font");
    expect(getItem("defaultFontSize")).toBe("18");
    const text = readerText("OPHTMLview");
    expect([text.style.fontSize, text.style.lineHeight]).toEqual(["18px", "27px"]);
    expect(text.textContent).toBe("TeaserBody");
    expect(audioSources("OPHTMLview").map((s) => s.src)).toEqual([AUDIO]);

    await open(48, "Comm");
    expect(readerText("OPHTMLview").style.fontSize).toBe("18px");
    // The tap forces a redraw, which builds its player from the remembered audio address. Item 48
    // has no audio row, so the address of item 47 must have been emptied by then.
    pressFooter("FooterBar2", "Decrease Font");
    expect(audioSources("OPHTMLview")).toEqual([]);
  });

  it("toggles the footer bar on a tap of the view", async () => {
    await storeRows("TBL_COMMENTARY", [item(49)]);
    await open(49, "Comm");
    // The tap lands on the text and reaches the view by bubbling; the next one hits the view
    // directly.
    readerText("OPHTMLview").click();
    expect(byId("FooterBar2").hidden).toBe(true);
    view().click();
    expect(byId("FooterBar2").hidden).toBe(false);
  });

  it("empties the item, its series and the name slot when left, pauses its audio and keeps its content", async () => {
    await storeRows("TBL_COMMENTARY", [item(50)]);
    await storeRows("TBL_AUDIO", [{ nid: 50, audio_url: AUDIO }]);
    await open(50, "Comm");
    answerLookups();
    expect(nameSlot(0)).toBe("Ann Able");
    // Set up after the item is open, so that the single call counted below comes from leaving.
    const pause = spyOnPause();
    showForm("Home2", "direct");
    expect([
      otherPub.otherPubShown.OPDisplayedNode,
      otherPub.otherPubShown.OPDisplayedType,
      nameSlot(0),
    ]).toEqual(["", "", ""]);
    expect(pause).toHaveBeenCalledTimes(1);
    // Hiding the reader clears its state but not its page, so the old item stays drawn until
    // another replaces it.
    expect(view().querySelector(".reader-title")?.textContent).toBe("Item 50");
  });
});
