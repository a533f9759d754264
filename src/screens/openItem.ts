// An item met outside its own list (a search result, the line to continue reading, the library)
// opens in the reader its list opens it in, with what its list would pass, read from the store.
import { type SeriesType, seriesKind } from "../contentKinds";
import { issueBatch, type Row } from "../store/db";
import { orSavedCopy } from "../store/savedItems";
import { messageBox } from "../view/forms";
import { plainText } from "../view/plainText";
import { LoadArticle } from "./article";
import { LoadBooklet } from "./bookletReader";
import { openOtherPub } from "./otherPub";
import { openTelecast } from "./telecastPlayer";

/** What an item is, by the reader that shows it: a series item by its series' type. */
export type ItemKind = "telecast" | "article" | "booklet" | SeriesType;

export const GONE_WORDS =
  "This item is no longer on this phone: the publisher no longer lists it, and it was not saved for later.";

interface Opener {
  /** The item's row by nid, with what its reader is passed. */
  sql: string;
  /** Whether its reader draws a copy saved for later once the synced row is gone. */
  fromSavedCopy: boolean;
  open: (nid: number, row: Row) => void;
}

// The magazine's list passes the title and the author's name as it holds them.
const ARTICLE: Opener = {
  sql: "SELECT a.title AS title, p.name AS name FROM TBL_ARTICLES a LEFT JOIN TBL_PEOPLE p ON p.tid = a.author WHERE a.nid = ?",
  fromSavedCopy: true,
  open: (nid, row) => LoadArticle(nid, String(row.title ?? ""), String(row.name ?? "")),
};
const BOOKLET: Opener = {
  sql: "SELECT title FROM TBL_BOOKLETS WHERE nid = ?",
  fromSavedCopy: true,
  open: (nid, row) => LoadBooklet(nid, plainText(row.title)),
};
// The telecast's screen draws its synced row only.
const TELECAST: Opener = {
  sql: "SELECT nid FROM TBL_TELECAST WHERE nid = ?",
  fromSavedCopy: false,
  open: (nid) => openTelecast(nid),
};

function openerOf(kind: ItemKind): Opener | undefined {
  if (kind === "article") return ARTICLE;
  if (kind === "booklet") return BOOKLET;
  if (kind === "telecast") return TELECAST;
  const series = seriesKind(kind);
  if (!series) return undefined;
  return {
    // The table comes from the content records, never from outside.
    sql: `SELECT nid FROM ${series.tables[0].name} WHERE nid = ?`,
    fromSavedCopy: true,
    open: (nid) => openOtherPub(nid, series.type),
  };
}

/**
 * Opens the item's reader, pushed on the stack as from its list. An item no longer stored, and
 * not saved for later, opens nothing: the person is told so, and `gone` hears it, so that what
 * offered the item can draw itself again without it.
 */
export function openItem(kind: ItemKind, nid: number, gone?: () => void): void {
  const opener = openerOf(kind);
  const notOpened = (): void => {
    messageBox(GONE_WORDS);
    gone?.();
  };
  if (!opener) {
    notOpened();
    return;
  }
  const withRow = (row: Row | undefined): void => (row ? opener.open(nid, row) : notOpened());
  issueBatch([
    {
      sql: opener.sql,
      params: [nid],
      onResult: (_tx, rs) => {
        if (opener.fromSavedCopy) orSavedCopy(kind, nid, rs.rows, (rows) => withRow(rows.item(0)));
        else withRow(rs.rows.item(0));
      },
      // A store that cannot answer opens nothing either, and that is said too.
      onError: notOpened,
    },
  ]);
}
