// The Article screen: one article of the current issue at the reading size, with its audio reading
// when the store (or a fresh check of the service through the magazine sync) has an address.
import { type MarkupView, markupView } from "../platform/controls";
import { defineForm } from "../platform/forms";
import { openScreen } from "../shell/navigation";
import { issueBatch, type ResultSet, type SqlValue } from "../store/db";
import { unescapeStored } from "../store/escapedText";
import { registerHook } from "../sync/hooks";
import { checkForAudio } from "../sync/onDemand";
import { currentMagMonth, currentMagYear } from "./issueState";
import { titleText } from "./plainText";
import {
  audioAddress,
  audioPlayer,
  fillAudioSlot,
  pauseReaderAudio,
  queryAudioRow,
  readerFooter,
  readerPage,
  readingSize,
  sizeReaderView,
  toggleFooterOnTap,
} from "./readerLayout";
import { noText, readingText } from "./readingText";
import { saveAudioOffer } from "./saveAudioOffer";
import { buildFrame } from "./screenFrame";
import { serviceMarkup } from "./serviceMarkup";

type RowList = ResultSet["rows"];

export let thisArticleNID: number | undefined;
export let thisArticleTitle = "";
export let thisArticleAuthor = "";
export let theTeaser: SqlValue = null;
export let theBody: SqlValue = null;
export let theAuthor = "";
/** The audio address of the article on screen; the empty text until its audio row is read. */
export let ArtAudioLocation = "";
export let lineHeight = 0;

// The title and text of the article on screen, cleaned once per opening and reused by redraws.
let titleMarkup = "";
let articleText = noText();
/** The article whose empty audio placeholder the view shows, if it shows one. */
let placeholderFor: number | undefined;

let ArticleView: MarkupView | undefined;
let FooterBar1: HTMLElement | undefined;

/** A tap on a row of Magazine: the article to show, then the reader, pushed. */
export function LoadArticle(nid: number, title: string, author: string): void {
  thisArticleNID = nid;
  thisArticleTitle = titleText(title);
  thisArticleAuthor = author;
  openScreen("Article");
}

function hasPlayer(): boolean {
  return ArtAudioLocation.length > 2;
}

function articlePlayer(): HTMLElement {
  const player = audioPlayer(ArtAudioLocation, { type: "audio/mpeg", fallback: "Audio not available" });
  const offer = saveAudioOffer(ArtAudioLocation);
  if (offer) player.appendChild(offer);
  return player;
}

export function GetArticleBody(): void {
  issueBatch([
    {
      sql: "SELECT body, teaser FROM TBL_ARTICLES WHERE nid = ?",
      params: [thisArticleNID ?? null],
      onResult: (_tx, rs) => showBody(rs.rows),
    },
  ]);
}

export function showBody(rows: RowList): void {
  if (rows.length === 0 || !ArticleView) return;
  const row = rows.item(0);
  theTeaser = row.teaser ?? null;
  theBody = row.body ?? null;
  theAuthor = `${thisArticleAuthor} | ${currentMagMonth} ${currentMagYear}`;
  lineHeight = readingSize().lineHeight;
  // A new article starts without a player: the one of the article read before is not its own.
  ArtAudioLocation = "";
  titleMarkup = serviceMarkup(thisArticleTitle);
  articleText = readingText(unescapeStored(theTeaser) + unescapeStored(theBody));
  ArticleView.setContent(
    readerPage({
      title: { markup: titleMarkup },
      byline: theAuthor,
      audio: "slot",
      text: articleText,
      leadingBreak: true,
    }),
  );
  placeholderFor = thisArticleNID;
  ArticleView.refresh();
  GetArticleAudio();
}

export function GetArticleAudio(): void {
  queryAudioRow(thisArticleNID ?? null, makeArticlePlayer);
}

export function makeArticlePlayer(rows: RowList): void {
  if (rows.length === 0) {
    if (thisArticleNID !== undefined) checkForAudio(thisArticleNID);
    return;
  }
  ArtAudioLocation = audioAddress(rows);
  if (hasPlayer()) putPlayer();
}

/** The player goes into the empty placeholder, and only while it is still the one drawn for it. */
function putPlayer(): void {
  if (!ArticleView || placeholderFor === undefined || placeholderFor !== thisArticleNID) return;
  if (fillAudioSlot(ArticleView, articlePlayer())) placeholderFor = undefined;
}

/** After the magazine sync stored an address: read the row of the article on screen now. */
export function recheckAudio(): void {
  queryAudioRow(thisArticleNID ?? null, handleRecheck);
}

export function handleRecheck(rows: RowList): void {
  const address = audioAddress(rows);
  // A late answer never replaces a player already in place, nor fills another article's view.
  if (address.length <= 2 || placeholderFor !== thisArticleNID) return;
  ArtAudioLocation = address;
  putPlayer();
}

/** The redraw after a size change: no leading break and no empty slot, only a player it has. */
function redrawArticle(size: number): void {
  if (!ArticleView) return;
  lineHeight = size * 1.5;
  placeholderFor = undefined;
  ArticleView.setContent(
    readerPage({
      title: { markup: titleMarkup },
      byline: theAuthor,
      audio: hasPlayer() ? articlePlayer() : null,
      text: articleText,
    }),
  );
  ArticleView.refresh();
}

function ArticleOnShow(): void {
  if (!ArticleView) return;
  GetArticleBody();
  ArticleView.scrollToTop();
  sizeReaderView(ArticleView, FooterBar1 ?? null);
}

function ArticleOnHide(): void {
  if (ArticleView) pauseReaderAudio(ArticleView);
}

export function defineArticle(): void {
  defineForm("Article", {
    setup: (section) => {
      const content = buildFrame(section, "Article", { id: "ArticleHeader", text: "Magazine Article" });
      content.classList.add("reader-content");
      ArticleView = markupView("ArticleView", "markup-view reader-view");
      ArticleView.setContent("Loading...");
      FooterBar1 = readerFooter("FooterBar1", redrawArticle);
      toggleFooterOnTap(ArticleView, FooterBar1);
      content.append(ArticleView.element, FooterBar1);
    },
    onShow: ArticleOnShow,
    onHide: ArticleOnHide,
  });
  registerHook("recheckAudio", recheckAudio);
}

/** Tests: the state of a fresh load. */
export function resetArticleForTests(): void {
  thisArticleNID = undefined;
  thisArticleTitle = "";
  thisArticleAuthor = "";
  theTeaser = null;
  theBody = null;
  theAuthor = "";
  ArtAudioLocation = "";
  lineHeight = 0;
  titleMarkup = "";
  articleText = noText();
  placeholderFor = undefined;
}
