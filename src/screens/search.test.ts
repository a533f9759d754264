// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { openScreen } from "../shell/navigation";
import { whenStoreIdle } from "../store/db";
import { upgradeSchema } from "../store/schemaVersions";
import { currentFormId } from "../view/forms";
import { defineArticle } from "./article";
import { defineSearch } from "./search";
import { freshReaders, storeRows } from "./testing/readerTestKit";

const field = () => document.getElementById("SearchField") as HTMLInputElement;
const area = () => document.getElementById("SearchResults") as HTMLElement;

/**
 * Sends the text through the real input listener, then waits until the results area carries it as
 * its query, which drawResults sets in the same call that places the rows. On a freshly built
 * screen the text must not be empty: an empty query equals the one already drawn, so no search
 * would start and the loop would not end.
 */
async function type(text: string): Promise<void> {
  field().value = text;
  field().dispatchEvent(new Event("input"));
  while (area().dataset.query !== text) await whenStoreIdle();
}

beforeEach(async () => {
  await freshReaders(() => {
    defineSearch();
    defineArticle();
  });
  await upgradeSchema();
  await storeRows("TBL_ARTICLES", [
    {
      nid: 1,
      mag_nid: 1,
      title: 'Lamps <img src=x onerror="alert(1)"> & wicks',
      teaser: "",
      body: "<p>A lamp &amp; its <b>oil</b>.</p>",
    },
  ]);
  openScreen("Search");
});

describe("the Search screen's results", () => {
  it("draws what was stored as text, with marks of its own around the matched words only", async () => {
    await type("lamp");
    const row = area().querySelector(".search-result") as HTMLElement;
    expect(row.querySelector("img")).toBeNull();
    expect(row.querySelector(".search-result-title")?.textContent).toBe(
      'Lamps <img src=x onerror="alert(1)"> & wicks',
    );
    // The title is drawn before the snippet, so its "Lamps" comes first and the "lamp" from the
    // body second.
    expect([...row.querySelectorAll("mark")].map((m) => m.textContent)).toEqual(["Lamps", "lamp"]);
    expect(row.querySelectorAll("b")).toHaveLength(0);
    expect(document.getElementById("SearchStatus")?.textContent).toBe("1 item found.");
  });

  it("says in plain words that nothing matches, and draws the latest query of keys typed during a search", async () => {
    field().value = "oil";
    field().dispatchEvent(new Event("input"));
    // No wait stands between the two events, so this one finds the search for "oil" running and
    // only changes the wanted query. When that search answers, its query no longer matches and
    // "zebra" is searched instead.
    field().value = "zebra";
    field().dispatchEvent(new Event("input"));
    while (area().dataset.query !== "zebra") await whenStoreIdle();
    expect(area().children).toHaveLength(0);
    expect(document.getElementById("SearchStatus")?.textContent).toBe(
      "Nothing saved on this phone matches “zebra”.",
    );
  });

  it("keeps the row of a result that stays the same as the person types on, and draws anew one whose words change", async () => {
    const row = () => area().querySelector(".search-result") as HTMLElement;
    await type("lamp");
    const drawn = row();
    await type("lamps");
    // The check is for the same element, which holds only while the marked title and snippet are
    // equal for both queries. With "wick" the marks move, so the same item gets a new row.
    expect(row()).toBe(drawn);
    await type("wick");
    expect(row()).not.toBe(drawn);
    expect([...row().querySelectorAll(".search-result-title mark")].map((m) => m.textContent)).toEqual([
      "wicks",
    ]);
    row().click();
    await whenStoreIdle();
    expect(currentFormId()).toBe("Article");
  });

  it("opens a result in its reader", async () => {
    await type("wick");
    (area().querySelector(".search-result") as HTMLElement).click();
    await whenStoreIdle();
    expect(currentFormId()).toBe("Article");
  });
});
