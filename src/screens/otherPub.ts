// The OtherPub reader: one item of any of the three series, with its featured image, its audio
// and a "Read More" box that leads to the list of its series. The author's name comes from a
// lookup that answers after the drawing, so the reader reads the item again while the name is
// missing and fills in only the by-line.

import { SERIES_MEDIA, type SeriesType, seriesKind } from "../contentKinds";
import { ownedState } from "../ownedState";
import { after } from "../platform/timers";
import { contentServiceBase } from "../settings";
import { openScreen } from "../shell/navigation";
import { issueBatch, type ResultSet, type SqlValue } from "../store/db";
import { unescapeStored } from "../store/escapedText";
import { nameFor, releasePersonName } from "../store/nameSlots";
import { getPersonByID } from "../store/personNames";
import { orSavedCopy } from "../store/savedItems";
import { showForm, whileShown } from "../view/forms";
import { addHTTPS, markupText } from "../view/markup";
import { plainText, readableText, titleText } from "../view/plainText";
import { noText, type ReadingText, readingText } from "../view/readingText";
import { serviceMarkup } from "../view/serviceMarkup";
import { itemShown } from "./placeKeeper";
import {
  audioAddress,
  audioPlayer,
  bylineOf,
  defineReader,
  fillAudioSlot,
  pauseReaderAudio,
  queryAudioRow,
  type Reader,
  readerPage,
  trailingSpace,
} from "./readerLayout";
import { saveToggle } from "./saveForLater";
import "./otherPub.css";

type RowList = ResultSet["rows"];

interface OtherPubState {
  /** The item to show and its series; set by whoever opens the reader, emptied when it is left. */
  OPDisplayedNode: SqlValue | undefined;
  OPDisplayedType: string;
  /** The author and date line of the item last drawn; unset before the first drawing. */
  OPAuthor: string | undefined;
  /** The audio address of the item last drawn, or the empty text. */
  AudioLocation: string;
  moreForm: string;
  moreDisplay: string;
  // Title and text of the item last drawn, cleaned once per drawing and reused by redraws.
  titleMarkup: string;
  itemText: ReadingText;
  featuredImage: { src: string; alt: string; width: number } | undefined;
  /** The item last drawn as its "Share" button shares it. */
  shared: { nid: unknown; teaser: string } | undefined;
  drawn: boolean;
  /** The item whose page is in view while the reader is shown; unset when it is left. */
  drawnNode: SqlValue | undefined;
  ContentTypeLabel: HTMLElement | null;
  reader: Reader | undefined;
}

const state = ownedState<OtherPubState>(() => ({
  OPDisplayedNode: "",
  OPDisplayedType: "",
  OPAuthor: undefined,
  AudioLocation: "",
  moreForm: "",
  moreDisplay: "",
  titleMarkup: "",
  itemText: noText(),
  featuredImage: undefined,
  shared: undefined,
  drawn: false,
  drawnNode: undefined,
  ContentTypeLabel: null,
  reader: undefined,
}));

/** The reader's item, for reading only: it changes through `openOtherPub` and the reader's own handlers. */
export const otherPubShown: Readonly<OtherPubState> = state;

function setOPDisplayed(nid: SqlValue | undefined, type: string): void {
  state.OPDisplayedNode = nid;
  state.OPDisplayedType = type;
}

/** How a list row or a home tile opens an item: the reader with a fade, pushed. */
export function openOtherPub(nid: SqlValue | undefined, type: SeriesType): void {
  setOPDisplayed(nid, type);
  openScreen("OtherPub");
}

function LoadOP(): void {
  const series = seriesKind(state.OPDisplayedType);
  if (!series) return;
  if (state.ContentTypeLabel) state.ContentTypeLabel.textContent = series.readerLabel;
  state.moreForm = series.listForm;
  state.moreDisplay = series.listName;
  issueBatch([
    {
      // The table name comes from the fixed list above, never from outside.
      sql: `SELECT * FROM ${series.tables[0].name} WHERE nid = ?`,
      params: [state.OPDisplayedNode ?? null],
      onResult: (_tx, rs) => orSavedCopy(series.type, state.OPDisplayedNode ?? null, rs.rows, HandleOPQuery),
    },
  ]);
}

function readMoreBox(): HTMLElement {
  const box = document.createElement("div");
  box.className = "read-more-box";
  box.setAttribute("role", "link");
  box.tabIndex = 0;
  box.textContent = `Read More ${state.moreDisplay}`;
  const target = state.moreForm;
  box.addEventListener("click", (event) => {
    // The move to the list is the box's alone; the reader's footer bar keeps its state.
    event.stopPropagation();
    showForm(target, "direct");
  });
  return box;
}

function itemActions(): Node[] {
  const series = seriesKind(state.OPDisplayedType);
  const nid = Number(state.drawnNode);
  return series && Number.isSafeInteger(nid) ? [saveToggle(series.type, nid, state.featuredImage?.src)] : [];
}

function drawItem(audio: "slot" | HTMLElement | null): void {
  const view = state.reader?.view;
  if (!view) return;
  view.setContent(
    readerPage({
      title: { markup: state.titleMarkup },
      titleFace: true,
      byline: state.OPAuthor ?? "",
      audio,
      image: state.featuredImage && { ...state.featuredImage, insideText: true },
      text: state.itemText,
      trailer: [document.createElement("hr"), readMoreBox(), trailingSpace()],
      share: state.shared,
      actions: itemActions(),
    }),
  );
  view.refresh();
}

function HandleOPQuery(rows: RowList): void {
  if (rows.length === 0) return;
  const row = rows.item(0);
  const title = titleText(row.title);
  const author = row.author ?? null;
  // A shell row has neither author nor date yet: its line names nobody.
  if (author !== null) getPersonByID(author);
  const name = author !== null ? readableText(nameFor(0, author)) : "";
  state.OPAuthor = `${name} | ${plainText(row.publish_date_value).slice(0, 10)}`;
  const view = state.reader?.view;
  const byline = view ? bylineOf(view) : null;
  // The item already in view only lacked its name: a fresh page would stop a player already
  // started and lose the reader's place.
  if (state.drawnNode === state.OPDisplayedNode && byline) {
    byline.textContent = state.OPAuthor;
    return;
  }
  const imageFile = row.vid ?? null;
  state.featuredImage =
    imageFile === null || imageFile === ""
      ? undefined
      : {
          src: contentServiceBase + SERIES_MEDIA.featuredImages + String(imageFile),
          alt: title,
          width: globalThis.innerWidth,
        };
  state.titleMarkup = serviceMarkup(title);
  // Root-relative links become links on the publisher's site before the markup is cleaned, so
  // that they open in the in-app browser like every other outside link.
  state.itemText = readingText(addHTTPS(unescapeStored(row.teaser) + unescapeStored(row.body)));
  state.shared = { nid: state.OPDisplayedNode, teaser: unescapeStored(row.teaser) };
  state.drawn = true;
  state.drawnNode = state.OPDisplayedNode;
  drawItem("slot");
  const series = seriesKind(state.OPDisplayedType);
  if (series) itemShown("OtherPub", series.type, Number(state.OPDisplayedNode));
  LoadAudio();
}

function LoadAudio(): void {
  queryAudioRow(state.OPDisplayedNode ?? null, handleOtherAudio);
}

function itemPlayer(): HTMLElement {
  const nid = Number(state.OPDisplayedNode);
  return audioPlayer(state.AudioLocation, {
    type: "audio/mpeg",
    fallback: "Audio not available",
    recording: {
      kind: state.OPDisplayedType,
      nid,
      title: markupText(state.titleMarkup),
      artist: (state.OPAuthor ?? "").split(" | ")[0],
      album: seriesKind(state.OPDisplayedType)?.readerLabel ?? "",
      artwork: state.featuredImage?.src,
    },
  });
}

function handleOtherAudio(rows: RowList): void {
  state.AudioLocation = audioAddress(rows);
  const view = state.reader?.view;
  if (!view) return;
  if (state.AudioLocation.length > 2) fillAudioSlot(view, itemPlayer());
  view.refresh();
}

/** Reads the item again while its author line is still incomplete (the name had not arrived). */
function checkAuthor(): void {
  if (state.OPAuthor === undefined || state.OPAuthor.length < 15) LoadOP();
}

function pauseAud(): void {
  if (state.reader) pauseReaderAudio(state.reader.view);
}

function redrawItem(): void {
  if (!state.drawn) return;
  drawItem(state.AudioLocation.length > 2 ? itemPlayer() : null);
}

function OtherPubOnShow(): void {
  LoadOP();
  after(400, whileShown("OtherPub", checkAuthor));
  after(2000, whileShown("OtherPub", checkAuthor));
  if (!state.reader) return;
  const { view } = state.reader;
  view.scrollToTop();
}

function OtherPubOnHide(): void {
  setOPDisplayed("", "");
  state.drawnNode = undefined;
  releasePersonName();
  pauseAud();
}

export function defineOtherPub(): void {
  defineReader({
    form: "OtherPub",
    header: { id: "ContentTypeLabel", text: "Label" },
    viewId: "OPHTMLview",
    footerId: "FooterBar2",
    loading: "<b>Loading...</b>",
    redraw: redrawItem,
    keep: (reader) => {
      state.reader = reader;
      state.ContentTypeLabel = reader.section.querySelector("#ContentTypeLabel");
    },
    onShow: OtherPubOnShow,
    onHide: OtherPubOnHide,
  });
}
