// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SERIES_KINDS } from "../contentKinds";

// Replaces the module the lists ask for names, so that a test decides when a name arrives and can
// read which authors were asked for.
vi.mock("../store/personNames", () => import("./testing/fakePeople"));

const { answerLookups, directory, lookups, resetFakePeople } = await import("./testing/fakePeople");
const { currentFormId, showForm } = await import("../view/forms");
const { navigation } = await import("../shell/navigation");
const { whenStoreIdle } = await import("../store/db");
const { escapeText } = await import("../store/escapedText");
const { nameSlot, setNameSlot } = await import("../store/nameSlots");
const series = await import("./seriesLists");
const otherPub = await import("./otherPub");
const { byId, freshReaders, storeRows } = await import("./testing/readerTestKit");

const { defineSeriesList, shortTeaser } = series;

/**
 * Builds a stored row. The time after the date is there because the list has to cut it off,
 * keeping the first 10 characters. Fields in `extra` are spread last and so replace the defaults.
 */
function item(nid: number, date: string, author: number, extra: Record<string, string | null> = {}) {
  return {
    nid,
    title: `Item ${nid}`,
    author: String(author),
    teaser: `<p>Teaser ${nid}</p>`,
    body: "",
    publish_date_value: `${date} 00:00:00`,
    ...extra,
  };
}

/**
 * The control ids lack their slot number: a test appends 1 to 3, so "CommTitleLabel" becomes
 * "CommTitleLabel1". The `type` is what the reader is told to open.
 */
const VARIANTS = [
  {
    form: "Commentaries",
    table: "TBL_COMMENTARY",
    title: "CommTitleLabel",
    date: "CommDateLabel",
    teaser: "CommTeaserText",
    more: "CReadMore",
    type: "Comm",
  },
  {
    form: "NandP",
    table: "TBL_NEWSPROPHECY",
    title: "TitleLabel",
    date: "DateLabel",
    teaser: "TeaserText",
    more: "NPReadMore",
    type: "NandP",
  },
  {
    form: "W2W",
    table: "TBL_WOMANTOWOMAN",
    title: "WtoWTitleLabel",
    date: "WtoWDateLabel",
    teaser: "WtoWTeaserText",
    more: "W2WReadMore",
    type: "WtoW",
  },
] as const;

/**
 * Showing a form only starts its query; the slots are filled once the store is idle again.
 */
async function show(form: string): Promise<void> {
  showForm(form);
  await whenStoreIdle();
}

/**
 * Advancing the clock runs the due redraw at once, but that redraw reads the store, so its result
 * can be checked only after the wait.
 */
async function elapse(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await whenStoreIdle();
}

beforeEach(async () => {
  resetFakePeople();
  await freshReaders(() => {
    for (const kind of SERIES_KINDS) defineSeriesList(kind);
    otherPub.defineOtherPub();
  });
  // Authors 9 and 99, used further down, are left out of these entries.
  directory.set("1", "Ann Able");
  directory.set("2", "Ben Baker");
  directory.set("3", "Cy Cole");
  // Faked last, so the setup above runs on the real clock. Only setTimeout is replaced, and the
  // other timer functions stay real.
  vi.useFakeTimers({ toFake: ["setTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the short teaser of a row", () => {
  const long = `<p>${"a".repeat(150)}</p>`;
  it.each([
    ["the teaser when there is one", { teaser: "<p>Short</p>", body: "<p>Body</p>" }, "Short..."],
    ["the body when the teaser is empty", { teaser: "", body: "<p>Body</p><p>two</p>" }, "Bodytwo..."],
    ["the body when the teaser is null", { teaser: null, body: "<p>Body</p>" }, "Body..."],
    ["the first 140 characters, tags out", { teaser: "", body: long }, `${"a".repeat(140)}...`],
    ["nothing but the dots for a shell", { teaser: null, body: null }, "..."],
  ])("is %s", (_case, row, expected) => {
    // shortTeaser unescapes what it is given, so the sample is escaped first. Null stays null,
    // because that is one of the values that make it fall back to the body.
    const stored = Object.fromEntries(
      Object.entries(row).map(([k, v]) => [k, v === null ? null : escapeText(v)]),
    );
    expect(shortTeaser(stored)).toBe(expected);
  });
});

describe("the three list screens", () => {
  it.each(VARIANTS)("$form draws its three newest items by publish date", async (v) => {
    // Stored out of date order on purpose: by date the order is 12, 13, 14, 11, and the limit of
    // three leaves item 11 out.
    await storeRows(v.table, [
      item(11, "2016-01-01", 3),
      item(12, "2016-01-04", 1, { title: "Newest <em>one</em><img src=x onerror=alert(1)>" }),
      item(13, "2016-01-03", 2),
      item(14, "2016-01-02", 3),
    ]);
    await show(v.form);
    // A title is drawn as markup, but filtered: the em element stays, while the image loses both
    // its attributes.
    expect(byId(`${v.title}1`).innerHTML).toBe("Newest <em>one</em><img>");
    expect([2, 3].map((n) => byId(`${v.title}${n}`).textContent)).toEqual(["Item 13", "Item 14"]);
    expect(byId(`${v.teaser}2`).textContent).toBe("Teaser 13...");
  });

  // The last column is the lookups expected: one call with the three authors in row order, or none
  // for NandP, whose second line is the date alone.
  it.each([
    ["Commentaries", "Ann Able | 2016-01-04", [["1", "2", "3"]]],
    ["NandP", "2016-01-04", []],
    ["W2W", "Ann Able | 2016-01-04", [["1", "2", "3"]]],
  ])("%s makes the second line %s, from the names the lookup delivered", async (form, line, asked) => {
    const v = VARIANTS.find((x) => x.form === form)!;
    await storeRows(v.table, [
      item(12, "2016-01-04", 1),
      item(13, "2016-01-03", 2),
      item(14, "2016-01-02", 3),
    ]);
    answerLookups();
    // Filled before the list is shown, since a drawing uses whatever the slot holds at that
    // moment. The last argument matches the author of the first row.
    setNameSlot(1, "Ann Able", 1);
    await show(form);
    expect(byId(`${v.date}1`).textContent).toBe(line);
    expect(lookups).toEqual(asked);
  });

  it("keeps a name as markup on Commentaries and as text on W2W", async () => {
    directory.set("1", "A <b>bold</b> name");
    for (const table of ["TBL_COMMENTARY", "TBL_WOMANTOWOMAN"])
      await storeRows(table, [item(12, "2016-01-04", 1)]);
    await show("Commentaries");
    answerLookups();
    // The first drawing had no name, so its line was " | 2016-01-04", 13 characters. That is under
    // the limit of 15, so the timer at 100 ms draws again and finds the name.
    await elapse(100);
    expect(byId("CommDateLabel1").innerHTML).toBe("A <b>bold</b> name | 2016-01-04");
    await show("W2W");
    answerLookups();
    await elapse(100);
    expect(byId("WtoWDateLabel1").textContent).toBe("A <b>bold</b> name | 2016-01-04");
  });

  // An empty name leaves a line of 13 characters, which is redrawn; "Someone Long Enough" makes it
  // 32, which is not. The NandP line has only 10 characters and still stays, because no redraw
  // timer is set for that list.
  it.each([
    ["Commentaries", "", true],
    ["Commentaries", "Someone Long Enough", false],
    ["W2W", "", true],
    ["NandP", "", false],
  ])("%s with %j in the first name slot draws again at 100 ms: %s", async (form, name, redraws) => {
    const v = VARIANTS.find((x) => x.form === form)!;
    await storeRows(v.table, [item(12, "2016-01-04", 9)]);
    setNameSlot(1, name, 9);
    await show(form);
    // Stored after the first drawing and dated later, so it takes the first slot only if the list
    // is drawn again.
    await storeRows(v.table, [item(15, "2016-02-01", 9)]);
    await elapse(100);
    expect(byId(`${v.title}1`).textContent).toBe(redraws ? "Item 15" : "Item 12");
  });

  it("stops drawing again after the 5000 ms timer when a name never comes", async () => {
    await storeRows("TBL_COMMENTARY", [item(12, "2016-01-04", 99)]);
    await show("Commentaries");
    await elapse(100);
    await elapse(4900);
    // One lookup for each drawing: when shown, at 100 ms and at 5000 ms. The line is still too
    // short after the last one, but no further timer is set, so the count stays at three.
    expect(lookups).toHaveLength(3);
    await elapse(60000);
    expect(lookups).toHaveLength(3);
    expect(byId("CommDateLabel1").textContent).toBe(" | 2016-01-04");
  });

  it("shows no slot to tap before the store has said what it holds", async () => {
    await storeRows("TBL_NEWSPROPHECY", [item(12, "2016-01-04", 1)]);
    // Called without the wait that `show` adds, to catch the screen between being built and
    // getting its rows.
    showForm("NandP");
    const shown = () => [...byId("NandP").querySelectorAll<HTMLElement>(".series-slot")].map((s) => s.hidden);
    expect(shown()).toEqual([true, true, true]);
    await whenStoreIdle();
    expect(shown()).toEqual([false, true, true]);
  });

  it.each([
    ["no item", [], 0],
    ["one item", [item(12, "2016-01-04", 1)], 1],
    ["two items", [item(12, "2016-01-04", 1), item(13, "2016-01-03", 2)], 2],
  ] as const)(
    "with %s stored shows only the rows that exist, and says so when none does",
    async (_label, rows, count) => {
      await storeRows("TBL_NEWSPROPHECY", [...rows]);
      await show("NandP");
      const slots = [...byId("NandP").querySelectorAll<HTMLElement>(".series-slot")];
      // Slot i, counted from 0, is hidden from the count upwards: with one item the three slots
      // give false, true, true.
      expect(slots.map((slot) => slot.hidden)).toEqual([0, 1, 2].map((i) => i >= count));
      const empty = byId("NandPEmpty");
      expect(empty.hidden).toBe(count > 0);
      expect(empty.textContent).toBe(series.nothingStoredWords("Ruzo vid Adarozuv"));
    },
  );

  it.each(["title", "date", "teaser", "more"] as const)(
    "opens row 2 in the reader, pushed, from its %s control",
    async (control) => {
      for (const v of VARIANTS) {
        await storeRows(v.table, [item(12, "2016-01-04", 1), item(13, "2016-01-03", 2)]);
        await show(v.form);
        // Taken after the list is shown, so that the slice below holds just what the click added.
        const depth = navigation.breadcrumbs.length;
        // Row 2 holds item 13, the older of the two. The reader's node, type and form are checked
        // straight after the click, without waiting for the store.
        byId(`${v[control]}2`).click();
        expect([
          currentFormId(),
          otherPub.otherPubShown.OPDisplayedNode,
          otherPub.otherPubShown.OPDisplayedType,
        ]).toEqual(["OtherPub", 13, v.type]);
        expect(navigation.breadcrumbs.slice(depth)).toEqual(["OtherPub"]);
        // Lets the reader finish its own reads before the next series stores its rows and is
        // shown.
        await whenStoreIdle();
      }
    },
  );

  it.each(VARIANTS)("$form empties name slots 1 to 3 when left", async (v) => {
    await show(v.form);
    for (const slot of [1, 2, 3] as const) setNameSlot(slot, "Kept?");
    // Slot 0 lies outside the three a list uses for its rows, so leaving the list must not empty
    // it.
    setNameSlot(0, "Reader's");
    showForm("Home2", "direct");
    expect([0, 1, 2, 3].map((s) => nameSlot(s as 0 | 1 | 2 | 3))).toEqual(["Reader's", "", "", ""]);
  });
});
