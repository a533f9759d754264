// The OtherPub reader: one item of any of the three series, with its featured image, its audio
// and a "Read More" box that leads to the list of its series. The author's name comes from a
// lookup that answers after the drawing, so the reader draws again while the name is missing.
import { type MarkupView, markupView } from "../platform/controls";
import { defineForm, showForm, whileShown } from "../platform/forms";
import { after } from "../platform/timers";
import { type SeriesType, seriesKind } from "../seriesKinds";
import { contentServiceBase } from "../settings";
import { openScreen } from "../shell/navigation";
import { issueBatch, type ResultSet, type SqlValue } from "../store/db";
import { unescapeStored } from "../store/escapedText";
import { nameFor, setNameSlot } from "../store/nameSlots";
import { getPersonByID } from "../store/people";
import { addHTTPS } from "./markup";
import { plainText, readableText, titleText } from "./plainText";
import {
  audioAddress,
  audioPlayer,
  fillAudioSlot,
  pauseReaderAudio,
  queryAudioRow,
  readerFooter,
  readerPage,
  sizeReaderView,
  toggleFooterOnTap,
  trailingSpace,
} from "./readerLayout";
import { noText, readingText } from "./readingText";
import { buildFrame } from "./screenFrame";
import { serviceMarkup } from "./serviceMarkup";

type RowList = ResultSet["rows"];

export const FEATURED_IMAGE_PATH = "/sites/default/files/other_publications/featured_image/";

/** The item to show and its series; set by whoever opens the reader, emptied when it is left. */
export let OPDisplayedNode: SqlValue | undefined = "";
export let OPDisplayedType = "";
/** The author and date line of the item last drawn; unset before the first drawing. */
export let OPAuthor: string | undefined;
/** The audio address of the item last drawn, or the empty text. */
export let AudioLocation = "";
export let moreForm = "";
export let moreDisplay = "";

// Title and text of the item last drawn, cleaned once per drawing and reused by redraws.
let titleMarkup = "";
let itemText = noText();
let featuredImage: { src: string; alt: string; width: number } | undefined;
let drawn = false;

let ContentTypeLabel: HTMLElement | null = null;
let OPHTMLview: MarkupView | undefined;
let FooterBar2: HTMLElement | undefined;

export function setOPDisplayed(nid: SqlValue | undefined, type: string): void {
  OPDisplayedNode = nid;
  OPDisplayedType = type;
}

/** How a list row or a home tile opens an item: the reader with a fade, pushed. */
export function openOtherPub(nid: SqlValue | undefined, type: SeriesType): void {
  setOPDisplayed(nid, type);
  openScreen("OtherPub");
}

export function LoadOP(): void {
  const series = seriesKind(OPDisplayedType);
  if (!series) return;
  if (ContentTypeLabel) ContentTypeLabel.textContent = series.readerLabel;
  moreForm = series.listForm;
  moreDisplay = series.listName;
  issueBatch([
    {
      // The table name comes from the fixed list above, never from outside.
      sql: `SELECT * FROM ${series.table} WHERE nid = ?`,
      params: [OPDisplayedNode ?? null],
      onResult: (_tx, rs) => HandleOPQuery(rs.rows),
    },
  ]);
}

function readMoreBox(): HTMLElement {
  const box = document.createElement("div");
  box.className = "read-more-box";
  box.setAttribute("role", "link");
  box.tabIndex = 0;
  box.textContent = `Read More ${moreDisplay}`;
  const target = moreForm;
  box.addEventListener("click", (event) => {
    // The move to the list is the box's alone; the reader's footer bar keeps its state.
    event.stopPropagation();
    showForm(target, "direct");
  });
  return box;
}

function drawItem(audio: "slot" | HTMLElement | null): void {
  if (!OPHTMLview) return;
  OPHTMLview.setContent(
    readerPage({
      title: { markup: titleMarkup },
      titleFace: true,
      byline: OPAuthor ?? "",
      audio,
      image: featuredImage && { ...featuredImage, insideText: true },
      text: itemText,
      trailer: [document.createElement("hr"), readMoreBox(), trailingSpace()],
    }),
  );
  OPHTMLview.refresh();
}

export function HandleOPQuery(rows: RowList): void {
  if (rows.length === 0) return;
  const row = rows.item(0);
  const title = titleText(row.title);
  const author = row.author ?? null;
  // A shell row has neither author nor date yet: its line names nobody.
  if (author !== null) getPersonByID(author);
  const name = author !== null ? readableText(nameFor(0, author)) : "";
  OPAuthor = `${name} | ${plainText(row.publish_date_value).slice(0, 10)}`;
  const imageFile = row.vid ?? null;
  featuredImage =
    imageFile === null || imageFile === ""
      ? undefined
      : {
          src: contentServiceBase + FEATURED_IMAGE_PATH + String(imageFile),
          alt: title,
          width: globalThis.innerWidth,
        };
  titleMarkup = serviceMarkup(title);
  // Root-relative links become links on the publisher's site before the markup is cleaned, so
  // that they open in the in-app browser like every other outside link.
  itemText = readingText(addHTTPS(unescapeStored(row.teaser) + unescapeStored(row.body)));
  drawn = true;
  drawItem("slot");
  LoadAudio();
}

export function LoadAudio(): void {
  queryAudioRow(OPDisplayedNode ?? null, handleOtherAudio);
}

function itemPlayer(): HTMLElement {
  return audioPlayer(AudioLocation, { type: "audio/mpeg", fallback: "Audio not available" });
}

export function handleOtherAudio(rows: RowList): void {
  AudioLocation = audioAddress(rows);
  if (!OPHTMLview) return;
  if (AudioLocation.length > 2) fillAudioSlot(OPHTMLview, itemPlayer());
  OPHTMLview.refresh();
}

/** Draws the item again while its author line is still incomplete (the name had not arrived). */
export function checkAuthor(): void {
  if (OPAuthor === undefined || OPAuthor.length < 15) LoadOP();
}

export function pauseAud(): void {
  if (OPHTMLview) pauseReaderAudio(OPHTMLview);
}

function redrawItem(): void {
  if (!drawn) return;
  drawItem(AudioLocation.length > 2 ? itemPlayer() : null);
}

function OtherPubOnShow(): void {
  LoadOP();
  after(400, whileShown("OtherPub", checkAuthor));
  after(2000, whileShown("OtherPub", checkAuthor));
  if (!OPHTMLview) return;
  sizeReaderView(OPHTMLview, FooterBar2 ?? null);
  OPHTMLview.scrollToTop();
}

function OtherPubOnHide(): void {
  setOPDisplayed("", "");
  setNameSlot(0, "");
  pauseAud();
}

export function defineOtherPub(): void {
  defineForm("OtherPub", {
    setup: (section) => {
      const content = buildFrame(section, "OtherPub", { id: "ContentTypeLabel", text: "Label" });
      content.classList.add("reader-content");
      ContentTypeLabel = section.querySelector("#ContentTypeLabel");
      OPHTMLview = markupView("OPHTMLview", "markup-view reader-view");
      OPHTMLview.setContent("<b>Loading...</b>");
      FooterBar2 = readerFooter("FooterBar2", redrawItem);
      toggleFooterOnTap(OPHTMLview, FooterBar2);
      content.append(OPHTMLview.element, FooterBar2);
    },
    onShow: OtherPubOnShow,
    onHide: OtherPubOnHide,
  });
}

/** Tests: the state of a fresh load. */
export function resetOtherPubForTests(): void {
  setOPDisplayed("", "");
  OPAuthor = undefined;
  AudioLocation = "";
  moreForm = "";
  moreDisplay = "";
  titleMarkup = "";
  itemText = noText();
  featuredImage = undefined;
  drawn = false;
}
