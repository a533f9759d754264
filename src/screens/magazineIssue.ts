// The Magazine screen: the current issue (the stored issue with the highest nid) and the list of
// its articles, rebuilt from the store at every show.
import { ownedState } from "../ownedState";
import { buildFrame } from "../shell/screenFrame";
import { issueBatch, type ResultSet } from "../store/db";
import { unescapeStored } from "../store/escapedText";
import { label, type MarkupView, markupView } from "../view/controls";
import { defineForm } from "../view/forms";
import { issueDrawn } from "../view/issueState";
import { newMark, whichAreNew } from "../view/newMark";
import { nameText, plainText, titleText } from "../view/plainText";
import { readMoreMark } from "../view/readMoreMark";
import { serviceMarkup } from "../view/serviceMarkup";
import { LoadArticle } from "./article";
import "./magazineIssue.css";

type RowList = ResultSet["rows"];

/**
 * The highest nid decides which issue is current, whatever month and year it carries. The result
 * has one row, or none while the table is empty.
 */
const ISSUE_QUERY =
  "SELECT nid, field_article_month_value, field_article_year_value from TBL_MAGAZINE ORDER BY nid DESC LIMIT 1";

// Articles are listed only once completed with an author that the directory knows.
const ARTICLE_LIST_QUERY =
  "SELECT a.nid AS nid, a.title AS title, a.teaser AS teaser, p.name AS name FROM TBL_ARTICLES a " +
  "JOIN TBL_PEOPLE p ON p.tid = a.author WHERE a.mag_nid = ? ORDER BY a.nid ASC";

/**
 * Both stay undefined until setup has built the screen, which is why the drawing functions reach
 * them through optional access.
 */
const state = ownedState(() => ({
  IssueLabel: undefined as HTMLElement | undefined,
  MagazineHTML: undefined as MarkupView | undefined,
}));

/**
 * Starts the chain that draws the screen: the issue row goes to GetCurrentArticles, which asks for
 * that issue's articles, and their rows go to DisplayArticles.
 */
function loadMagazine(): void {
  issueBatch([{ sql: ISSUE_QUERY, onResult: (_tx, rs) => GetCurrentArticles(rs.rows) }]);
}

export const NO_ISSUE =
  "No magazine issue is saved on this device yet. It is shown here once the app is online.";

/**
 * With no issue stored, it clears the label, which may still read "Loading..." or name an earlier
 * issue, shows the plain words and stops before any article query.
 */
function GetCurrentArticles(rows: RowList): void {
  if (rows.length === 0) {
    if (state.IssueLabel) state.IssueLabel.textContent = "";
    const words = document.createElement("p");
    words.className = "list-empty";
    words.textContent = NO_ISSUE;
    state.MagazineHTML?.setContent(words);
    return;
  }
  const issue = rows.item(0);
  const nid = Number(issue.nid);
  const month = plainText(issue.field_article_month_value);
  const year = plainText(issue.field_article_year_value);
  // The issue is handed on before its articles are even queried, so this is done by the time one
  // of the new rows can be tapped.
  issueDrawn(nid, month, year);
  if (state.IssueLabel) state.IssueLabel.textContent = `${month} ${year}`;
  // The articles are queried inside this callback because each row needs isNew at the moment it is
  // built.
  whichAreNew("article", (isNew) =>
    issueBatch([
      { sql: ARTICLE_LIST_QUERY, params: [nid], onResult: (_tx, rs) => DisplayArticles(rs.rows, isNew) },
    ]),
  );
}

/**
 * The stored title is used in two forms: cleaned markup for the row, and the unchanged string for
 * LoadArticle when the row is tapped.
 */
function articleRow(
  nid: number,
  storedTitle: string,
  teaser: string,
  name: string,
  isNew: boolean,
): HTMLElement {
  const row = document.createElement("div");
  row.className = "article-row";
  // A div is neither announced as a button nor focusable by itself; the role and the tab index
  // supply both.
  row.setAttribute("role", "button");
  row.tabIndex = 0;
  const title = document.createElement("div");
  title.className = "article-row-title";
  title.innerHTML = serviceMarkup(titleText(storedTitle));
  const byline = document.createElement("div");
  byline.className = "article-row-byline";
  // Set as text, so a name such as "Ann O'Neil" is never read as markup. The leading space is
  // non-breaking because an ordinary one would collapse at the start of the line.
  byline.textContent = `\u00a0 by: ${name}`;
  const summary = document.createElement("div");
  summary.className = "article-row-teaser";
  summary.innerHTML = serviceMarkup(unescapeStored(teaser));
  // Has to follow the innerHTML assignment, which would otherwise wipe the image out with the old
  // children.
  summary.appendChild(readMoreMark("Read more", "article-row-more"));
  const rule = document.createElement("div");
  rule.className = "article-row-rule";
  row.append(title, byline, summary, rule);
  // Must come after row.append: after() does nothing on an element without a parent. The mark ends
  // up between the title and the byline.
  if (isNew) title.after(newMark());
  row.addEventListener("click", () => LoadArticle(nid, storedTitle, name));
  return row;
}

/**
 * Builds the rows in a fragment and hands them over in one call. An issue without articles still
 * gets the end block, which replaces the previous content.
 */
function DisplayArticles(rows: RowList, isNew: (nid: number) => boolean): void {
  const list = document.createDocumentFragment();
  for (let i = 0; i < rows.length; i++) {
    const r = rows.item(i);
    const nid = Number(r.nid);
    list.appendChild(articleRow(nid, plainText(r.title), plainText(r.teaser), nameText(r.name), isNew(nid)));
  }
  const end = document.createElement("div");
  end.className = "article-list-end";
  list.appendChild(end);
  state.MagazineHTML?.setContent(list);
  // Called once the new rows are in place, so that it works on them and not on the list they
  // replaced.
  state.MagazineHTML?.refresh();
}

/**
 * Does nothing if the screen has not been built. The load reports back through callbacks, so the
 * scroll does not wait for the new rows.
 */
function MagazineOnShow(): void {
  const { MagazineHTML } = state;
  if (!MagazineHTML) return;
  loadMagazine();
  MagazineHTML.scrollToTop();
}

export function defineMagazine(): void {
  defineForm("Magazine", {
    setup: (section) => {
      const content = buildFrame(section, "Magazine", { id: "MagazineHeader", text: "Magazine" });
      content.classList.add("reader-content", "magazine-content");
      state.IssueLabel = label("IssueLabel", "Loading...", "issue-label");
      state.MagazineHTML = markupView("MagazineHTML", "markup-view magazine-list");
      // This placeholder stays until the first result is drawn over it, be it the article list or
      // the words for no issue.
      state.MagazineHTML.setContent("Loading...");
      content.append(state.IssueLabel, state.MagazineHTML.element);
    },
    onShow: MagazineOnShow,
  });
}
