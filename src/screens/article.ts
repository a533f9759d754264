// The Article screen: one article of the current issue at the reading size, with its audio reading
// when the store (or a fresh check of the service through the magazine sync) has an address.
import { ownedState } from "../ownedState";
import { openScreen } from "../shell/navigation";
import { issueBatch, type ResultSet, type SqlValue } from "../store/db";
import { unescapeStored } from "../store/escapedText";
import { orSavedCopy } from "../store/savedItems";
import { registerHook } from "../sync/hooks";
import { checkForAudio } from "../sync/onDemand";
import { currentIssue } from "../view/issueState";
import { markupText } from "../view/markup";
import { titleText } from "../view/plainText";
import { noText, type ReadingText, readingText } from "../view/readingText";
import { saveAudioOffer } from "../view/saveAudioOffer";
import { serviceMarkup } from "../view/serviceMarkup";
import { itemShown } from "./placeKeeper";
import {
  audioAddress,
  audioPlayer,
  defineReader,
  fillAudioSlot,
  pauseReaderAudio,
  queryAudioRow,
  type Reader,
  readerPage,
  readingSize,
} from "./readerLayout";
import { saveToggle } from "./saveForLater";

type RowList = ResultSet["rows"];

interface ArticleState {
  thisArticleNID: number | undefined;
  thisArticleTitle: string;
  thisArticleAuthor: string;
  theTeaser: SqlValue;
  theBody: SqlValue;
  theAuthor: string;
  /** The audio address of the article on screen; the empty text until its audio row is read. */
  ArtAudioLocation: string;
  lineHeight: number;
  // The title and text of the article on screen, cleaned once per opening and reused by redraws.
  titleMarkup: string;
  articleText: ReadingText;
  /** The article whose empty audio placeholder the view shows, if it shows one. */
  placeholderFor: number | undefined;
  reader: Reader | undefined;
}

const state = ownedState<ArticleState>(() => ({
  thisArticleNID: undefined,
  thisArticleTitle: "",
  thisArticleAuthor: "",
  theTeaser: null,
  theBody: null,
  theAuthor: "",
  ArtAudioLocation: "",
  lineHeight: 0,
  titleMarkup: "",
  articleText: noText(),
  placeholderFor: undefined,
  reader: undefined,
}));

/** A tap on a row of Magazine: the article to show, then the reader, pushed. */
export function LoadArticle(nid: number, title: string, author: string): void {
  state.thisArticleNID = nid;
  state.thisArticleTitle = titleText(title);
  state.thisArticleAuthor = author;
  openScreen("Article");
}

function hasPlayer(): boolean {
  return state.ArtAudioLocation.length > 2;
}

function articlePlayer(): HTMLElement {
  const player = audioPlayer(state.ArtAudioLocation, {
    type: "audio/mpeg",
    fallback: "Audio not available",
    recording: {
      kind: "article",
      nid: state.thisArticleNID ?? 0,
      title: markupText(state.titleMarkup),
      artist: state.thisArticleAuthor,
      album: `${currentIssue.currentMagMonth} ${currentIssue.currentMagYear}`.trim() || "Magazine",
    },
  });
  const offer = saveAudioOffer(state.ArtAudioLocation);
  if (offer) player.appendChild(offer);
  return player;
}

/** What the article's "Share" button shares beside its title. */
const articleShared = () => ({ nid: state.thisArticleNID, teaser: unescapeStored(state.theTeaser) });

function articleActions(): Node[] {
  return state.thisArticleNID === undefined ? [] : [saveToggle("article", state.thisArticleNID)];
}

function GetArticleBody(): void {
  issueBatch([
    {
      sql: "SELECT body, teaser FROM TBL_ARTICLES WHERE nid = ?",
      params: [state.thisArticleNID ?? null],
      onResult: (_tx, rs) => orSavedCopy("article", state.thisArticleNID ?? null, rs.rows, showBody),
    },
  ]);
}

function showBody(rows: RowList): void {
  const view = state.reader?.view;
  if (rows.length === 0 || !view) return;
  const row = rows.item(0);
  state.theTeaser = row.teaser ?? null;
  state.theBody = row.body ?? null;
  state.theAuthor = `${state.thisArticleAuthor} | ${currentIssue.currentMagMonth} ${currentIssue.currentMagYear}`;
  state.lineHeight = readingSize().lineHeight;
  // A new article starts without a player: the one of the article read before is not its own.
  state.ArtAudioLocation = "";
  state.titleMarkup = serviceMarkup(state.thisArticleTitle);
  state.articleText = readingText(unescapeStored(state.theTeaser) + unescapeStored(state.theBody));
  view.setContent(
    readerPage({
      title: { markup: state.titleMarkup },
      byline: state.theAuthor,
      audio: "slot",
      text: state.articleText,
      leadingBreak: true,
      share: articleShared(),
      actions: articleActions(),
    }),
  );
  state.placeholderFor = state.thisArticleNID;
  view.refresh();
  if (state.thisArticleNID !== undefined) itemShown("Article", "article", state.thisArticleNID);
  GetArticleAudio();
}

function GetArticleAudio(): void {
  queryAudioRow(state.thisArticleNID ?? null, makeArticlePlayer);
}

function makeArticlePlayer(rows: RowList): void {
  if (rows.length === 0) {
    if (state.thisArticleNID !== undefined) checkForAudio(state.thisArticleNID);
    return;
  }
  state.ArtAudioLocation = audioAddress(rows);
  if (hasPlayer()) putPlayer();
}

/** The player goes into the empty placeholder, and only while it is still the one drawn for it. */
function putPlayer(): void {
  const view = state.reader?.view;
  if (!view || state.placeholderFor === undefined || state.placeholderFor !== state.thisArticleNID) return;
  if (fillAudioSlot(view, articlePlayer())) state.placeholderFor = undefined;
}

/** After the magazine sync stored an address: read the row of the article on screen now. */
function recheckAudio(): void {
  queryAudioRow(state.thisArticleNID ?? null, handleRecheck);
}

function handleRecheck(rows: RowList): void {
  const address = audioAddress(rows);
  // A late answer never replaces a player already in place, nor fills another article's view.
  if (address.length <= 2 || state.placeholderFor !== state.thisArticleNID) return;
  state.ArtAudioLocation = address;
  putPlayer();
}

/** The redraw after a size change: no leading break and no empty slot, only a player it has. */
function redrawArticle(size: number): void {
  const view = state.reader?.view;
  if (!view) return;
  state.lineHeight = size * 1.5;
  state.placeholderFor = undefined;
  view.setContent(
    readerPage({
      title: { markup: state.titleMarkup },
      byline: state.theAuthor,
      audio: hasPlayer() ? articlePlayer() : null,
      text: state.articleText,
      share: articleShared(),
      actions: articleActions(),
    }),
  );
  view.refresh();
}

function ArticleOnShow(): void {
  if (!state.reader) return;
  const { view } = state.reader;
  GetArticleBody();
  view.scrollToTop();
}

function ArticleOnHide(): void {
  if (state.reader) pauseReaderAudio(state.reader.view);
}

export function defineArticle(): void {
  defineReader({
    form: "Article",
    header: { id: "ArticleHeader", text: "Magazine Article" },
    viewId: "ArticleView",
    footerId: "FooterBar1",
    loading: "Loading...",
    redraw: redrawArticle,
    keep: (reader) => {
      state.reader = reader;
    },
    onShow: ArticleOnShow,
    onHide: ArticleOnHide,
  });
  registerHook("recheckAudio", recheckAudio);
}
