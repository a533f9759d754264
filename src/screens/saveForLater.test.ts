// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { goHome } from "../shell/navigation";
import { issueBatch, queryRows, whenStoreIdle } from "../store/db";
import { SAVED_SCHEMA } from "../store/savedItems";
import { currentFormId } from "../view/forms";
import { defineArticle } from "./article";
import { defineBooklet } from "./bookletReader";
import { type ItemKind, openItem } from "./openItem";
import { defineOtherPub } from "./otherPub";
import { byId, freshReaders, readerText, storeRows } from "./testing/readerTestKit";

// The rows are stored afresh for each test, because the tests below delete or blank them. Author 5
// of the article and the booklet is the tid of the person stored first; the commentary names no
// author.
beforeEach(async () => {
  await freshReaders(() => {
    defineArticle();
    defineBooklet();
    defineOtherPub();
  });
  issueBatch(SAVED_SCHEMA.map((sql) => ({ sql })));
  await storeRows("TBL_PEOPLE", [{ tid: 5, name: "Ann Writer" }]);
  await storeRows("TBL_ARTICLES", [
    { nid: 100, mag_nid: 20, title: "An article", teaser: "", body: "<p>Article text</p>", author: 5 },
  ]);
  await storeRows("TBL_BOOKLETS", [{ nid: 200, title: "A booklet", body: "<p>Booklet text</p>", author: 5 }]);
  await storeRows("TBL_COMMENTARY", [{ nid: 300, title: "A commentary", body: "<p>Commentary text</p>" }]);
});

/**
 * Each nid must match a row stored in beforeEach, and table is where the test deletes it. The cast
 * widens kind to ItemKind, as openItem takes it.
 */
const READERS = [
  {
    kind: "article",
    nid: 100,
    table: "TBL_ARTICLES",
    form: "Article",
    view: "ArticleView",
    text: "Article text",
  },
  {
    kind: "booklet",
    nid: 200,
    table: "TBL_BOOKLETS",
    form: "Booklet",
    view: "BookHTMLview",
    text: "Booklet text",
  },
  {
    kind: "Comm",
    nid: 300,
    table: "TBL_COMMENTARY",
    form: "OtherPub",
    view: "OPHTMLview",
    text: "Commentary text",
  },
] as { kind: ItemKind; nid: number; table: string; form: string; view: string; text: string }[];

/**
 * Going home first means the reader is left before the item is opened, so a second open of the
 * same item starts from another screen. The wait lets the reader's queries finish before anything
 * is checked.
 */
async function open(kind: ItemKind, nid: number) {
  goHome();
  openItem(kind, nid);
  await whenStoreIdle();
}

const toggleIn = (view: string) => byId(view).querySelector<HTMLButtonElement>(".save-for-later");

describe("saving for later in every reader", () => {
  it.each(READERS)(
    "keeps the $kind readable from its copy once sync has let its row go",
    async ({ kind, nid, table, form, view, text }) => {
      await open(kind, nid);
      const toggle = toggleIn(view);
      expect([toggle?.getAttribute("aria-pressed"), toggle?.textContent]).toEqual([
        "false",
        "Save for later",
      ]);
      // The same element is checked before and after the press, so the button has to change its
      // state and its words in place.
      toggle?.click();
      await whenStoreIdle();
      expect([toggle?.getAttribute("aria-pressed"), toggle?.textContent]).toEqual(["true", "Saved"]);

      // With the row gone from its own table, the text found after reopening has to come from the
      // saved copy.
      issueBatch([{ sql: `DELETE FROM ${table} WHERE nid = ?`, params: [nid] }]);
      await open(kind, nid);
      expect(currentFormId()).toBe(form);
      expect(readerText(view).textContent).toContain(text);
      expect(toggleIn(view)?.getAttribute("aria-pressed")).toBe("true");

      // Taken back, the copy is gone, and with it the item.
      toggleIn(view)?.click();
      await whenStoreIdle();
      expect(toggleIn(view)?.getAttribute("aria-pressed")).toBe("false");
      expect(await queryRows("SELECT nid FROM TBL_SAVED")).toEqual([]);
    },
  );

  it("reads a saved booklet from its copy when its download was deleted, instead of downloading it again", async () => {
    await open("booklet", 200);
    toggleIn("BookHTMLview")?.click();
    await whenStoreIdle();
    // Here the row stays and only its texts become null, unlike the deleted row above. The reader
    // still finds the booklet, so it has to notice the missing body and turn to the copy.
    issueBatch([{ sql: "UPDATE TBL_BOOKLETS SET body = NULL, teaser = NULL WHERE nid = 200" }]);
    await open("booklet", 200);
    expect(readerText("BookHTMLview").textContent).toContain("Booklet text");
  });
});
