// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { navigation } from "../shell/navigation";
import { issueBatch, whenStoreIdle } from "../store/db";
import { SAVED_SCHEMA } from "../store/savedItems";
import { currentFormId } from "../view/forms";
import { defineArticle } from "./article";
import { defineBooklet } from "./bookletReader";
import { GONE_WORDS, type ItemKind, openItem } from "./openItem";
import { defineOtherPub } from "./otherPub";
import { defineTelecast } from "./telecastPlayer";
import { freshReaders, storeRows } from "./testing/readerTestKit";

// All four readers are defined because openItem may lead to any of them. Each kind has its own
// nid, so a lookup in the wrong table would find no row and open nothing.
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
  // The telecast has no view to check, so its case stops at the form and the breadcrumb.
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
      // For the article and the booklet the title is passed along from openItem's own query. The
      // commentary's reader is given just the nid and the series type, so its title shows that the
      // reader found the row itself.
      if (view) expect(document.getElementById(view)?.textContent).toContain(title);
    },
  );

  // No table holds nid 999. The telecast goes straight to the refusal, while the other kinds are
  // first looked up among the saved copies; both ways must end in one message and one call of
  // gone.
  it.each(["article", "booklet", "Comm", "telecast"] as ItemKind[])(
    "opens nothing for a %s the store no longer holds, and says so",
    async (kind) => {
      const gone = vi.fn();
      openItem(kind, 999, gone);
      await whenStoreIdle();
      expect(currentFormId()).toBe("Home2");
      const box = document.querySelector<HTMLElement>('[role="alertdialog"]');
      expect(box?.textContent).toContain(GONE_WORDS);
      // The focus has to move into the box, onto its button, so that the message can be dismissed
      // from the keyboard.
      expect(document.activeElement?.textContent).toBe("OK");
      expect(gone).toHaveBeenCalledTimes(1);
    },
  );

  // Telecasts are left out because their opener never looks for a saved copy. The nids 201 and 301
  // are in no synced table, so the text can come from the copy alone.
  it.each([
    { kind: "booklet", nid: 201, form: "Booklet", view: "BookHTMLview" },
    { kind: "Comm", nid: 301, form: "OtherPub", view: "OPHTMLview" },
  ] as { kind: ItemKind; nid: number; form: string; view: string }[])(
    "opens a saved $kind from its copy once its row is gone",
    async ({ kind, nid, form, view }) => {
      const copy = { nid, title: "Kept", body: "<p>Kept text</p>", teaser: "" };
      // The schema statements come first in the batch so that the table exists when the insert
      // runs. The item column holds the whole copy as JSON, which is where the body text expected
      // below comes from.
      issueBatch([
        ...SAVED_SCHEMA.map((sql) => ({ sql })),
        {
          sql: "INSERT INTO TBL_SAVED (kind, nid, title, item, savedAt) VALUES (?, ?, 'Kept', ?, 1)",
          params: [kind, nid, JSON.stringify(copy)],
        },
      ]);
      const gone = vi.fn();
      // Called without waiting for the insert, so the test relies on the store running batches in
      // the order they were issued.
      openItem(kind, nid, gone);
      await whenStoreIdle();
      expect(currentFormId()).toBe(form);
      expect(document.getElementById(view)?.textContent).toContain("Kept text");
      expect(document.querySelector('[role="alertdialog"]')).toBeNull();
      // Finding a copy counts as opening the item: the caller must not be told to drop it,
      // although the synced row is missing.
      expect(gone).not.toHaveBeenCalled();
    },
  );
});
