// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { navigation } from "../shell/navigation";
import { whenStoreIdle } from "../store/db";
import { currentFormId } from "../view/forms";
import { defineArticle } from "./article";
import { defineBooklet } from "./bookletReader";
import { type ItemKind, openItem } from "./openItem";
import { defineOtherPub } from "./otherPub";
import { defineTelecast } from "./telecastPlayer";
import { freshReaders, storeRows } from "./testing/readerTestKit";

beforeEach(async () => {
  await freshReaders(() => {
    defineArticle();
    defineBooklet();
    defineOtherPub();
    defineTelecast();
  });
  await storeRows("TBL_PEOPLE", [{ tid: 5, name: "Ann Writer" }]);
  await storeRows("TBL_ARTICLES", [
    { nid: 100, mag_nid: 20, title: "An article", teaser: "", body: "<p>Text</p>", author: 5 },
  ]);
  await storeRows("TBL_BOOKLETS", [{ nid: 200, title: "A booklet", body: "<p>Whole</p>" }]);
  await storeRows("TBL_COMMENTARY", [{ nid: 300, title: "A commentary", body: "<p>Said</p>" }]);
  await storeRows("TBL_TELECAST", [{ nid: 400, title: "A telecast" }]);
});

describe("opening an item from outside its list", () => {
  it.each([
    { kind: "article", nid: 100, form: "Article", view: "ArticleView", title: "An article" },
    { kind: "booklet", nid: 200, form: "Booklet", view: "BookHTMLview", title: "A booklet" },
    { kind: "Comm", nid: 300, form: "OtherPub", view: "OPHTMLview", title: "A commentary" },
    { kind: "telecast", nid: 400, form: "Telecast", view: undefined, title: undefined },
  ] as { kind: ItemKind; nid: number; form: string; view?: string; title?: string }[])(
    "opens a stored $kind in its reader, pushed on the stack",
    async ({ kind, nid, form, view, title }) => {
      openItem(kind, nid);
      await whenStoreIdle();
      expect(currentFormId()).toBe(form);
      expect(navigation.breadcrumbs.at(-1)).toBe(form);
      if (view) expect(document.getElementById(view)?.textContent).toContain(title);
    },
  );

  it("opens nothing for an item the store no longer holds", async () => {
    openItem("booklet", 999);
    openItem("article", 999);
    await whenStoreIdle();
    expect(currentFormId()).toBe("Home2");
  });
});
