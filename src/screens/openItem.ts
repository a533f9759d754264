// An item met outside its own list (a search result, the line to continue reading, the library)
// opens in the reader its list opens it in, with what its list would pass, read from the store.
import type { SeriesType } from "../contentKinds";
import { issueBatch } from "../store/db";
import { orSavedCopy } from "../store/savedItems";
import { plainText } from "../view/plainText";
import { LoadArticle } from "./article";
import { LoadBooklet } from "./bookletReader";
import { openOtherPub } from "./otherPub";
import { openTelecast } from "./telecastPlayer";

/** What an item is, by the reader that shows it: a series item by its series' type. */
export type ItemKind = "telecast" | "article" | "booklet" | SeriesType;

// The magazine's list passes the title and the author's name as it holds them.
const ARTICLE_QUERY =
  "SELECT a.title AS title, p.name AS name FROM TBL_ARTICLES a LEFT JOIN TBL_PEOPLE p ON p.tid = a.author WHERE a.nid = ?";
const BOOKLET_QUERY = "SELECT title FROM TBL_BOOKLETS WHERE nid = ?";

/**
 * Opens the item's reader, pushed on the stack as from its list; an item no longer stored opens
 * nothing, unless it was saved for later.
 */
export function openItem(kind: ItemKind, nid: number): void {
  switch (kind) {
    case "telecast":
      openTelecast(nid);
      return;
    case "article":
      issueBatch([
        {
          sql: ARTICLE_QUERY,
          params: [nid],
          // One saved for later opens from its copy once sync has let its row go.
          onResult: (_tx, rs) =>
            orSavedCopy(kind, nid, rs.rows, (rows) => {
              const row = rows.item(0);
              if (row) LoadArticle(nid, String(row.title ?? ""), String(row.name ?? ""));
            }),
        },
      ]);
      return;
    case "booklet":
      issueBatch([
        {
          sql: BOOKLET_QUERY,
          params: [nid],
          onResult: (_tx, rs) =>
            orSavedCopy(kind, nid, rs.rows, (rows) => {
              const row = rows.item(0);
              if (row) LoadBooklet(nid, plainText(row.title));
            }),
        },
      ]);
      return;
    default:
      openOtherPub(nid, kind);
  }
}
